import { SITE_URL_SETTING, checkSiteUrl } from './constants';

describe('site address setting', () => {
  it.each([
    ['https://www.tesmiramatrimony.com/', 'https://www.tesmiramatrimony.com/'],
    ['https://www.tesmiramatrimony.com', 'https://www.tesmiramatrimony.com/'],
    ['https://staging.example.in:8443/', 'https://staging.example.in:8443/'],
  ])('accepts %s', (text, url) => {
    expect(checkSiteUrl(text)).toBe(url);
  });

  it.each([
    ['http://www.tesmiramatrimony.com/', 'is not https'],
    ['https://www.tesmiramatrimony.com/home', 'has more than the root path'],
    ['https://www.tesmiramatrimony.com/?ref=app', 'has more than the root path'],
    ['https://user:pw@www.tesmiramatrimony.com/', 'carries credentials'],
    ['www.tesmiramatrimony.com', 'is not an address'],
    ['', 'is not an address'],
    ['javascript:alert(1)', 'is not https'],
    // Spelt otherwise than the web view spells it, which is how the app reads it.
    [
      'https://WWW.TesmiraMatrimony.com/',
      'is written otherwise than https://www.tesmiramatrimony.com/',
    ],
    [
      'https://www.tesmiramatrimony.com:443/',
      'is written otherwise than https://www.tesmiramatrimony.com/',
    ],
    [
      ' https://www.tesmiramatrimony.com/',
      'is written otherwise than https://www.tesmiramatrimony.com/',
    ],
    ['https://bücher.example/', 'is written otherwise than https://xn--bcher-kva.example/'],
  ])('refuses %j: it %s', (text, why) => {
    expect(() => checkSiteUrl(text)).toThrow(new RegExp(`^${SITE_URL_SETTING} must be .*${why}`));
  });

  it.each([
    [
      'https://staging.example.in:8443/',
      'https://staging.example.in:8443/',
      'https://staging.example.in:8443',
    ],
    ['https://www.example.com', 'https://www.example.com/', 'https://www.example.com'],
  ])('reads %s as the address %s of the origin %s', (text, url, origin) => {
    const before = process.env.EXPO_PUBLIC_SITE_URL;
    process.env.EXPO_PUBLIC_SITE_URL = text;
    try {
      jest.isolateModules(() => {
        const constants = jest.requireActual<typeof import('./constants')>('./constants');
        expect([constants.SITE_URL, constants.SITE_ORIGIN]).toEqual([url, origin]);
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
      else process.env.EXPO_PUBLIC_SITE_URL = before;
    }
  });

  it('stops the app config, and so every build, on a bad value', () => {
    const before = process.env.EXPO_PUBLIC_SITE_URL;
    process.env.EXPO_PUBLIC_SITE_URL = 'http://www.tesmiramatrimony.com/';
    try {
      jest.isolateModules(() => {
        expect(() => jest.requireActual('../app.config')).toThrow(/EXPO_PUBLIC_SITE_URL must be/);
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
      else process.env.EXPO_PUBLIC_SITE_URL = before;
    }
  });
});
