// Checks a rebranded build: with another EXPO_PUBLIC_SITE_URL the test suite passes (the tests
// follow the configured address), and the release bundle, built over whatever Metro has
// cached, carries that address in its bytecode.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const address = 'https://staging.tesmira.invalid/';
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
  if (!bundle || !readFileSync(join(dir, bundle)).includes(address)) {
    console.error(`The bundle built with EXPO_PUBLIC_SITE_URL=${address} does not contain it.`);
    process.exit(1);
  }
  console.log('EXPO_PUBLIC_SITE_URL reaches the bundle');
} finally {
  rmSync(out, { recursive: true, force: true });
}
