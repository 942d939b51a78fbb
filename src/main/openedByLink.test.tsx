// Started by a link: Android keeps that address for the whole process, so this file runs in a
// process of its own.
import { SITE_URL, TIMINGS } from '../constants';
import {
  settle,
  sitePageShown,
  splashShown,
  startApp,
  startOnSitePage,
  wait,
} from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { linking } from '../../test/nativeModules';

/**
 * The path is joined on without a slash, so SITE_URL has to end in one.
 */
const link = `${SITE_URL}profile/42?ref=sms`;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the app started by a link to the site', () => {
  it('shows the splash for its time, then the site page starts on the link alone', async () => {
    linking.getInitialURL.mockResolvedValue(link);
    startApp();
    // Stops one millisecond short of the splash's end, and the single millisecond further down
    // crosses it. Together they pin the length from both sides.
    await wait(TIMINGS.splashMs - 1);
    expect(splashShown()).toBe(true);
    expect(sitePageShown()).toBe(false);

    await wait(1);
    await settle();
    expect(siteWebView().requests).toEqual([link]);
  });

  // Leans on the test before it, which used up the link in this same process. Run alone, this
  // would be the first start and would open the link.
  it('does not open that link again when the app is started again in the same process', async () => {
    linking.getInitialURL.mockResolvedValue(link);
    await startOnSitePage();
    expect(siteWebView().requests).toEqual([SITE_URL]);
    expect(linking.getInitialURL).not.toHaveBeenCalled();
  });
});
