import { useMemo } from 'react';

import type { PageActivation } from '../memberAct/activation';
import type { SaveNotice } from '../pageApis/pageActions';
import { copyToSharedFolder } from '../platform/downloads';
import { downloadToFile, removeCached, serverFilePath } from '../platform/serverFiles';
import type { ServerFile } from '../platform/webView';
import { createServerFiles } from './serverFiles';

// A monotonic clock for the downloads' limits: a change of the phone's clock does not move it.
const monotonicNow = () => performance.now();

/**
 * What the site page does with the files the site's server sends: downloads and saves those
 * the page may have now, by the web view's record of page loads and touches (`activation`,
 * the one its pages' requests use), and tells the member how each went, once the page shows.
 */
export function useServerFiles({
  activation,
  notify,
  whenShown,
}: {
  activation: PageActivation;
  notify(notice: SaveNotice): void;
  /** Settles once the page is shown (the splash's look covers it until its wait is over). */
  whenShown(): Promise<void>;
}): (file: ServerFile) => void {
  return useMemo(
    () =>
      createServerFiles({
        mayTakeFile: (touch) => activation.mayTakeFile(touch),
        actions: {
          cachePath: serverFilePath,
          downloadToFile,
          copyToDownloads: (path, file) => copyToSharedFolder(path, file),
          removeCached,
          whenShown,
        },
        notify,
        log: console.log,
        logError: console.error,
        now: monotonicNow,
      }).receive,
    [activation, notify, whenShown],
  );
}
