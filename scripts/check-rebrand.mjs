// Checks that the app can be rebranded from src/constants.js and its site address setting alone:
// with another name, application id, project name at Expo, seed colour (and the palette derived
// from it), other colours, hand-off prefixes, push cookie and channel, splash time, default site
// address and EXPO_PUBLIC_SITE_URL, the whole test suite passes (the tests follow the brand), and the
// release bundle, built over whatever Metro has cached, carries the new name and site address
// and not the old site's host.
//
// It edits src/constants.js and src/main/palette.json in place, and puts back exactly what they
// held, however it ends: passed, failed, or stopped by SIGINT, SIGTERM or SIGHUP (not SIGKILL).
// Should either file change while it runs (someone saving it), it leaves that file alone and
// keeps the text it held before in .tmp/, saying so.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants as os, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const CONSTANTS = join(root, 'src/constants.js');
const PALETTE = join(root, 'src/main/palette.json');

/** The other brand. Nothing in it shares a word with the default one. */
const BRAND = {
  name: 'Kestrel Match Club',
  androidPackage: 'org.kestrelclub.android',
  expoSlug: 'kestrel-match-club',
  defaultSiteUrl: 'https://www.kestrelclub.example/',
  // The site address setting, over that default: the one every test and the bundle follow.
  siteUrl: 'https://members.kestrelclub.invalid/',
  seed: '0xff3f51b5',
  splashBackground: '#FAFAFA',
  systemBarStrips: '#7986CB',
  notificationAccent: '#3F51B5',
  splashMs: '3000',
  // A gateway's host, a text prefix, and a scheme the site may also open in other apps.
  handOffPrefixes: ['https://pay.kestrelclub.example', 'https://chat.example/start/', 'sms:'],
  tokenCookie: '__Host-kestrel_device',
  channelId: 'club-news',
  channelName: 'Club news',
};

/**
 * What the files held before, and what this script wrote in their place: nothing yet
 * (undefined), or it is writing now (null), or these bytes.
 */
const saved = new Map(
  [CONSTANTS, PALETTE].map((file) => [file, { before: readFileSync(file), written: undefined }]),
);
let restored = false;

/** Puts the files back as they were; returns whether both are (false if one was changed meanwhile). */
function restore() {
  if (restored) return true;
  restored = true;
  let clean = true;
  for (const [file, { before, written }] of saved) {
    const now = readFileSync(file);
    if (written === undefined || now.equals(before)) continue;
    if (written === null || now.equals(written)) {
      writeFileSync(file, before);
      continue;
    }
    clean = false;
    const kept = join(root, '.tmp', `before-rebrand-${file.split('/').pop()}`);
    mkdirSync(join(root, '.tmp'), { recursive: true });
    writeFileSync(kept, before);
    console.error(`${file} changed while the brand check ran: left as it is; it held ${kept}.`);
  }
  return clean;
}

/** Children run in a process group of their own, so a stop reaches all of their processes. */
let running;
process.on('exit', restore);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (running) {
      try {
        process.kill(-running.pid, signal);
      } catch {
        // Already gone.
      }
    }
    restore();
    console.error(`Stopped by ${signal}; src/constants.js and src/main/palette.json put back.`);
    process.exit(128 + os.signals[signal]);
  });
}

/** Runs a command from the project's root, its stdout dropped unless asked for. */
function run(command, args, env, { output = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', output ? 'pipe' : 'ignore', 'inherit'],
    });
    running = child;
    let stdout = '';
    child.stdout?.on('data', (chunk) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      running = undefined;
      if (code === 0) resolve(stdout);
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** The text with the one match of `pattern` (its group 1) put in place of `value`. */
function replaceOne(text, what, pattern, value) {
  const matches = [...text.matchAll(new RegExp(pattern, 'gm'))];
  if (matches.length !== 1) {
    throw new Error(`src/constants.js: found ${matches.length} of ${what} (${pattern}), not 1`);
  }
  const [match, old] = matches[0];
  const at = matches[0].index + match.indexOf(old);
  return { text: text.slice(0, at) + value + text.slice(at + old.length), old };
}

function rebrand(text) {
  const found = {};
  const edits = [
    ['name', /^export const APP_NAME = '([^']*)';$/, BRAND.name],
    ['androidPackage', /^export const ANDROID_PACKAGE = '([^']*)';$/, BRAND.androidPackage],
    ['expoSlug', /^export const EXPO_SLUG = '([^']*)';$/, BRAND.expoSlug],
    ['defaultSiteUrl', /^const DEFAULT_SITE_URL = '([^']*)';$/, BRAND.defaultSiteUrl],
    ['seed', /^ {2}seed: (0x[0-9a-f]{8}),$/, BRAND.seed],
    ['splashBackground', /^ {2}splashBackground: '(#[0-9A-F]{6})',$/, BRAND.splashBackground],
    ['systemBarStrips', /^ {2}systemBarStrips: '(#[0-9A-F]{6})',$/, BRAND.systemBarStrips],
    ['notificationAccent', /^ {2}notificationAccent: '(#[0-9A-F]{6})',$/, BRAND.notificationAccent],
    ['splashMs', /^ {2}splashMs: ([0-9_]+),$/, BRAND.splashMs],
    ['tokenCookie', /^ {2}tokenCookie: '([^']*)',$/, BRAND.tokenCookie],
    ['channelId', /^ {2}channelId: '([^']*)',$/, BRAND.channelId],
    ['channelName', /^ {2}channelName: '([^']*)',$/, BRAND.channelName],
    [
      'handOffPrefixes',
      /^export const HAND_OFF_PREFIXES = [^\n]*\(\[\n([\s\S]*?)^\]\);$/,
      BRAND.handOffPrefixes.map((prefix) => `  '${prefix}',\n`).join(''),
    ],
  ];
  for (const [what, pattern, value] of edits) {
    ({ text, old: found[what] } = replaceOne(text, what, pattern.source, value));
    if (found[what] === value) throw new Error(`src/constants.js already has the ${what} ${value}`);
  }
  return { text, old: found };
}

/** The release bundle's Hermes bytecode, built with this environment. */
async function bundle(env) {
  const out = mkdtempSync(join(tmpdir(), 'rebrand-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], env);
    const dir = join(out, '_expo/static/js/android');
    const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
    if (!file) throw new Error(`expo export wrote no bytecode to ${dir}`);
    return readFileSync(join(dir, file));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main() {
  const { text, old } = rebrand(readFileSync(CONSTANTS, 'utf8'));
  saved.get(CONSTANTS).written = Buffer.from(text);
  writeFileSync(CONSTANTS, text);
  console.log(
    `Rebranded src/constants.js: ${old.name} → ${BRAND.name}, ${old.androidPackage} → ${BRAND.androidPackage}, seed ${old.seed} → ${BRAND.seed}, splash ${old.splashMs} → ${BRAND.splashMs} ms`,
  );

  const env = { ...process.env, EXPO_PUBLIC_SITE_URL: BRAND.siteUrl };
  // The palette, as `npm run palette` writes it for the new seed.
  saved.get(PALETTE).written = null;
  await run(process.execPath, ['scripts/make-palette.mjs'], env);
  saved.get(PALETTE).written = readFileSync(PALETTE);
  // A push build's Firebase settings name the old package; the tests' own name the new one.
  if (env.GOOGLE_SERVICES_JSON) {
    env.GOOGLE_SERVICES_JSON = (
      await run(process.execPath, ['test/googleServices.cjs'], env, { output: true })
    ).trim();
  }

  // Only Jest's summary and any failure, as the check's own runs of the tests print them.
  await run(
    'npx',
    ['jest', '--silent', `--reporters=${join(root, 'scripts/jest-check-reporter.cjs')}`],
    env,
  );
  console.log(`The tests pass rebranded, with EXPO_PUBLIC_SITE_URL=${BRAND.siteUrl}`);

  const bytecode = await bundle(env);
  const oldHost = new URL(old.defaultSiteUrl).hostname;
  const defaultHost = new URL(BRAND.defaultSiteUrl).hostname;
  const problems = [
    !bytecode.includes(BRAND.name) && `does not name the app ${BRAND.name}`,
    !bytecode.includes(BRAND.siteUrl) && `does not contain the site address ${BRAND.siteUrl}`,
    bytecode.includes(oldHost) && `still names the old site ${oldHost}`,
    bytecode.includes(old.name) && `still names the app ${old.name}`,
    // The setting replaces the default: the bundle carries no trace of it.
    bytecode.includes(defaultHost) && `names ${defaultHost}, the default that the setting replaces`,
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`The rebranded bundle ${problems.join('; ')}.`);
  console.log(`The rebranded bundle carries ${BRAND.name} and ${BRAND.siteUrl}, not ${oldHost}`);
}

try {
  await main();
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
} finally {
  if (!restore()) process.exitCode = 1;
}
