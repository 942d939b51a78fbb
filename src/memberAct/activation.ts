import { TIMINGS } from '../constants';

// What a page may do without asking the member, as Chrome rules it: the first file of a load
// the app or the member started saves on its own (a page may make a PDF after a slow request),
// and each act past that needs the member's touch, which it uses up. Whatever a page may set
// off (its messages, the files its server sends, printing, another app) goes through these
// rules, with one record of them for each web view:
//
//   const activation = createActivation();
//   // each load of a page the web view reports (not a same-document history change):
//   activation.pageLoaded({ requestedByApp, touch });
//   // a navigation of the page that the member tapped, let load:
//   activation.navigationTapped(touch);
//   // a file to save; `document` is the page's own token when it has one:
//   if (!activation.mayTakeFile(touch, document)) refuse();
//   // a share, a print, another app:
//   if (!activation.mayAct(touch, document)) refuse();
//   // a copy or the notification permission, which use no touch up:
//   if (!isRecent(touch)) refuse();

/**
 * The member's last touch of the web view, as the phone reported it with a request (a page
 * cannot say so itself): how long before the request it was, and when, on the phone's
 * monotonic clock. `at` is the same in every report after one touch, which tells it from the
 * next.
 */
export interface Touch {
  agoMs: number;
  at: number;
}

/**
 * The member's touch as the phone reported it with an event (a page's message, a load's start,
 * a navigation, a file the site's server sent), if it reported one.
 */
export function touchOf(agoMs: unknown, at: unknown): Touch | undefined {
  return typeof agoMs === 'number' && typeof at === 'number' && Number.isFinite(at)
    ? { agoMs, at }
    : undefined;
}

/** Whether the touch came within the web's activation time before the request. */
export const isRecent = (touch: Touch | undefined): touch is Touch =>
  touch !== undefined && touch.agoMs >= 0 && touch.agoMs <= TIMINGS.tapActivationMs;

/** What the rules keep of one web view between requests. */
export interface Activation {
  /** Whether the latest page load's free file is still to be taken. */
  freeFile: boolean;
  /** The touch (its `at`) that the latest act used up, if any: it and every earlier one are used. */
  spentTouch: number | undefined;
  /** The touch that last started a page load, which gives no other load a free file. */
  loadTouch: number | undefined;
  /** The touch of the last navigation the member tapped that the app let load. */
  navigationTouch: number | undefined;
}

/** A web view before its first page load. */
export const NO_ACTIVATION: Activation = {
  freeFile: false,
  spentTouch: undefined,
  loadTouch: undefined,
  navigationTouch: undefined,
};

/** What a rule decided, and the record after it. */
export interface ActivationDecision {
  allowed: boolean;
  next: Activation;
}

/** Why a page load started, as the web view reported it. */
export interface LoadCause {
  /** The app asked the web view for it, of its own or for the member, not to carry on a page's navigation. */
  requestedByApp: boolean;
  /** The member's last touch, as the web view reported it with the load's start. */
  touch: Touch | undefined;
}

/**
 * A page load started. Its first file is free when the app asked for the load (its first
 * page, a link from another app or a notification, a restore, the page after a lost renderer,
 * the member's back, the app's reload of a page that failed), or when it started on a touch
 * (recent, or that of the member's tapped navigation) that no act and no other load has used,
 * which it takes: one touch, one load's free file. A load the page started itself, untouched
 * (a script's reload, its own address again, a form it posts, a meta refresh), keeps what the
 * record had.
 */
export function afterPageLoad(state: Activation, { requestedByApp, touch }: LoadCause): Activation {
  // A page loads: the navigation the member tapped became a page (this one, or one that took
  // its place) and no file of its server is to come, so its touch lends no later one.
  const next = { ...state, navigationTouch: undefined };
  if (requestedByApp) return { ...next, freeFile: true };
  // The touch is measured as the load commits: a tapped navigation's server may answer after
  // the touch's 5 s, and its page is still the member's.
  if (touch === undefined || (touch.at !== state.navigationTouch && !isRecent(touch))) return next;
  const used = [state.spentTouch, state.loadTouch].some((at) => at !== undefined && touch.at <= at);
  return used ? next : { ...next, freeFile: true, loadTouch: touch.at };
}

/** A navigation of the page that the member tapped, on `touch`, was let load. */
export const afterTappedNavigation = (state: Activation, touch: Touch | undefined): Activation =>
  isRecent(touch) ? { ...state, navigationTouch: touch.at } : state;

/**
 * One touch, one act: an act (a share, a print, a further file) goes only on a recent touch
 * that came after the one the last act used, and uses it up. An earlier one (a report that
 * came late, by another path than the messages') counts as used too: the member has touched
 * since.
 */
export function oneTouchOneAct(
  state: Activation,
  touch: Touch | undefined,
  recent = isRecent(touch),
): ActivationDecision {
  if (touch === undefined || !recent) return { allowed: false, next: state };
  if (state.spentTouch !== undefined && touch.at <= state.spentTouch) {
    return { allowed: false, next: state };
  }
  return { allowed: true, next: { ...state, spentTouch: touch.at } };
}

/**
 * The free first file of a page load, then one a touch: a file goes on a touch no act has
 * used (which it uses up, and the load's free file with it, as Chrome's one download a
 * gesture allows), else as the load's free file, which only a document that started with
 * this load may take (`ofThisLoad`): a late file from the page before takes nothing of it.
 */
export function freeFileOrTouch(
  state: Activation,
  touch: Touch | undefined,
  ofThisLoad: boolean,
  recent = isRecent(touch),
): ActivationDecision {
  const acted = oneTouchOneAct(state, touch, recent);
  if (acted.allowed) return { allowed: true, next: { ...acted.next, freeFile: false } };
  if (state.freeFile && ofThisLoad) return { allowed: true, next: { ...state, freeFile: false } };
  return { allowed: false, next: state };
}

/** How many documents' tokens are remembered: far more than a member opens at once. */
const DOCUMENTS_REMEMBERED = 64;

/**
 * The page load in which each document token was first seen, of the latest
 * `DOCUMENTS_REMEMBERED` documents (the oldest is forgotten first): what tells a page's
 * document of the latest load from a late one of the page before.
 */
export function createDocumentLoads() {
  const loads = new Map<string, number>();
  return {
    /** The load the document was first noted in; undefined if it was not. */
    of: (document: string) => loads.get(document),
    /** Notes the document as seen in `load`, unless it was before; returns its first load. */
    note(document: string, load: number): number {
      const seen = loads.get(document);
      if (seen !== undefined) return seen;
      loads.set(document, load);
      if (loads.size > DOCUMENTS_REMEMBERED) loads.delete(loads.keys().next().value as string);
      return load;
    },
  };
}

/**
 * The rules' record of one web view, which each request's decision updates: create one for
 * each web view, tell it of each page load the view reports, and ask it before each act.
 */
export function createActivation() {
  let state = NO_ACTIVATION;
  let load = 0;
  const documents = createDocumentLoads();
  const decided = ({ allowed, next }: ActivationDecision) => {
    state = next;
    return allowed;
  };
  /** Whether the document started with the latest load (a token not seen before it). */
  const ofThisLoad = (document: string | undefined) =>
    document === undefined || (documents.of(document) ?? load) === load;
  /**
   * Notes the load a document was first seen in, once it got something: a file refused to a
   * document whose load the view had not reported yet (the message came first) keeps nothing
   * of it from the free file of that load.
   */
  function seen(document: string | undefined) {
    if (document !== undefined) documents.note(document, load);
  }
  return {
    /**
     * The web view reported a load of a page (a new document, not a history change in one): a
     * document that starts with it is of this load, and may take its free file if it has one.
     */
    pageLoaded(cause: LoadCause) {
      load += 1;
      state = afterPageLoad(state, cause);
    },
    /** A navigation of the page that the member tapped, on the touch the view reported, loads. */
    navigationTapped(touch: Touch | undefined) {
      state = afterTappedNavigation(state, touch);
    },
    /**
     * Whether a file may be saved now (see `freeFileOrTouch`); uses up what lets it. A file the
     * page sent names its document's token; one the site's server sent names none, and counts
     * the touch of the tapped navigation that led to it as recent.
     */
    mayTakeFile(touch: Touch | undefined, document?: string) {
      // A server's file comes with its answer: on the touch of the tapped link that led to it,
      // however long the server took.
      const linkTouch =
        document === undefined && touch !== undefined && touch.at === state.navigationTouch;
      const recent = isRecent(touch) || linkTouch;
      const allowed = decided(freeFileOrTouch(state, touch, ofThisLoad(document), recent));
      if (allowed) seen(document);
      return allowed;
    },
    /**
     * Whether an act that needs a touch of its own may go now (a share, a print); uses it up.
     * A request from a page names its document's token, so that its later files are known.
     */
    mayAct(touch: Touch | undefined, document?: string) {
      const allowed = decided(oneTouchOneAct(state, touch));
      if (allowed) seen(document);
      return allowed;
    },
  };
}

export type PageActivation = ReturnType<typeof createActivation>;
