import { addQueries } from './withAndroidQueries';
import { addReleaseSigning } from './withReleaseSigning';

describe('package visibility queries', () => {
  it('declares each intent and package once, however often prebuild runs', () => {
    const once = addQueries({ manifest: { $: {} } });
    const twice = addQueries(structuredClone(once));
    expect(twice).toEqual(once);
    const intents = once.manifest.queries[0].intent.map(
      (i: any) => `${i.action[0].$['android:name']} ${i.data?.[0].$['android:scheme'] ?? ''}`,
    );
    expect(intents).toEqual(
      expect.arrayContaining([
        'android.intent.action.VIEW https',
        'android.intent.action.DIAL tel',
        'android.intent.action.SENDTO mailto',
        'android.intent.action.VIEW whatsapp',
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
