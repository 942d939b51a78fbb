import { useCallback, useRef, useState } from 'react';

import { SITE_URL, TIMINGS } from '../constants';
import type { RendererLoss } from '../platform/webView';
import { addressText, routeFor } from '../addresses/routeFor';

/** The recoveries so far: when the last one was, and how many came in quick succession. */
export interface Recoveries {
  lastAt: number | undefined;
  inARow: number;
}
export const NO_RECOVERIES: Recoveries = { lastAt: undefined, inARow: 0 };

export type Recovery = { action: 'reopen'; address: string } | { action: 'giveUp' };

/**
 * Decides what a lost web view renderer leads to, at time `now` (ms, on a monotonic clock, so
 * that a change of the phone's clock neither stops recovery nor lets it loop). A new web view
 * reopens the page the lost one showed; lost again soon after a recovery, the next starts on
 * the site address, in case that page is what kills it; lost a third time soon after, nothing
 * is tried again, so a page that always kills the renderer cannot keep the app restarting it.
 */
export function recoverFrom(
  before: Recoveries,
  lostUrl: string | undefined,
  now: number,
): { recovery: Recovery; after: Recoveries } {
  const soon =
    before.lastAt !== undefined && now - before.lastAt <= TIMINGS.rendererRecoveryWindowMs;
  const inARow = soon ? before.inARow + 1 : 1;
  if (inARow > 2) return { recovery: { action: 'giveUp' }, after: before };
  // Only a page the web view would load as it is (not a hand-off, an http address or a
  // blank page) is opened again.
  const reopenable =
    lostUrl !== undefined && /^https?:\/\//i.test(lostUrl) && routeFor(lostUrl).action === 'load';
  const address = inARow === 1 && reopenable ? lostUrl : SITE_URL;
  return { recovery: { action: 'reopen', address }, after: { lastAt: now, inARow } };
}

export const rendererLossLine = (view: string, { crashed, url }: RendererLoss) =>
  `The ${view} web view's renderer ${crashed ? 'crashed' : 'was killed by the system'} at ${addressText(url)}`;

/**
 * The site page's web view, replaced by a new one whenever its renderer is lost: `key` is for
 * React (a new key is a new native view, and the dead one is released), `address` is where
 * the web view starts.
 */
export function useRendererRecovery(startAddress: string) {
  const [view, setView] = useState({ key: 0, address: startAddress });
  const recoveries = useRef(NO_RECOVERIES);

  const onRendererGone = useCallback((loss: RendererLoss) => {
    console.warn(rendererLossLine('site', loss));
    const { recovery, after } = recoverFrom(recoveries.current, loss.url, performance.now());
    recoveries.current = after;
    if (recovery.action === 'giveUp') {
      console.error(
        'The web view keeps losing its renderer; it is not replaced again. Back leaves the page.',
      );
      return;
    }
    setView(({ key }) => ({ key: key + 1, address: recovery.address }));
  }, []);

  return { view, onRendererGone };
}
