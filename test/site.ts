// The configured site, for writing the tests' addresses: they follow EXPO_PUBLIC_SITE_URL (from
// the shell or .env), so a rebranded build is tested against its own site.
import { SITE_URL } from '../src/constants';

const site = new URL(SITE_URL);

/** A page of the site: its address with `path` after the root "/". */
export const sitePage = (path: string) => `${SITE_URL}${path}`;

/** The site's host, with its port if its address names one: "www.example.com". */
export const SITE_HOST = site.host;
/** The site's host name alone: "www.example.com". */
export const SITE_HOSTNAME = site.hostname;
/** The site's origin, as a page reports it: "https://www.example.com". */
export const SITE_ORIGIN = site.origin;
/** The site's host with its port spelled out, the default one included: "www.example.com:443". */
export const SITE_HOST_AND_PORT = `${site.hostname}:${site.port || '443'}`;
/** The site's host on a port the site is not on. */
export const SITE_HOST_ON_OTHER_PORT = `${site.hostname}:${site.port === '8443' ? '8444' : '8443'}`;
/** The domain that the site's host is under: "example.com" for "www.example.com". */
export const PARENT_DOMAIN = site.hostname.split('.').slice(1).join('.');

/** The site address of a build without the setting: the default one, in the constants. */
export function defaultSiteUrl(): string {
  const before = process.env.EXPO_PUBLIC_SITE_URL;
  delete process.env.EXPO_PUBLIC_SITE_URL;
  try {
    let siteUrl: string | undefined;
    jest.isolateModules(() => {
      siteUrl = jest.requireActual<typeof import('../src/constants')>('../src/constants').SITE_URL;
    });
    return siteUrl!;
  } finally {
    if (before !== undefined) process.env.EXPO_PUBLIC_SITE_URL = before;
  }
}
