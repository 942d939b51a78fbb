import { TIMINGS } from '../constants';
import { checkSiteLink } from '../addresses/siteLinks';

/** The page of the site the member was on, and when (ms since the epoch: it outlives the process). */
export interface Place {
  url: string;
  at: number;
}

/**
 * The page to come back to on Android's restore of the app, from what was kept: a page of the
 * site (its https origin, within the length of a link), kept no longer ago than
 * `TIMINGS.placeKeptMs`. Anything else (nothing kept, another shape, a page of another site,
 * a clock set back) is no place.
 */
export function placeToRestore(kept: unknown, now: number): string | undefined {
  if (typeof kept !== 'object' || kept === null) return undefined;
  const { url, at } = kept as Record<string, unknown>;
  if (typeof url !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const age = now - at;
  if (age < 0 || age > TIMINGS.placeKeptMs) return undefined;
  const check = checkSiteLink(url);
  return 'link' in check ? check.link : undefined;
}

/** How many addresses a web view remembers having loaded by GET: far more than a visit has. */
const LOADED_REMEMBERED = 256;

/**
 * Follows one web view to the page worth coming back to: the last one that loaded, of the
 * site's own origin, loaded by GET (an address the view was asked about and let load, or started
 * on: a form's POST result is never asked about), not an error page, and within a link's
 * length. Back and forward to such a page count too.
 */
export function createPlaceTracker() {
  const loadedByGet = new Set<string>();
  let place: string | undefined;
  // Android reports a failed load as finished first, then as failed: the place before a finish,
  // for the failure that may follow it at once.
  let beforeFinish: { url: string; place: string | undefined } | undefined;
  return {
    /** The view is about to load `url` by GET: it started there, or it let a navigation go. */
    byGet(url: string) {
      loadedByGet.delete(url);
      loadedByGet.add(url);
      if (loadedByGet.size > LOADED_REMEMBERED)
        loadedByGet.delete(loadedByGet.values().next().value as string);
    },
    /** A page load ended, as the web view reports it. */
    loadEnded({ url, failed }: { url: string; failed: boolean }) {
      const finished = beforeFinish;
      beforeFinish = undefined;
      if (failed) {
        if (finished?.url === url) place = finished.place;
        return;
      }
      if (!loadedByGet.has(url)) return;
      const check = checkSiteLink(url);
      if (!('link' in check)) return;
      beforeFinish = { url, place };
      place = check.link;
    },
    /** The page to keep, if the view has shown one. */
    place: () => place,
  };
}
