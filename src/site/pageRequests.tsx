import { useCallback, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { saveToDownloads } from '../platform/downloads';
import { copyText, shareFile, shareText } from '../platform/share';
import type { PageMessage, WebViewController } from '../platform/webView';
import { createPageRequests, type PageActions, type SaveNotice } from './pageMessages';

const actions: PageActions = { shareText, shareFile, copyText, save: saveToDownloads };

/**
 * What the site page does with its pages' messages: shares, copies and saves for them, and
 * keeps the notice of the latest file saved (or not) to show.
 */
export function usePageRequests() {
  // The latest notice stays while the bar hides, so that its text does not change as it goes.
  const [notice, setNotice] = useState<SaveNotice>();
  const [noticeShown, setNoticeShown] = useState(false);
  const requests = useMemo(
    () =>
      createPageRequests({
        actions,
        notify(next) {
          setNotice(next);
          setNoticeShown(true);
        },
        log: console.log,
        logError: console.error,
      }),
    [],
  );
  const onPageMessage = useCallback(
    (controller: WebViewController, message: PageMessage) =>
      requests.receive(message, (script) => controller.answerPage(script)),
    [requests],
  );
  const dismissNotice = useCallback(() => setNoticeShown(false), []);
  return { onPageMessage, notice, noticeShown, dismissNotice };
}

const failedName = (notice: SaveNotice | undefined) =>
  notice && 'failed' in notice ? notice.failed : 'the file';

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
  const open = useCallback(() => {
    saved?.open().catch((error) => console.warn('Could not open the saved file', error));
  }, [saved]);
  return (
    <Snackbar
      testID="save-notice"
      visible={visible}
      onDismiss={onDismiss}
      action={saved ? { label: 'Open', onPress: open } : undefined}
    >
      {saved ? `Saved ${saved.name} to Downloads` : `Could not save ${failedName(notice)}`}
    </Snackbar>
  );
}
