/*
 * Checks what becomes of an address the site leads to, first by the route chosen for its text
 * alone, then by the launch of one address, and last on the whole site page. The page tests drive
 * a fake web view and read the outcome from mocked native modules, the web view's own record of
 * its URL, history and requests, and spies on the console. Launches are asynchronous, so a test
 * taps, then awaits settle(), and only then looks at the mocks. The console spies and the answer
 * of canOpenURL are shared by a group's tests and set up before each one, ahead of the page's
 * start.
 */
import { SITE_URL } from '../constants';
import type { UrlLauncher } from '../platform/urlLauncher';
import { pressBack, settle, startOnSitePage } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { inAppBrowser, linking } from '../../test/nativeModules';
import { loadLogLine, openBrower } from './handOff';
import { routeFor } from './routeFor';

/**
 * toEqual fails on an extra key that holds a value, so a row expecting this also proves that the
 * route carries no address or fallback.
 */
const load = { action: 'load' } as const;
/**
 * The route for an address that matches a hand-off prefix. The address is the one to launch, which
 * for an intent: row is the rebuilt one and not the text that was asked about.
 */
const handOff = (address: string, fallback?: string) =>
  fallback ? { action: 'handOff', address, fallback } : { action: 'handOff', address };
/**
 * The route for a scheme outside the hand-off prefixes that another app may open. It is kept apart
 * from a hand-off because failure differs: with no app to take it, a hand-off logs a "Could not
 * launch" error, while this one logs a plain line or loads its fallback.
 */
const app = (address: string, fallback?: string) =>
  fallback ? { action: 'openInApp', address, fallback } : { action: 'openInApp', address };
/**
 * The route for an address the web view must drop in order to go to another one. The new address
 * is not yet final: it is routed again when the web view asks about it.
 */
const goTo = (address: string) => ({ action: 'redirect', address });
/**
 * Accepts any reason as long as it is a string, so the wording can change without touching the
 * rows.
 */
const refused = expect.objectContaining({ action: 'refuse', reason: expect.any(String) });

describe('routeFor', () => {
  // The order of the tests shows in the WhatsApp rows. An upper-case WHATSAPP: address misses the
  // case-sensitive prefixes, so it becomes openInApp, even though its lower-cased result would
  // match one. An intent: address with scheme=whatsapp is rebuilt first and then meets the
  // prefixes, so it becomes a hand-off. An intent: address whose scheme is not accepted, such as
  // zxing or file, goes to its web fallback if it has one, and is refused otherwise.
  it.each<[string, unknown]>([
    // The hand-off prefixes: plain, case-sensitive tests of the whole text.
    ['https://api.payu.in/_payment', handOff('https://api.payu.in/_payment')],
    ['https://api.payu.in', handOff('https://api.payu.in')],
    ['https://api.payu.in?txn=1', handOff('https://api.payu.in?txn=1')],
    ['https://api.payu.input.example.com/', handOff('https://api.payu.input.example.com/')], // the host only has to begin with it
    ['https://api.payu.in.evil.example/pay', handOff('https://api.payu.in.evil.example/pay')],
    ['HTTPS://API.PAYU.IN/_payment', load], // no prefix in upper case; a web address all the same
    ['https://secure.payu.in/_payment', load],
    [
      'https://api.whatsapp.com/send/?phone=919800000000',
      handOff('https://api.whatsapp.com/send/?phone=919800000000'),
    ],
    ['https://api.whatsapp.com/send?phone=919800000000', load], // not under /send/
    ['https://api.whatsapp.com/', load],
    ['https://wa.me/919800000000', load],
    ['whatsapp://send/?phone=919800000000', handOff('whatsapp://send/?phone=919800000000')],
    ['tel:+919800000000', handOff('tel:+919800000000')],
    ['tel:', handOff('tel:')],
    ['mailto:help@tesmiramatrimony.com', handOff('mailto:help@tesmiramatrimony.com')],
    [' tel:123', refused], // the whole text, not a trimmed one

    // Web pages, in any case of the scheme; http goes over https instead.
    ['https://www.tesmiramatrimony.com/profile/42', load],
    ['HTTPS://www.tesmiramatrimony.com/profile/42', load],
    ['Https://www.tesmiramatrimony.com/', load],
    ['about:blank', load],
    ['https://www.tesmiramatrimony.com/सदस्य', load],
    [`https://www.tesmiramatrimony.com/${'a'.repeat(100_000)}`, load],
    [
      'http://www.tesmiramatrimony.com/profile/42?tab=photos#top',
      goTo('https://www.tesmiramatrimony.com/profile/42?tab=photos#top'),
    ],
    ['HTTP://Example.COM', goTo('https://example.com/')],
    ['http://api.payu.in/_payment', goTo('https://api.payu.in/_payment')], // handed off when it is asked about
    ['http://', refused],

    // Schemes the site may open in other apps, in any case.
    ['whatsapp://send?phone=919800000000', app('whatsapp://send?phone=919800000000')], // no slash after send
    // Android matches an app's scheme case-sensitively: it goes out in lower case.
    ['WHATSAPP://send/?phone=919800000000', app('whatsapp://send/?phone=919800000000')],
    ['TEL:+919800000000', app('tel:+919800000000')],
    ['MailTo:help@tesmiramatrimony.com', app('mailto:help@tesmiramatrimony.com')],
    ['sms:+919800000000?body=Hello', app('sms:+919800000000?body=Hello')],
    ['SMSTO:+919800000000', app('smsto:+919800000000')],
    ['UPI://pay?pa=tesmira@bank', app('upi://pay?pa=tesmira@bank')],
    ['upi://pay?pa=tesmira@bank&am=999', app('upi://pay?pa=tesmira@bank&am=999')],
    ['geo:12.97,77.59?q=Tesmira', app('geo:12.97,77.59?q=Tesmira')],
    ['market://details?id=com.whatsapp', app('market://details?id=com.whatsapp')],

    // Everything else opens nothing.
    ['file:///data/data/com.tesmira.matrimony/app_webview/Cookies', refused],
    ['content://com.android.contacts/contacts', refused],
    ['data:text/html,<script>alert(1)</script>', refused],
    ['blob:https://www.tesmiramatrimony.com/0b5e', refused],
    ['javascript:alert(document.cookie)', refused],
    ['zoommtg://zoom.us/join?confno=1', refused],
    ['', refused],
    ['not an address', refused],

    // intent: addresses: only the scheme and the address part count.
    [
      'intent://pay?pa=tesmira@bank&am=999#Intent;scheme=upi;package=in.bank.app;end',
      app('upi://pay?pa=tesmira@bank&am=999'),
    ],
    ['INTENT://pay#Intent;scheme=UPI;end;', app('upi://pay')],
    [
      'intent://send/?phone=919800000000#Intent;scheme=whatsapp;package=com.whatsapp;end',
      handOff('whatsapp://send/?phone=919800000000'),
    ],
    [
      'intent://www.tesmiramatrimony.com/profile/42#Intent;scheme=https;package=com.android.chrome;end',
      goTo('https://www.tesmiramatrimony.com/profile/42'),
    ],
    [
      'intent://www.tesmiramatrimony.com/#Intent;scheme=http;end',
      goTo('https://www.tesmiramatrimony.com/'),
    ],
    [
      'intent://details?id=com.x#Intent;scheme=market;S.browser_fallback_url=https%3A%2F%2Fplay.example%2Fx;end',
      app('market://details?id=com.x', 'https://play.example/x'),
    ],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.zxing;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2F;end',
      goTo('https://zxing.example/'),
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.zxing;end', refused],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      refused,
    ], // a fallback must be a web page
    [
      'intent://x#Intent;scheme=file;S.browser_fallback_url=http%3A%2F%2Fexample.com%2F;end',
      goTo('http://example.com/'),
    ],
    ['intent:#Intent;component=com.bank.app/.TransferActivity;S.amount=10000;end', refused], // no app screen by name
    [
      'intent:#Intent;action=android.intent.action.CALL;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      goTo('https://example.com/'),
    ],
    ['intent://x#Intent;scheme=intent;end', refused],
    ['intent://pay#Intent;scheme=upi', refused], // no end
    ['intent://pay#Intent;scheme=u pi;end', refused],
    ['intent://pay#Intent;scheme=upi;S.browser_fallback_url=%E0%A4;end', refused], // a broken escape
    ['intent:nonsense', refused],
  ])('%s', (address, route) => {
    // toEqual ignores keys that are undefined, so a route with an undefined fallback still matches
    // a row written without one.
    expect(routeFor(address)).toEqual(route);
  });

  // Both kinds of absence must be refused and not throw, and the log line reads "null" even when
  // the value was undefined.
  it('treats an absent address as the text "null"', () => {
    expect(routeFor(undefined)).toEqual(refused);
    expect(routeFor(null)).toEqual(refused);
    expect(loadLogLine(undefined)).toBe('Page started loading:---> null');
  });
});

describe('openBrower', () => {
  // Builds a fresh launcher for each use, so call counts do not mix. An Error makes canLaunch
  // reject, and a boolean is its answer. The launch itself succeeds whenever it is called, so a
  // failure seen in these tests comes from a step before it.
  const launcher = (canLaunch: boolean | Error): jest.Mocked<UrlLauncher> => ({
    canLaunch: jest.fn((_address: string) =>
      canLaunch instanceof Error ? Promise.reject(canLaunch) : Promise.resolve(canLaunch),
    ),
    launch: jest.fn((_address: string) => Promise.resolve()),
  });

  it('launches an address that some app can open', async () => {
    const l = launcher(true);
    await openBrower('tel:+919800000000', l);
    // The address must reach the launcher unchanged.
    expect(l.launch).toHaveBeenCalledWith('tel:+919800000000');
  });

  it('fails with "Could not launch" when nothing can open it', async () => {
    const l = launcher(false);
    // The failure reaches the caller as a rejection that names the address; the page tests below
    // check that it ends up in the log.
    await expect(openBrower('mailto:a@b.in', l)).rejects.toThrow('Could not launch mailto:a@b.in');
    expect(l.launch).not.toHaveBeenCalled();
  });

  // The first row's launcher would accept anything, so its failure can come only from the text of
  // the address. The second row has a well-formed address, so its failure comes from the
  // launcher's check. Both launchers are built once, when the table is read.
  it.each([
    ['text that is no address', 'not an address', launcher(true)],
    ['a launcher that fails', 'tel:1', launcher(new Error('no activity'))],
  ])('fails on %s without launching', async (_, address, l) => {
    await expect(openBrower(address, l)).rejects.toThrow();
    expect(l.launch).not.toHaveBeenCalled();
  });
});

describe('link hand-off on the site page', () => {
  let log: jest.SpyInstance;
  let logError: jest.SpyInstance;
  // Reads the spy at the moment of the call, so call it after the step under test. Other log lines
  // are left out, which lets these tests count loads alone.
  const loadLines = () =>
    log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Page started loading'));

  // The spies must be in place before the page starts: the page hands console.log and
  // console.error to createHandOff once, on its first render, and a later spy would not see those
  // calls.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // By default an app can open any address; a test about a phone without one overrides this
    // before it starts the page.
    linking.canOpenURL.mockResolvedValue(true);
  });
  // Puts the real console back, so the next test's spies start with no calls.
  afterEach(() => jest.restoreAllMocks());

  it('logs every page load', async () => {
    await startOnSitePage();
    siteWebView().tapLink(`${SITE_URL}search`);
    siteWebView().pushState(`${SITE_URL}search?page=2`);
    // The exact list also fixes the order and the count. The first load of the site is a line of
    // its own, and a pushState, which only changes the address within the page, is logged like a
    // load.
    expect(loadLines()).toEqual([
      `Page started loading:---> ${SITE_URL}`,
      `Page started loading:---> ${SITE_URL}search`,
      `Page started loading:---> ${SITE_URL}search?page=2`,
    ]);
  });

  it('hands a phone number to the dialler and keeps the site on its page', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}contact`);

    // False is the answer that keeps the web view from loading the address.
    expect(web.tapLink('tel:+919800000000')).toBe(false);
    // The phone is asked whether it can open the address before the launch, so the launch comes
    // only after promises have settled.
    await settle();

    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(linking.openURL).toHaveBeenCalledWith('tel:+919800000000');
    expect(web.url).toBe(`${SITE_URL}contact`);
    expect(web.errorPages).toEqual([]);
    // A handed-off address gets the page-load line too, once, although the web view never shows
    // it.
    expect(loadLines().filter((l) => l.endsWith('tel:+919800000000'))).toHaveLength(1);
  });

  it('opens a WhatsApp web link in the in-app browser, without its title', async () => {
    await startOnSitePage();
    siteWebView().tapLink('https://api.whatsapp.com/send/?phone=919800000000');
    await settle();
    expect(inAppBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://api.whatsapp.com/send/?phone=919800000000',
      expect.objectContaining({ showTitle: false }),
    );
    // A web address that is handed off belongs in the in-app browser; Linking is its fallback
    // only, as the next test shows.
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('opens the page in the default browser on a phone without a Custom Tabs browser', async () => {
    // Rejects the first call only, with the error code that tells a missing browser from other
    // failures.
    inAppBrowser.openBrowserAsync.mockRejectedValueOnce(
      Object.assign(new Error('No matching browser activity found'), {
        code: 'ERR_NO_MATCHING_ACTIVITY',
      }),
    );
    await startOnSitePage();
    siteWebView().tapLink('https://api.payu.in/_payment');
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith('https://api.payu.in/_payment');
    // A phone without such a browser is an expected case, so the fallback leaves no error in the
    // log.
    expect(logError).not.toHaveBeenCalled();
  });

  it('launches a form POST to the gateway once and sends the web view back', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}checkout`);

    // Android's web view does not ask the app before a POST, so the hand-off has to work from the
    // start of the load and then take the web view off the gateway's page.
    web.submitForm('https://api.payu.in/_payment');
    await settle();

    expect(inAppBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(web.url).toBe(`${SITE_URL}checkout`);
  });

  it('does not launch twice when the web view loads an address it was told to drop', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}checkout`);
    // The web view asked, got "cancel" too late, and loaded the page anyway.
    expect(web.tapLink('https://api.payu.in/_payment')).toBe(false);
    // The form stands for the late load: the address was already launched when the tap was
    // decided, and it is now reported a second time as a load.
    web.submitForm('https://api.payu.in/_payment');
    await settle();

    // Two reports of one address count as one launch and one log line, yet the web view must still
    // be sent back to the checkout page.
    expect(inAppBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(loadLines().filter((l) => l.includes('api.payu.in'))).toHaveLength(1);
    expect(web.url).toBe(`${SITE_URL}checkout`);
  });

  it('logs "Could not launch" when no app takes an e-mail address, and carries on', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}help`);

    web.tapLink('mailto:help@tesmiramatrimony.com');
    await settle();

    // The rejection of the launch ends here as a logged error object, not as a string and not as
    // an unhandled rejection.
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Could not launch mailto:help@tesmiramatrimony.com' }),
    );
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.url).toBe(`${SITE_URL}help`);
    // The app goes on: the site still navigates and the back gesture still works.
    web.tapLink(`${SITE_URL}faq`);
    // The history is now start, help, faq, so one back press must land on help. The failed address
    // left no entry in between.
    await pressBack();
    await settle();
    expect(web.url).toBe(`${SITE_URL}help`);
  });

  it('logs a launcher that throws, with nothing left unhandled', async () => {
    // canOpenURL still says yes here, so this is the case where the check passes and the launch
    // itself fails.
    linking.openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await startOnSitePage();
    siteWebView().tapLink('tel:+919800000000');
    await settle();
    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'No Activity found to handle Intent' }),
    );
  });

  it('sends a page that opens a new window through the same decision', async () => {
    await startOnSitePage();
    const web = siteWebView();

    web.openWindow('tel:+919800000000', { tapped: true });
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith('tel:+919800000000');
    // The new window is not opened for a phone number, and the page underneath stays where it was.
    expect(web.url).toBe(SITE_URL);

    web.openWindow(`${SITE_URL}terms`, { tapped: true });
    await settle();
    // An ordinary page meant for a new window loads in the same web view, in place of the current
    // one.
    expect(web.url).toBe(`${SITE_URL}terms`);
  });

  it('gives other schemes to an app that can open them, never to an error page', async () => {
    await startOnSitePage();
    const web = siteWebView();
    // sms: is not a hand-off prefix, so this takes the openInApp route, yet the web view is told
    // to drop it just the same.
    expect(web.tapLink('sms:+919800000000')).toBe(false);
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith('sms:+919800000000');
    expect(web.errorPages).toEqual([]);
    expect(web.url).toBe(SITE_URL);
  });
});

describe('addresses for other apps, on the site page', () => {
  let log: jest.SpyInstance;
  let logError: jest.SpyInstance;
  // Take the count just before the step under test: the lines of the start-up are then left out,
  // and what remains belongs to that step.
  const linesAfter = (count: number) => log.mock.calls.slice(count).map((c) => String(c[0]));

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    'file:///data/data/com.tesmira.matrimony/app_webview/Cookies',
    'content://com.android.contacts/contacts',
    'data:text/html,<h1>Hi</h1>',
    'blob:https://www.tesmiramatrimony.com/0b5e',
    'javascript:alert(1)',
    'zoommtg://zoom.us/join?confno=1',
    'intent:#Intent;component=com.bank.app/.TransferActivity;end',
    'intent:garbage',
  ])('opens %s in no app: the site stays, with one log line', async (address) => {
    await startOnSitePage();
    const web = siteWebView();
    const before = log.mock.calls.length;

    expect(web.tapLink(address)).toBe(false);
    await settle();

    // The refusal rests on the address alone, so the phone is not even asked whether an app could
    // open it.
    expect(linking.canOpenURL).not.toHaveBeenCalled();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.errorPages).toEqual([]);
    expect(web.url).toBe(SITE_URL);
    // Exactly one line, and it names the address; the page-load line must not be added to it.
    expect(linesAfter(before)).toEqual([expect.stringContaining(address)]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('logs a listed scheme that no app on the phone opens, and stays', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink('geo:12.97,77.59');
    await settle();
    expect(linking.openURL).not.toHaveBeenCalled();
    // Unlike the mailto: hand-off above, a missing app is told here in a plain log line.
    expect(log).toHaveBeenLastCalledWith('No app on this phone opens geo:12.97,77.59');
    expect(web.url).toBe(SITE_URL);
  });

  it.each([
    [
      'a UPI payment',
      'intent://pay?pa=tesmira@bank&am=999#Intent;scheme=upi;package=in.bank.app;end',
      'upi://pay?pa=tesmira@bank&am=999',
    ],
    [
      'a WhatsApp chat, through the hand-off',
      'intent://send/?phone=919800000000#Intent;scheme=whatsapp;package=com.whatsapp;end',
      'whatsapp://send/?phone=919800000000',
    ],
  ])('opens an intent address for %s by its scheme alone', async (_, address, opened) => {
    await startOnSitePage();
    expect(siteWebView().tapLink(address)).toBe(false);
    await settle();
    // One launch with one argument. In the UPI row the part before #Intent, pay with its query,
    // gets upi: from scheme=, and the package name is dropped, so the address does not pick the
    // app that opens it.
    expect(linking.openURL.mock.calls).toEqual([[opened]]);
    expect(siteWebView().url).toBe(SITE_URL);
  });

  it('loads an intent address’s web fallback when no app opens its target', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await startOnSitePage();
    const web = siteWebView();
    // The market: target is tried first. Since canOpenURL says no, the fallback is percent-decoded
    // and loaded in the web view.
    web.tapLink(
      'intent://details?id=in.bank.app#Intent;scheme=market;S.browser_fallback_url=https%3A%2F%2Fwww.tesmiramatrimony.com%2Fapp;end',
    );
    await settle();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.url).toBe(`${SITE_URL}app`);
    // The fallback is a single new entry after the start page; the intent address leaves none.
    expect(web.history).toEqual([SITE_URL, `${SITE_URL}app`]);
  });

  it.each([
    ['on the site', 'http://www.tesmiramatrimony.com/profile/42', `${SITE_URL}profile/42`],
    [
      'on another host',
      'http://blog.example.in/wedding-tips',
      'https://blog.example.in/wedding-tips',
    ],
  ])(
    'goes to an http page %s over https, with no http entry in the history',
    async (_, address, secure) => {
      await startOnSitePage();
      const web = siteWebView();
      expect(web.tapLink(address)).toBe(false);
      await settle();
      expect(web.url).toBe(secure);
      expect(web.history).toEqual([SITE_URL, secure]);
      // The http address must not be fetched even once, which the history alone would not show.
      expect(web.requests).not.toContain(address);
      // An http entry in between would catch this back press and lead forward to the https page
      // again.
      await pressBack();
      expect(web.url).toBe(SITE_URL);
    },
  );

  // Takes two decisions: the http address is first redirected to https, and that address then
  // matches a hand-off prefix when the web view asks about it.
  it('hands off an http gateway address over https', async () => {
    await startOnSitePage();
    siteWebView().tapLink('http://api.payu.in/_payment');
    await settle();
    expect(inAppBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://api.payu.in/_payment',
      expect.anything(),
    );
    expect(siteWebView().history).toEqual([SITE_URL]);
  });

  it('stops at an https page that redirects back to http, with one log line', async () => {
    await startOnSitePage();
    const web = siteWebView();
    // The server sends the https page back to http, which would be redirected to https again, and
    // so on without end.
    web.serverRedirects.set('https://legacy.example/', 'http://legacy.example/');
    const before = log.mock.calls.length;

    web.tapLink('http://legacy.example/');
    await settle();

    // A single request shows that the round was cut at its first return to http.
    expect(web.requests.filter((r) => r.includes('legacy'))).toEqual(['https://legacy.example/']);
    expect(web.url).toBe(SITE_URL);
    // The https address does not contain the http one as text, so this line must name the http
    // address itself.
    expect(linesAfter(before)).toEqual([expect.stringContaining('http://legacy.example/')]);
  });
});

describe('device location', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('is on for the site’s own pages only: off on another site, on again after back', async () => {
    await startOnSitePage();
    const web = siteWebView();
    // Fetches the web view anew at each call, because the prop changes with a render and an
    // earlier reading would be stale.
    const location = () => siteWebView().props.geolocationEnabled;
    expect(location()).toBe(true);

    web.tapLink(`${SITE_URL}near-me`);
    expect(location()).toBe(true);
    web.tapLink('https://maps.example/venue/7');
    await settle();
    expect(location()).toBe(false);
    // This host begins with the site's whole host name but goes on after it, so a test of the
    // address's beginning would wrongly turn location on.
    web.tapLink('https://www.tesmiramatrimony.com.evil.example/');
    await settle();
    expect(location()).toBe(false);

    // Two presses are needed: the first returns to the venue page, the second to the site's own
    // page, where location must come back on without a new tap.
    await pressBack();
    await pressBack();
    expect(web.url).toBe(`${SITE_URL}near-me`);
    expect(location()).toBe(true);
  });
});
