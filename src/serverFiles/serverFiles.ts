import { SERVER_FILES } from '../constants';
import type { FileToSave, SavedDownload } from '../platform/downloads';
import type { ServerAnswer } from '../platform/serverFiles';
import type { ServerFile } from '../platform/webView';
import { touchOf, type Touch } from '../memberAct/activation';
import type { SaveNotice } from '../pageApis/pageActions';
import { checkServerFile, nextStep, type ServerFileFailure } from './serverFile';

/** What the member reads after "Could not save …", for each way a download fails. */
export const FAILURES: Readonly<Record<ServerFileFailure, string>> = {
  insecure: 'the site did not send it over a secure connection',
  type: 'the app saves only PDFs, pictures and text files',
  unreachable: 'the site could not be reached. Try again',
  server: 'the site did not send it. Try again later',
  changed: 'the site sent a page in its place. Try again',
};

/** What the app does to download a file and save it: the platform's, passed in. */
export interface ServerFileActions {
  /** Where the file is written as it downloads (written over by each download). */
  cachePath(): string;
  fetchToFile(
    url: string,
    path: string,
    options: { userAgent: string | undefined; connectTimeoutMs: number },
  ): Promise<ServerAnswer>;
  copyToDownloads(path: string, file: FileToSave): Promise<SavedDownload>;
  removeCached(path: string): Promise<void>;
  /** Settles once the page is shown: nothing is downloaded, or asked, under the splash's look. */
  whenShown(): Promise<void>;
}

/**
 * Takes the files the site's server sends, as the web view reports them: each that a page of
 * the site led to and that the page may have now (`mayTakeFile`: the page load's first, else
 * one a touch, by the member's touch as the phone measured it) is downloaded and saved to
 * Downloads, one after another, once the page shows (the splash's look covers it until then),
 * and the member is told as each starts and how it went. A file refused for its address or its
 * type is told too; one that the page may not have now is only logged (the member did nothing
 * to ask for it).
 */
export function createServerFiles({
  mayTakeFile,
  actions,
  notify,
  log,
  logError,
}: {
  mayTakeFile(touch: Touch | undefined): boolean;
  actions: ServerFileActions;
  notify(notice: SaveNotice): void;
  log(line: string): void;
  logError(line: string, error: unknown): void;
}) {
  let downloads: Promise<void> = Promise.resolve();

  /** Asks for the file, following the server's redirects; settles with how it ended. */
  async function fetchFile(
    url: string,
    path: string,
    { userAgent, type }: { userAgent: string | undefined; type: string },
  ): Promise<ServerFileFailure | null> {
    let from = url;
    for (let redirects = 0; ; redirects++) {
      let answer: ServerAnswer;
      try {
        answer = await actions.fetchToFile(from, path, {
          userAgent,
          connectTimeoutMs: SERVER_FILES.connectTimeoutMs,
        });
      } catch (error) {
        logError('Could not download a file from the server', error);
        return 'unreachable';
      }
      const step = nextStep(answer, { from, redirects, type });
      if ('save' in step) return null;
      if ('failed' in step) {
        log(`Did not save a file from the server (${step.failed}, status ${answer.status})`);
        return step.failed;
      }
      from = step.follow;
    }
  }

  async function download({
    url,
    userAgent,
    file,
  }: {
    url: string;
    userAgent: string | undefined;
    file: FileToSave;
  }) {
    const path = actions.cachePath();
    notify({ downloading: file.name });
    try {
      const failure = await fetchFile(url, path, { userAgent, type: file.type });
      notify(
        failure
          ? { failed: file.name, why: FAILURES[failure] }
          : { saved: await actions.copyToDownloads(path, file) },
      );
    } catch (error) {
      logError('Could not save a file from the server', error);
      notify({ failed: file.name });
    } finally {
      await actions.removeCached(path).catch((error: unknown) => {
        logError('Could not remove a downloaded file from the cache', error);
      });
    }
  }

  return {
    /** A file the server sent, as the web view reported it. */
    receive(file: ServerFile) {
      const check = checkServerFile(file);
      if ('ignored' in check) {
        log(`Did not save a file from the server (${check.ignored})`);
        return;
      }
      if (!mayTakeFile(touchOf(file.touchedAgoMs, file.touchedAtMs))) {
        log('Did not save a file from the server: no touch just before it');
        return;
      }
      if ('refused' in check) {
        const refusal = { failed: check.name ?? 'the file', why: FAILURES[check.refused] };
        void actions.whenShown().then(() => notify(refusal));
        return;
      }
      // Each download ends well or not; none keeps the next from its turn.
      downloads = downloads
        .then(actions.whenShown)
        .then(() => download(check.download))
        .catch((error: unknown) => logError('Could not save a file from the server', error));
    },
  };
}
