import type { ExpoConfig } from 'expo/config';

/** The app config as a build with this site address setting (or none) reads it. */
function configWith(siteUrl: string | undefined): ExpoConfig {
  const before = process.env.EXPO_PUBLIC_SITE_URL;
  if (siteUrl === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
  else process.env.EXPO_PUBLIC_SITE_URL = siteUrl;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('./app.config').default;
    });
    return config!;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
    else process.env.EXPO_PUBLIC_SITE_URL = before;
  }
}

describe('site links', () => {
  it.each([
    [undefined, 'www.tesmiramatrimony.com'],
    ['https://staging.example.in/', 'staging.example.in'],
    // A link filter's host carries no port (without one, the filter takes any port).
    ['https://staging.example.in:8443', 'staging.example.in'],
  ])('with the site address %s, open https links to any page of %s', (siteUrl, host) => {
    expect(configWith(siteUrl).android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host }],
      },
    ]);
  });
});
