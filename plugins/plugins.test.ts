import { OTHER_APP_SCHEMES } from '../src/constants';
import { addQueries } from './withAndroidQueries';
import { addReleaseSigning } from './withReleaseSigning';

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
});

describe('release signing', () => {
  const template = 'android {\n    buildTypes { }\n}\n\ndependencies {\n}\n';

  it('adds the signing block once, before the dependencies, with no secret in it', () => {
    const once = addReleaseSigning(template);
    expect(addReleaseSigning(once)).toBe(once);
    expect(once.indexOf('signingConfigs.release')).toBeLessThan(once.indexOf('dependencies {'));
    expect(once).not.toMatch(/storePassword\s+['"]/);
    expect(once).toContain('TESMIRA_UPLOAD_KEY_PASSWORD');
  });
});
