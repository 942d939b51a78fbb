import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  openAppAgain,
  pressBack,
  sendAppAway,
  settle,
  sitePageShown,
  startOnSitePage,
  wait,
} from '../../test/app';
import {
  fullscreenLeaves,
  nativeWebViews,
  siteWebView,
  type FakeNativeWebView,
} from '../../test/fakeWebView';
import { sitePage } from '../../test/site';

/** Where the member is after a back press: on a page, in full screen or not, or off the site page. */
type After = { url: string; fullscreen: boolean } | 'left';

const where = (web: FakeNativeWebView): After =>
  sitePageShown() ? { url: web.url ?? '', fullscreen: web.fullscreen } : 'left';

/** A back press, as Android delivers it, with no time for the native side to answer yet. */
const backPressNow = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/** Opens the site page, follows links to `pages`, and puts the last one's video in full screen. */
async function watchInFullscreen(...pages: string[]) {
  await startOnSitePage();
  const web = siteWebView();
  for (const page of pages) web.tapLink(sitePage(page));
  expect(web.enterFullscreen()).toBe(true);
  return web;
}

describe("a page's video in full screen", () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string[], After[]]>([
    [
      'with history: back leaves full screen on the same page, the next press goes back',
      ['a', 'b'],
      [
        { url: sitePage('b'), fullscreen: false },
        { url: sitePage('a'), fullscreen: false },
      ],
    ],
    [
      'on the first page: back leaves full screen, then arms the exit, then leaves',
      [],
      [{ url: sitePage(''), fullscreen: false }, { url: sitePage(''), fullscreen: false }, 'left'],
    ],
  ])('%s', async (_, pages, afterEachPress) => {
    const web = await watchInFullscreen(...pages);
    const seen: After[] = [];
    for (let i = 0; i < afterEachPress.length; i++) {
      await pressBack();
      seen.push(where(web));
    }
    expect(seen).toEqual(afterEachPress);
    expect(fullscreenLeaves.asked).toBe(1);
  });

  it('leaves full screen before leaving the page, once the exit is armed', async () => {
    await startOnSitePage();
    const web = siteWebView();
    await pressBack(); // no history: arms the exit
    web.enterFullscreen();
    await pressBack();
    expect(where(web)).toEqual({ url: sitePage(''), fullscreen: false });
    await pressBack();
    expect(where(web)).toBe('left');
  });

  it('a burst of presses before the end is reported leaves full screen and does nothing else', async () => {
    const web = await watchInFullscreen('a', 'b');
    for (let i = 0; i < 5; i++) backPressNow();
    await settle();
    expect(where(web)).toEqual({ url: sitePage('b'), fullscreen: false });
    expect(web.goBackCommands).toBe(0);
    await pressBack();
    expect(where(web)).toEqual({ url: sitePage('a'), fullscreen: false });
  });

  // The page's own exit and a back press cross: whichever the app hears of first, the press
  // does one thing at most.
  it.each<[string, (web: FakeNativeWebView) => void]>([
    [
      'the page leaves it, and its report comes after the press',
      (web) => {
        web.holdFullscreenReports();
        web.exitFullscreen();
        backPressNow();
        web.deliverFullscreenReports();
      },
    ],
    [
      "the page leaves it after the press, before the app's request reaches the view",
      (web) => {
        backPressNow();
        web.exitFullscreen();
      },
    ],
    [
      "the page leaves it as the app's request lands, its report held past it",
      (web) => {
        web.holdFullscreenReports();
        backPressNow();
        web.exitFullscreen();
        web.deliverFullscreenReports();
      },
    ],
  ])('%s: the press walks no history', async (_, race) => {
    const web = await watchInFullscreen('a', 'b');
    race(web);
    await settle();
    expect(where(web)).toEqual({ url: sitePage('b'), fullscreen: false });
    expect(web.goBackCommands).toBe(0);
    await pressBack();
    expect(where(web)).toEqual({ url: sitePage('a'), fullscreen: false });
  });

  it('a press before the start is reported walks the history once, and the new page ends full screen', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(sitePage('a'));
    web.tapLink(sitePage('b'));
    web.holdFullscreenReports();
    web.enterFullscreen();
    backPressNow();
    await settle();
    web.deliverFullscreenReports();
    expect(where(web)).toEqual({ url: sitePage('a'), fullscreen: false });
    expect(web.goBackCommands).toBe(1);
    expect(fullscreenLeaves.asked).toBe(0);
    await pressBack();
    expect(where(web)).toEqual({ url: sitePage(''), fullscreen: false });
  });

  // The view ends full screen before it reports the loss; the two reports travel apart.
  it.each<[string, boolean]>([
    ['the end reported first', false],
    ['the loss reported first', true],
  ])(
    'a renderer lost in full screen (%s): the new web view shows the page, back is back',
    async (_, lossFirst) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const lost = await watchInFullscreen('a', 'b');
      if (lossFirst) lost.holdFullscreenReports();
      act(() => lost.loseRenderer({ crashed: false }));
      await settle();
      lost.deliverFullscreenReports();
      const web = siteWebView();
      expect(web).not.toBe(lost);
      expect(nativeWebViews.some((view) => view.fullscreen)).toBe(false);
      // The lost view's history went with it: the first press arms the exit, the next leaves.
      expect(where(web)).toEqual({ url: sitePage('b'), fullscreen: false });
      await pressBack();
      expect(where(web)).toEqual({ url: sitePage('b'), fullscreen: false });
      await pressBack();
      expect(where(web)).toBe('left');
      expect(fullscreenLeaves.asked).toBe(0);
    },
  );

  it('the app going to the background ends full screen; back on return walks the history', async () => {
    const web = await watchInFullscreen('a', 'b');
    sendAppAway();
    expect(web.fullscreen).toBe(false);
    await wait(60_000);
    await openAppAgain();
    expect(where(web)).toEqual({ url: sitePage('b'), fullscreen: false });
    await pressBack();
    expect(where(web)).toEqual({ url: sitePage('a'), fullscreen: false });
    expect(fullscreenLeaves.asked).toBe(0);
  });
});
