// Builds the Android release bundle (Hermes bytecode) and prints its size and the number of
// modules in it, so that a change can be weighed: `npm run bench:size`. It is compiled with a
// source map, as release builds compile it: the debug information then goes into the map,
// not into the bytecode that ships.
//
// It builds both kinds of build, without push and with it (the tests' Firebase settings,
// test/googleServices.cjs), then each part the bundle leaves out (scripts/left-out.cjs) put
// back alone, and the page scripts carried as their files' text (PAGE_SCRIPT_MINIFY=0), and
// prints what each saves against a bundle built just before it. It fails if a left-out part's
// files are in a bundle that leaves it out.
//
//   --check   builds only the two kinds, and fails if one is above its limit (LIMITS)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { PARTS } = require('./left-out.cjs');

// The bytes of each kind's bundle that the check allows: the sizes measured once the networking
// nothing calls and the smaller parts after it went out (1,430,168 without push, 1,482,588 with
// it), and some 2 % for the app to grow. A change that passes one is weighed here: the bundle
// made smaller, or the limit raised in the same commit, saying why.
const LIMITS = { 'without push': 1_459_000, 'with push': 1_512_000 };
// The part that only a push build carries, and the one that leaves out more of a push build's
// own code: each is weighed in the kinds of build it changes.
const PUSH_ONLY = new Set(['abort-controller']);
const BOTH_KINDS = new Set(['networking']);

const check = process.argv.includes('--check');
const withoutPush = { GOOGLE_SERVICES_JSON: undefined };
const withPush = {
  GOOGLE_SERVICES_JSON: execFileSync('node', ['test/googleServices.cjs'], {
    encoding: 'utf8',
  }).trim(),
};

const kinds = [
  { kind: 'without push', env: withoutPush },
  { kind: 'with push', env: withPush },
];
/** The kinds of build each part is weighed in. */
const weighedIn = (part) =>
  kinds.filter(
    ({ kind }) =>
      BOTH_KINDS.has(part.name) ||
      kind === (PUSH_ONLY.has(part.name) ? 'with push' : 'without push'),
  );
// A build takes up to a minute: a line on stderr as each starts says how far the run is.
const builds = check ? 2 : 2 + 2 * (PARTS.flatMap(weighedIn).length + 1);
let built = 0;

const out = mkdtempSync(join(tmpdir(), 'bundle-size-'));
let failed = false;
try {
  const base = {};
  for (const { kind, env } of kinds) {
    base[kind] = build(kind, env);
    const { bytes, modules } = base[kind];
    const over = bytes > LIMITS[kind];
    console.log(
      `android bundle, ${kind}: ${bytes} bytes, ${modules} modules` +
        (check ? ` (limit ${LIMITS[kind]}${over ? ': OVER IT' : ''})` : ''),
    );
    if (check && over) failed = true;
  }
  if (!check) {
    // Other changes to the tree move the size between builds: each part is weighed against a
    // bundle built just before it.
    console.log('what each part left out saves, put back alone:');
    const weigh = (name, what, kind, env, putBack) => {
      const before = build(`${kind}, again`, env).bytes;
      const { bytes } = build(`${kind}, ${name} put back`, { ...env, ...putBack }, name);
      console.log(`  ${String(bytes - before).padStart(8)} B  ${name} (${kind}): ${what}`);
    };
    for (const part of PARTS) {
      for (const { kind, env } of weighedIn(part)) {
        weigh(part.name, part.what, kind, env, { BUNDLE_PUT_BACK: part.name });
      }
    }
    weigh('page script', 'the page script minified', 'without push', withoutPush, {
      PAGE_SCRIPT_MINIFY: '0',
    });
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

/**
 * Exports the bundle with `env` over this process's (an undefined value unsets it) and its size;
 * notes any left-out part's file in it, but the one put back.
 */
function build(label, env, putBack) {
  console.error(`building ${++built} of ${builds}: ${label}`);
  const dir = join(out, label.replace(/\W+/g, '-'));
  const environment = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete environment[name];
    else environment[name] = value;
  }
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', dir],
    { stdio: ['ignore', 'ignore', 'inherit'], env: environment },
  );
  const jsDir = join(dir, '_expo/static/js/android');
  const files = readdirSync(jsDir);
  const bundle = files.find((f) => f.endsWith('.hbc'));
  const map = files.find((f) => f.endsWith('.map'));
  if (!bundle || !map) throw new Error(`no Hermes bundle or source map in ${jsDir}`);
  const { sources } = JSON.parse(readFileSync(join(jsDir, map), 'utf8'));
  for (const part of PARTS.filter((p) => p.name !== putBack)) {
    for (const file of part.files ?? []) {
      const found = sources.find((source) => source.includes(`node_modules/${file}`));
      if (found) {
        console.log(`${label}: ${found} is in the bundle, which leaves out ${part.name}`);
        failed = true;
      }
    }
  }
  return { bytes: statSync(join(jsDir, bundle)).size, modules: sources.length };
}
