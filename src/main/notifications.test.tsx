// A build with push: the site's server is given the phone's token, notifications show, and a
// tap on one opens its address on the site, whatever the app was doing.
// First, before anything loads the notifications library: its native side.
import {
  PHONE_TOKEN,
  channels,
  handler,
  permissions,
  pushTokens,
  reading,
  refreshToken,
  resetPhoneNotifications,
  startedByTap,
  tapNotification,
  tapResponse,
} from '../../test/fakeNotifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH, SITE_URL, TIMINGS } from '../constants';
import { replyScript } from '../pageApis/pageReplies';
import { pageScript } from '../pageApis/pageScript';
import type { WebPermission } from '../pageApis/push';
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
import { cookiesSet, nativeWebViews, siteWebView } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';

// A build with push.
type PushBuild = typeof import('../../test/pushBuild');
const pushBuild = () => jest.requireActual<PushBuild>('../../test/pushBuild');
jest.mock('expo-constants', () => pushBuild().pushBuildConstants());
jest.mock('expo', () => pushBuild().appsOwnBuild());

const consoleLines: jest.SpyInstance[] = [];
beforeEach(() => {
  resetPhoneNotifications();
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleLines.push(jest.spyOn(console, level).mockImplementation(() => {}));
  }
});
afterEach(() => {
  consoleLines.length = 0;
  jest.restoreAllMocks();
});

/** Everything the app wrote to the console, and everything its web views were asked to load or run. */
const everythingSaid = () =>
  JSON.stringify([
    consoleLines.map((spy) => spy.mock.calls),
    nativeWebViews.map((web) => [web.requests, web.history, web.scripts]),
  ]);

const cookieFor = (token: string) => ({
  url: SITE_URL,
  cookie: `${PUSH.tokenCookie}=${token}; Max-Age=34560000; Path=/; Secure; HttpOnly; SameSite=Lax`,
});

describe('the push token', () => {
  it('is set as the documented cookie on the site’s origin at start, and again at each refresh', async () => {
    startApp();
    await settle();
    expect(cookiesSet).toEqual([cookieFor(PHONE_TOKEN)]);

    await wait(5000);
    refreshToken('eR2d2c3PO:APA91bH-phone_token_2');
    await settle();
    expect(cookiesSet).toEqual([
      cookieFor(PHONE_TOKEN),
      cookieFor('eR2d2c3PO:APA91bH-phone_token_2'),
    ]);
    // Nowhere else: no log line, no address, no script in the page.
    expect(everythingSaid()).not.toContain('phone_token');
    // A token needs no permission: the member is asked nothing at launch.
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('is not set when the phone has none to give (no Google Play services), and the app goes on', async () => {
    const error = new Error('SERVICE_NOT_AVAILABLE');
    pushTokens.getDevicePushTokenAsync.mockRejectedValue(error);
    await startOnSitePage();
    expect(cookiesSet).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Could not get the push token', error);
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });

  it('is not set when it is not a Firebase token, as one with a cookie attribute in it', async () => {
    pushTokens.getDevicePushTokenAsync.mockResolvedValue('phone_token; Domain=example.com');
    startApp();
    await settle();
    expect(cookiesSet).toEqual([]);
    expect(everythingSaid()).not.toContain('phone_token');
  });
});

describe('notifications', () => {
  it('come on the one channel, named for the member', async () => {
    startApp();
    await settle();
    expect(channels.setNotificationChannelAsync).toHaveBeenCalledWith(
      PUSH.channelId,
      expect.objectContaining({
        name: PUSH.channelName,
        importance: AndroidImportance.HIGH,
      }),
    );
  });

  it('show while the app is open too', async () => {
    await startOnSitePage();
    handler.emit('onHandleNotification', {
      id: 'message-1',
      notification: tapResponse({}).notification,
    });
    await settle();
    expect(handler.handleNotificationAsync).toHaveBeenCalledWith('message-1', {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('a tap on a notification', () => {
  const onSite = { url: sitePage('inbox/7?from=notification') };
  const otherHost = { url: 'https://tesmira.example.net/inbox/7' };
  const none = {};

  /** Where the app is when the member taps, and what shows once the tap was handled. */
  const states = {
    'the app was not running': async (data: Record<string, unknown>) => {
      startedByTap(data);
      startApp();
      await wait(TIMINGS.splashMs);
      await settle();
      return siteWebView().requests;
    },
    'on the splash': async (data: Record<string, unknown>) => {
      startApp();
      const halfway = Math.floor(TIMINGS.splashMs / 2);
      await wait(halfway);
      tapNotification(data);
      await wait(TIMINGS.splashMs - halfway);
      await settle();
      return siteWebView().requests;
    },
    'on the site page': async (data: Record<string, unknown>) => {
      await startOnSitePage();
      tapNotification(data);
      await settle();
      return siteWebView().history;
    },
    'after the site page was left': async (data: Record<string, unknown>) => {
      await startOnSitePage();
      await pressBack(); // arms the exit
      await pressBack(); // leaves
      tapNotification(data);
      await settle();
      return sitePageShown() ? siteWebView().requests : 'the splash';
    },
  };

  it.each([
    ['not running', onSite, 'the app was not running', [onSite.url]],
    ['not running', otherHost, 'the app was not running', [SITE_URL]],
    ['not running', none, 'the app was not running', [SITE_URL]],
    // In the web view that the site's first page loaded in under the splash.
    ['splash', onSite, 'on the splash', [SITE_URL, onSite.url]],
    ['splash', otherHost, 'on the splash', [SITE_URL]],
    ['splash', none, 'on the splash', [SITE_URL]],
    ['site page', onSite, 'on the site page', [SITE_URL, onSite.url]],
    ['site page', otherHost, 'on the site page', [SITE_URL]],
    ['site page', none, 'on the site page', [SITE_URL]],
    ['left', onSite, 'after the site page was left', [onSite.url]],
    ['left', otherHost, 'after the site page was left', 'the splash'],
    ['left', none, 'after the site page was left', 'the splash'],
  ] as const)('%s, data %j: %s shows %j', async (_, data, state, shown) => {
    expect(await states[state](data)).toEqual(shown);
    if (shown === 'the splash') expect(splashShown()).toBe(true);
  });

  it('that started the app is not opened again by a start in the same process', async () => {
    startedByTap(onSite);
    const first = await startOnSitePage();
    expect(siteWebView().requests).toEqual([onSite.url]);
    first.unmount();

    await startOnSitePage();
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});

describe('the notification permission, for the page', () => {
  beforeEach(() => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34); // Android 14, which asks
  });
  /** The page script's request, as it posts it on the member's tap. */
  const ask = (id: number, from?: Parameters<ReturnType<typeof siteWebView>['postMessage']>[1]) => {
    siteWebView().touch();
    siteWebView().postRequest({ kind: 'notificationPermission', id }, from);
  };
  /** The app's answer to request `id` of the document shown. */
  const answerTo = (id: number, value: WebPermission) =>
    replyScript({ id, document: siteWebView().document }, null, value);
  /** The page script that the next documents start with. */
  const nextDocuments = () => siteWebView().props.injectedJavaScriptBeforeContentLoaded;
  const scriptWith = (permission: WebPermission) => pageScript({ push: true, permission });

  it('is not asked for at launch: the first document starts with the phone’s value', async () => {
    permissions.getPermissionsAsync.mockResolvedValue(reading('denied', false));
    await startOnSitePage();
    await wait(60_000);
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(nextDocuments()).toBe(scriptWith('denied'));
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });

  it.each([
    ['allows', reading('granted'), 'granted'],
    ['refuses once (Android asks once more)', reading('denied', true), 'default'],
    ['refuses for good', reading('denied', false), 'denied'],
  ] as const)(
    'is asked for on the page’s request; the member %s: the reply and the next documents say %j',
    async (_, answer, value) => {
      await startOnSitePage();
      permissions.requestPermissionsAsync.mockResolvedValue(answer);
      ask(12);
      await settle();
      expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(siteWebView().scripts).toEqual([answerTo(12, value)]);
      expect(siteWebView().scripts[0]).toContain(`(12, null, "${value}")`);
      expect(nextDocuments()).toBe(scriptWith(value));
    },
  );

  it('is asked for once while the prompt is up, and both requests get its answer', async () => {
    await startOnSitePage();
    let answer!: (value: unknown) => void;
    permissions.requestPermissionsAsync.mockReturnValue(new Promise((r) => (answer = r)));
    ask(1);
    ask(2);
    await settle();
    expect(siteWebView().scripts).toEqual([]);
    answer(reading('granted'));
    await settle();
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(siteWebView().scripts).toEqual([answerTo(1, 'granted'), answerTo(2, 'granted')]);
  });

  it('is not asked for by a page without the member’s touch just before', async () => {
    await startOnSitePage();
    siteWebView().touch();
    await wait(TIMINGS.tapActivationMs + 1);
    siteWebView().postRequest({ kind: 'notificationPermission', id: 5 });
    await settle();
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(siteWebView().scripts).toEqual([
      replyScript({ id: 5, document: siteWebView().document }, 'NotAllowedError'),
    ]);
  });

  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['a frame in the site’s page', { isMainFrame: false }],
  ])('is not asked for by %s', async (_, from) => {
    await startOnSitePage();
    ask(3, from);
    await settle();
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(siteWebView().scripts).toEqual([]);
  });

  it('is read again as the app comes back: the member may have turned it on in the settings', async () => {
    await startOnSitePage();
    expect(nextDocuments()).toBe(scriptWith('default'));
    sendAppAway();
    permissions.getPermissionsAsync.mockResolvedValue(reading('granted'));
    await openAppAgain();
    expect(nextDocuments()).toBe(scriptWith('granted'));
    expect(permissions.requestPermissionsAsync).not.toHaveBeenCalled();
    // Only the next documents: the page shown is not loaded again.
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});
