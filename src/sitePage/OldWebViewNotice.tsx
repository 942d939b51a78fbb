import { useCallback, useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { TIMINGS } from '../constants';
import type { UrlLauncher } from '../platform/urlLauncher';
import {
  keepWebViewTold,
  readWebViewPackage,
  webViewTold,
  type WebViewPackage,
} from '../platform/webViewPackage';
import { noticeFor, noticeText, type OldWebViewNotice } from './oldWebView';

// Android ends every process that loaded the web view when the phone's web view package
// changes, so one read holds for the whole process: a site page opened again has it at once.
let phoneWebView: WebViewPackage | null | undefined;
let reading: Promise<WebViewPackage | null> | undefined;
const readOnce = () =>
  (reading ??= Promise.resolve()
    .then(readWebViewPackage)
    .catch((error: unknown) => {
      console.warn('Could not read the phone’s web view', error);
      return null;
    })
    .then((read) => (phoneWebView = read)));

/**
 * The phone's web view, read once in the app's process: undefined until it is read, null
 * where it cannot be (a phone whose web view is being updated, or a web view library without
 * the app's patch) or did not answer within `TIMINGS.webViewReadMs`. What it was read as stays
 * for the site page's life: its web view is made with it.
 */
export function usePhoneWebView(): WebViewPackage | null | undefined {
  const [info, setInfo] = useState(phoneWebView);
  useEffect(() => {
    if (info !== undefined) return;
    let mounted = true;
    const timer = setTimeout(() => {
      console.warn('The phone’s web view did not say what it has in time');
      setInfo(null);
    }, TIMINGS.webViewReadMs);
    void readOnce().then((read) => {
      if (!mounted) return;
      clearTimeout(timer);
      setInfo(read);
    });
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [info]);
  return info;
}

/**
 * The word to a member whose web view is too old for what the app gives the site, once the
 * page shows, once for each version of it (the note is kept as it is shown), with a button to
 * the store's page of the web view the phone uses.
 */
export function OldWebViewNoticeBar({
  info,
  shown,
  launcher,
}: {
  info: WebViewPackage | null | undefined;
  shown: boolean;
  launcher: UrlLauncher;
}) {
  // Decided once, as the page first shows with the web view known (null: nothing to tell).
  const [notice, setNotice] = useState<OldWebViewNotice | null>();
  if (notice === undefined && info && shown) setNotice(noticeFor(info, webViewTold()) ?? null);
  // Told: not again for this version.
  useEffect(() => {
    if (notice) keepWebViewTold(notice.told);
  }, [notice]);
  const [visible, setVisible] = useState(true);
  const store = notice?.store;
  const openStore = useCallback(() => {
    if (!store) return;
    // The store's app where the phone has one, else its page on the web.
    launcher
      .launch(store.app)
      .catch(() => launcher.launch(store.web))
      .catch((error: unknown) => console.warn('Could not open the web view’s store page', error));
  }, [launcher, store]);
  const dismiss = useCallback(() => setVisible(false), []);
  if (!notice) return null;
  return (
    <Snackbar
      testID="old-web-view-notice"
      visible={visible}
      onDismiss={dismiss}
      duration={TIMINGS.oldWebViewNoticeMs}
      action={store ? { label: 'Update', onPress: openStore } : undefined}
    >
      {noticeText(notice.lacks)}
    </Snackbar>
  );
}
