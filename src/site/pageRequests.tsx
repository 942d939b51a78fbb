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
  const [notice, setNotice] = useState<SaveNotice>();
  const requests = useMemo(
    () =>
      createPageRequests({
        actions,
        notify: setNotice,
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
  const dismissNotice = useCallback(() => setNotice(undefined), []);
  return { onPageMessage, notice, dismissNotice };
}

/** A short notice at the foot of the page: the file saved, which opens on a tap. */
export function SaveNoticeBar({
  notice,
  onDismiss,
}: {
  notice: SaveNotice | undefined;
  onDismiss(): void;
}) {
  const saved = notice && 'saved' in notice ? notice.saved : undefined;
  const open = useCallback(() => {
    saved?.open().catch((error) => console.warn('Could not open the saved file', error));
  }, [saved]);
  return (
    <Snackbar
      testID="save-notice"
      visible={notice !== undefined}
      onDismiss={onDismiss}
      action={saved ? { label: 'Open', onPress: open } : undefined}
    >
      {saved
        ? `Saved ${saved.name} to Downloads`
        : notice && `Could not save ${'failed' in notice ? notice.failed : 'the file'}`}
    </Snackbar>
  );
}
