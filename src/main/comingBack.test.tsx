import { act, render, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter } from 'react-native';

import { SITE_URL, TIMINGS } from '../constants';
import { MyApp } from '.';
import {
  SETTLE_MS,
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
import { atNextMount, nativeWebViews, siteWebView } from '../../test/fakeWebView';
import { moveApp, sendLink } from '../../test/nativeModules';
import { sitePage } from '../../test/site';

const siteWebViews = () => nativeWebViews.filter((v) => v.props.newSource?.uri);

/**
 * Lets all but the last millisecond of the splash time pass since the app came back
 * (`openAppAgain` settled already).
 */
const waitJustUnderTheSplashSinceComingBack = () => wait(TIMINGS.splashMs - SETTLE_MS - 1);

/** When a link from another app comes after the return: well after the one that brings it back. */
const linkLaterAfterReturn = 2 * TIMINGS.linkAfterReturnMs;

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
      // The new site page loads under the new wait, from its start.
      const web = siteWebView();
      expect(web.requests).toEqual([SITE_URL]);
      await waitJustUnderTheSplashSinceComingBack();
      expect(sitePageShown()).toBe(false);
      await wait(1);
      await settle();
      expect(sitePageShown()).toBe(true);
      expect(siteWebView()).toBe(web);
      expect(web.requests).toEqual([SITE_URL]);
      expect(web.history).toEqual([SITE_URL]);
    },
  );

  it('shows a link that came during the new wait in the page loaded under it', async () => {
    await startOnSitePage();
    await leaveSitePage();
    await pressBack();
    await openAppAgain();
    await wait(linkLaterAfterReturn - SETTLE_MS);
    sendLink(sitePage('inbox/7'));
    expect(sitePageShown()).toBe(false);

    await wait(TIMINGS.splashMs - linkLaterAfterReturn);
    await settle();
    expect(sitePageShown()).toBe(true);
    expect(siteWebView().requests).toEqual([SITE_URL, sitePage('inbox/7')]);
    expect(siteWebViews().filter((v) => !v.destroyed)).toHaveLength(1);
  });

  // Android does not promise which of the two it delivers first.
  it.each<[string, () => Promise<void>]>([
    [
      'the link, then the return',
      async () => {
        sendLink(sitePage('profile/42'));
        await openAppAgain();
      },
    ],
    [
      'the return, then the link',
      async () => {
        moveApp('active');
        sendLink(sitePage('profile/42'));
        await settle();
      },
    ],
  ])(
    'opens a link that brings the app back at once, with no second site page after it (%s)',
    async (_, comeBack) => {
      await startOnSitePage();
      await leaveSitePage();
      await pressBack();
      await comeBack();
      await settle();
      expect(sitePageShown()).toBe(true);
      expect(siteWebView().url).toBe(sitePage('profile/42'));
      await wait(TIMINGS.splashMs); // past the end of the wait the return started
      expect(siteWebView().url).toBe(sitePage('profile/42'));
      expect(siteWebViews().filter((v) => !v.destroyed)).toHaveLength(1);
    },
  );

  it('the splash’s new wait opens nothing once a link opened the page, even if it was left since', async () => {
    await startOnSitePage();
    await leaveSitePage();
    await pressBack();
    moveApp('active');
    sendLink(sitePage('profile/42'));
    await settle();
    expect(sitePageShown()).toBe(true);
    await pressBack(); // back to the page loaded under the new wait
    await leaveSitePage();
    await wait(TIMINGS.splashMs); // past the end of the wait the return started
    expect(splashShown()).toBe(true);
    expect(sitePageShown()).toBe(false);

    // The next return waits anew, and its wait opens the page.
    sendAppAway();
    await openAppAgain();
    await wait(TIMINGS.splashMs);
    await settle();
    expect(sitePageShown()).toBe(true);
  });

  it(`a link that comes more than ${TIMINGS.linkAfterReturnMs} ms after the return waits for the new splash`, async () => {
    await startOnSitePage();
    await leaveSitePage();
    await pressBack();
    moveApp('active');
    await wait(TIMINGS.linkAfterReturnMs + 1);
    sendLink(sitePage('inbox/7'));
    await wait(TIMINGS.splashMs - TIMINGS.linkAfterReturnMs - 2);
    expect(sitePageShown()).toBe(false);
    await wait(1);
    await settle();
    expect(sitePageShown()).toBe(true);
    expect(siteWebView().requests).toEqual([SITE_URL, sitePage('inbox/7')]);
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
    await wait(TIMINGS.splashMs); // as long as a splash would have waited

    expect(siteWebView()).toBe(web);
    expect(web.url).toBe(sitePage('search'));
    expect(web.requests).toEqual([SITE_URL, sitePage('search')]);
    expect(web.reloads).toBe(0);
  });

  it.each([
    ['with back', () => pressBack()],
    ['with Home', async () => sendAppAway()],
  ])('left %s during the first splash: it goes on, and opens one site page', async (_, away) => {
    const fifth = Math.floor(TIMINGS.splashMs / 5);
    startApp();
    await wait(2 * fifth);
    await away();
    await wait(fifth);
    await openAppAgain();
    // The splash time since the start: a wait begun anew at the return would still run.
    await wait(TIMINGS.splashMs - 3 * fifth);
    await settle();
    expect(sitePageShown()).toBe(true);
    await wait(TIMINGS.splashMs);
    expect(siteWebViews()).toHaveLength(1);
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});

/**
 * The member presses back while the splash shows: as the splash opens the site page under its
 * look (before the page is rendered, or as its web view mounts, before the page's own guard is
 * in place: the stack's own handling would pop it), or later in the wait, with the guard. Each
 * leaves the app, as on the splash, and the site page under the splash stays: coming back
 * finds it shown, once the wait is over.
 */
describe.each<[string, () => Promise<void>]>([
  [
    'as the splash opens the site page, before it is rendered',
    async () => {
      jest.useFakeTimers();
      render(<MyApp />);
      act(() => {
        // The splash's first frame opens the site page; the press comes in the same turn.
        screen.getByTestId('splash').props.onLayout();
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await settle();
    },
  ],
  [
    'as the site page’s web view mounts',
    async () => {
      atNextMount(() => DeviceEventEmitter.emit('hardwareBackPress'));
      startApp();
      await settle();
    },
  ],
  [
    'later in the wait',
    async () => {
      startApp();
      await wait(TIMINGS.splashMs / 2);
      await pressBack();
    },
  ],
])('a back press during the splash, %s', (_, pressBackDuringTheSplash) => {
  it('leaves the app; coming back after the wait finds the site page, loaded once', async () => {
    await pressBackDuringTheSplash();
    expect(AppState.currentState).toBe('background');
    await wait(60_000);
    expect(siteWebViews().filter((v) => !v.destroyed)).toHaveLength(1);

    await openAppAgain();
    expect(sitePageShown()).toBe(true);
    expect(siteWebView().requests).toEqual([SITE_URL]);
    // Its guard takes the presses from now on: the first arms the exit.
    await pressBack();
    expect(sitePageShown()).toBe(true);
    await pressBack();
    expect(splashShown()).toBe(true);
  });

  it('leaves the app; a link that brings it back before the wait is over shows in that page', async () => {
    await pressBackDuringTheSplash();
    sendLink(sitePage('inbox/7'));
    await openAppAgain();
    await wait(TIMINGS.splashMs);
    expect(sitePageShown()).toBe(true);
    expect(siteWebView().url).toBe(sitePage('inbox/7'));
    expect(siteWebViews().filter((v) => !v.destroyed)).toHaveLength(1);
  });
});

describe('a back press once the site page is shown', () => {
  it('arms the exit; once the page is left, coming back starts the splash anew', async () => {
    await startOnSitePage();
    await pressBack();
    await pressBack();
    expect(splashShown()).toBe(true);
    sendAppAway();
    await wait(60_000);

    await openAppAgain();
    await waitJustUnderTheSplashSinceComingBack();
    expect(sitePageShown()).toBe(false);
    await wait(1);
    await settle();
    expect(sitePageShown()).toBe(true);
    expect(siteWebViews().filter((v) => !v.destroyed)).toHaveLength(1);
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});
