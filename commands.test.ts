/** @jest-environment node */
// The commands a newcomer runs first: the README's table against package.json's scripts, the
// switch to the project's pinned Node, and the one line each says when something is missing or
// a setting is bad. The commands run here for real, with fakes on the PATH only where the real
// tool would need an Android SDK or the network.
import { execFile } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import semver from 'semver';

import projectPackage from './package.json';
import { isSupported } from './scripts/supported-node.cjs';

const readme = readFileSync('README.md', 'utf8');
const pinnedNode = readFileSync('.nvmrc', 'utf8').trim();

type Run = { code: number; stdout: string; stderr: string };
/** Runs a command to its end, with `env` over this process's environment. */
async function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  cwd?: string,
): Promise<Run> {
  try {
    const { stdout, stderr } = await promisify(execFile)(command, args, {
      env: { ...process.env, ...env },
      cwd,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}
const linesOf = (text: string) => text.split('\n').filter((line) => line.trim() !== '');

/** A folder of stand-in programs (shell scripts) to put first on the PATH. */
function fakeBin(programs: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'fake-bin-'));
  for (const [name, script] of Object.entries(programs)) {
    writeFileSync(join(dir, name), `#!/bin/sh\n${script}\n`);
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

describe('the commands table in the README', () => {
  const section = readme.slice(readme.indexOf('\n## Commands\n'));
  const rows = section
    .split('\n')
    .slice(1)
    .filter((line) => line.startsWith('| `'));
  // Every `npm test`, `npm start` and `npm run [--silent] name` in the first column.
  const named = rows.flatMap((row) =>
    [...row.split('|')[1].matchAll(/`npm (?:run )?(?:--silent )?([\w:-]+)/g)].map((m) => m[1]),
  );
  // Run by npm itself, after every install: nobody types it.
  const notTyped = ['postinstall'];

  it('names only scripts that package.json has', () => {
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in projectPackage.scripts))).toEqual([]);
  });

  it('names every script of package.json', () => {
    const scripts = Object.keys(projectPackage.scripts).filter((s) => !notTyped.includes(s));
    expect(scripts.filter((name) => !named.includes(name))).toEqual([]);
  });
});

describe('the Node the commands run on', () => {
  it.each([
    '18.20.8',
    '20.20.2',
    '22.12.0',
    '22.13.0',
    '22.21.1',
    '23.11.1',
    '24.2.0',
    '24.3.0',
    '25.2.1',
    '26.0.0',
    '27.1.0',
  ])('%s is supported exactly when package.json’s range has it', (version) => {
    expect(isSupported(version)).toBe(semver.satisfies(version, projectPackage.engines.node));
  });

  it('is the one on the PATH when it is supported, and nothing is said', async () => {
    const { code, stdout, stderr } = await run('sh', [
      'scripts/with-node.sh',
      'node',
      '-p',
      'process.version',
    ]);
    expect([code, stdout.trim(), stderr]).toEqual([0, process.version, '']);
  });

  it('is the pinned one otherwise, said in one line', async () => {
    // An old Node that answers for itself; any other use runs this Node. npx hands over the
    // folder of "the pinned Node" without asking the registry: it is this Node's folder.
    const realNode = process.execPath;
    const bin = fakeBin({
      node: `case "$1" in
  --version) echo v20.20.2 ;;
  *supported-node.cjs) exit 1 ;;
  *) exec "${realNode}" "$@" ;;
esac`,
      npx: `echo "$*" > "$(dirname "$0")/npx-args"; echo "${dirname(realNode)}"`,
    });
    try {
      const { code, stdout, stderr } = await run(
        'sh',
        ['scripts/with-node.sh', 'node', '-p', 'process.execPath'],
        // Not under another switch (as these tests may run).
        { PATH: `${bin}:${process.env.PATH}`, WITH_NODE_PINNED_BIN: '' },
      );
      expect(code).toBe(0);
      expect(stdout.trim()).toBe(realNode);
      expect(linesOf(stderr)).toEqual([
        `Node v20.20.2 is outside this project's range (${projectPackage.engines.node}): running under its pinned Node ${pinnedNode} (for any other command: sh scripts/with-node.sh <command>)`,
      ]);
      expect(readFileSync(join(bin, 'npx-args'), 'utf8')).toContain(`-p node@${pinnedNode} `);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

describe('Jest started on an old Node without the switch (`npx jest`)', () => {
  it('stops at its config, with one line that names npm test', async () => {
    const { code, stdout, stderr } = await run(process.execPath, [
      '-e',
      `Object.defineProperty(process, 'version', { value: 'v20.20.2' }); require('./jest.config.js')`,
    ]);
    expect([code, stdout]).toEqual([1, '']);
    expect(linesOf(stderr)).toEqual([
      `Jest runs on Node v20.20.2, outside this project's range (${projectPackage.engines.node}): run \`npm test\`, or \`sh scripts/with-node.sh npx jest …\`, which run it under the pinned Node ${pinnedNode}.`,
    ]);
  });
});

describe('a command that runs others through the switch, on an old Node', () => {
  it('is said once, and asks npx once', async () => {
    // npx hands over the old Node's own folder, so every command inside finds it first again,
    // as npm's scripts may.
    const realNode = process.execPath;
    const bin = fakeBin({
      node: `case "$1" in
  --version) echo v20.20.2 ;;
  *supported-node.cjs) exit 1 ;;
  *) exec "${realNode}" "$@" ;;
esac`,
      npx: `echo "$*" >> "$(dirname "$0")/npx-args"; dirname "$0"`,
    });
    try {
      const nested = ['scripts/with-node.sh', 'sh', 'scripts/with-node.sh'];
      const { code, stdout, stderr } = await run(
        'sh',
        [...nested, ...nested.slice(1), 'node', '-p', '"ran"'],
        { PATH: `${bin}:${process.env.PATH}`, WITH_NODE_PINNED_BIN: '' },
      );
      expect([code, stdout.trim()]).toEqual([0, 'ran']);
      expect(linesOf(stderr)).toEqual([expect.stringMatching(/^Node v20\.20\.2 is outside/)]);
      expect(linesOf(readFileSync(join(bin, 'npx-args'), 'utf8'))).toHaveLength(1);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

describe('.ci/run', () => {
  it('runs under sh as under bash: it hands itself to bash', async () => {
    // Stand-ins for npm and the check, which the real run would take minutes over; bash, node,
    // timeout and the script's own settings (pipefail among them) are real.
    const realBash = (await run('sh', ['-c', 'command -v bash'])).stdout.trim();
    const bin = fakeBin({
      npm: 'case "$1" in --version) echo 10.9.4 ;; *) echo "npm $*" ;; esac',
      faketime: 'exit 0',
      bash: `case "$1" in
  scripts/check.sh) echo "the check ran" ;;
  *) exec "${realBash}" "$@" ;;
esac`,
    });
    try {
      const { code, stdout, stderr } = await run('sh', ['.ci/run'], {
        PATH: `${bin}:${process.env.PATH}`,
      });
      expect([code, stderr]).toEqual([0, '']);
      expect(linesOf(stdout)).toEqual([
        `::: Node ${process.version}, npm 10.9.4`,
        'npm ci --no-audit --no-fund',
        'the check ran',
      ]);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});

describe('npm run android without the Android SDK', () => {
  // The real prebuild runs in `npm run check`; here npm and Expo's CLI are stand-ins, the second
  // failing as it does when it finds no adb.
  const runAndroid = async (programs: Record<string, string>) => {
    const bin = fakeBin({
      npm: 'exit 0',
      expo: 'echo "CommandError: spawn adb ENOENT" >&2; exit 1',
      ...programs,
    });
    const home = mkdtempSync(join(tmpdir(), 'home-'));
    try {
      return await run('sh', ['scripts/android.sh'], {
        PATH: `${bin}:${process.env.PATH}`,
        HOME: home,
        ANDROID_HOME: '',
        ANDROID_SDK_ROOT: '',
      });
    } finally {
      rmSync(bin, { recursive: true, force: true });
      rmSync(home, { recursive: true, force: true });
    }
  };

  it('follows Expo’s error with one line that points to the README section', async () => {
    const { code, stderr } = await runAndroid({});
    expect(code).toBe(1);
    const [expoError, pointer, ...rest] = linesOf(stderr);
    expect([expoError, rest]).toEqual(['CommandError: spawn adb ENOENT', []]);
    const section = /"(.+)" in README\.md/.exec(pointer)![1];
    expect(readme).toContain(`\n## ${section}\n`);
  });

  it('says nothing more when adb is there (the failure is another)', async () => {
    const { code, stderr } = await runAndroid({ adb: 'exit 0' });
    expect([code, linesOf(stderr)]).toEqual([1, ['CommandError: spawn adb ENOENT']]);
  });
});

describe('a bad setting', () => {
  const badSite = { EXPO_PUBLIC_SITE_URL: 'http://www.example.com/' };
  const badCode = { TESMIRA_VERSION_CODE: 'twelve' };
  const siteMessage =
    /^EXPO_PUBLIC_SITE_URL must be .* "http:\/\/www\.example\.com\/" is not https\.$/;
  const codeMessage = /^TESMIRA_VERSION_CODE must be a whole number .* "twelve" is not\.$/;

  it.each([
    ['the site address', badSite, siteMessage],
    ['the version code', badCode, codeMessage],
  ])(
    'stops the tests with %s, said once',
    async (_, env, message) => {
      const { code, stderr } = await run('npx', ['jest', 'src/constants.test.ts'], env);
      expect(code).not.toBe(0);
      expect(linesOf(stderr)).toEqual([expect.stringMatching(message)]);
    },
    60_000,
  );

  it.each([
    ['the site address', badSite, siteMessage],
    ['the version code', badCode, codeMessage],
    [
      'the Firebase settings file',
      { GOOGLE_SERVICES_JSON: 'nowhere/google-services.json' },
      /^GOOGLE_SERVICES_JSON must name .* "nowhere\/google-services\.json" cannot be read as JSON\.$/,
    ],
  ])(
    'stops the check of the generated project with %s, its message alone',
    async (_, env, message) => {
      const { code, stderr } = await run('node', ['scripts/check-android-project.mjs'], env);
      expect(code).not.toBe(0);
      expect(linesOf(stderr)).toEqual([expect.stringMatching(message)]);
    },
    60_000,
  );

  it.each([
    ['the site address', badSite, siteMessage],
    ['the version code', badCode, codeMessage],
  ])(
    'stops Expo’s CLI reading the app config with %s, said once',
    async (_, env, message) => {
      const { code, stdout, stderr } = await run(
        'npx',
        ['expo', 'config', '--type', 'public'],
        env,
      );
      expect(code).not.toBe(0);
      const lines = linesOf(stdout + stderr);
      // Expo's own heading naming the config file, then the message; no stack trace.
      expect(lines).toEqual([
        expect.stringMatching(/^ConfigError: Error reading Expo config at .*app\.config\.ts:$/),
        expect.stringMatching(message),
      ]);
    },
    60_000,
  );
});

describe('the check of a generated project that lacks what the settings ask for', () => {
  // The project's own files, linked into a folder of its own, with copies of the check (linked,
  // it would check the project's own android/) and of the app config (its time is the test's),
  // and an android/ that prebuild would not make: a few files, nearly empty, so that the check
  // runs through and every promise fails. Its times are to come, after every linked file's.
  let root: string;
  const hour = 3600;
  const now = Date.now() / 1000;
  const android = {
    'app/src/main/AndroidManifest.xml':
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    'app/src/main/res/values/strings.xml': '<resources/>',
    'app/src/main/res/values/styles.xml': '<resources/>',
    'app/src/main/res/xml/locales_config.xml': '<locale-config/>',
    'app/src/main/res/xml/data_extraction_rules.xml': '<data-extraction-rules/>',
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': '<adaptive-icon/>',
    'app/src/main/java/.keep': '',
    'app/build.gradle': '',
    'build.gradle': '',
    'settings.gradle': '',
    'gradle.properties': '',
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'android-check-'));
    for (const name of ['node_modules', 'package.json', 'src', 'plugins']) {
      symlinkSync(resolve(name), join(root, name));
    }
    mkdirSync(join(root, 'scripts'));
    copyFileSync(
      'scripts/check-android-project.mjs',
      join(root, 'scripts/check-android-project.mjs'),
    );
    copyFileSync('app.config.ts', join(root, 'app.config.ts'));
    for (const [path, text] of Object.entries(android)) {
      mkdirSync(dirname(join(root, 'android', path)), { recursive: true });
      writeFileSync(join(root, 'android', path), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** Runs the check with android/ written at `generated` and the app config at `configured`. */
  async function checkWith(generated: number, configured: number) {
    for (const path of Object.keys(android)) {
      utimesSync(join(root, 'android', path), generated, generated);
    }
    utimesSync(join(root, 'app.config.ts'), configured, configured);
    // Without push: no Firebase settings file to read.
    return run('node', ['scripts/check-android-project.mjs'], { GOOGLE_SERVICES_JSON: '' }, root);
  }

  it.each([
    [
      'generated before the app config changed: names it',
      now + hour,
      now + 2 * hour,
      'android/ was generated before app.config.ts changed: run npm run prebuild again, then this check.',
    ],
    [
      'generated after every settings file changed (the environment may have)',
      now + hour,
      now,
      'If a setting changed since android/ was generated (in app.config.ts, plugins/, src/constants.js, a .env file or the environment), run npm run prebuild again, then this check.',
    ],
  ])(
    '%s, and says to run prebuild again after what it lacks',
    async (_, generated, configured, hint) => {
      const { code, stderr } = await checkWith(generated, configured);
      expect(code).toBe(1);
      const [heading, ...lines] = linesOf(stderr);
      const last = lines.pop();
      expect(heading).toBe('The Android project lacks:');
      // What it lacks, one item a line, then the one line after them.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => !line.startsWith('- '))).toEqual([]);
      expect(last).toBe(hint);
    },
    60_000,
  );
});
