import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { HAND_OFF_PREFIXES, SITE_URL, TIMINGS } from '../constants';
import {
  pressBack,
  settle,
  sitePageShown,
  splashShown,
  startApp,
  startOnSitePage,
  wait,
} from '../../test/app';
import { nativeWebViews, siteWebView } from '../../test/fakeWebView';
import { linking, sendLink } from '../../test/nativeModules';
import { sitePage } from '../../test/site';
import { NO_RECOVERIES, recoverFrom, type Recoveries } from './rendererRecovery';

/**
 * Opens a page that kills the web view's renderer, and has it lost three times, a second
 * apart, with `meanwhile` after each loss. Returns the address each lost web view showed.
 */
async function loseRendererThreeTimesOnAPage(meanwhile = () => {}) {
  await startOnSitePage();
  siteWebView().tapLink(sitePage('heavy'));
  const lost: string[] = [];
  for (let i = 0; i < 3; i++) {
    const web = siteWebView();
    lost.push(web.url ?? '');
    act(() => web.loseRenderer({ crashed: true }));
    meanwhile();
    await wait(1000);
  }
  return lost;
}

describe('recoverFrom', () => {
  const after = (lastAt: number, inARow: number): Recoveries => ({ lastAt, inARow });
  const WINDOW = TIMINGS.rendererRecoveryWindowMs;

  it.each<[string, Recoveries, string | undefined, number, unknown]>([
    [
      'a first loss reopens the page shown',
      NO_RECOVERIES,
      sitePage('inbox'),
      0,
      { action: 'reopen', address: sitePage('inbox') },
    ],
    [
      'a loss long after the last recovery, too',
      after(0, 2),
      sitePage('inbox'),
      WINDOW + 1,
      { action: 'reopen', address: sitePage('inbox') },
    ],
    [
      'a loss soon after a recovery reopens the site address',
      after(0, 1),
      sitePage('inbox'),
      WINDOW,
      { action: 'reopen', address: SITE_URL },
    ],
    [
      'a third loss in a row is not recovered',
      after(0, 2),
      SITE_URL,
      WINDOW / 2,
      { action: 'giveUp' },
    ],
    [
      'no address: the site address',
      NO_RECOVERIES,
      undefined,
      0,
      { action: 'reopen', address: SITE_URL },
    ],
    [
      'a blank page: the site address',
      NO_RECOVERIES,
      'about:blank',
      0,
      { action: 'reopen', address: SITE_URL },
    ],
    [
      'an http page: the site address',
      NO_RECOVERIES,
      'http://example.com/',
      0,
      { action: 'reopen', address: SITE_URL },
    ],
    // Each web page that the brand hands off (a payment gateway's, say).
    ...HAND_OFF_PREFIXES.filter((prefix) => prefix.startsWith('https://')).map(
      (prefix): [string, Recoveries, string, number, unknown] => [
        `a page to hand off (${prefix}): the site address`,
        NO_RECOVERIES,
        `${prefix}/_payment`,
        0,
        { action: 'reopen', address: SITE_URL },
      ],
    ),
  ])('%s', (_, before, lostUrl, now, recovery) => {
    expect(recoverFrom(before, lostUrl, now).recovery).toEqual(recovery);
  });

  it('counts quick losses from the last recovery, not the first', () => {
    let recoveries = NO_RECOVERIES;
    const lose = (now: number) => {
      const next = recoverFrom(recoveries, sitePage('a'), now);
      recoveries = next.after;
      return next.recovery.action;
    };
    // Each loss but the third comes soon after the one before it.
    const soon = WINDOW * 0.9;
    const third = soon + 2 * WINDOW;
    expect([lose(0), lose(soon), lose(third), lose(third + soon), lose(third + 2 * soon)]).toEqual([
      'reopen',
      'reopen',
      'reopen',
      'reopen',
      'giveUp',
    ]);
  });
});

describe('a web view that loses its renderer', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  let logError: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    linking.canOpenURL.mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('under the splash: is replaced with nothing shown, and the new one shows at the end of the wait', async () => {
    startApp();
    await settle();
    const dead = siteWebView();
    act(() => dead.loseRenderer({ crashed: true }));
    await settle();
    const web = siteWebView();
    expect(web).not.toBe(dead);
    expect(web.requests).toEqual([SITE_URL]);
    expect(splashShown()).toBe(true);
    expect(sitePageShown()).toBe(false);
    await wait(TIMINGS.splashMs);
    expect(sitePageShown()).toBe(true);
    expect(siteWebView()).toBe(web);
  });

  it('is replaced by a new one on the page it showed, where links, back and hand-offs work', async () => {
    await startOnSitePage();
    const dead = siteWebView();
    dead.tapLink(sitePage('matches'));
    dead.tapLink(sitePage('profile/42'));

    act(() => dead.loseRenderer({ crashed: false }));
    await settle();

    expect(warn).toHaveBeenCalledWith(
      `The site web view's renderer was killed by the system at ${sitePage('profile/42')}`,
    );
    expect(dead.destroyed).toBe(true);
    const web = siteWebView();
    expect(web).not.toBe(dead);
    expect(web.requests).toEqual([sitePage('profile/42')]);
    expect(log).toHaveBeenLastCalledWith(`Page started loading:---> ${sitePage('profile/42')}`);

    web.tapLink(sitePage('inbox'));
    await pressBack();
    expect(web.url).toBe(sitePage('profile/42'));

    expect(web.tapLink('tel:+919800000000')).toBe(false);
    await settle();
    expect(linking.openURL).toHaveBeenCalledWith('tel:+919800000000');

    web.openWindow(sitePage('terms'), { tapped: true });
    await settle();
    expect(web.url).toBe(sitePage('terms'));

    sendLink(sitePage('interests'));
    await settle();
    expect(web.url).toBe(sitePage('interests'));
    expect(logError).not.toHaveBeenCalled();
  });

  it('counts quick losses on a monotonic clock: a change of the phone’s clock does not restart recovery', async () => {
    // The phone's clock is set a day ahead after each loss.
    const lost = await loseRendererThreeTimesOnAPage(() =>
      jest.setSystemTime(Date.now() + 24 * 60 * 60 * 1000),
    );
    expect(lost).toEqual([sitePage('heavy'), sitePage('heavy'), SITE_URL]);
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/not replaced again/));
  });

  it('keeps an armed exit: the next back press leaves', async () => {
    await startOnSitePage();
    await pressBack(); // arms the exit
    act(() => siteWebView().loseRenderer({ crashed: true }));
    await settle();
    siteWebView().tapLink(sitePage('a'));
    await pressBack();
    expect(sitePageShown()).toBe(false);
  });

  it('on a page that kills it on every load: two recoveries, the second on the site address, then none; back still leaves', async () => {
    const lost = await loseRendererThreeTimesOnAPage();
    expect(lost).toEqual([sitePage('heavy'), sitePage('heavy'), SITE_URL]);
    expect(nativeWebViews.filter((v) => v.props.newSource?.uri)).toHaveLength(3);
    expect(warn.mock.calls.filter(([line]) => /renderer crashed/.test(line))).toHaveLength(3);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/not replaced again/));

    // The dead view stays; back finds no history in it, arms the exit, then leaves.
    await pressBack();
    expect(sitePageShown()).toBe(true);
    await pressBack();
    expect(splashShown()).toBe(true);
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it('answers a back press, a load and a navigation that arrive while it is replaced', async () => {
    await startOnSitePage();
    const dead = siteWebView();
    dead.tapLink(sitePage('a'));
    act(() => {
      dead.loseRenderer({ crashed: true });
      DeviceEventEmitter.emit('hardwareBackPress');
      dead.props.onLoadingStart({ nativeEvent: { url: sitePage('a'), canGoBack: true } });
      dead.props.onShouldStartLoadWithRequest({
        nativeEvent: { url: 'tel:123', lockIdentifier: 0, canGoBack: true },
      });
    });
    await settle();
    expect(siteWebView().url).toBe(sitePage('a'));
    expect(logError).not.toHaveBeenCalled();
  });

  it.each<[string, (lose: () => void) => Promise<void>]>([
    [
      'between the loss and the new web view',
      async (lose) => {
        act(() => {
          lose();
          sendLink(sitePage('b'));
        });
        await settle();
      },
    ],
    [
      'once the new web view is shown',
      async (lose) => {
        act(lose);
        await settle();
        sendLink(sitePage('b'));
        await settle();
      },
    ],
  ])('a link from another app that comes %s: opened in the new web view', async (_, order) => {
    await startOnSitePage();
    const dead = siteWebView();
    dead.tapLink(sitePage('a'));
    await order(() => dead.loseRenderer({ crashed: true }));

    const web = siteWebView();
    expect(web).not.toBe(dead);
    expect(web.url).toBe(sitePage('b'));
    expect(web.history).toEqual([sitePage('a'), sitePage('b')]);
    await pressBack();
    expect(web.url).toBe(sitePage('a'));
    expect(logError).not.toHaveBeenCalled();
  });
});
