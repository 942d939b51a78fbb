/** @jest-environment node */
// The ways from this repository to a phone that cannot run here: the version code setting they
// all read, the cloud build profiles through the build tool's own loader, and the hosted CI
// workflow's choices (its signing script runs here under bash; the Gradle build does not).
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import type { ExpoConfig } from 'expo/config';
import semver from 'semver';
import { parse } from 'yaml';

import reactNativePackage from 'react-native/package.json';

import { VERSION_CODE_SETTING, versionCodeFrom } from './app.config';
import projectPackage from './package.json';
import { EXPO_SLUG } from './src/constants';
import { googleServicesFile } from './test/googleServices.cjs';

type Step = {
  id?: string;
  name?: string;
  if?: string;
  uses?: string;
  run?: string;
  with?: Record<string, string>;
  env?: Record<string, string>;
};
const workflow = parse(readFileSync('.github/workflows/android.yml', 'utf8'));
const steps: Step[] = workflow.jobs.android.steps;
// The one Node the project pins: the hosted workflow, cloud builds and .ci/run all use it.
const pinnedNode = readFileSync('.nvmrc', 'utf8').trim();
// The NDK that React Native's Gradle setup (and Expo's root project plugin after it) names.
const ndkOfReactNative = /^ndkVersion = "(.+)"$/m.exec(
  readFileSync(require.resolve('react-native/gradle/libs.versions.toml'), 'utf8'),
)![1];

describe('version code setting', () => {
  it.each([
    [undefined, 1],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('%j gives versionCode %d', (text, code) => {
    expect(versionCodeFrom(text)).toBe(code);
  });

  it.each(['', '0', '-3', '007', '1.5', '1e3', ' 7', '7 ', '0x10', 'abc', '2100000001'])(
    'refuses %j, naming the setting',
    (text) => {
      expect(() => versionCodeFrom(text)).toThrow(
        new RegExp(`^${VERSION_CODE_SETTING} must be a whole number .*"${text}" is not`),
      );
    },
  );

  it('reaches the app config, and a bad value stops it', () => {
    const before = process.env.TESMIRA_VERSION_CODE;
    const configWith = (text: string) => {
      process.env.TESMIRA_VERSION_CODE = text;
      let config: ExpoConfig | undefined;
      jest.isolateModules(() => {
        config = jest.requireActual<typeof import('./app.config')>('./app.config').default;
      });
      return config;
    };
    try {
      expect(configWith('17')?.android?.versionCode).toBe(17);
      expect(() => configWith('seventeen')).toThrow(/TESMIRA_VERSION_CODE must be/);
    } finally {
      if (before === undefined) delete process.env.TESMIRA_VERSION_CODE;
      else process.env.TESMIRA_VERSION_CODE = before;
    }
  });
});

describe('the bundle', () => {
  /** How the Metro config of a build with this Firebase settings setting (or none) resolves a module. */
  function resolve(setting: string | undefined, moduleName: string) {
    const before = process.env.GOOGLE_SERVICES_JSON;
    if (setting === undefined) delete process.env.GOOGLE_SERVICES_JSON;
    else process.env.GOOGLE_SERVICES_JSON = setting;
    try {
      type Resolve = (context: object, moduleName: string, platform: string) => unknown;
      let config: { resolver: { resolveRequest?: Resolve } } | undefined;
      jest.isolateModules(() => {
        config = jest.requireActual('./metro.config');
      });
      const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: moduleName }) };
      const resolveRequest = config!.resolver.resolveRequest ?? context.resolveRequest;
      return resolveRequest(context, moduleName, 'android');
    } finally {
      if (before === undefined) delete process.env.GOOGLE_SERVICES_JSON;
      else process.env.GOOGLE_SERVICES_JSON = before;
    }
  }

  it.each([
    [undefined, 'expo-notifications', { type: 'empty' }],
    ['', 'expo-notifications', { type: 'empty' }],
    [undefined, 'expo-network', { type: 'sourceFile', filePath: 'expo-network' }],
    [
      relative(__dirname, googleServicesFile()),
      'expo-notifications',
      { type: 'sourceFile', filePath: 'expo-notifications' },
    ],
  ])('with GOOGLE_SERVICES_JSON %j, has %s as %j', (setting, moduleName, resolution) => {
    expect(resolve(setting, moduleName)).toEqual(resolution);
  });
});

describe('cloud build profiles', () => {
  const eas = EasJsonAccessor.fromProjectPath(__dirname);

  it.each([
    ['preview', { buildType: 'apk', distribution: 'internal' }],
    ['production', { buildType: 'app-bundle', distribution: 'store', autoIncrement: true }],
  ])('%s resolves for Android with what it relies on', async (name, expected) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, name);
    expect(profile).toMatchObject({ ...expected, credentialsSource: 'remote' });
    // The project's Node, and the NDK that React Native names.
    expect(profile.node).toBe(pinnedNode);
    expect(profile.ndk).toBe(ndkOfReactNative);
  });

  it.each(['preview', 'production'])(
    '%s takes the Firebase settings from its own EAS environment',
    async (name) => {
      // An EAS file variable GOOGLE_SERVICES_JSON in that environment gives the build push.
      const profile = await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, name);
      expect(profile.environment).toBe(name);
    },
  );

  it('keeps its own version counter, so the app config need not count cloud builds', async () => {
    // With the local source, every cloud build would carry versionCode 1 from the app config.
    expect(await EasJsonUtils.getCliConfigAsync(eas)).toMatchObject({ appVersionSource: 'remote' });
  });
});

describe('hosted CI workflow', () => {
  it('sets up the project’s Node, which React Native supports, and the NDK that it names', () => {
    const setupNode = steps.find((s) => s.uses?.startsWith('actions/setup-node@'));
    expect(setupNode?.with?.['node-version-file']).toBe('.nvmrc');
    expect(semver.satisfies(pinnedNode, reactNativePackage.engines.node)).toBe(true);
    // The project asks for the Node versions that React Native asks for.
    expect(projectPackage.engines.node).toBe(reactNativePackage.engines.node);
    expect(workflow.env.NDK_VERSION).toBe(ndkOfReactNative);
    expect(workflow.env[VERSION_CODE_SETTING]).toBe('${{ github.run_number }}');
  });

  it('builds the app bundle only with the upload key, and the tester build only with the debug key', () => {
    const gradle = steps.filter((s) => s.run?.includes('./gradlew'));
    expect(gradle.map((s) => [s.if, s.run, s.env?.TESMIRA_ALLOW_DEBUG_SIGNED_RELEASE])).toEqual([
      ["steps.key.outputs.key == 'upload'", './gradlew assembleRelease bundleRelease', undefined],
      ["steps.key.outputs.key == 'debug'", './gradlew assembleRelease', 'true'],
    ]);
  });

  describe('writes the Firebase settings for push, before the checks whose prebuild Gradle builds', () => {
    const index = steps.findIndex((s) => s.name === 'Write the Firebase settings');
    const write = steps[index];

    it('from the repository secret', () => {
      expect(write.env?.GOOGLE_SERVICES).toBe('${{ secrets.TESMIRA_GOOGLE_SERVICES_JSON }}');
      expect(index).toBeLessThan(steps.findIndex((s) => s.run === 'npm run check'));
    });

    /** Runs the step's script as the runner does, returning GITHUB_ENV and the file it wrote. */
    function run(secret: string) {
      const dir = mkdtempSync(join(tmpdir(), 'firebase-settings-'));
      try {
        execFileSync('bash', ['-eo', 'pipefail', '-c', write.run!], {
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH,
            GOOGLE_SERVICES: secret,
            RUNNER_TEMP: dir,
            GITHUB_ENV: join(dir, 'env'),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        const read = (name: string) => readFileSync(join(dir, name), 'utf8');
        return [
          existsSync(join(dir, 'env')) ? read('env') : '',
          existsSync(join(dir, 'google-services.json')) ? read('google-services.json') : undefined,
        ].map((text) => text?.replaceAll(dir, '$RUNNER_TEMP'));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }

    it.each([
      [
        'with the secret: the file, named by GOOGLE_SERVICES_JSON',
        '{"client": []}',
        ['GOOGLE_SERVICES_JSON=$RUNNER_TEMP/google-services.json\n', '{"client": []}\n'],
      ],
      ['without it (a fork): no setting, so no push', '', ['', undefined]],
    ])('%s', (_, secret, written) => {
      expect(run(secret)).toEqual(written);
    });
  });

  describe('chooses the signing key', () => {
    const choose = steps.find((s) => s.id === 'key')!.run!;
    const all = {
      STORE_FILE_BASE64: 'a2V5',
      STORE_PASSWORD: 'p',
      KEY_ALIAS: 'u',
      KEY_PASSWORD: 'k',
    };
    const none = { STORE_FILE_BASE64: '', STORE_PASSWORD: '', KEY_ALIAS: '', KEY_PASSWORD: '' };

    /** Runs the step's script as the runner does (bash -e), returning its output or its error. */
    function run(mainPush: boolean, secrets: Record<string, string>) {
      const dir = mkdtempSync(join(tmpdir(), 'choose-key-'));
      const output = join(dir, 'output');
      try {
        execFileSync('bash', ['-eo', 'pipefail', '-c', choose], {
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH,
            MAIN_PUSH: String(mainPush),
            GITHUB_OUTPUT: output,
            ...secrets,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        return readFileSync(output, 'utf8');
      } catch (error) {
        return `failed: ${(error as { stdout: Buffer }).stdout}`;
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }

    it.each([
      ['a push to main with all four secrets', true, all, 'key=upload\n'],
      ['a pull request, even with the secrets', false, all, 'key=debug\n'],
      ['a push to main with no secret (a fork)', true, none, 'key=debug\n'],
    ])('%s', (_, mainPush, secrets, output) => {
      expect(run(mainPush, secrets)).toBe(output);
    });

    it('fails a push to main with some secrets, naming the missing ones', () => {
      expect(run(true, { ...all, KEY_ALIAS: '', KEY_PASSWORD: '' })).toMatch(
        /^failed: ::error::.*TESMIRA_UPLOAD_KEY_ALIAS TESMIRA_UPLOAD_KEY_PASSWORD\n$/,
      );
    });
  });

  describe('names the artifacts after the project’s name at Expo, which follows the brand', () => {
    const name = steps.find((s) => s.id === 'artifacts')!.run!;

    /** Runs the step's script over a build's outputs, as the runner does (bash -e). */
    function run(key: string, outputs: string[]) {
      const dir = mkdtempSync(join(tmpdir(), 'artifacts-'));
      try {
        symlinkSync(resolve('src'), join(dir, 'src'));
        for (const output of outputs) {
          mkdirSync(join(dir, output, '..'), { recursive: true });
          writeFileSync(join(dir, output), key);
        }
        execFileSync('bash', ['-eo', 'pipefail', '-c', name], {
          cwd: dir,
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH,
            KEY: key,
            TESMIRA_VERSION_CODE: '42',
            RUNNER_TEMP: dir,
            GITHUB_OUTPUT: join(dir, 'output'),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        return [
          readFileSync(join(dir, 'output'), 'utf8'),
          readdirSync(join(dir, 'artifacts')).sort(),
        ];
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const apk = 'android/app/build/outputs/apk/release/app-release.apk';
    const aab = 'android/app/build/outputs/bundle/release/app-release.aab';

    it.each([
      ['upload', [apk, aab], ['aab', 'apk']],
      ['debug', [apk], ['apk']],
    ])('with the %s key', (key, outputs, kinds) => {
      const artifact = `${EXPO_SLUG}-42-${key}-signed`;
      expect(run(key, outputs)).toEqual([
        `name=${artifact}\n`,
        kinds.map((kind) => `${artifact}.${kind}`),
      ]);
      expect(steps.find((s) => s.uses?.startsWith('actions/upload-artifact@'))?.with?.name).toBe(
        '${{ steps.artifacts.outputs.name }}',
      );
    });
  });
});
