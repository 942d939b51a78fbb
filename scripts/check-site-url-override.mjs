// Checks a rebranded build: with another EXPO_PUBLIC_SITE_URL the test suite passes (the tests
// follow the configured address), and the release bundle, built over whatever Metro has
// cached, carries that address in its bytecode and not the default one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const address = 'https://staging.tesmira.invalid/';
// The default site's host: the default address is not exported, so that no rebranded bundle
// carries it, and is read from the source.
const defaultHost = new URL(
  /^const DEFAULT_SITE_URL = '(.+)';$/m.exec(
    readFileSync(new URL('../src/constants.js', import.meta.url), 'utf8'),
  )[1],
).hostname;
const env = { ...process.env, EXPO_PUBLIC_SITE_URL: address };

// Jest writes its summary, and any failure, to stderr.
execFileSync('npx', ['jest', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'], env });
console.log(`The tests pass with EXPO_PUBLIC_SITE_URL=${address}`);

const out = mkdtempSync(join(tmpdir(), 'site-url-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const dir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  const bytecode = bundle ? readFileSync(join(dir, bundle)) : '';
  if (!bytecode.includes(address)) {
    console.error(`The bundle built with EXPO_PUBLIC_SITE_URL=${address} does not contain it.`);
    process.exit(1);
  }
  if (bytecode.includes(defaultHost)) {
    console.error(
      `The bundle built with EXPO_PUBLIC_SITE_URL=${address} still names ${defaultHost}.`,
    );
    process.exit(1);
  }
  console.log(`EXPO_PUBLIC_SITE_URL reaches the bundle, and ${defaultHost} does not`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
