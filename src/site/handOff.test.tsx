import { SITE_URL } from '../constants';
import type { UrlLauncher } from '../platform/urlLauncher';
import { pressBack, settle, startOnSitePage } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { inAppBrowser, linking } from '../../test/nativeModules';
import { loadLogLine, openBrower, routeFor } from './handOff';

describe('routeFor', () => {
  it.each([
    ['https://api.payu.in/_payment', 'handOff'],
    ['https://api.payu.in', 'handOff'],
    ['https://api.payu.in?txn=1', 'handOff'],
    ['https://api.payu.input.example.com/', 'handOff'], // the host only has to begin with it
    ['https://api.payu.in.evil.example/pay', 'handOff'],
    ['HTTPS://API.PAYU.IN/_payment', 'platform'], // case-sensitive
    ['http://api.payu.in/_payment', 'load'],
    ['https://secure.payu.in/_payment', 'load'],
    ['https://api.whatsapp.com/send/?phone=919800000000', 'handOff'],
    ['https://api.whatsapp.com/send?phone=919800000000', 'load'], // not under /send/
    ['https://api.whatsapp.com/', 'load'],
    ['https://wa.me/919800000000', 'load'],
    ['whatsapp://send/?phone=919800000000', 'handOff'],
    ['whatsapp://send?phone=919800000000', 'platform'], // no slash after send
    ['tel:+919800000000', 'handOff'],
    ['tel:', 'handOff'],
    ['TEL:+919800000000', 'platform'],
    ['mailto:help@tesmiramatrimony.com', 'handOff'],
    ['sms:+919800000000', 'platform'],
    ['intent://scan/#Intent;scheme=zxing;end', 'platform'],
    ['https://www.tesmiramatrimony.com/profile/42', 'load'],
    ['about:blank', 'load'],
    ['', 'platform'],
    [' tel:123', 'platform'], // the whole text, not a trimmed one
    ['https://www.tesmiramatrimony.com/सदस्य', 'load'],
    [`https://www.tesmiramatrimony.com/${'a'.repeat(100_000)}`, 'load'],
    ['not an address', 'platform'],
  ])('%s → %s', (address, route) => {
    expect(routeFor(address)).toBe(route);
  });

  it('treats an absent address as the text "null"', () => {
    expect(routeFor(undefined)).toBe('platform');
    expect(routeFor(null)).toBe('platform');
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

    web.tapLink('mailto:help@tesmiramatrimony.com');
    await settle();

    expect(logError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Could not launch mailto:help@tesmiramatrimony.com' }),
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

    web.openWindow('tel:+919800000000');
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith('tel:+919800000000');
    expect(web.url).toBe(SITE_URL);

    web.openWindow(`${SITE_URL}terms`);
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
