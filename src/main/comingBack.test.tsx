import { SITE_URL } from '../constants';
import {
  openAppAgain,
  pressBack,
  sendAppAway,
  settle,
  sitePageShown,
  splashShown,
  startApp,
  startOnSitePage,
  wait,
} from '../../test/app';
import { nativeWebViews, siteWebView } from '../../test/fakeWebView';
import { sendLink } from '../../test/nativeModules';
import { sitePage } from '../../test/site';

const siteWebViews = () => nativeWebViews.filter((v) => v.props.newSource?.uri);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Walks back out of the site page to the splash. */
async function leaveSitePage() {
  await pressBack(); // arms the exit
  await settle();
  await pressBack(); // leaves
  await settle();
  expect(splashShown()).toBe(true);
}

describe('coming back to the app after the site page was left', () => {
  it.each([
    ['left with back from the splash', () => pressBack()],
    ['sent away with Home from the splash', async () => sendAppAway()],
  ])(
    '%s: the splash waits anew, then a new site page opens on the site address',
    async (_, away) => {
      await startOnSitePage();
      siteWebView().tapLink(sitePage('matches'));
      await pressBack(); // back to the first page
      await settle();
      await leaveSitePage();
      await away();
      await wait(60_000);
      expect(splashShown()).toBe(true);

      await openAppAgain();
      await wait(4989); // 4999 ms since the app came back
      expect(sitePageShown()).toBe(false);
      await wait(1);
      await settle();
      expect(sitePageShown()).toBe(true);
      expect(siteWebView().requests).toEqual([SITE_URL]);
      expect(siteWebView().history).toEqual([SITE_URL]);
    },
  );

  it('starts the new site page on a link that came during the new wait', async () => {
    await startOnSitePage();
    await leaveSitePage();
    await pressBack();
    await openAppAgain();
    await wait(1000);
    sendLink(sitePage('inbox/7'));
    expect(sitePageShown()).toBe(false);

    await wait(4000);
    await settle();
    expect(siteWebView().requests).toEqual([sitePage('inbox/7')]);
  });

  it('opens a link that brings the app back at once, with no second site page after it', async () => {
    await startOnSitePage();
    await leaveSitePage();
    await pressBack();
    // Android hands the app the link, then brings it to the foreground.
    sendLink(sitePage('profile/42'));
    await openAppAgain();
    await wait(10_000);
    expect(siteWebView().requests).toEqual([sitePage('profile/42')]);
    expect(siteWebViews().filter((v) => !v.destroyed)).toHaveLength(1);
  });

  it('keeps the splash while the app stays in the foreground, as before', async () => {
    await startOnSitePage();
    await leaveSitePage();
    await wait(60_000);
    expect(sitePageShown()).toBe(false);
  });
});

describe('coming back to the app elsewhere', () => {
  it('on the site page: the same web view on the same page, nothing reloaded', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(sitePage('search'));
    sendAppAway();
    await wait(60_000);
    await openAppAgain();
    await wait(10_000);

    expect(siteWebView()).toBe(web);
    expect(web.url).toBe(sitePage('search'));
    expect(web.requests).toEqual([SITE_URL, sitePage('search')]);
    expect(web.reloads).toBe(0);
  });

  it.each([
    ['with back', () => pressBack()],
    ['with Home', async () => sendAppAway()],
  ])('left %s during the first splash: it goes on, and opens one site page', async (_, away) => {
    startApp();
    await wait(2000);
    await away();
    await wait(1000);
    await openAppAgain();
    await wait(2000);
    await settle();
    expect(sitePageShown()).toBe(true);
    await wait(10_000);
    expect(siteWebViews()).toHaveLength(1);
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});
