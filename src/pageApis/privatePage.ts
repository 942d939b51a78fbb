import { createDocumentLoads } from '../memberAct/activation';

// Whether the app keeps the site's page out of screenshots, screen recordings and Recents, on
// the page's word: the top document of the site asks, and it lasts only as long as that
// document is shown. A history change within it (a photo viewer of a single-page site) keeps
// it; a new document, a page of another origin, or the page's own word lifts it.

/** What the record keeps between events: the document that asked, if one is kept private. */
export interface Privacy {
  /** The token of the document kept private; none when the window may be captured. */
  asker: string | undefined;
  /** The page loads the web view reported, counted. */
  load: number;
}

export type PrivacyEvent =
  | { asked: boolean; document: string; documentLoad: number }
  | { loadStarted: { newDocument: boolean; onSite: boolean } }
  | { viewGone: true };

/**
 * The record after an event. A document's word counts only while it is the document of the
 * latest load: a late message from the page before, posted as the next one loads, neither
 * keeps the next one private nor lifts what the next one asked.
 */
export function privacyAfter(state: Privacy, event: PrivacyEvent): Privacy {
  if ('viewGone' in event) return { ...state, asker: undefined };
  if ('loadStarted' in event) {
    const { newDocument, onSite } = event.loadStarted;
    const load = newDocument ? state.load + 1 : state.load;
    return { load, asker: newDocument || !onSite ? undefined : state.asker };
  }
  if (event.documentLoad !== state.load) return state;
  if (event.asked) return { ...state, asker: event.document };
  return event.document === state.asker || state.asker === undefined
    ? { ...state, asker: undefined }
    : state;
}

/**
 * The record of one web view, which sets the window's protection as it changes (`setSecure`,
 * which answers whether the window has it now). `ask` answers the page whether it is kept
 * private once the window has what the record says.
 */
export function createPrivatePage(
  setSecure: (secure: boolean) => Promise<boolean>,
  logError: (line: string, error: unknown) => void,
) {
  let state: Privacy = { asker: undefined, load: 0 };
  // The window's protection as last set, and the latest call's answer: calls go one at a time,
  // in order, so that the last one the record made is the window's.
  let secure = false;
  let settled: Promise<boolean> = Promise.resolve(false);
  const documents = createDocumentLoads();

  function apply(next: Privacy) {
    state = next;
    const wanted = state.asker !== undefined;
    if (wanted === secure) return settled;
    secure = wanted;
    settled = settled.then(
      () => setSecure(wanted),
      () => setSecure(wanted),
    );
    return settled;
  }
  const carryOut = (next: Privacy) =>
    void apply(next).catch((error: unknown) =>
      logError('Could not set whether the page is kept out of screenshots', error),
    );

  return {
    /**
     * The page's document asks to be kept private, or no longer. Settles with whether the
     * window is kept out of screenshots now; rejects when the phone could not be asked.
     */
    ask(document: string, asked: boolean): Promise<boolean> {
      const documentLoad = documents.note(document, state.load);
      return apply(privacyAfter(state, { asked, document, documentLoad }));
    },
    /** The web view reported a load's start: a new document, or a history change within one. */
    loadStarted(load: { newDocument: boolean; onSite: boolean }) {
      carryOut(privacyAfter(state, { loadStarted: load }));
    },
    /** The web view is gone (its renderer lost, or the site page closed). */
    viewGone() {
      carryOut(privacyAfter(state, { viewGone: true }));
    },
  };
}

export type PrivatePage = ReturnType<typeof createPrivatePage>;
