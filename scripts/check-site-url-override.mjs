// Checks that EXPO_PUBLIC_SITE_URL reaches the release bundle: builds it with another site
// address, over whatever Metro has cached, and looks for that address in the bytecode.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const address = 'https://staging.tesmira.invalid/';
const out = mkdtempSync(join(tmpdir(), 'site-url-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SITE_URL: address },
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
