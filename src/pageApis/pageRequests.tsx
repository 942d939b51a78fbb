import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TIMINGS } from '../constants';
import { NoticeBar } from '../sitePage/NoticeBar';
import { useReturnToForeground } from '../platform/appState';
import { saveToDownloads } from '../platform/downloads';
import { copyText, shareFile, shareText } from '../platform/share';
import type { PageMessage, WebViewController } from '../platform/webView';
import type { PageActivation } from '../memberAct/activation';
import { createPageRequests, type SaveNotice } from './pageActions';
import type { PrivatePage } from './privatePage';
import { pageScript } from './pageScript';
import { notificationPermission } from './push';

/**
 * The page script for the documents the site page opens next, with the notification
 * permission as the phone has it: as last known (the app reads it at launch), read again as
 * the page opens and each time the app comes back to the foreground (the member may have
 * changed it in Android's settings), and the answer to each page's request. Undefined until
 * the first reading, or for at most `TIMINGS.notificationPermissionReadMs`: a document should
 * start with the phone's value, not a guess.
 */
function usePageScript(shown: boolean) {
  const { push } = notificationPermission;
  const [permission, setPermission] = useState(notificationPermission.known);
  const read = useCallback(() => {
    if (push) void notificationPermission.current().then(setPermission);
  }, [push]);
  useEffect(read, [read]);
  useEffect(() => {
    if (permission !== undefined) return;
    const timer = setTimeout(
      () => setPermission((known) => known ?? 'default'),
      TIMINGS.notificationPermissionReadMs,
    );
    return () => clearTimeout(timer);
  }, [permission]);
  useReturnToForeground(read);
  const script = useMemo(
    () => (permission === undefined ? undefined : pageScript({ push, permission, shown })),
    [push, permission, shown],
  );
  return { script, setPermission };
}

/**
 * Settles once the page is shown: at once when it is, else when it comes to be (the splash's
 * look covers it until then).
 */
function useWhenShown(shown: boolean) {
  const waiting = useRef<(() => void)[]>([]);
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
    if (!shown) return;
    const done = waiting.current;
    waiting.current = [];
    done.forEach((settle) => settle());
  }, [shown]);
  return useCallback(
    () =>
      shownNow.current
        ? Promise.resolve()
        : new Promise<void>((settle) => waiting.current.push(settle)),
    [],
  );
}

/**
 * What the site page does with its pages' messages: shares, copies and saves for them, asks
 * the member for notifications, and keeps the notice of the latest file saved (or not) to
 * show; what a page asks while it is not `shown` waits until it is. Also the page script, to
 * run in each of the site's documents. What a page may set off without asking is the web
 * view's record's to say (`activation`, which the site page tells of each page load).
 */
export function usePageRequests({
  shown,
  activation,
  privatePage,
}: {
  shown: boolean;
  activation: PageActivation;
  /** Whether the page shown is kept out of screenshots, which its document may ask. */
  privatePage: PrivatePage;
}) {
  const { script, setPermission } = usePageScript(shown);
  const whenShown = useWhenShown(shown);
  // The latest notice stays while the bar hides, so that its text does not change as it goes.
  const [notice, setNotice] = useState<SaveNotice>();
  const [noticeShown, setNoticeShown] = useState(false);
  // The files the site's server sends are told of in the same notice.
  const showNotice = useCallback((next: SaveNotice) => {
    setNotice(next);
    setNoticeShown(true);
  }, []);
  const requests = useMemo(
    () =>
      createPageRequests({
        activation,
        actions: {
          shareText: (share) => shareText(share, TIMINGS.shareSheetCoversMs),
          shareFile,
          copyText,
          save: saveToDownloads,
          askNotificationPermission: () =>
            notificationPermission.request().then((value) => {
              setPermission(value);
              return value;
            }),
          whenShown,
          keepPrivate: privatePage.ask,
        },
        notify: showNotice,
        log: console.log,
        logError: console.error,
      }),
    [activation, setPermission, whenShown, showNotice, privatePage],
  );
  const onPageMessage = useCallback(
    (controller: WebViewController, message: PageMessage) =>
      requests.receive(
        message,
        (script) => controller.answerPage(script),
        (jobName) => controller.print(jobName),
      ),
    [requests],
  );
  const dismissNotice = useCallback(() => setNoticeShown(false), []);
  return {
    pageScript: script,
    onPageMessage,
    notice,
    noticeShown,
    dismissNotice,
    showNotice,
    whenShown,
  };
}

function noticeText(notice: SaveNotice | undefined): string {
  if (notice && 'saved' in notice) return `Saved ${notice.saved.name} to Downloads`;
  if (notice && 'downloading' in notice) return `Downloading ${notice.downloading}…`;
  if (notice) return `Could not save ${notice.failed}${notice.why ? `: ${notice.why}` : ''}`;
  return 'Could not save the file';
}

/** A short notice at the foot of the page: the file saved, which opens on a tap. */
export function SaveNoticeBar({
  notice,
  visible,
  onDismiss,
}: {
  notice: SaveNotice | undefined;
  visible: boolean;
  onDismiss(): void;
}) {
  const saved = notice && 'saved' in notice ? notice.saved : undefined;
  // Each notice is a bar of its own, shown for its whole time: one that comes while another
  // shows (a file saved as it downloaded) does not inherit what is left of the other's.
  const [bar, setBar] = useState({ notice, key: 0 });
  if (bar.notice !== notice) setBar({ notice, key: bar.key + 1 });
  const open = useCallback(() => {
    saved?.open().catch((error) => console.warn('Could not open the saved file', error));
  }, [saved]);
  return (
    <NoticeBar
      key={bar.key}
      testID="save-notice"
      visible={visible}
      onDismiss={onDismiss}
      action={saved ? { label: 'Open', onPress: open } : undefined}
    >
      {noticeText(notice)}
    </NoticeBar>
  );
}
