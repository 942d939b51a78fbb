// Builds the Android release bundle (Hermes bytecode) and prints its size and the number of
// modules in it, so that a change can be weighed: `npm run bench:size`. It is compiled with a
// source map, as release builds compile it: the debug information then goes into the map,
// not into the bytecode that ships.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'bundle-size-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const dir = join(out, '_expo/static/js/android');
  const files = readdirSync(dir);
  const bundle = files.find((f) => f.endsWith('.hbc'));
  const map = files.find((f) => f.endsWith('.map'));
  if (!bundle || !map) throw new Error(`no Hermes bundle or source map in ${dir}`);
  const modules = JSON.parse(readFileSync(join(dir, map), 'utf8')).sources.length;
  console.log(`android bundle: ${statSync(join(dir, bundle)).size} bytes, ${modules} modules`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
