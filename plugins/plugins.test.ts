import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  XML,
  type AndroidManifest,
  type ConfigPlugin,
  type ExportedConfig,
  type ModProps,
} from 'expo/config-plugins';

import { APP_NAME, OTHER_APP_SCHEMES } from '../src/constants';
import { defaultSiteUrl } from '../test/site';
import { addQueries } from './withAndroidQueries';
import { dataExtractionRules } from './withBackupRules';
import { turnOffImageDecoders } from './withImageDecoders';
import { addCredentialLibraries } from './withPasskeys';
import {
  GEOLOCATION_ORIGINS,
  MEDIA_CAPTURE_ORIGINS,
  MESSAGING_ORIGINS,
  PAYMENT_REQUEST_ORIGINS,
} from './withWebViewSettings';
import { leaveOutOfAutolinking } from './withoutPush';
import withRestoreFlag, { addRestoreFlag } from './withRestoreFlag';

describe('package visibility queries', () => {
  const intentsOf = (manifest: any): string[] =>
    manifest.manifest.queries[0].intent.map(
      (i: any) => `${i.action[0].$['android:name']} ${i.data?.[0].$['android:scheme'] ?? ''}`,
    );
  // Expo's template already asks about browsable https pages.
  const template = () => ({
    manifest: {
      $: {},
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  });

  it.each([
    ['an empty manifest', () => ({ manifest: { $: {} } })],
    ["Expo's template", template],
  ])('declares each intent and package once in %s, however often prebuild runs', (_, make) => {
    const once = addQueries(make());
    expect(addQueries(structuredClone(once))).toEqual(once);
    const intents = intentsOf(once);
    expect(new Set(intents).size).toBe(intents.length);
    expect(once.manifest.queries[0].package.map((p: any) => p.$['android:name'])).toEqual([
      'com.whatsapp',
      'com.whatsapp.w4b',
    ]);
  });

  it('asks about every scheme the site may open in another app, and the in-app browser', () => {
    const intents = intentsOf(addQueries(template()));
    expect(intents).toEqual(
      expect.arrayContaining([
        ...['https', ...OTHER_APP_SCHEMES].map((s) => `android.intent.action.VIEW ${s}`),
        'android.intent.action.DIAL tel',
        'android.intent.action.SENDTO mailto',
        'android.support.customtabs.action.CustomTabsService ',
      ]),
    );
  });

  it.each([
    [
      'camera apps, so photo and video inputs with capture find one',
      ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'],
    ],
    [
      'payment apps, so the Payment Request API finds them',
      [
        'org.chromium.intent.action.PAY',
        'org.chromium.intent.action.IS_READY_TO_PAY',
        'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
      ],
    ],
  ])('asks about %s', (_, actions) => {
    const intents = intentsOf(addQueries(template()));
    expect(intents).toEqual(expect.arrayContaining(actions.map((action) => `${action} `)));
  });
});

describe('passkeys', () => {
  // The end of Expo's template: its dependencies block, then what follows it.
  const template = `android {
}
dependencies {
    implementation("com.facebook.react:react-android")
}
apply from: "other.gradle"
`;

  it('links the Credential Manager and its Play services half inside the dependencies, once', () => {
    const once = addCredentialLibraries(template);
    expect(addCredentialLibraries(once)).toBe(once);
    const dependencies = once.slice(once.indexOf('dependencies {'), once.indexOf('apply from'));
    for (const library of [
      'androidx.credentials:credentials:',
      'androidx.credentials:credentials-play-services-auth:',
    ]) {
      expect(dependencies.split(`implementation("${library}`)).toHaveLength(2);
    }
  });
});

describe('web view settings', () => {
  // Expo's template declares these; the plugin adds to them.
  const TEMPLATE_CONFIG_CHANGES =
    'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

  /** The manifest that the web view settings write, built with this site address. */
  async function manifestWith(
    siteUrl: string | undefined,
    manifest: AndroidManifest = templateManifest(),
  ): Promise<AndroidManifest> {
    const before = process.env.EXPO_PUBLIC_SITE_URL;
    if (siteUrl === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
    else process.env.EXPO_PUBLIC_SITE_URL = siteUrl;
    let plugin: ConfigPlugin | undefined;
    try {
      jest.isolateModules(() => {
        plugin = jest.requireActual('./withWebViewSettings');
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
      else process.env.EXPO_PUBLIC_SITE_URL = before;
    }
    const config: ExportedConfig = plugin!({ name: 'app', slug: 'app' });
    // Run the manifest change as prebuild does, on a bare manifest (the change reads nothing
    // of the request, so none is made).
    const { modResults } = await config.mods!.android!.manifest!({
      ...config,
      modResults: manifest,
      modRequest: {} as ModProps<AndroidManifest>,
      modRawConfig: config,
    });
    return modResults;
  }
  function templateManifest(): AndroidManifest {
    const activity: AndroidConfig.Manifest.ManifestActivity = {
      $: { 'android:name': '.MainActivity', 'android:configChanges': TEMPLATE_CONFIG_CHANGES },
    };
    return {
      manifest: {
        $: {},
        application: [{ $: { 'android:name': '.MainApplication' }, activity: [activity] }],
      },
    } as AndroidManifest;
  }

  describe.each([
    ['device location', GEOLOCATION_ORIGINS],
    ["the message channel and the page's early script", MESSAGING_ORIGINS],
    ['the camera and the microphone', MEDIA_CAPTURE_ORIGINS],
    ['the Payment Request API', PAYMENT_REQUEST_ORIGINS],
  ])('%s', (_, name) => {
    it.each([
      [undefined, new URL(defaultSiteUrl()).origin],
      ['https://staging.example.in:8443/', 'https://staging.example.in:8443'],
    ])('with the site address %s, names %s alone as the origin', async (siteUrl, origin) => {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestWith(siteUrl));
      const origins = (app['meta-data'] ?? [])
        .filter((m) => m.$['android:name'] === name)
        .map((m) => m.$['android:value']);
      expect(origins).toEqual([origin]);
    });

    it('is read by the patched web view under the name the plugin writes', () => {
      const patches = readdirSync(join(__dirname, '../patches')).filter((f) =>
        f.startsWith('react-native-webview+'),
      );
      expect(patches).toHaveLength(1);
      const patch = readFileSync(join(__dirname, '../patches', patches[0]), 'utf8');
      expect(patch).toContain(`"${name}"`);
    });
  });

  it('lets a phone without a back camera or a microphone install the app, declared once', async () => {
    // What the store takes the call permissions to require unless the manifest says otherwise.
    const implied = [
      'android.hardware.camera',
      'android.hardware.camera.autofocus',
      'android.hardware.microphone',
    ];
    const required = (manifest: AndroidManifest) =>
      Object.fromEntries(
        (manifest.manifest['uses-feature'] ?? []).map((f) => [
          f.$['android:name'],
          f.$['android:required'],
        ]),
      );
    const once = await manifestWith(undefined);
    const optional = Object.fromEntries(implied.map((name) => [name, 'false']));
    expect(required(once)).toEqual(optional);
    const twice = await manifestWith(undefined, structuredClone(once));
    expect(twice.manifest['uses-feature']).toHaveLength(implied.length);
  });

  it("keeps the activity through a change of the phone's font size, declared once", async () => {
    const configChanges = (manifest: AndroidManifest) =>
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'];
    const once = await manifestWith(undefined);
    expect(configChanges(once)).toBe(`${TEMPLATE_CONFIG_CHANGES}|fontScale`);
    const twice = await manifestWith(undefined, structuredClone(once));
    expect(configChanges(twice)).toBe(`${TEMPLATE_CONFIG_CHANGES}|fontScale`);
  });
});

describe('backup rules', () => {
  // Every domain of Android's data extraction rules format.
  const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
  const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

  it('keep every domain, whole, out of cloud backups and device transfers', async () => {
    const rules: any = await XML.parseXMLAsync(dataExtractionRules());
    const sections = rules['data-extraction-rules'];
    expect(Object.keys(sections).sort()).toEqual(['cloud-backup', 'device-transfer']);
    for (const [section] of Object.values<any[]>(sections)) {
      expect(section.include).toBeUndefined();
      const excluded = section.exclude.map((e: any) => [e.$.domain, e.$.path]);
      expect(excluded.sort()).toEqual([...DOMAINS, ...DEVICE_DOMAINS].map((d) => [d, '.']).sort());
    }
  });
});

describe('image decoders', () => {
  // The lines of Expo's template gradle.properties that this touches.
  const template = [
    '# Enable GIF support in React Native images (~200 B increase)',
    'expo.gif.enabled=true',
    'expo.webp.enabled=true',
    'expo.webp.animated=false',
  ].join('\n');

  it.each([
    ["Expo's template", template],
    ['a file without the flags', 'hermesEnabled=true'],
  ])('turns GIF and WebP off once in %s, however often prebuild runs', (_, text) => {
    const once = turnOffImageDecoders(AndroidConfig.Properties.parsePropertiesFile(text));
    expect(turnOffImageDecoders(structuredClone(once))).toEqual(once);
    const values = once.flatMap((p) => (p.type === 'property' ? [`${p.key}=${p.value}`] : []));
    expect(values).toEqual(
      expect.arrayContaining(['expo.gif.enabled=false', 'expo.webp.enabled=false']),
    );
    expect(
      values.filter((v) => v.startsWith('expo.gif.') || v.startsWith('expo.webp.enabled')),
    ).toHaveLength(2);
  });
});

describe('a build without push', () => {
  // The lines of Expo's template around the one the plugin adds to.
  const template = [
    'plugins {',
    '  id("expo-autolinking-settings")',
    '}',
    'expoAutolinking.useExpoModules()',
    `rootProject.name = '${APP_NAME}'`,
    '',
  ].join('\n');

  it('leaves the notifications library out of autolinking, once however often prebuild runs', () => {
    const once = leaveOutOfAutolinking(template);
    expect(once).toBe(
      template.replace(
        'expoAutolinking.useExpoModules()',
        'expoAutolinking.exclude = ["expo-notifications"]\nexpoAutolinking.useExpoModules()',
      ),
    );
    expect(leaveOutOfAutolinking(once)).toBe(once);
  });

  it('stops prebuild when the template no longer links Expo modules where it did', () => {
    expect(() => leaveOutOfAutolinking('include ":app"\n')).toThrow(
      /settings.gradle has no "expoAutolinking.useExpoModules\(\)"/,
    );
  });
});

describe("Android's restore", () => {
  // The MainActivity.kt that prebuild starts from.
  const template = execFileSync('tar', [
    '-xzOf',
    require.resolve('expo/template.tgz'),
    'package/android/app/src/main/java/com/helloworld/MainActivity.kt',
  ]).toString();

  /** MainActivity.kt after the plugins' changes, run in the order prebuild runs them. */
  async function mainActivityAfter(
    plugins: ConfigPlugin[],
    contents = template,
    language: 'kt' | 'java' = 'kt',
  ): Promise<string> {
    // The splash screen's plugin resolves plugins of its own from the project.
    let config: ExportedConfig = {
      name: 'app',
      slug: 'app',
      _internal: { projectRoot: join(__dirname, '..') },
    };
    for (const plugin of plugins) config = plugin(config);
    const { modResults } = await config.mods!.android!.mainActivity!({
      ...config,
      modResults: { path: `MainActivity.${language}`, language, contents },
      modRequest: {} as ModProps<AndroidConfig.Paths.ApplicationProjectFile>,
      modRawConfig: config,
    });
    return modResults.contents;
  }

  /**
   * Whether the text parses as Kotlin, by tree-sitter's Kotlin grammar (no Kotlin compiler here),
   * in a Node of its own: the grammar's loader does not run in the tests' React Native setting.
   */
  const parsesAsKotlin = (text: string) =>
    execFileSync(
      process.execPath,
      [
        '-e',
        `const Parser = require('web-tree-sitter');
        Parser.init().then(async () => {
          const parser = new Parser();
          parser.setLanguage(await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')));
          const text = require('node:fs').readFileSync(0, 'utf8');
          process.stdout.write(parser.parse(text).rootNode.hasError ? 'error' : 'parsed');
        });`,
      ],
      { cwd: __dirname, input: text },
    ).toString();

  // The splash screen's plugin, as prebuild loads it (the package declares no types for this
  // file) and the app config gives it: it adds to onCreate too.
  const withSplashScreen = jest.requireActual<{
    default: ConfigPlugin<{ backgroundColor: string; image: string }>;
  }>('expo-splash-screen/app.plugin.js').default;
  const withSplash: ConfigPlugin = (config) =>
    withSplashScreen(config, { backgroundColor: '#ffffff', image: './assets/logo.png' });

  /** The body of onCreate(savedInstanceState), line by line. */
  const onCreateOf = (text: string) =>
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([\s\S]*?)\n {2}\}\n/
      .exec(text)![1]
      .split('\n')
      .map((line) => line.trim());

  describe.each([
    ["Expo's template", [withRestoreFlag]],
    // The app config lists the splash plugin first, so prebuild runs this plugin's change first.
    ['the template with the splash screen, as prebuild runs them', [withSplash, withRestoreFlag]],
    ['the template with the splash screen, the other way round', [withRestoreFlag, withSplash]],
  ])('in %s', (_, plugins) => {
    // What the other plugins make of the template, and what this one makes of it with them.
    let others: string;
    let text: string;
    beforeAll(async () => {
      const rest = (plugins as ConfigPlugin[]).filter((plugin) => plugin !== withRestoreFlag);
      others = rest.length ? await mainActivityAfter(rest) : template;
      text = await mainActivityAfter(plugins as ConfigPlugin[]);
    });

    it('counts a start with saved state as a restore, before React Native starts', () => {
      const body = onCreateOf(text);
      const restore = body.indexOf('restoredBySystem = savedInstanceState != null');
      expect(restore).toBeGreaterThanOrEqual(0);
      expect(body.indexOf('super.onCreate(null)')).toBeGreaterThan(restore);
      expect(text).toMatch(
        /^class MainActivity : ReactActivity\(\) \{\n(?: {2}\/\/.*\n)* {2}private var restoredBySystem = false$/m,
      );
    });

    it('still gives React Native no saved state', () => {
      expect(onCreateOf(text)).toContain('super.onCreate(null)');
      expect(text).not.toMatch(/super\.onCreate\((?!null\))/);
    });

    it("puts restoredBySystem in the React activity delegate's launch options", () => {
      expect(text).toMatch(
        /object : DefaultReactActivityDelegate\(\s*this,\s*mainComponentName,\s*fabricEnabled\s*\)\{\s*override fun getLaunchOptions\(\): Bundle =\s*\(super\.getLaunchOptions\(\) \?: Bundle\(\)\)\.apply \{\s*putBoolean\("restoredBySystem", restoredBySystem\)\s*\}\s*\}\)/,
      );
    });

    it("notes every answer of another app for the web view's lost capture, before React Native has it", () => {
      expect(text).toMatch(/^import com\.reactnativecommunity\.webview\.RNCWebViewModuleImpl$/m);
      expect(text).toMatch(/^import android\.content\.Intent$/m);
      expect(text).toMatch(
        /^ {2}override fun onActivityResult\(requestCode: Int, resultCode: Int, data: Intent\?\) \{\n {4}RNCWebViewModuleImpl\.noteCaptureAnswer\(this, requestCode, resultCode\)\n {4}super\.onActivityResult\(requestCode, resultCode, data\)\n {2}\}$/m,
      );
    });

    it('adds to the template and takes nothing from it', () => {
      // The delegate's empty body `{}` opens to take the launch options.
      const kept = others.replace(/^( *)\)\{\}\)$/m, '$1){\n$1})').split('\n');
      const lines = text.split('\n');
      let at = 0;
      for (const line of kept) {
        while (at < lines.length && lines[at] !== line) at++;
        expect([line, at < lines.length]).toEqual([line, true]);
        at++;
      }
    });

    it('parses as Kotlin', () => {
      expect(parsesAsKotlin(text)).toBe('parsed');
    });

    it('is changed once, however often prebuild runs', async () => {
      expect(addRestoreFlag(text)).toBe(text);
      expect(await mainActivityAfter(plugins as ConfigPlugin[], text)).toBe(text);
    });
  });

  it.each([
    [
      'gives React Native the saved state',
      /super\.onCreate\(null\)/,
      'super.onCreate(savedInstanceState)',
      'the call of onCreate with null',
    ],
    [
      'names the saved state otherwise',
      'onCreate(savedInstanceState: Bundle?)',
      'onCreate(state: Bundle?)',
      'onCreate(savedInstanceState: Bundle?)',
    ],
    [
      'already gives the delegate a body',
      '){})',
      '){ override fun isFabricEnabled() = true })',
      'the DefaultReactActivityDelegate object with an empty body',
    ],
    [
      'has another delegate',
      'DefaultReactActivityDelegate(\n',
      'ReactActivityDelegate(\n',
      'the DefaultReactActivityDelegate object',
    ],
    [
      'names the activity otherwise',
      'class MainActivity : ReactActivity() {',
      'class MainActivity : AppCompatActivity() {',
      'the class MainActivity',
    ],
    ['has no Bundle import', 'import android.os.Bundle\n', '', 'the Bundle import'],
  ])('stops prebuild, saying what it missed, when the template %s', (_, from, to, missed) => {
    const changed = template.replace(from, to);
    expect(changed).not.toBe(template);
    expect(() => addRestoreFlag(changed)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(
          new RegExp(
            `could not tell Android's restore \\(restoredBySystem\\); not found: .*${missed.replace(/[()?]/g, '\\$&')}`,
          ),
        ),
      }),
    );
  });

  it('stops prebuild when the template answers other apps itself', () => {
    const own =
      '  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {}\n';
    const changed = template.replace(/^\}\s*$/m, `${own}}`);
    expect(changed).not.toBe(template);
    expect(() => addRestoreFlag(changed)).toThrow(/has an onActivityResult of its own/);
  });

  it('tells a Kotlin syntax error', () => {
    expect(parsesAsKotlin(template.replace('){})', '){)'))).toBe('error');
  });

  it('stops prebuild when MainActivity is Java', async () => {
    await expect(
      mainActivityAfter([withRestoreFlag], 'class MainActivity {}', 'java'),
    ).rejects.toThrow(/MainActivity is java, not Kotlin/);
  });
});
