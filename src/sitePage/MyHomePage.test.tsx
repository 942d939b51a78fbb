import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLOURS, SITE_URL } from '../constants';
import { pressBack, settle, startOnSitePage } from '../../test/app';
import {
  atNextMount,
  nativeWebViews,
  siteWebView,
  type FakeNativeWebView,
} from '../../test/fakeWebView';
import { inAppBrowser, linking } from '../../test/nativeModules';
import { SiteWebView, type WebViewController } from '../platform/webView';
import { MyHomePage } from './MyHomePage';
import { pageScript } from '../pageApis/pageScript';
import { MAX_MESSAGE_CHARS } from '../pageApis/pageMessages';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function renderPage(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <MyHomePage />
    </SafeAreaProvider>,
  );
  // The page reads what the phone's web view has as it mounts.
  await settle();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('site page layout', () => {
  it('keeps the web view inside the safe area, over the brand’s strips', async () => {
    await renderPage({ top: 24, bottom: 48, left: 0, right: 16 });
    expect(style('site-page')).toMatchObject({
      backgroundColor: COLOURS.systemBarStrips,
      paddingTop: 24,
      paddingBottom: 48,
      paddingLeft: 0,
      paddingRight: 16,
    });
  });

  it('shrinks the page body above an open keyboard and restores it when it closes', async () => {
    await renderPage({ top: 24, bottom: 48, left: 0, right: 0 });
    const keyboard = (event: string, height: number) =>
      act(() => {
        DeviceEventEmitter.emit(event, {
          endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 400 },
        });
      });

    keyboard('keyboardDidShow', 300);
    expect(style('site-body').paddingBottom).toBe(300);
    keyboard('keyboardDidHide', 0);
    expect(style('site-body').paddingBottom).toBe(0);
  });
});

describe('site web view', () => {
  it('requests the site once and is never recreated, however often the page renders', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}a`);
    // Renders from the keyboard, the exit being armed, and the window changing size.
    for (let i = 0; i < 5; i++) {
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 200 + i } });
        DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
      });
    }
    await pressBack(); // back to the first page
    await pressBack(); // arms the exit: a render with the new guard
    act(() => {
      DeviceEventEmitter.emit('didUpdateDimensions', {
        window: { width: 800, height: 400, scale: 2, fontScale: 1 },
        screen: { width: 800, height: 400, scale: 2, fontScale: 1 },
      });
    });
    await settle();

    expect(siteWebView()).toBe(web);
    expect(nativeWebViews.filter((v) => v.props.newSource?.uri)).toHaveLength(1);
    expect(web.requests).toEqual([SITE_URL, `${SITE_URL}a`]);
  });

  it('decides a navigation held in flight when the view asks, and shows it once it loads', async () => {
    linking.canOpenURL.mockResolvedValue(true);
    await startOnSitePage();
    const web = siteWebView();
    const inbox = web.holdNavigation(`${SITE_URL}inbox`, { tapped: false });
    expect(inbox.ask()).toBe(true);
    // Meanwhile the member taps a phone number: decided on its own, and handed off.
    expect(web.tapLink(PHONE)).toBe(false);
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith(PHONE);
    expect(web.history).toEqual([SITE_URL]);

    expect(inbox.load()).toBe(true);
    expect(web.history).toEqual([SITE_URL, `${SITE_URL}inbox`]);
  });

  it('sets the web view up explicitly, not through the library defaults', async () => {
    await startOnSitePage();
    expect(siteWebView().props).toMatchObject({
      newSource: { uri: SITE_URL },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      // Shown: the splash has gone.
      pageCovered: false,
      // The web view drops a longer message before it reaches the app.
      maxMessageLength: MAX_MESSAGE_CHARS,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      saveFormDataDisabled: false,
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      pullToRefreshEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // The channel for the page script, which runs before the page's own scripts.
      messagingEnabled: true,
      // A build without push: the page is told notifications are denied.
      injectedJavaScriptBeforeContentLoaded: pageScript({ push: false, permission: 'denied' }),
    });
    expect(siteWebView().props.userAgent).toBeUndefined();
  });

  it("leaves the text size to the web view, which follows the phone's font size", async () => {
    await startOnSitePage();
    // Any textZoom, even 100, would hold the page's text at that size whatever the member chose.
    expect(siteWebView().props).not.toHaveProperty('textZoom');
  });

  it('shows the web view’s own error page for a failed load, with nothing laid over it', async () => {
    await startOnSitePage();
    const before = screen.toJSON();
    act(() => {
      siteWebView().props.onLoadingError({
        nativeEvent: { url: SITE_URL, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
        persist() {},
        preventDefault() {
          (this as { prevented?: boolean }).prevented = true;
        },
        isDefaultPrevented() {
          return (this as { prevented?: boolean }).prevented === true;
        },
      });
    });
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(screen.toJSON()).toEqual(before);
  });
});

/**
 * What the web view reports as it mounts, before React has run the effects of the render that
 * created it (on a phone it can report that early), or once the page is shown, as usual: the
 * page answers both the same way.
 */
describe.each([
  ['as the web view mounts', true],
  ['once the page is shown', false],
])('reported %s', (_, early) => {
  async function startWith(report: (view: FakeNativeWebView) => void) {
    if (early) atNextMount(report);
    await startOnSitePage();
    if (!early) report(siteWebView());
    await settle();
  }
  const loadLines = () =>
    jest
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('Page started loading'));

  it('the first load: logged, once', async () => {
    await startWith((view) => view.startFirstLoad());
    expect(loadLines()).toEqual([[`Page started loading:---> ${SITE_URL}`]]);
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });

  it.each<[string, (view: FakeNativeWebView) => void]>([
    ['a window the member opened', (view) => view.openWindow(PHONE, { tapped: true })],
    // Android's own fallback, when it cannot wait for JavaScript's answer.
    ['a navigation asked by an event', (view) => view.askByEvent(PHONE, { tapped: true })],
  ])('%s for a phone number: handed to the dialler, the site stays', async (_, report) => {
    linking.canOpenURL.mockResolvedValue(true);
    if (early) {
      // A tap needs the page shown (the splash's cover takes every touch), and a web view
      // mounts while it is shown when it replaces one whose renderer was lost.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await startOnSitePage();
      atNextMount(report);
      await act(async () => siteWebView().loseRenderer({ crashed: true }));
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('renderer crashed'));
      await settle();
    } else await startWith(report);
    expect(linking.openURL).toHaveBeenCalledWith(PHONE);
    const web = siteWebView();
    expect(web.history).toEqual([SITE_URL]);
    expect(web.errorPages).toEqual([]);
  });
});

const PHONE = 'tel:+919800000000';

describe('in-app browser', () => {
  it('is warmed while the site page is shown and let go when it is left', async () => {
    await startOnSitePage();
    expect(inAppBrowser.warmUpAsync).toHaveBeenCalledTimes(1);
    expect(inAppBrowser.coolDownAsync).not.toHaveBeenCalled();
    await pressBack();
    await pressBack();
    expect(inAppBrowser.coolDownAsync).toHaveBeenCalledTimes(1);
  });
});

describe('web view handle', () => {
  it('answers can-go-back from the history the web view reports, same-document changes too', async () => {
    jest.useFakeTimers();
    const created = jest.fn<void, [WebViewController]>();
    render(
      <SiteWebView
        initialUrl={SITE_URL}
        onCreated={created}
        onLoadStarted={() => {}}
        decide={() => 'load'}
        locationEnabled
        covered={false}
        maxMessageLength={1000}
        onRendererGone={() => {}}
      />,
    );
    await settle();
    expect(created).toHaveBeenCalledTimes(1);
    const handle = created.mock.calls[0][0];
    const canGoBack = async () => {
      const answer = handle.canGoBack();
      await settle();
      return answer;
    };
    const web = siteWebView();

    expect(await canGoBack()).toBe(false);
    web.pushState(`${SITE_URL}#/matches`);
    expect(await canGoBack()).toBe(true);
    await act(() => handle.goBack('app'));
    await settle();
    expect(await canGoBack()).toBe(false);
    web.tapLink(`${SITE_URL}inbox`);
    expect(await canGoBack()).toBe(true);
    expect(created).toHaveBeenCalledTimes(1);
  });
});
