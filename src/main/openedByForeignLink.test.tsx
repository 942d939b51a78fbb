// Started with an address that is not the site's: Android keeps that address for the whole
// process, so this file runs in a process of its own.
import { SITE_URL } from '../constants';
import { startOnSitePage } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { linking } from '../../test/nativeModules';

it('starts the site page on the site address when the app was opened with another host', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  linking.getInitialURL.mockResolvedValue('https://www.tesmiramatrimony.com.evil.example/login');
  await startOnSitePage();
  expect(siteWebView().requests).toEqual([SITE_URL]);
  expect(log).toHaveBeenCalledWith(
    expect.stringMatching(
      /^Ignored a link .*https:\/\/www\.tesmiramatrimony\.com\.evil\.example\/login$/,
    ),
  );
});
