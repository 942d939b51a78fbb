import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { SITE_URL } from '../constants';
import type { WebViewController } from '../platform/webView';
import {
  pressBack,
  settle,
  sitePageShown,
  splashShown,
  startOnSitePage,
  wait,
} from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { createExitApp } from './backNavigation';

const page = (name: string) => `${SITE_URL}${name}`;

type Step = { tap: string } | { back: { url: string | 'left' } }; // where the user is after the press

describe('back gesture on the site page', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Step[]]>([
    [
      'on the first page: press does nothing, the next leaves',
      [{ back: { url: SITE_URL } }, { back: { url: 'left' } }],
    ],
    [
      'after two page loads: previous page, first page, nothing, leave',
      [
        { tap: page('a') },
        { tap: page('b') },
        { back: { url: page('a') } },
        { back: { url: SITE_URL } },
        { back: { url: SITE_URL } },
        { back: { url: 'left' } },
      ],
    ],
    [
      'once armed, a new page does not bring the history walk back',
      [{ back: { url: SITE_URL } }, { tap: page('a') }, { back: { url: 'left' } }],
    ],
  ])('%s', async (_, steps) => {
    await startOnSitePage();
    const web = siteWebView();
    for (const step of steps) {
      if ('tap' in step) {
        web.tapLink(step.tap);
        continue;
      }
      await pressBack();
      await settle();
      if (step.back.url === 'left') {
        expect(sitePageShown()).toBe(false);
        expect(splashShown()).toBe(true);
      } else {
        expect(sitePageShown()).toBe(true);
        expect(web.url).toBe(step.back.url);
      }
    }
  });

  it('walks single-page history too', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.pushState(page('#/profile'));
    await pressBack();
    await settle();
    expect(web.url).toBe(SITE_URL);
    expect(sitePageShown()).toBe(true);
  });

  it('survives a burst of presses: never further back than the history, right state at the end', async () => {
    await startOnSitePage();
    const web = siteWebView();
    for (const name of ['a', 'b', 'c']) web.tapLink(page(name));

    // Twenty presses, as fast as the system delivers them, before any go-back lands.
    for (let i = 0; i < 20; i++) {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    }
    await wait(2000);

    // Three go-backs for three pages of history, then the exit is armed: one press later
    // the page is left.
    expect(web.goBackCommands).toBe(3);
    expect(web.url).toBe(SITE_URL);
    expect(sitePageShown()).toBe(true);
    await pressBack();
    expect(sitePageShown()).toBe(false);
  });
});

describe('exitApp', () => {
  const controller = (canGoBack: () => Promise<boolean>): WebViewController => ({
    canGoBack: jest.fn(canGoBack),
    goBack: jest.fn(() => Promise.resolve()),
    goTo: jest.fn(),
    reload: jest.fn(),
    answerPage: jest.fn(),
    print: jest.fn(),
  });

  it.each([
    ['history left', () => Promise.resolve(true), { result: true, armed: false, wentBack: true }],
    ['no history', () => Promise.resolve(false), { result: false, armed: false, wentBack: false }],
  ])('with %s', async (_, canGoBack, expected) => {
    const armExit = jest.fn();
    const webView = controller(canGoBack);
    const exitApp = createExitApp({ controller: webView, armExit, logError: jest.fn() });
    await expect(exitApp()).resolves.toBe(expected.result);
    expect(webView.goBack).toHaveBeenCalledTimes(expected.wentBack ? 1 : 0);
    expect(armExit).toHaveBeenCalledTimes(expected.result ? 0 : 1);
  });

  it.each([
    ['before the web view exists', undefined],
    ['when the history query fails', controller(() => Promise.reject(new Error('gone')))],
  ])('does nothing %s but log it', async (_, webView) => {
    const armExit = jest.fn();
    const logError = jest.fn();
    const exitApp = createExitApp({ controller: webView, armExit, logError });
    await expect(exitApp()).resolves.toBe(false);
    expect(armExit).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it('logs a go-back that fails, having already answered', async () => {
    const logError = jest.fn();
    const webView = controller(() => Promise.resolve(true));
    (webView.goBack as jest.Mock).mockRejectedValueOnce(new Error('destroyed'));
    const exitApp = createExitApp({ controller: webView, armExit: jest.fn(), logError });
    await expect(exitApp()).resolves.toBe(true);
    await Promise.resolve();
    expect(logError).toHaveBeenCalledWith('Going back in the web view failed.', expect.any(Error));
  });
});
