/*
 * Sends links from other apps to the app and checks where its web view goes. A test brings the app
 * to some state, such as the splash, the site page, an error page or the splash again after
 * leaving, and then hands it an address with sendLink. The fake web view tells the outcome: its
 * requests are the addresses the app asked it to load, and its history also has the pages reached
 * by tapping. The app handles a link asynchronously, so the tests let it settle before they look.
 * The silenced console is read as well, as both page loads and ignored links leave a line there.
 */
import { ANDROID_PACKAGE, SITE_URL, TIMINGS } from '../constants';
import {
  pressBack,
  settle,
  sitePageShown,
  splashShown,
  startApp,
  startOnSitePage,
  wait,
} from '../../test/app';
import { nativeWebViews, siteWebView } from '../../test/fakeWebView';
import { inAppBrowser, linking, sendLink } from '../../test/nativeModules';
import { SITE_HOST, SITE_HOSTNAME, sitePage } from '../../test/site';

let log: jest.SpyInstance;
let logError: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  logError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The page loads that the app logged, oldest first, so the last entry is the latest load. Other
 * log lines are left out.
 */
const loadLines = () =>
  log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Page started loading'));

describe('links to the site from other apps', () => {
  it('during the splash: each goes to the web view under it, which shows the latest once its time is over', async () => {
    // Rounded down, with the last wait making up the difference. For a splash of 1000 ms the waits
    // are 333, 333 and 1000 - 666 - 1 = 333, which is 999 in all, and the final millisecond ends
    // it.
    const third = Math.floor(TIMINGS.splashMs / 3);
    startApp();
    await wait(third);
    sendLink(sitePage('matches/new'));
    await wait(third);
    sendLink(sitePage('inbox/7'));
    expect(sitePageShown()).toBe(false);

    await wait(TIMINGS.splashMs - 2 * third - 1);
    expect(sitePageShown()).toBe(false);
    await wait(1);
    await settle();
    expect(sitePageShown()).toBe(true);
    expect(siteWebView().url).toBe(sitePage('inbox/7'));
    // The earlier link is loaded too and not held back until the splash ends. The latest one wins
    // because it was loaded last.
    expect(siteWebView().requests).toEqual([
      SITE_URL,
      sitePage('matches/new'),
      sitePage('inbox/7'),
    ]);
  });

  it('on the site page: the same web view goes there as a new page, and back returns', async () => {
    await startOnSitePage();
    // Kept so that the check after the link can tell the same web view from a new one. A new one
    // would have lost the member's history.
    const web = siteWebView();
    web.tapLink(sitePage('search'));

    sendLink(sitePage('profile/42'));
    await settle();

    expect(siteWebView()).toBe(web);
    expect(web.history).toEqual([SITE_URL, sitePage('search'), sitePage('profile/42')]);
    expect(loadLines()).toContain(`Page started loading:---> ${sitePage('profile/42')}`);
    // Loaded by the web view itself: no script in the page, which could cancel it, takes part.
    expect(web.scripts).toEqual([]);
    await pressBack();
    expect(web.url).toBe(sitePage('search'));
    expect(sitePageShown()).toBe(true);
  });

  it('on the site page: the same link again, once the member has moved on, goes there again', async () => {
    await startOnSitePage();
    const web = siteWebView();
    sendLink(sitePage('inbox'));
    await settle();
    // Moves away from the linked page, so that the second link equals the last one sent but not
    // the page shown. An app that acted only on a changed link would do nothing here.
    web.tapLink(sitePage('search'));

    sendLink(sitePage('inbox'));
    await settle();

    expect(web.history).toEqual([
      SITE_URL,
      sitePage('inbox'),
      sitePage('search'),
      sitePage('inbox'),
    ]);
  });

  it('ignores a link longer than 2 KiB with one short log line', async () => {
    await startOnSitePage();
    // Remembers how many lines the start itself logged, so that only those caused by the link are
    // counted.
    const before = log.mock.calls.length;
    // The query's value alone is 2048 characters, so the whole address is over the limit whatever
    // the site's host is.
    sendLink(sitePage(`search?q=${'a'.repeat(2 * 1024)}`));
    await settle();
    const lines = log.mock.calls.slice(before).map((c) => String(c[0]));
    expect(lines).toEqual([expect.stringContaining('longer than 2 KiB')]);
    // Far shorter than the address, so the line can't hold all of it.
    expect(lines[0].length).toBeLessThan(400);
    expect(siteWebView().history).toEqual([SITE_URL]);
  });

  // In the second row the link is the address that has just failed. The web view is on that
  // address already, and the link still has to load it again.
  it.each([
    ['another page', sitePage('inbox')],
    ['the page that failed', sitePage('search')],
  ])('on the web view’s error page: loads the link (%s)', async (_, link) => {
    await startOnSitePage();
    const web = siteWebView();
    web.siteDown = true;
    web.tapLink(sitePage('search'));
    expect(web.errorPageShown).toBe(true);
    // The site is back up before the link arrives. Otherwise the link's own load would fail and
    // leave the error page in place.
    web.siteDown = false;

    sendLink(link);
    await settle();

    expect(web.errorPageShown).toBe(false);
    expect(web.url).toBe(link);
    expect(web.requests.at(-1)).toBe(link);
    expect(loadLines().at(-1)).toBe(`Page started loading:---> ${link}`);
  });

  it('after the site page was left: a new one opens on the link at once, with its exit unarmed', async () => {
    await startOnSitePage();
    await pressBack(); // arms the exit
    await pressBack(); // leaves
    expect(splashShown()).toBe(true);

    sendLink(sitePage('interests'));
    await settle();
    expect(sitePageShown()).toBe(true);
    // The link is the only request, so the new page does not load the site address first.
    expect(siteWebView().requests).toEqual([sitePage('interests')]);

    await pressBack(); // no history: arms the exit again, and stays
    expect(sitePageShown()).toBe(true);
    await pressBack();
    expect(splashShown()).toBe(true);
  });

  // The first address begins with the site's full host name, so a check on how an address starts
  // would take it. The second has the right host and only the wrong scheme.
  it.each([
    `https://${SITE_HOSTNAME}.evil.example/login`,
    `http://${SITE_HOST}/profile/42`,
    'javascript:alert(document.cookie)',
    `file:///data/data/${ANDROID_PACKAGE}/app_webview/Cookies`, // the app's own cookies
    `intent://${SITE_HOST}/#Intent;scheme=https;end`,
    'tel:+919800000000',
    'not an address',
  ])('ignores %s with one log line, and the app stays as it was', async (address) => {
    await startOnSitePage();
    const web = siteWebView();
    const linesBefore = log.mock.calls.length;

    sendLink(address);
    await settle();

    expect(siteWebView()).toBe(web);
    expect(web.history).toEqual([SITE_URL]);
    expect(web.requests).toEqual([SITE_URL]);
    // The outer list is the calls and the inner one the arguments of a call, so this means one
    // call with one argument that names the address.
    expect(log.mock.calls.slice(linesBefore)).toEqual([[expect.stringContaining(address)]]);
    // A refused address is not passed on either, neither to another app nor to the in-app browser.
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(inAppBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
  });

  it('ignores a refused link during the splash: the site page opens on the site address', async () => {
    startApp();
    sendLink('https://evil.example/');
    await wait(TIMINGS.splashMs);
    await settle();
    expect(siteWebView().requests).toEqual([SITE_URL]);
    // Counts only web views that were given an address. One that was given inline HTML, as a
    // warm-up is, has no uri and stays out of the count.
    expect(nativeWebViews.filter((v) => v.props.newSource?.uri)).toHaveLength(1);
  });
});
