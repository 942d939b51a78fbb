// Started with an address that is not the site's: Android keeps that address for the whole
// process, so this file runs in a process of its own.
import { SITE_URL } from '../constants';
import { startOnSitePage } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { linking } from '../../test/nativeModules';
import { SITE_HOSTNAME } from '../../test/site';

it('starts the site page on the site address when the app was opened with another host', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const foreign = `https://${SITE_HOSTNAME}.evil.example/login`;
  linking.getInitialURL.mockResolvedValue(foreign);
  await startOnSitePage();
  expect(siteWebView().requests).toEqual([SITE_URL]);
  expect(log).toHaveBeenCalledWith(
    expect.stringMatching(new RegExp(`^Ignored a link .*${foreign.replace(/[.?/]/g, '\\$&')}$`)),
  );
});
