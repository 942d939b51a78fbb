import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SITE_URL, TIMINGS } from '../constants';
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
      await waitJustUnderTheSplashSinceComingBack();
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
    await wait(linkLaterAfterReturn - SETTLE_MS);
    sendLink(sitePage('inbox/7'));
    expect(sitePageShown()).toBe(false);

    await wait(TIMINGS.splashMs - linkLaterAfterReturn);
    await settle();
    expect(siteWebView().requests).toEqual([sitePage('inbox/7')]);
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
      expect(siteWebView().requests).toEqual([sitePage('profile/42')]);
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
    expect(siteWebView().requests).toEqual([sitePage('inbox/7')]);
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
 * The member presses back at the moment the site page is pushed: before the page is first
 * rendered, as its web view mounts (before the page's own guard is in place: the stack's own
 * handling would pop it), or once the page is shown with its guard, as usual. Each ends on the
 * site page, whose guard takes the next presses.
 */
describe.each<[string, boolean, () => Promise<void>]>([
  [
    'before the site page is rendered',
    true,
    async () => {
      await wait(TIMINGS.splashMs - 1);
      await act(async () => {
        jest.advanceTimersByTime(1); // the splash pushes the site page
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await settle();
    },
  ],
  [
    'as the site page’s web view mounts',
    true,
    async () => {
      atNextMount(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await wait(TIMINGS.splashMs);
      await settle();
    },
  ],
  [
    'once the site page is shown',
    false,
    async () => {
      await wait(TIMINGS.splashMs);
      await settle();
      await pressBack();
    },
  ],
])('a back press %s', (_, held, pressBackAtTheMoment) => {
  /** Walks out of the site page: one press arms the exit unless the press at the moment did. */
  async function leave() {
    if (held) await pressBack();
    await pressBack();
    expect(splashShown()).toBe(true);
  }

  it('keeps the site page; once it is left, coming back starts the splash anew', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    startApp();
    await pressBackAtTheMoment();
    expect(sitePageShown()).toBe(true);
    // A press held before the page could answer it is logged.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Back press'))).toEqual(
      held ? [['Back press while the site page opens; ignored.']] : [],
    );
    await leave();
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

  it('keeps the site page; once it is left, a link from another app opens a new one at once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    startApp();
    await pressBackAtTheMoment();
    await leave();

    sendLink(sitePage('inbox/7'));
    await settle();
    expect(sitePageShown()).toBe(true);
    expect(siteWebView().requests).toEqual([sitePage('inbox/7')]);
  });
});
