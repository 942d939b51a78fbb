/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ANDROID_PACKAGE } from '../src/constants';
import { assetLinks, parseFingerprint } from './digital-asset-links';

const KEY =
  '14:6D:E9:83:C5:73:24:50:34:5A:4E:7E:86:FD:7A:2E:D4:1A:9C:8B:09:A2:A1:A2:4F:0B:C9:4E:F7:41:33:A5';
const OTHER_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('signing key fingerprints', () => {
  it.each([
    ['upper case', KEY],
    ['lower case', KEY.toLowerCase()],
    ['mixed case', KEY.slice(0, 30).toLowerCase() + KEY.slice(30)],
  ])('accepts one in %s, and gives it in upper case', (_, text) => {
    expect(parseFingerprint(text)).toBe(KEY);
  });

  it.each([
    ['a SHA-1 fingerprint (20 bytes)', KEY.slice(0, 59)],
    ['31 bytes', KEY.slice(3)],
    ['33 bytes', `${KEY}:00`],
    ['a trailing colon', `${KEY}:`],
    ['no colons', KEY.replace(/:/g, '')],
    ['dashes', KEY.replace(/:/g, '-')],
    ['a byte that is not hex', KEY.replace('6D', 'G6')],
    ['single-digit bytes', KEY.replace('09', '9')],
    ["keytool's label", `SHA256: ${KEY}`],
    ['surrounding space', ` ${KEY}`],
    ['nothing', ''],
  ])('refuses one with %s, naming it', (_, text) => {
    expect(() => parseFingerprint(text)).toThrow(
      `"${text}" is not a SHA-256 certificate fingerprint`,
    );
  });
});

describe('Digital Asset Links file', () => {
  it("lets the app handle all of the site's links and use its passkeys, for builds signed with each key once", () => {
    expect(assetLinks([KEY, OTHER_KEY.toLowerCase(), KEY.toLowerCase()])).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: [KEY, OTHER_KEY],
        },
      },
    ]);
  });

  it('needs at least one key', () => {
    expect(() => assetLinks([])).toThrow(/at least one key/);
  });

  const run = (...args: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'assetlinks.mjs'), ...args], { encoding: 'utf8' });

  it('is printed by the script, as JSON and nothing else', () => {
    const { status, stdout } = run(KEY, OTHER_KEY);
    expect(status).toBe(0);
    expect(JSON.parse(stdout)).toEqual(assetLinks([KEY, OTHER_KEY]));
  });

  it('is not printed at all when a fingerprint is malformed', () => {
    const { status, stdout, stderr } = run(KEY, 'AB:CD');
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    expect(stderr).toMatch(/^"AB:CD" is not a SHA-256 certificate fingerprint/);
  });
});
