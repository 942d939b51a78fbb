import { SERVER_FILES } from '../constants';
import type { FileToSave, SavedDownload } from '../platform/downloads';
import type { ServerAnswer, ServerDownload } from '../platform/serverFiles';
import type { ServerFile } from '../platform/webView';
import { isRecent, touchOf, type Touch } from '../memberAct/activation';
import type { SaveNotice } from '../pageApis/pageActions';
import {
  checkServerFile,
  downloadLimit,
  nextStep,
  type DownloadLimit,
  type ServerFileFailure,
} from './serverFile';

/** What the member reads after "Could not save …", for each way a download fails. */
export const FAILURES: Readonly<Record<ServerFileFailure, string>> = {
  insecure: 'the site did not send it over a secure connection',
  type: 'the app saves only PDFs, pictures and text files',
  unreachable: 'the site could not be reached. Try again',
  server: 'the site did not send it. Try again later',
  changed: 'the site sent a page in its place. Try again',
  tooLarge: `it is over ${SERVER_FILES.maxBytes / 1024 / 1024} MB, more than the app saves`,
  stalled: 'the site stopped sending it. Try again',
  tooSlow: `the site took over ${SERVER_FILES.wholeMs / 60_000} minutes to send it. Try again later`,
};

/** What the app does to download a file and save it: the platform's, passed in. */
export interface ServerFileActions {
  /** Where the file is written as it downloads (written over by each download). */
  cachePath(): string;
  downloadToFile(
    url: string,
    path: string,
    options: {
      userAgent: string | undefined;
      connectTimeoutMs: number;
      onLength(bytes: number | undefined): void;
    },
  ): ServerDownload;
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
 * each within the limits of `downloadLimit`, and the member is told as each starts and how it
 * went. A file refused for its address or its type takes nothing of what the page may have,
 * and is told only when it came on the member's touch; one that the page may not have now is
 * only logged (the member did nothing to ask for it).
 */
export function createServerFiles({
  mayTakeFile,
  actions,
  notify,
  log,
  logError,
  now,
}: {
  mayTakeFile(touch: Touch | undefined): boolean;
  actions: ServerFileActions;
  notify(notice: SaveNotice): void;
  log(line: string): void;
  logError(line: string, error: unknown): void;
  /** A monotonic clock, in ms. */
  now(): number;
}) {
  let downloads: Promise<void> = Promise.resolve();

  /**
   * Runs one request of a download, its bytes counted every `SERVER_FILES.watchMs` against the
   * limits, and its answer's length as its headers come; settles with the server's answer, or
   * with the limit that cancelled it.
   */
  function underLimits(
    url: string,
    path: string,
    { userAgent, startedAt }: { userAgent: string | undefined; startedAt: number },
  ): Promise<ServerAnswer | { stopped: DownloadLimit }> {
    return new Promise((settle, fail) => {
      let length: number | undefined;
      let written = 0;
      let lastByteAt = now();
      let over = false;
      const end = () => {
        over = true;
        clearInterval(watch);
      };
      const limit = () =>
        downloadLimit({
          length,
          written,
          idleMs: now() - lastByteAt,
          elapsedMs: now() - startedAt,
        });
      const stopAtLimit = () => {
        const reached = over ? undefined : limit();
        if (reached === undefined) return;
        end();
        download.cancel();
        settle({ stopped: reached });
      };
      const count = async () => {
        const bytes = await download.written();
        if (bytes > written) lastByteAt = now();
        written = Math.max(written, bytes);
      };
      const download = actions.downloadToFile(url, path, {
        userAgent,
        connectTimeoutMs: SERVER_FILES.connectTimeoutMs,
        onLength: (bytes) => {
          length = bytes;
          stopAtLimit();
        },
      });
      const watch = setInterval(() => {
        count().then(stopAtLimit, (error: unknown) => {
          logError('Could not count a download’s bytes', error);
        });
      }, SERVER_FILES.watchMs);
      download.answer.then(
        (answer) => {
          if (over) return;
          end();
          // Counted once more: a fast answer may pass the size between two counts.
          count().then(() => {
            settle(written > SERVER_FILES.maxBytes ? { stopped: 'tooLarge' } : answer);
          }, fail);
        },
        (error: unknown) => {
          if (over) return;
          end();
          fail(error);
        },
      );
    });
  }

  /** Asks for the file, following the server's redirects; settles with how it ended. */
  async function fetchFile(
    url: string,
    path: string,
    { userAgent, type }: { userAgent: string | undefined; type: string },
  ): Promise<ServerFileFailure | null> {
    let from = url;
    const startedAt = now();
    for (let redirects = 0; ; redirects++) {
      let answer: ServerAnswer | { stopped: DownloadLimit };
      try {
        answer = await underLimits(from, path, { userAgent, startedAt });
      } catch (error) {
        logError('Could not download a file from the server', error);
        return 'unreachable';
      }
      if ('stopped' in answer) {
        log(`Cancelled a file from the server (${answer.stopped})`);
        return answer.stopped;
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
      const touch = touchOf(file.touchedAgoMs, file.touchedAtMs);
      // Refused whatever the page may have: it takes nothing of that, and the member hears of
      // it only after a touch of theirs (a tapped link), not for a page's or a frame's own.
      if ('refused' in check) {
        log(`Did not save a file from the server (${check.refused})`);
        const refusal = { failed: check.name ?? 'the file', why: FAILURES[check.refused] };
        if (isRecent(touch)) void actions.whenShown().then(() => notify(refusal));
        return;
      }
      if (!mayTakeFile(touch)) {
        log('Did not save a file from the server: no touch just before it');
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
