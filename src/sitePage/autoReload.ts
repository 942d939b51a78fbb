import { useCallback, useEffect, useRef } from 'react';

import { TIMINGS } from '../constants';
import { inForeground, useReturnToForeground } from '../platform/appState';
import { usePhoneConnection } from '../platform/network';
import type { LoadEnd, WebViewController } from '../platform/webView';

/** What the web view's load reports have shown so far. */
export interface LoadHistory {
  /** Loads that failed in a row since the last one that showed a page. */
  failures: number;
  /** The last report was "finished", which the same load's failure may still follow. */
  finished: boolean;
  /** The web view shows its error page for a failed https page, which a reload may mend. */
  errorPage: boolean;
}
export const FIRST_LOAD: LoadHistory = { failures: 0, finished: false, errorPage: false };

/**
 * Takes one load report in. A finish is not yet a page shown: Android reports a failed load as
 * finished first. It counts as one only once the next report is no failure, so the finishes
 * of a site that stays down do not start the pauses again.
 */
export function afterLoadEnd(before: LoadHistory, { url, failed }: LoadEnd): LoadHistory {
  if (!failed)
    return { failures: before.finished ? 0 : before.failures, finished: true, errorPage: false };
  return {
    failures: before.failures + 1,
    finished: false,
    // Other pages (http, about:blank) fail for reasons a reload does not mend.
    errorPage: /^https:/i.test(url),
  };
}

/** The pause before reloading a page on its own after `failures` failed loads in a row. */
export function reloadPauseMs(failures: number): number {
  return Math.min(TIMINGS.reloadFirstPauseMs * 2 ** (failures - 1), TIMINGS.reloadLongestPauseMs);
}

/**
 * Reloads the page whose load failed, as browsers do on their error page: as soon as the phone
 * reports a connection again, when the app comes back to the foreground, and on its own after
 * growing pauses. Never while the phone reports no connection or the app is in the background,
 * and never a page that loaded. Give it the load ends of the site page's web view, with its
 * handle: they may come before the page has been given that handle.
 */
export function useAutoReload() {
  // The web view in place and what it reported. A report from another web view (one that
  // replaced a view whose renderer was lost) starts afresh.
  const shown = useRef<{ controller: WebViewController; history: LoadHistory }>(undefined);
  const connected = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const reloadIfFailed = useCallback(() => {
    const view = shown.current;
    if (view?.history.errorPage && connected.current && inForeground()) view.controller.reload();
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onLoadEnd = useCallback(
    (controller: WebViewController, end: LoadEnd) => {
      const before = shown.current?.controller === controller ? shown.current.history : FIRST_LOAD;
      const history = afterLoadEnd(before, end);
      shown.current = { controller, history };
      clearTimeout(timer.current);
      if (history.errorPage)
        timer.current = setTimeout(reloadIfFailed, reloadPauseMs(history.failures));
    },
    [reloadIfFailed],
  );

  usePhoneConnection((now) => {
    const cameBack = now && !connected.current;
    connected.current = now;
    if (cameBack) reloadIfFailed();
  });
  useReturnToForeground(reloadIfFailed);

  return { onLoadEnd };
}
