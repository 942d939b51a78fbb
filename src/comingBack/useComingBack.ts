import { useEffect, useEffectEvent } from 'react';

import { useGoingToBackground } from '../platform/appState';
import {
  forgetEarlierPlace,
  keepPlace,
  leaveEarlierPlace,
  takeKeptPlace,
} from '../platform/keptPlace';
import { clearCaptures, keepLostCapture } from '../platform/lostCapture';
import type { SiteLinks } from '../addresses/siteLinks';
import { placeToRestore } from './place';

/**
 * At the app's start: on Android's restore, the first site page opens at once on the page kept
 * as the app last went to the background, if it may be restored; on any other start, the
 * camera's files of earlier runs are removed.
 */
export function useRestoreAtStart(restoredBySystem: boolean, links: SiteLinks) {
  useEffect(() => {
    if (!restoredBySystem) {
      // Read only on a restore: the page an earlier run kept goes as this run first goes to the
      // background (below), unless this run keeps its own, so that a restore after this run,
      // should it keep no page (its first load failed), cannot bring back an earlier run's.
      leaveEarlierPlace();
      void clearCaptures();
      return;
    }
    // Taken (read and removed) at once: the same holds for a restore after this one.
    const place = placeToRestore(takeKeptPlace(), Date.now());
    console.log(
      place === undefined
        ? 'Restored by Android, with no page to come back to'
        : 'Restored by Android: back to the page the member was on',
    );
    links.restored(place);
    // Once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useGoingToBackground(forgetEarlierPlace);
}

/** Keeps the page the member is on (`place()`), each time the app goes to the background. */
export function useKeepPlace(place: () => string | undefined) {
  useGoingToBackground(() => {
    const url = place();
    if (url !== undefined) keepPlace({ url, at: Date.now() });
  });
}

/**
 * On the first page after a restore: a photo the camera took for a page while the phone closed
 * the app is saved to the phone's Pictures, and `onKept` tells the member.
 */
export function useLostPhoto(restored: boolean, onKept: () => void) {
  const kept = useEffectEvent(onKept);
  useEffect(() => {
    if (!restored) return;
    const name = `Photo ${new Date().toISOString().slice(0, 19).replace(/[T:]/g, '-')}.jpg`;
    keepLostCapture(name)
      .then((saved) => saved && kept())
      .catch((error) => console.warn('Could not keep the photo the camera took', error));
  }, [restored]);
}
