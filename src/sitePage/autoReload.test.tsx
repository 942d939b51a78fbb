import { act, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { SITE_URL, TIMINGS } from '../constants';
import {
  openAppAgain,
  pressBack,
  sendAppAway,
  settle,
  sitePageShown,
  startApp,
  startOnSitePage,
  wait,
} from '../../test/app';
import { setPhoneConnected } from '../../test/fakeNetwork';
import { atNextMount, siteWebView } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';
import { FIRST_LOAD, afterLoadEnd, reloadPauseMs } from './autoReload';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the reload rule', () => {
  const { reloadFirstPauseMs: first, reloadLongestPauseMs: longest } = TIMINGS;

  it('waits the first pause after one failure, doubling it with each failure in a row up to the longest', () => {
    const pauses = Array.from({ length: 20 }, (_, i) => reloadPauseMs(i + 1));
    expect(pauses[0]).toBe(first);
    for (let i = 1; i < pauses.length; i++) {
      expect([i + 1, pauses[i]]).toEqual([i + 1, Math.min(2 * pauses[i - 1], longest)]);
    }
    // Twenty failures in a row reach the longest pause, and stay there.
    expect(pauses.at(-1)).toBe(longest);
  });

  it('counts the finish Android reports before a failure as part of that failure', () => {
    const finished = { url: sitePage('a'), failed: false };
    const failed = { url: sitePage('a'), failed: true };
    let history = FIRST_LOAD;
    for (let i = 0; i < 3; i++) history = afterLoadEnd(afterLoadEnd(history, finished), failed);
    expect(history).toMatchObject({ failures: 3, errorPage: true });
    // A load that shows a page, then the next one fails: the pauses start again.
    history = afterLoadEnd(afterLoadEnd(afterLoadEnd(history, finished), finished), failed);
    expect(history).toMatchObject({ failures: 1, errorPage: true });
  });

  it.each(['http://example.com/', 'about:blank'])('does not reload a failed %s', (url) => {
    expect(afterLoadEnd(FIRST_LOAD, { url, failed: true }).errorPage).toBe(false);
  });
});

describe('a page that failed to load', () => {
  it('opened with no connection: the site shows when the connection comes back', async () => {
    setPhoneConnected(false);
    startApp();
    await wait(TIMINGS.splashMs);
    await settle();
    const web = siteWebView();
    expect(web.errorPageShown).toBe(true);
    await wait(120_000);
    expect(web.reloads).toBe(0);

    setPhoneConnected(true);
    await settle();
    expect(web.errorPageShown).toBe(false);
    expect(web.url).toBe(SITE_URL);
    expect(web.history).toEqual([SITE_URL]);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Page started'))).toEqual([
      [`Page started loading:---> ${SITE_URL}`],
      [`Page started loading:---> ${SITE_URL}`],
    ]);
  });

  it('a deep page that failed offline: reconnecting shows it, and back walks as before', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(sitePage('matches'));
    setPhoneConnected(false);
    web.tapLink(sitePage('profile/42'));
    expect(web.errorPageShown).toBe(true);

    setPhoneConnected(true);
    await settle();
    expect(web.errorPageShown).toBe(false);
    expect(web.url).toBe(sitePage('profile/42'));
    expect(web.history).toEqual([SITE_URL, sitePage('matches'), sitePage('profile/42')]);
    await pressBack();
    await settle();
    expect(web.url).toBe(sitePage('matches'));
    await pressBack();
    await settle();
    expect(web.url).toBe(SITE_URL);
  });

  it('reloads when the app comes back to the foreground', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.siteDown = true;
    web.tapLink(sitePage('inbox'));
    sendAppAway();
    await wait(600_000);
    expect(web.reloads).toBe(0);
    web.siteDown = false;

    await openAppAgain();
    expect(web.reloads).toBe(1);
    expect(web.errorPageShown).toBe(false);
  });

  it('on a site that does not answer: reloads with growing pauses, none offline or away', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.siteDown = true;
    web.tapLink(sitePage('search'));
    await wait(600_000);
    expect(web.reloads).toBeGreaterThanOrEqual(6);
    expect(web.reloads).toBeLessThanOrEqual(40);

    // The pauses grew to the longest: no two reloads within it.
    let before = web.reloads;
    await wait(TIMINGS.reloadLongestPauseMs - 1000);
    expect(web.reloads - before).toBeLessThanOrEqual(1);

    setPhoneConnected(false);
    before = web.reloads;
    await wait(600_000);
    expect(web.reloads).toBe(before);
    setPhoneConnected(true); // reloads at once, and fails again
    await settle();
    sendAppAway();
    before = web.reloads;
    await wait(600_000);
    expect(web.reloads).toBe(before);
    await openAppAgain();

    web.siteDown = false;
    await wait(TIMINGS.reloadLongestPauseMs);
    expect(web.errorPageShown).toBe(false);
    expect(web.url).toBe(sitePage('search'));
    expect(web.history).toEqual([SITE_URL, sitePage('search')]);
    before = web.reloads;
    await wait(600_000);
    expect(web.reloads).toBe(before);
  });

  it('keeps the screen calm while it reloads: no loading view over the page', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.siteDown = true;
    web.loadMs = 3000;
    web.tapLink(sitePage('inbox'));
    await wait(3000); // the load fails
    await wait(TIMINGS.reloadFirstPauseMs); // the first reload is under way
    expect(web.reloads).toBe(1);
    const body = within(screen.getByTestId('site-body'));
    expect(body.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(body.getByRole('progressbar')).toBeTruthy();
  });

  it('works the same on a web view that replaced one whose renderer was lost', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startOnSitePage();
    act(() => siteWebView().loseRenderer({ crashed: true }));
    await settle();
    setPhoneConnected(false);
    const web = siteWebView();
    web.tapLink(sitePage('inbox'));
    setPhoneConnected(true);
    await settle();
    expect(web.reloads).toBe(1);
    expect(web.errorPageShown).toBe(false);
  });
});

/**
 * When the site page's first load (or a new web view's) fails: as the web view mounts, before
 * React has run the effects that hand the page its handle (on a phone the failure can come
 * that early: no connection fails within milliseconds), or on the next turn, as usual.
 */
const ORDERS = [
  ['as the web view mounts', true],
  ['on the next turn', false],
] as const;

/** The next web view's first load fails, at the moment the order says. */
function nextFirstLoadFails(early: boolean, { siteDown = false } = {}) {
  atNextMount((view) => {
    view.siteDown = siteDown;
    if (early) view.startFirstLoad();
  });
}

describe.each(ORDERS)('a first load that fails %s', (_, early) => {
  it('offline: the site shows when the connection comes back', async () => {
    setPhoneConnected(false);
    nextFirstLoadFails(early);
    startApp();
    await wait(TIMINGS.splashMs);
    await settle();
    const web = siteWebView();
    expect(web.errorPageShown).toBe(true);

    setPhoneConnected(true);
    await settle();
    expect(web.reloads).toBe(1);
    expect(web.errorPageShown).toBe(false);
    expect(web.history).toEqual([SITE_URL]);
  });

  it('on a site that does not answer: the first pause’s reload shows it, under the splash', async () => {
    nextFirstLoadFails(early, { siteDown: true });
    startApp();
    await settle();
    const web = siteWebView();
    expect(web.errorPageShown).toBe(true);
    web.siteDown = false;

    await wait(TIMINGS.reloadFirstPauseMs);
    expect(web.reloads).toBe(1);
    expect(web.errorPageShown).toBe(false);
    await wait(TIMINGS.splashMs);
    expect(sitePageShown()).toBe(true);
    expect(web.reloads).toBe(1);
  });

  it('on a site that does not answer: coming back to the app reloads it', async () => {
    nextFirstLoadFails(early, { siteDown: true });
    startApp();
    await settle();
    const web = siteWebView();
    sendAppAway();
    await wait(600_000);
    expect(web.reloads).toBe(0);
    web.siteDown = false;

    await openAppAgain();
    expect(web.reloads).toBe(1);
    expect(web.errorPageShown).toBe(false);
  });

  it('in each web view that replaces a lost one: reloaded when the connection comes back', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startOnSitePage();
    siteWebView().tapLink(sitePage('inbox'));
    for (let i = 0; i < 2; i++) {
      setPhoneConnected(false);
      nextFirstLoadFails(early);
      act(() => siteWebView().loseRenderer({ crashed: true }));
      await settle();
      const web = siteWebView();
      expect(web.errorPageShown).toBe(true);

      setPhoneConnected(true);
      await settle();
      expect(web.reloads).toBe(1);
      expect(web.errorPageShown).toBe(false);
      expect(web.url).toBe(sitePage('inbox'));
      await wait(TIMINGS.rendererRecoveryWindowMs + 1); // so the next loss is trouble of its own
    }
  });
});

describe('a page that loaded', () => {
  it('is never reloaded by a change of connection or a return to the app', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(sitePage('profile/edit'));
    for (let i = 0; i < 3; i++) {
      setPhoneConnected(false);
      await wait(30_000);
      setPhoneConnected(true);
      sendAppAway();
      await wait(30_000);
      await openAppAgain();
    }
    await wait(600_000);
    expect(web.reloads).toBe(0);
    expect(web.requests).toEqual([SITE_URL, sitePage('profile/edit')]);
  });
});
