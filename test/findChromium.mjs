// Before the page script's tests: the headless Chromium they drive. In order, the browser that
// CHROMIUM_PATH names; the one the npm package @sparticuz/chromium ships (Linux on x64), unpacked
// once into node_modules/.cache; a chromium or Chrome on the PATH. Its path reaches the tests as
// CHROMIUM_PATH. With none, Jest stops here with one line that names the fix.
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The package's browser, unpacked into a folder of its version (it unpacks into TMPDIR). */
async function packagedChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const require = createRequire(import.meta.url);
  let root;
  try {
    // The package exports no package.json: its root is two folders above its entry.
    root = dirname(dirname(require.resolve('@sparticuz/chromium')));
  } catch {
    return undefined;
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const folder = join(root, '..', '..', '.cache', `chromium-${version}`);
  mkdirSync(folder, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    return await chromium.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
}

function chromiumOnPath() {
  for (const name of ON_PATH) {
    for (const folder of (process.env.PATH ?? '').split(delimiter)) {
      if (folder && isExecutable(join(folder, name))) return join(folder, name);
    }
  }
  return undefined;
}

export default async function findChromium() {
  const found = process.env.CHROMIUM_PATH || (await packagedChromium()) || chromiumOnPath();
  if (!found) {
    console.error(
      'No Chromium for the page script tests: run `npm ci` (it installs one on Linux x64), or set CHROMIUM_PATH to a Chromium or Chrome.',
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = found;
}
