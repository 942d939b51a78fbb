import { PAGE_LIMITS } from '../constants';
import type { SavedDownload } from '../platform/downloads';
import type { PageMessage } from '../platform/webView';
import { isRecent, type PageActivation } from '../memberAct/activation';
import { checkPageMessage, type PageFile, type PageRequest } from './pageMessages';
import { replyScript } from './pageReplies';
import { printJobName } from './printing';
import type { PageError } from './pageScript';
import type { WebPermission } from './push';

/**
 * What the app does for a page: the platform's share sheet, clipboard and storage, and the
 * notification permission.
 */
export interface PageActions {
  /**
   * Opens the share sheet on the text; tells whether the member shared it or dismissed it, once
   * the sheet is done with.
   */
  shareText(share: { title?: string; message: string }): Promise<'shared' | 'dismissed'>;
  /** Opens the share sheet on the file; settles once the sheet is done with. */
  shareFile(file: PageFile): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Saves the file to the phone's Downloads folder, under a name no other file there has. */
  save(file: PageFile): Promise<SavedDownload>;
  /**
   * Asks the member for the notification permission, once however many ask while the prompt
   * is up; settles with the web's value, and never rejects.
   */
  askNotificationPermission(): Promise<WebPermission>;
  /** Settles once the page is shown (the splash's look covers it until its wait is over). */
  whenShown(): Promise<void>;
  /**
   * Keeps the page of this document out of screenshots, screen recordings and Recents, or no
   * longer; settles with whether the phone keeps it out now.
   */
  keepPrivate(document: string, kept: boolean): Promise<boolean>;
}

/**
 * What the member is told once a file is saved, or could not be (and why, where it is known);
 * and, for a file the site's server sends, that it is downloading.
 */
export type SaveNotice =
  { saved: SavedDownload } | { failed: string; why?: string } | { downloading: string };

/**
 * Carries out the requests that a page's messages make, and answers each one, refused ones
 * too. What a page may set off without asking is `activation`'s to say (the web view's
 * record): a share, and each file past a page load's first, need a touch of their own; a copy
 * and the permission a recent touch. Nothing is done for a page before it is shown: a request
 * waits until then (and `shown`, the page's own question, is answered then), but for keeping
 * the page out of screenshots, which needs no touch and holds from the moment it is asked.
 * One share sheet at a time: a second while one is up is refused, and so is a print while a
 * print dialog is open. Saves wait for the one before, no more than `PAGE_LIMITS.savesWaiting` of them, and
 * each tells the member how it went.
 */
export function createPageRequests({
  actions,
  activation,
  notify,
  log,
  logError,
}: {
  actions: PageActions;
  activation: PageActivation;
  notify(notice: SaveNotice): void;
  log(line: string): void;
  logError(line: string, error: unknown): void;
}) {
  let sharing = false;
  let printing = false;
  let saves: Promise<unknown> = Promise.resolve();
  // The saves asked for and not yet done: the one being made, and those waiting for it.
  let savesUnderWay = 0;

  /** Runs the request's work and replies with its outcome: none, or the error the work names. */
  async function answer(
    reply: (error: PageError | null) => void,
    work: () => Promise<PageError | null>,
    failure: PageError,
  ) {
    try {
      reply(await work());
    } catch (error) {
      logError('A page’s request failed', error);
      reply(failure);
    }
  }

  async function share(request: Extract<PageRequest, { kind: 'share' | 'shareFile' }>) {
    if (request.kind === 'shareFile') {
      await actions.shareFile(request.file);
      return null;
    }
    const message = [request.text, request.url].filter(Boolean).join('\n') || request.title;
    const outcome = await actions.shareText({ title: request.title, message: message ?? '' });
    return outcome === 'dismissed' ? 'AbortError' : null;
  }

  async function save(file: PageFile) {
    try {
      const done = await actions.save(file);
      notify({ saved: done });
      return null;
    } catch (error) {
      notify({ failed: file.name });
      throw error;
    }
  }

  return {
    /**
     * A message from the page shown; `reply` runs a script in the page shown, `print` opens the
     * print dialog on it (and settles once the dialog is done with).
     */
    receive(
      message: PageMessage,
      reply: (script: string) => void,
      print: (jobName: string) => Promise<void>,
    ) {
      const check = checkPageMessage(message);
      if ('dropped' in check) {
        log(`Dropped a message from a page (${check.dropped})`);
        return;
      }
      if ('refused' in check) {
        log(`Refused a page’s request (${check.refused})`);
        reply(replyScript(check, 'DataError'));
        return;
      }
      const { request, touch } = check;
      const answerPage = (error: PageError | null, value?: WebPermission | boolean) =>
        reply(replyScript(request, error, value));
      const refuse = (why: string, error: PageError) => {
        log(`Refused a page’s ${request.kind} request: ${why}`);
        answerPage(error);
      };
      const onceShown = actions.whenShown;
      switch (request.kind) {
        case 'shown':
          void onceShown().then(() => answerPage(null));
          return;
        // At once, covered or not, and without a touch: the page protects itself as it opens.
        case 'privatePage':
          void actions.keepPrivate(request.document, request.private).then(
            (kept) => answerPage(null, kept),
            (error: unknown) => {
              logError('A page’s request failed', error);
              answerPage('DataError');
            },
          );
          return;
        case 'download':
          if (savesUnderWay > PAGE_LIMITS.savesWaiting) {
            return refuse('too many files wait to be saved', 'InvalidStateError');
          }
          if (!activation.mayTakeFile(touch, request.document)) {
            return refuse('no touch of its own', 'NotAllowedError');
          }
          savesUnderWay += 1;
          saves = saves
            .then(onceShown)
            .then(() => answer(answerPage, () => save(request.file), 'DataError'))
            .finally(() => {
              savesUnderWay -= 1;
            });
          return;
        case 'share':
        case 'shareFile':
          if (sharing) return refuse('a share sheet is up', 'InvalidStateError');
          if (!activation.mayAct(touch, request.document)) {
            return refuse('no touch of its own', 'NotAllowedError');
          }
          sharing = true;
          void onceShown()
            .then(() => answer(answerPage, () => share(request), 'DataError'))
            .finally(() => {
              sharing = false;
            });
          return;
        case 'print':
          if (printing) return refuse('a print dialog is open', 'InvalidStateError');
          if (!activation.mayAct(touch, request.document)) {
            return refuse('no touch of its own', 'NotAllowedError');
          }
          printing = true;
          void onceShown()
            .then(() =>
              answer(
                answerPage,
                () => print(printJobName(request.title)).then(() => null),
                'DataError',
              ),
            )
            .finally(() => {
              printing = false;
            });
          return;
      }
      if (!isRecent(touch)) return refuse('no touch just before it', 'NotAllowedError');
      switch (request.kind) {
        case 'notificationPermission':
          void onceShown()
            .then(actions.askNotificationPermission)
            .then((value) => answerPage(null, value));
          return;
        case 'copy':
          void onceShown().then(() =>
            answer(
              answerPage,
              () => actions.copyText(request.text).then(() => null),
              'NotAllowedError',
            ),
          );
          return;
      }
    },
  };
}
