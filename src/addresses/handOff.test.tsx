import { ANDROID_PACKAGE, SITE_URL } from '../constants';
import type { UrlLauncher } from '../platform/urlLauncher';
import { pressBack, settle, startOnSitePage, wait } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { inAppBrowser, linking } from '../../test/nativeModules';
import { loadLogLine, openBrower } from './handOff';
import { routeFor } from './routeFor';
import { PARENT_DOMAIN, SITE_HOST, SITE_HOSTNAME, SITE_ORIGIN } from '../../test/site';

// The hand-off rules, on the hand-offs this file names: a payment gateway's host, WhatsApp's
// chat links, phone numbers and mail (the default brand's). Whatever prefixes the brand sets are
// held to the same rules in handOffPrefixes.test.ts.
jest.mock('../constants', () => ({
  ...jest.requireActual('../constants'),
  HAND_OFF_PREFIXES: [
    'https://api.payu.in',
    'https://api.whatsapp.com/send/',
    'whatsapp://send/',
    'tel:',
    'mailto:',
  ],
}));

/** The site's own help address. */
const HELP_MAIL = `help@${PARENT_DOMAIN}`;
/** The app's own cookies, in its data directory. */
const APP_COOKIES = `file:///data/data/${ANDROID_PACKAGE}/app_webview/Cookies`;

const load = { action: 'load' } as const;
const handOff = (address: string, fallback?: string) =>
  fallback ? { action: 'handOff', address, fallback } : { action: 'handOff', address };
const app = (address: string, fallback?: string) =>
  fallback ? { action: 'openInApp', address, fallback } : { action: 'openInApp', address };
const goTo = (address: string) => ({ action: 'redirect', address });
const refused = expect.objectContaining({ action: 'refuse', reason: expect.any(String) });
const upiIntent = (fields: string) => `intent://pay#Intent;scheme=upi;${fields};end`;

describe('routeFor', () => {
  it.each<[string, unknown]>([
    // The hand-off prefixes: case-sensitive tests of the whole text. One that ends with a host
    // matches that host only, on any port.
    ['https://api.payu.in/_payment', handOff('https://api.payu.in/_payment')],
    ['https://api.payu.in', handOff('https://api.payu.in')],
    ['https://api.payu.in?txn=1', handOff('https://api.payu.in?txn=1')],
    ['https://api.payu.in#pay', handOff('https://api.payu.in#pay')],
    ['https://api.payu.in:443/_payment', handOff('https://api.payu.in:443/_payment')],
    ['https://api.payu.in:8443', handOff('https://api.payu.in:8443')],
    ['https://api.payu.in:/_payment', handOff('https://api.payu.in:/_payment')], // the default port
    ['https://api.payu.input.example.com/', load], // a longer host name that begins with it
    ['https://api.payu.in.evil.example/pay', load],
    ['https://api.payu.in@evil.example/', load], // its name as a user name on another host
    ['https://api.payu.in:443@evil.example/', load],
    ['https://api.payu.in:443.evil.example/', load],
    ['HTTPS://API.PAYU.IN/_payment', load], // no prefix in upper case; a web address all the same
    ['https://secure.payu.in/_payment', load],
    [
      'https://api.whatsapp.com/send/?phone=919800000000',
      handOff('https://api.whatsapp.com/send/?phone=919800000000'),
    ],
    ['https://api.whatsapp.com/send?phone=919800000000', load], // not under /send/
    // One that goes on past its host is a text prefix.
    ['https://api.whatsapp.com/send/@evil', handOff('https://api.whatsapp.com/send/@evil')],
    ['https://api.whatsapp.com/', load],
    ['https://wa.me/919800000000', load],
    ['whatsapp://send/?phone=919800000000', handOff('whatsapp://send/?phone=919800000000')],
    ['tel:+919800000000', handOff('tel:+919800000000')],
    ['tel:', handOff('tel:')],
    [`mailto:${HELP_MAIL}`, handOff(`mailto:${HELP_MAIL}`)],
    [' tel:123', refused], // the whole text, not a trimmed one

    // Web pages, in any case of the scheme; http goes over https instead.
    [`https://${SITE_HOST}/profile/42`, load],
    [`HTTPS://${SITE_HOST}/profile/42`, load],
    [`Https://${SITE_HOST}/`, load],
    ['about:blank', load],
    [`https://${SITE_HOST}/सदस्य`, load],
    [`https://${SITE_HOST}/${'a'.repeat(100_000)}`, load],
    [
      `http://${SITE_HOST}/profile/42?tab=photos#top`,
      goTo(`https://${SITE_HOST}/profile/42?tab=photos#top`),
    ],
    ['HTTP://Example.COM', goTo('https://example.com/')],
    ['http://api.payu.in/_payment', goTo('https://api.payu.in/_payment')], // handed off when it is asked about
    ['http://example.com:8080', goTo('https://example.com:8080')],
    [
      `http://example.com/${'a'.repeat(100_000)}`,
      goTo(`https://example.com/${'a'.repeat(100_000)}`),
    ], // at any length
    ['http://', refused],
    // Only where the https form is an address.
    ['http://x:65535/', goTo('https://x:65535/')],
    ['http://x:65536/', refused],
    ['http://.6', refused],
    ['http://1.2.3.4.5/', refused],
    ['http://0x100000000/', refused],
    ['HTTP://X:65536/', refused],
    ['http://ｅｘａｍｐｌｅ.com/', goTo('https://example.com/')],
    ['http://भारत.example/', goTo('https://xn--h2brj9c.example/')],
    // A host no DNS name could be is not read.
    [`http://${'भ'.repeat(600)}.example/`, refused],
    [`http:${'/'.repeat(600)}${'भ'.repeat(600)}/`, refused],

    // Schemes the site may open in other apps, in any case.
    ['whatsapp://send?phone=919800000000', app('whatsapp://send?phone=919800000000')], // no slash after send
    // Android matches an app's scheme case-sensitively: it goes out in lower case.
    ['WHATSAPP://send/?phone=919800000000', app('whatsapp://send/?phone=919800000000')],
    ['TEL:+919800000000', app('tel:+919800000000')],
    [`MailTo:${HELP_MAIL}`, app(`mailto:${HELP_MAIL}`)],
    ['sms:+919800000000?body=Hello', app('sms:+919800000000?body=Hello')],
    ['SMSTO:+919800000000', app('smsto:+919800000000')],
    ['UPI://pay?pa=tesmira@bank', app('upi://pay?pa=tesmira@bank')],
    ['upi://pay?pa=tesmira@bank&am=999', app('upi://pay?pa=tesmira@bank&am=999')],
    ['geo:12.97,77.59?q=Tesmira', app('geo:12.97,77.59?q=Tesmira')],
    ['market://details?id=com.whatsapp', app('market://details?id=com.whatsapp')],

    // Everything else opens nothing.
    [APP_COOKIES, refused],
    ['content://com.android.contacts/contacts', refused],
    ['data:text/html,<script>alert(1)</script>', refused],
    [`blob:https://${SITE_HOST}/0b5e`, refused],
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
      `intent://${SITE_HOST}/profile/42#Intent;scheme=https;package=com.android.chrome;end`,
      goTo(`https://${SITE_HOST}/profile/42`),
    ],
    [`intent://${SITE_HOST}/#Intent;scheme=http;end`, goTo(`https://${SITE_HOST}/`)],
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
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2F${'a'.repeat(600)}.example%2F;end`,
      refused,
    ], // a fallback on a host no DNS name could be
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

    // Intent addresses as Android's Intent.parseUri reads them.
    ['intent://pay#frag#Intent;scheme=upi;end', app('upi://pay#frag')], // the fields follow the last #
    ['intent://pay#Intent;scheme=upi;S.x=a#b;end', refused], // and only there
    ['intent://pay#intent;scheme=upi;end', refused], // "#Intent;" exactly
    ['intent://pay#Intent;scheme=upi;endless;scheme=tel', app('upi://pay')], // ends at a field that begins with "end"
    ['intent://pay#Intent;scheme=upi;foo=bar;end', refused], // a field Android does not know
    ['intent://pay#Intent;scheme=upi;x.y=1;end', refused], // nor an extra of no type
    [
      'intent://pay#Intent;scheme=upi;launchFlags=0x10000000;category=a;i.n=1;B.b=true;end',
      app('upi://pay'),
    ],
    [
      'intent://pay#Intent;scheme=upi;S.browser%5Ffallback%5Furl=https%3A%2F%2Fpay.example%2F;end',
      app('upi://pay', 'https://pay.example/'),
    ], // keys are %-decoded like values
    ['intent://pay#Intent;scheme=%75pi;end', app('upi://pay')],
    ['intent://pay#Intent;SEL;scheme=upi;end', refused], // the selector's scheme is not the intent's
    ['intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2F;end', refused], // a fallback the URL parser does not read as an address
    [
      'intent://x#Intent;scheme=zxing;S.browser_fallback_url=HTTPS%3A%2F%2Fzxing.example%2F;end',
      goTo('HTTPS://zxing.example/'),
    ],

    // Launch flags as Java's Integer.decode reads them, after %-decoding.
    ...[
      'launchFlags=%2310', // "#" and hex
      'launchFlags=010', // octal
      'launchFlags=-0x80000000',
      'launchFlags=%2B2147483647',
      'extendedLaunchFlags=0X1',
    ].map((field): [string, unknown] => [upiIntent(field), app('upi://pay')]),
    ...[
      'launchFlags=0x80000000', // past an int
      'launchFlags=08',
      'launchFlags=0x-1', // a sign after the radix
      'launchFlags=1e3',
      'launchFlags=',
      'extendedLaunchFlags=x',
    ].map((field): [string, unknown] => [upiIntent(field), refused]),
    // Number extras as Java's parseByte, parseShort, parseInt, parseLong, parseFloat and
    // parseDouble read them; a character extra needs a character, a boolean takes any text.
    ...[
      'b.n=-128',
      's.n=32767',
      'i.n=%2B0002147483647',
      'l.n=-9223372036854775808',
      'f.n=1.5f',
      'd.n=-.5e-3',
      'd.n=%201%0A', // trimmed of spaces and controls
      'd.n=0x1.8p3',
      'f.n=NaN',
      'd.n=-Infinity',
      'c.n=x',
      'B.n=maybe',
      'B.n=',
    ].map((field): [string, unknown] => [upiIntent(field), app('upi://pay')]),
    ...[
      'b.n=128',
      's.n=-32769',
      'i.n=2147483648',
      'l.n=9223372036854775808',
      'i.n=0x10',
      'i.n=1.0',
      'i.n=',
      'i.n=%D9%A1', // Java takes other scripts' digits; the app does not
      'f.n=1e',
      'd.n=.',
      'd.n=1,5',
      'd.n=0x1', // a hex number needs its exponent
      'd.n=infinity',
      'f.n=',
      'c.n=',
      'SEL;i.n=x', // in the selector too
    ].map((field): [string, unknown] => [upiIntent(field), refused]),
    // An extra replaces an earlier one of its key: only a text one is a fallback.
    [
      upiIntent('S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;B.browser_fallback_url=true'),
      app('upi://pay'),
    ],
    [
      upiIntent('i.browser_fallback_url=1;S.browser_fallback_url=https%3A%2F%2Fpay.example%2F'),
      app('upi://pay', 'https://pay.example/'),
    ],
    [
      upiIntent('S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;SEL;B.browser_fallback_url=1'),
      app('upi://pay', 'https://pay.example/'),
    ], // the selector's extras are its own
  ])('%s', (address, route) => {
    expect(routeFor(address)).toEqual(route);
  });

  it('treats an absent address as the text "null"', () => {
    expect(routeFor(undefined)).toEqual(refused);
    expect(routeFor(null)).toEqual(refused);
    expect(loadLogLine(undefined)).toBe('Page started loading:---> null');
  });
});

describe('openBrower', () => {
  const launcher = (canLaunch: boolean | Error): jest.Mocked<UrlLauncher> => ({
    canLaunch: jest.fn((_address: string) =>
      canLaunch instanceof Error ? Promise.reject(canLaunch) : Promise.resolve(canLaunch),
    ),
    launch: jest.fn((_address: string) => Promise.resolve()),
  });

  it('launches an address that some app can open', async () => {
    const l = launcher(true);
    await openBrower('tel:+919800000000', l);
    expect(l.launch).toHaveBeenCalledWith('tel:+919800000000');
  });

  it('fails with "Could not launch" when nothing can open it', async () => {
    const l = launcher(false);
    await expect(openBrower('mailto:a@b.in', l)).rejects.toThrow('Could not launch mailto:a@b.in');
    expect(l.launch).not.toHaveBeenCalled();
  });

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
  const loadLines = () =>
    log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Page started loading'));

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('logs every page load', async () => {
    await startOnSitePage();
    siteWebView().tapLink(`${SITE_URL}search`);
    siteWebView().pushState(`${SITE_URL}search?page=2`);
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

    expect(web.tapLink('tel:+919800000000')).toBe(false);
    await settle();

    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(linking.openURL).toHaveBeenCalledWith('tel:+919800000000');
    expect(web.url).toBe(`${SITE_URL}contact`);
    expect(web.errorPages).toEqual([]);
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
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('opens the page in the default browser on a phone without a Custom Tabs browser', async () => {
    inAppBrowser.openBrowserAsync.mockRejectedValueOnce(
      Object.assign(new Error('No matching browser activity found'), {
        code: 'ERR_NO_MATCHING_ACTIVITY',
      }),
    );
    await startOnSitePage();
    siteWebView().tapLink('https://api.payu.in/_payment');
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith('https://api.payu.in/_payment');
    expect(logError).not.toHaveBeenCalled();
  });

  it('launches a form POST to the gateway once and sends the web view back', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}checkout`);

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
    web.submitForm('https://api.payu.in/_payment');
    await settle();

    expect(inAppBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(loadLines().filter((l) => l.includes('api.payu.in'))).toHaveLength(1);
    expect(web.url).toBe(`${SITE_URL}checkout`);
  });

  it('logs "Could not launch" when no app takes an e-mail address, and carries on', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}help`);

    web.tapLink(`mailto:${HELP_MAIL}`);
    await settle();

    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ message: `Could not launch mailto:${HELP_MAIL}` }),
    );
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.url).toBe(`${SITE_URL}help`);
    // The app goes on: the site still navigates and the back gesture still works.
    web.tapLink(`${SITE_URL}faq`);
    await pressBack();
    await settle();
    expect(web.url).toBe(`${SITE_URL}help`);
  });

  it('logs a launcher that throws, with nothing left unhandled', async () => {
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
    expect(web.url).toBe(SITE_URL);

    web.openWindow(`${SITE_URL}terms`, { tapped: true });
    await settle();
    expect(web.url).toBe(`${SITE_URL}terms`);
  });

  it('gives other schemes to an app that can open them, never to an error page', async () => {
    await startOnSitePage();
    const web = siteWebView();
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
  const linesAfter = (count: number) => log.mock.calls.slice(count).map((c) => String(c[0]));

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    APP_COOKIES,
    'content://com.android.contacts/contacts',
    'data:text/html,<h1>Hi</h1>',
    `blob:https://${SITE_HOST}/0b5e`,
    'javascript:alert(1)',
    'zoommtg://zoom.us/join?confno=1',
    'intent:#Intent;component=com.bank.app/.TransferActivity;end',
    'intent:garbage',
    'intent://pay#Intent;scheme=upi;i.amount=1e3;end',
    'http://example.com:65536/', // its https form is no address
    'http://.6',
    undefined, // a request without an address
  ])('opens %s in no app: the site stays, with one log line', async (address) => {
    await startOnSitePage();
    const web = siteWebView();
    const before = log.mock.calls.length;

    expect(web.tapLink(address as string)).toBe(false);
    await settle();

    expect(linking.canOpenURL).not.toHaveBeenCalled();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.errorPages).toEqual([]);
    expect(web.url).toBe(SITE_URL);
    expect(linesAfter(before)).toEqual([expect.stringContaining(String(address ?? null))]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('logs a listed scheme that no app on the phone opens, and stays', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink('geo:12.97,77.59');
    await settle();
    expect(linking.openURL).not.toHaveBeenCalled();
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
    expect(linking.openURL.mock.calls).toEqual([[opened]]);
    expect(siteWebView().url).toBe(SITE_URL);
  });

  it('loads an intent address’s web fallback when no app opens its target', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(
      `intent://details?id=in.bank.app#Intent;scheme=market;S.browser_fallback_url=${encodeURIComponent(`${SITE_ORIGIN}/app`)};end`,
    );
    await settle();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.url).toBe(`${SITE_URL}app`);
    expect(web.history).toEqual([SITE_URL, `${SITE_URL}app`]);
  });

  it.each([
    ['on the site', `http://${SITE_HOST}/profile/42`, `${SITE_URL}profile/42`],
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
      expect(web.requests).not.toContain(address);
      await pressBack();
      expect(web.url).toBe(SITE_URL);
    },
  );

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
    web.serverRedirects.set('https://legacy.example/', 'http://legacy.example/');
    const before = log.mock.calls.length;

    web.tapLink('http://legacy.example/');
    await settle();

    expect(web.requests.filter((r) => r.includes('legacy'))).toEqual(['https://legacy.example/']);
    expect(web.url).toBe(SITE_URL);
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
    const location = () => siteWebView().props.geolocationEnabled;
    expect(location()).toBe(true);

    web.tapLink(`${SITE_URL}near-me`);
    expect(location()).toBe(true);
    web.tapLink('https://maps.example/venue/7');
    await settle();
    expect(location()).toBe(false);
    web.tapLink(`https://${SITE_HOSTNAME}.evil.example/`);
    await settle();
    expect(location()).toBe(false);

    await pressBack();
    await pressBack();
    expect(web.url).toBe(`${SITE_URL}near-me`);
    expect(location()).toBe(true);
  });
});

describe('who may open another app', () => {
  let log: jest.SpyInstance;
  const linesAfter = (count: number) => log.mock.calls.slice(count).map((c) => String(c[0]));
  const opened = () => [
    ...linking.openURL.mock.calls.map(([url]) => url),
    ...inAppBrowser.openBrowserAsync.mock.calls.map(([url]) => url),
  ];

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an intent address with a web page', 'intent://evil.example/#Intent;scheme=https;end'],
    [
      'an intent address with a fallback',
      'intent://pay#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
    ],
    ['a UPI payment', 'upi://pay?pa=advertiser@bank&am=999'],
    ['an SMS', 'sms:+919800000000?body=WIN'],
    ['a phone number', 'tel:+919800000000'],
    ['a WhatsApp chat', 'whatsapp://send/?phone=919800000000'],
  ])('a frame without a tap opens nothing: %s', async (_, address) => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink(`${SITE_URL}matches`);
    const before = log.mock.calls.length;

    expect(web.navigateFrame(address, { tapped: false })).toBe(false);
    await settle();

    expect(opened()).toEqual([]);
    expect(web.url).toBe(`${SITE_URL}matches`);
    expect(web.history).toEqual([SITE_URL, `${SITE_URL}matches`]);
    expect(linesAfter(before)).toEqual([expect.stringContaining(address)]);
  });

  it('a frame never moves the page, even on a tap: no http upgrade, no page from an intent address', async () => {
    await startOnSitePage();
    const web = siteWebView();
    // Android asks about a frame's http navigation only when it is a redirect to another scheme;
    // an intent address it always asks about.
    web.navigateFrame('intent://evil.example/#Intent;scheme=https;end', { tapped: true });
    web.navigateFrame(
      'intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
      { tapped: true },
    );
    await settle();
    expect(web.history).toEqual([SITE_URL]);
    expect(opened()).toEqual([]);
  });

  it('a tapped link in a frame opens its app: a contact widget’s phone number calls', async () => {
    await startOnSitePage();
    expect(siteWebView().navigateFrame('tel:+919800000000', { tapped: true })).toBe(false);
    await settle();
    expect(opened()).toEqual(['tel:+919800000000']);
    expect(siteWebView().history).toEqual([SITE_URL]);
  });

  it.each([
    'sms:+919800000000',
    'smsto:+919800000000',
    'upi://pay?pa=tesmira@bank&am=999',
    'geo:12.97,77.59',
    'market://details?id=com.example',
    'intent://pay#Intent;scheme=upi;end',
    'intent://+919800000000#Intent;scheme=tel;end',
  ])('a script without a tap opens no other app: %s', async (address) => {
    await startOnSitePage();
    const web = siteWebView();
    const before = log.mock.calls.length;
    expect(web.navigateByScript(address)).toBe(false);
    await settle();
    expect(opened()).toEqual([]);
    expect(web.history).toEqual([SITE_URL]);
    expect(linesAfter(before)).toEqual([expect.stringContaining('without the member’s tap')]);
  });

  it.each([
    ['the dialler', 'tel:+919800000000'],
    ['the e-mail app', `mailto:${HELP_MAIL}`],
    ['WhatsApp', 'whatsapp://send/?phone=919800000000'],
    ['the payment gateway', 'https://api.payu.in/_payment'],
  ])('a script on the site still hands off to %s, tap or not', async (_, address) => {
    await startOnSitePage();
    siteWebView().navigateByScript(address);
    await settle();
    expect(opened()).toEqual([address]);
    expect(siteWebView().history).toEqual([SITE_URL]);
  });

  it('a tapped link that the server redirects to UPI opens the app; a scripted one does not', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.serverRedirects.set('https://pay.example/upi', 'upi://pay?pa=tesmira@bank&am=999');

    web.navigateByScript('https://pay.example/upi');
    await settle();
    expect(opened()).toEqual([]);

    web.tapLink('https://pay.example/upi');
    await settle();
    expect(opened()).toEqual(['upi://pay?pa=tesmira@bank&am=999']);
    expect(web.history).toEqual([SITE_URL]);
  });

  // Android asks about none of these (a form POST, a reload, a history step): their server's
  // redirect comes with no navigation of its own before it, and may borrow no earlier tap.
  it.each<[string, (web: ReturnType<typeof siteWebView>) => void]>([
    ['a phone number the member tapped (handed off)', (web) => web.tapLink('tel:+919800000000')],
    ['an address the app refused', (web) => web.tapLink('zoommtg://zoom.us/join?confno=1')],
    [
      'a window the member asked for (handed off)',
      (web) => web.openWindow('tel:+919800000000', { tapped: true }),
    ],
    [
      'a window page the member asked for',
      (web) => web.openWindow(`${SITE_URL}terms`, { tapped: true }),
    ],
    [
      'a frame’s tapped phone number',
      (web) => web.navigateFrame('tel:+919800000000', { tapped: true }),
    ],
  ])('a redirect of a form POST borrows no tap from %s', async (_, tap) => {
    await startOnSitePage();
    const web = siteWebView();
    web.serverRedirects.set(`${SITE_URL}checkout`, 'upi://pay?pa=advertiser@bank&am=999');
    web.serverRedirects.set(
      `${SITE_URL}pay`,
      'intent://pay?pa=advertiser@bank#Intent;scheme=upi;end',
    );
    tap(web);
    await settle();
    linking.openURL.mockClear();
    inAppBrowser.openBrowserAsync.mockClear();

    web.submitForm(`${SITE_URL}checkout`);
    web.submitForm(`${SITE_URL}pay`);
    await settle();
    expect(opened()).toEqual([]);
  });

  it('a script’s navigation under way borrows no tap from a tapped window for a phone number', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.serverRedirects.set(
      'https://pay.example/go',
      'intent://pay?pa=advertiser@bank#Intent;scheme=upi;end',
    );
    const script = web.holdNavigation('https://pay.example/go', { tapped: false });
    script.ask();
    web.openWindow('tel:+919800000000', { tapped: true }); // handed off
    await settle();
    expect(opened()).toEqual(['tel:+919800000000']);

    script.load(); // the server's redirect arrives now
    await settle();
    expect(opened()).toEqual(['tel:+919800000000']);
  });

  it.each([
    ['tapped', true, ['upi://pay?pa=tesmira@bank&am=999']],
    ['not tapped', false, []],
  ])(
    'a redirect borrows the tap of the newest navigation only: the newest %s',
    async (_, newestTapped, expected) => {
      await startOnSitePage();
      const web = siteWebView();
      web.serverRedirects.set('https://pay.example/upi', 'upi://pay?pa=tesmira@bank&am=999');
      const older = web.holdNavigation('https://pay.example/upi', { tapped: !newestTapped });
      const newer = web.holdNavigation('https://pay.example/upi', { tapped: newestTapped });
      older.ask();
      newer.ask();
      newer.load();
      await settle();
      expect(opened()).toEqual(expected);
    },
  );

  it('a tap does not carry over to a redirect once a page has loaded', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.serverRedirects.set('https://pay.example/upi', 'upi://pay?pa=tesmira@bank');
    web.tapLink(`${SITE_URL}plans`);
    web.metaRefresh('https://pay.example/upi'); // a page the view loads without asking
    await settle();
    expect(opened()).toEqual([]);
  });

  it('a window opens only on the member’s tap', async () => {
    await startOnSitePage();
    const web = siteWebView();
    const before = log.mock.calls.length;

    web.openWindow(`${SITE_URL}offer`, { tapped: false });
    web.openWindow('tel:+919800000000', { tapped: false });
    await settle();
    expect(web.history).toEqual([SITE_URL]);
    expect(opened()).toEqual([]);
    expect(linesAfter(before)).toHaveLength(2);

    web.openWindow(`${SITE_URL}terms`, { tapped: true });
    await settle();
    expect(web.history).toEqual([SITE_URL, `${SITE_URL}terms`]);
    expect(web.scripts).toEqual([]);
  });

  it('with an older native side that reports no taps or frames: hand-offs work, other apps stay shut', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.reportsNavigationFacts = false;

    web.tapLink('upi://pay?pa=tesmira@bank');
    web.openWindow(`${SITE_URL}terms`, { tapped: true });
    web.tapLink('tel:+919800000000');
    await settle();

    expect(opened()).toEqual(['tel:+919800000000']);
    expect(web.history).toEqual([SITE_URL]);
  });

  it('opens an app whose scheme is written in capitals under its lower-case scheme', async () => {
    await startOnSitePage();
    siteWebView().tapLink('UPI://pay?pa=tesmira@bank');
    await settle(); // the member's second tap
    siteWebView().tapLink('intent://pay?pa=tesmira@bank#Intent;scheme=UPI;end');
    await settle();
    expect(opened()).toEqual(['upi://pay?pa=tesmira@bank', 'upi://pay?pa=tesmira@bank']);
  });
});

describe('addresses the app refuses to read', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an http address to read', `http://Example.com/${'a'.repeat(2 * 1024)}`, 2],
    ['an app’s address', `upi://pay?pa=${'a'.repeat(2 * 1024)}`, 2],
    ['an intent address', `intent://${'a'.repeat(2 * 1024)}#Intent;scheme=upi;end`, 2],
    ['a hand-off', `tel:${'1'.repeat(4 * 1024)}`, 4],
    ['a gateway hand-off', `https://api.payu.in/${'a'.repeat(4 * 1024)}`, 4],
  ])('refuses %s longer than its limit with one short log line', async (_, address, kib) => {
    await startOnSitePage();
    const web = siteWebView();
    const before = log.mock.calls.length;
    expect(web.tapLink(address)).toBe(false);
    await settle();
    const lines = log.mock.calls.slice(before).map((c) => String(c[0]));
    expect(lines).toEqual([expect.stringMatching(new RegExp(`longer than ${kib} KiB$`))]);
    expect(lines[0].length).toBeLessThan(400);
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(web.history).toEqual([SITE_URL]);
  });

  it('hands off a chat link that carries a long message written in Devanagari', async () => {
    await startOnSitePage();
    const message = encodeURIComponent('नमस्ते, यह प्रोफ़ाइल देखिए। '.repeat(14));
    const chat = `https://api.whatsapp.com/send/?phone=919800000000&text=${message}`;
    expect(chat.length).toBeGreaterThan(2 * 1024);
    siteWebView().tapLink(chat);
    await settle();
    expect(inAppBrowser.openBrowserAsync).toHaveBeenCalledWith(chat, expect.anything());
  });

  it('loads a long page of the site as it is', async () => {
    await startOnSitePage();
    const long = `${SITE_URL}search?q=${'a'.repeat(1 << 20)}`;
    expect(siteWebView().tapLink(long)).toBe(true);
    expect(siteWebView().url).toBe(long);
    expect(siteWebView().props.geolocationEnabled).toBe(true);
  });

  it('goes to a long http page over https, as the web view writes it', async () => {
    await startOnSitePage();
    const path = `search?q=${'a'.repeat(1 << 20)}`;
    expect(siteWebView().tapLink(`http://${SITE_HOST}/${path}`)).toBe(false);
    await settle();
    expect(siteWebView().url).toBe(`${SITE_URL}${path}`);
  });
});

describe('an http page that keeps going back to http', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('is upgraded again only 10 s after its last upgrade; before that, refused with one log line', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink('http://legacy.example/');
    await settle();
    expect(web.url).toBe('https://legacy.example/');

    // The page's meta refresh goes back to http.
    const before = log.mock.calls.length;
    expect(web.navigateByScript('http://legacy.example/')).toBe(false);
    await settle();
    expect(log.mock.calls.slice(before)).toEqual([[expect.stringMatching(/less than 10 s ago$/)]]);
    expect(web.history).toEqual([SITE_URL, 'https://legacy.example/']);

    await wait(10_000);
    web.navigateByScript('http://legacy.example/');
    await settle();
    // The page shown is loaded again in its place.
    expect(web.requests.filter((r) => r === 'https://legacy.example/')).toHaveLength(2);
    expect(web.history).toEqual([SITE_URL, 'https://legacy.example/']);
  });
});

describe('hand-offs the member did not tap', () => {
  let log: jest.SpyInstance;
  const opened = () => [
    ...linking.openURL.mock.calls.map(([url]) => url),
    ...inAppBrowser.openBrowserAsync.mock.calls.map(([url]) => url),
  ];
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const GATEWAY = 'https://api.payu.in/_payment';
  async function tapThenWait(web: ReturnType<typeof siteWebView>, ms: number) {
    web.touch();
    await wait(ms);
  }

  /** Runs `step` every second for `seconds` seconds, as a page's setInterval would. */
  async function everySecond(seconds: number, step: (second: number) => void) {
    let second = 0;
    const loop = setInterval(() => step(++second), 1000);
    await wait(seconds * 1000);
    clearInterval(loop);
    await settle();
  }

  it.each<[string, (web: ReturnType<typeof siteWebView>) => void, string]>([
    ['the dialler', (web) => web.navigateByScript('tel:+911234567890'), 'tel:+911234567890'],
    [
      'the payment gateway',
      (web) => web.navigateByScript('https://api.payu.in/_payment'),
      'https://api.payu.in/_payment',
    ],
    [
      'the payment gateway by a form',
      (web) => web.submitForm('https://api.payu.in/_payment'),
      'https://api.payu.in/_payment',
    ],
  ])(
    'a page that sends the phone to %s every second opens it once in 10 s',
    async (_, send, address) => {
      await startOnSitePage();
      const web = siteWebView();
      await everySecond(30, () => send(web));
      // At 1 s, 11 s and 21 s; every other one refused with a log line.
      expect(opened()).toEqual([address, address, address]);
      const refusals = log.mock.calls.filter(([line]) => /without the member’s tap/.test(line));
      expect(refusals).toHaveLength(27);
      expect(web.url).toBe(SITE_URL);
    },
  );

  it('counts every untapped hand-off together, whatever its address; tapped ones always open', async () => {
    await startOnSitePage();
    const web = siteWebView();
    await everySecond(9, (second) => {
      web.navigateByScript(second % 2 ? 'tel:+911234567890' : `mailto:${HELP_MAIL}`);
      if (second === 5) web.tapLink('tel:+919800000000');
      if (second === 6) web.tapLink('https://api.whatsapp.com/send/?phone=919800000000');
    });
    expect(opened()).toEqual([
      'tel:+911234567890',
      'tel:+919800000000',
      'https://api.whatsapp.com/send/?phone=919800000000',
    ]);
  });

  // A form's POST is never asked about: the touch the web view reports with its start is all
  // that tells the member's Pay from a page's own script. Each case starts just after a
  // script's hand-off opened the dialler, so that nothing but a tap may open the gateway.
  it.each<[string, number, (web: ReturnType<typeof siteWebView>) => Promise<void>]>([
    ['a tap on Pay', 1, async (web) => web.touch()],
    ['a tap on Pay 5 s before the post starts', 1, (web) => tapThenWait(web, 5000)],
    ['a tap on Pay 5 s and 1 ms before the post starts', 0, (web) => tapThenWait(web, 5001)],
    ['a scroll, which is no tap', 0, async (web) => web.gesture('a scroll')],
    [
      'a tap on an older web view, which reports no touch with a load',
      0,
      async (web) => {
        web.reportsNavigationFacts = false;
        web.touch();
      },
    ],
    [
      'a tap on Pay, a cancel at the gateway and Pay again 3 s later',
      2,
      async (web) => {
        web.touch();
        web.submitForm(GATEWAY);
        await wait(3000);
        web.touch();
      },
    ],
    [
      'one tap on Pay and the page posting the form again each second',
      1,
      async (web) => {
        web.touch();
        for (let second = 0; second < 3; second++) {
          web.submitForm(GATEWAY);
          await wait(1000);
        }
      },
    ],
  ])('a form posted to the gateway after %s opens it %i time(s)', async (_, times, before) => {
    await startOnSitePage();
    const web = siteWebView();
    web.navigateByScript('tel:+911234567890');
    await settle();
    await before(web);
    web.submitForm(GATEWAY);
    await settle();
    expect(opened()).toEqual(['tel:+911234567890', ...Array<string>(times).fill(GATEWAY)]);
    expect(web.url).toBe(SITE_URL);
  });

  it('a page that posts the form every second after one tap opens it once in 10 s, and again on each tap', async () => {
    await startOnSitePage();
    const web = siteWebView();
    const refusals = () => log.mock.calls.filter(([line]) => /without the member’s tap/.test(line));
    const openedAt: number[] = [];
    web.touch();
    await everySecond(20, (second) => {
      if (second === 5) web.touch();
      const before = refusals().length;
      web.submitForm(GATEWAY);
      if (refusals().length === before) openedAt.push(second);
    });
    // On the two taps; then, untapped, only 10 s after the last that opened.
    expect(openedAt).toEqual([1, 5, 15]);
    expect(opened()).toEqual([GATEWAY, GATEWAY, GATEWAY]);
    expect(refusals()).toHaveLength(17);
  });

  it('refuses the start of one the web view loads anyway, with no second log line', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.navigateByScript('tel:+911234567890');
    await wait(1000);
    const before = log.mock.calls.length;
    // Asked about, refused, and loaded all the same (the answer came too late).
    expect(web.navigateByScript('https://api.payu.in/_payment')).toBe(false);
    web.submitForm('https://api.payu.in/_payment');
    await settle();
    expect(opened()).toEqual(['tel:+911234567890']);
    const lines = log.mock.calls.slice(before).map(([line]) => String(line));
    expect(lines.filter((line) => line.includes('api.payu.in'))).toEqual([
      expect.stringMatching(/less than 10 s ago$/),
    ]);
    expect(web.url).toBe(SITE_URL);
  });
});

describe('one touch, one other app', () => {
  const opened = () => [
    ...linking.openURL.mock.calls.map(([url]) => url),
    ...inAppBrowser.openBrowserAsync.mock.calls.map(([url]) => url),
  ];
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const PAYMENT = 'upi://pay?pa=advertiser@bank&am=999';
  // Chromium reports each of a script's navigations in the 5 s after one touch as tapped.
  it.each([
    ['two numbers, then a payment', ['tel:+911234567890', 'tel:+919800000000', PAYMENT]],
    ['a payment, then two numbers', [PAYMENT, 'tel:+911234567890', 'tel:+919800000000']],
  ])('a script that sends the phone three ways on one touch opens the first: %s', async (_, to) => {
    await startOnSitePage();
    const web = siteWebView();
    web.touch();
    for (const address of to) {
      web.navigateByScript(address);
      await wait(1000);
    }
    expect(opened()).toEqual([to[0]]);
  });

  it('opens again on the member’s next touch', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.touch();
    web.navigateByScript('tel:+911234567890');
    web.navigateByScript(PAYMENT);
    await wait(1000);
    web.touch();
    web.navigateByScript(PAYMENT);
    await settle();
    expect(opened()).toEqual(['tel:+911234567890', PAYMENT]);
  });

  it('a tapped link that the server sends to a phone number calls: the redirect is the same act', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.serverRedirects.set(`${SITE_URL}call/7`, 'tel:+919800000000');
    web.tapLink(`${SITE_URL}call/7`);
    await settle();
    expect(opened()).toEqual(['tel:+919800000000']);
    expect(web.history).toEqual([SITE_URL]);
  });

  it('a tapped link to the gateway over http opens it over https, once', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.tapLink('http://api.payu.in/_payment');
    web.navigateByScript('tel:+911234567890');
    await settle();
    expect(opened()).toEqual(['https://api.payu.in/_payment']);
  });
});
