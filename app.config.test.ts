import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import {
  checkEnvFiles,
  checkEnvKeys,
  GOOGLE_SERVICES_SETTING,
  googleServicesFileFrom,
  SETTINGS,
} from './app.config';
import { ANDROID_PACKAGE, COLOURS, PUSH } from './src/constants';
import { googleServicesFile } from './test/googleServices.cjs';
import { defaultSiteUrl } from './test/site';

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

/** The text as a pattern that matches it alone. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('site links', () => {
  it.each([
    [undefined, new URL(defaultSiteUrl()).hostname],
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

describe('push notifications', () => {
  /** The app config as a build with this Firebase settings file (or none) reads it. */
  function configWithFirebase(path: string | undefined): ExpoConfig {
    const before = process.env.GOOGLE_SERVICES_JSON;
    if (path === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = path;
    try {
      return configWith(process.env.EXPO_PUBLIC_SITE_URL);
    } finally {
      if (before === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = before;
    }
  }
  const pluginNames = (config: ExpoConfig) =>
    (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

  it('come only in a build with the service’s Firebase settings: Firebase, the library, the permission, the flag', () => {
    const file = googleServicesFile();
    const config = configWithFirebase(file);
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: COLOURS.notificationAccent,
        defaultChannel: PUSH.channelId,
      },
    ]);
    expect(pluginNames(config)).not.toContain('./plugins/withoutPush');
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.android?.blockedPermissions).not.toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
    expect(config.extra).toEqual({ push: true });
  });

  it.each([undefined, ''])('are left out entirely with the setting %j', (path) => {
    const config = configWithFirebase(path);
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(pluginNames(config)).not.toContain('expo-notifications');
    expect(pluginNames(config)).toContain('./plugins/withoutPush');
    expect(config.android?.permissions).not.toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.android?.blockedPermissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(config.extra).toEqual({ push: false });
  });

  describe('refuse a setting that names no Firebase settings of this app, naming it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'google-services-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    const otherApp = JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: 'com.example.other' } } }],
    });

    it.each([
      ['a missing file', join(dir, 'missing.json'), 'cannot be read as JSON'],
      [
        'a file that is not JSON',
        file('text.json', 'project_id=push-test'),
        'cannot be read as JSON',
      ],
      [
        'another app’s settings',
        file('other.json', otherApp),
        `has no Android app ${ANDROID_PACKAGE}`,
      ],
      [
        'JSON of another shape',
        file('list.json', '[1, 2]'),
        `has no Android app ${ANDROID_PACKAGE}`,
      ],
    ])('%s', (_, path, why) => {
      expect(() => googleServicesFileFrom(path)).toThrow(
        new RegExp(
          `^${GOOGLE_SERVICES_SETTING} must name the google-services.json .*${literally(why)}`,
        ),
      );
    });
  });
});

describe('the keys of a machine’s .env files', () => {
  it.each([
    ['a mistyped site address', 'EXPO_PUBLIC_SITE_ULR', 'did you mean EXPO_PUBLIC_SITE_URL?'],
    ['a setting in lower case', 'tesmira_version_code', 'did you mean TESMIRA_VERSION_CODE?'],
    [
      'a setting with a letter dropped',
      'GOOGLE_SERVICE_JSON',
      'did you mean GOOGLE_SERVICES_JSON?',
    ],
    ['a bench’s switch mistyped', 'EAGER_REQUIRE', 'did you mean EAGER_REQUIRES?'],
    ['the project’s prefix on no setting', 'TESMIRA_SITE', 'the settings are EXPO_PUBLIC_SITE_URL'],
    ['a value for the bundle that nothing reads', 'EXPO_PUBLIC_API_KEY', 'the settings are'],
    [
      'a mistyped key of Expo’s own',
      'EXPO_PUBLIC_USE_RN_FECTH',
      'did you mean EXPO_PUBLIC_USE_RN_FETCH?',
    ],
  ])('stop at %s, naming the file and the key', (_, key, why) => {
    expect(() => checkEnvKeys('.env', ['EXPO_NO_TELEMETRY', key])).toThrow(
      new RegExp(`^\\.env sets ${key}, which no build or test reads: ${literally(why)}`),
    );
  });

  it.each([
    ...SETTINGS,
    'EXPO_NO_TELEMETRY',
    'NODE_OPTIONS',
    // Read by Expo's own commands, though under the bundle's prefix.
    'EXPO_PUBLIC_USE_RN_FETCH',
    'EXPO_PUBLIC_FOLDER',
    'EXPO_PUBLIC_PROJECT_ROOT',
  ])('take %s', (key) => {
    expect(() => checkEnvKeys('.env', [key])).not.toThrow();
  });

  it('reads each .env file of the folder, and no other file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'env-files-'));
    try {
      writeFileSync(join(dir, '.env.example'), '# EXPO_PUBLIC_SITE_ULR=https://example.com/\n');
      writeFileSync(join(dir, 'notes.txt'), 'TESMIRA_SITE=x\n');
      writeFileSync(join(dir, '.env'), 'EXPO_PUBLIC_SITE_URL=https://example.com/\n');
      expect(() => checkEnvFiles(dir)).not.toThrow();
      writeFileSync(join(dir, '.env.local'), 'export TESMIRA_VERSION_COED=3\n');
      expect(() => checkEnvFiles(dir)).toThrow(
        /^\.env\.local sets TESMIRA_VERSION_COED, .* did you mean TESMIRA_VERSION_CODE\?$/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
