import { act, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { APP_NAME, SITE_URL, TIMINGS } from '../constants';
import { theme } from '../main/theme';
import { atNextMount, nativeWebViews, siteWebView } from '../../test/fakeWebView';
import {
  SETTLE_MS,
  pressBack,
  settle,
  sitePageShown,
  splashInStack,
  splashShown,
  startApp,
  startOnSitePage,
  wait,
} from '../../test/app';

// Its native module answers nothing a test can read; its JavaScript only passes calls on.
jest.mock('expo-splash-screen');

const size = (testID: string) => {
  const { height, width } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { height, width };
};
const setWindow = (width: number, height: number) =>
  act(() => {
    const metrics = { width, height, scale: 2, fontScale: 1 };
    DeviceEventEmitter.emit('didUpdateDimensions', { window: metrics, screen: metrics });
  });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('splash', () => {
  it('shows first, opens the site page once the splash time is over, and stays beneath it', async () => {
    startApp();
    // The native launch screen gives way once the splash has drawn its first frame.
    expect(NativeSplash.hide).toHaveBeenCalledTimes(1);
    expect(splashShown()).toBe(true);
    expect(sitePageShown()).toBe(false);

    await wait(TIMINGS.splashMs - 1);
    expect(sitePageShown()).toBe(false);

    await wait(1);
    expect(sitePageShown()).toBe(true);
    expect(splashShown()).toBe(false);
    expect(splashInStack()).toBe(true);
    await settle();
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });

  it('shows again when the site page is left, and never opens it a second time', async () => {
    await startOnSitePage();
    await pressBack(); // arms the exit
    await pressBack(); // leaves
    expect(splashShown()).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await wait(60_000);
    expect(sitePageShown()).toBe(false);
  });

  it('leaves the app on a back press while it is the top screen', () => {
    startApp();
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [800, 400, { logo: { height: 400, width: 200 }, gap: 16 }],
    [400, 800, { logo: { height: 200, width: 400 }, gap: 8 }],
  ])('on a window %i high and %i wide sizes the logo and the gap from it', (h, w, expected) => {
    startApp();
    setWindow(w, h);
    expect(size('splash-logo')).toEqual(expected.logo);
    expect(size('splash-gap').height).toBe(expected.gap);
  });

  it('names the logo (the app’s name) and the spinner for screen readers', () => {
    startApp();
    expect(screen.getByLabelText(APP_NAME)).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('loads the site’s first page under it from its first frame, and then shows that page', async () => {
    startApp();
    await settle();
    const web = siteWebView();
    expect(web.requests).toEqual([SITE_URL]);
    // One web view: the site's own, with no warm-up beside it.
    expect(nativeWebViews).toEqual([web]);
    expect(splashShown()).toBe(true);
    expect(sitePageShown()).toBe(false);

    await wait(TIMINGS.splashMs - SETTLE_MS);
    expect(sitePageShown()).toBe(true);
    expect(splashShown()).toBe(false);
    expect(siteWebView()).toBe(web);
    expect(web.requests).toEqual([SITE_URL]); // the same page, not loaded again
  });

  it('has the web view hold the page’s location prompts and media below the page while it covers it', async () => {
    startApp();
    await settle();
    const web = siteWebView();
    expect(web.props).toMatchObject({ pageCovered: true, mediaPlaybackRequiresUserAction: true });

    await wait(TIMINGS.splashMs - SETTLE_MS - 1);
    expect(web.props.pageCovered).toBe(true);
    await wait(1);
    expect(sitePageShown()).toBe(true);
    expect(web.props).toMatchObject({ pageCovered: false, mediaPlaybackRequiresUserAction: true });
    // Shown once, it stays shown: a later page of the site is never covered again.
    web.tapLink(`${SITE_URL}matches`);
    await wait(TIMINGS.splashMs);
    expect(siteWebView().props.pageCovered).toBe(false);
  });

  it('shows a first page still loading at the end of the wait as it stands, with its progress bar', async () => {
    atNextMount((view) => {
      view.loadMs = TIMINGS.splashMs * 2;
      view.startFirstLoad();
    });
    startApp();
    await wait(TIMINGS.splashMs);
    expect(sitePageShown()).toBe(true);
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});

describe('splash spinner', () => {
  it('is the theme-coloured Material spinner with a 4-point stroke', () => {
    startApp();
    const rings = screen
      .getByLabelText('Loading')
      .findAll(
        (node: ReturnType<typeof screen.getByLabelText>) =>
          StyleSheet.flatten(node.props.style)?.borderWidth === 4,
      );
    expect(rings.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(rings[0].props.style).borderColor).toBe(theme.colors.primary);
  });
});
