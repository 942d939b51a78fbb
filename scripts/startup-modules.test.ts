/** @jest-environment node */
// The count of the modules run at start (scripts/startup-modules.mjs), on small bundles laid
// out as Metro lays out the app's: a require runtime, one `__d` for each module, the modules
// run before the entry, the entry, and a source map with one section for each. And Metro's
// setting that makes a library load on its first use (metro.config.js).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Module = { id: number; path: string; deps?: number[]; body: string };

// A require runtime like Metro's: `__d` defines a module, `__r` runs its factory once.
const RUNTIME =
  '(function(g){var mods=new Map();g.__d=function(f,id,deps){mods.set(id,{f:f,deps:deps,m:{exports:{}},done:false})};' +
  'function req(id){var x=mods.get(id);if(!x.done){x.done=true;x.f(g,req,null,null,x.m,x.m.exports,x.deps)}return x.m.exports}g.__r=req})(globalThis);';

// Installs URL as the bundle starts, as Expo does before the app's code runs, and
// AbortController, as React Native does.
const INSTALL_URL =
  'g.URL=function URL(address){this.origin=address.split("/").slice(0,3).join("/")};';
const INSTALL_ABORT_CONTROLLER = 'g.AbortController=function AbortController(){};';
const INITIALIZE: Module = {
  id: 3,
  path: 'node_modules/expo/build/winter/index.js',
  body: INSTALL_URL + INSTALL_ABORT_CONTROLLER,
};
const ENTRY: Module = { id: 0, path: 'index.ts', deps: [1], body: 'r(d[0]).main();' };
const SHARING: Module = {
  id: 2,
  path: 'node_modules/expo-sharing/build/Sharing.js',
  body: 'e.shareAsync=function(){};',
};
/** The app's main module: `main()` registers the root component, which shares when run. */
const main = ({ atStart = '', inMain = '' } = {}): Module => ({
  id: 1,
  path: 'src/main/index.tsx',
  deps: [2],
  body:
    atStart +
    'e.main=function(){' +
    inMain +
    'var keys=[];g.RN$AppRegistry={getAppKeys:function(){return keys},' +
    'runApplication:function(){r(d[0]).shareAsync()}};keys.push("main")};',
});

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Exports the modules as `expo export --no-bytecode --source-maps` would, and measures it, with
 * the whole report unless `flags` say otherwise.
 */
function measure(modules: Module[], runFirst = [INITIALIZE.id], flags = ['--report']) {
  const dir = writeExport(modules, runFirst);
  const { status, stdout, stderr } = spawnSync(
    process.execPath,
    [join(__dirname, 'startup-modules.mjs'), '--bundle', dir, ...flags],
    { encoding: 'utf8' },
  );
  return { status, stdout, stderr, line: (start: string) => lineOf(stdout, start) };
}

/** Writes the modules to a new folder as `expo export --no-bytecode --source-maps` would. */
function writeExport(modules: Module[], runFirst = [INITIALIZE.id]) {
  const dir = mkdtempSync(join(tmpdir(), 'startup-modules-test-'));
  dirs.push(dir);
  const lines = ['var __DEV__=false;', RUNTIME];
  const sources = ['__prelude__', '/node_modules/metro-runtime/src/polyfills/require.js'];
  for (const { id, path, deps = [], body } of modules) {
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`);
    sources.push(`/${path}`);
  }
  lines.push(...[...runFirst, ENTRY.id].map((id) => `__r(${id});`));
  lines.push('//# sourceMappingURL=index.js.map');
  const map = {
    version: 3,
    sections: sources.map((source, line) => ({
      offset: { line, column: 0 },
      map: { version: 3, sources: [source], names: [], mappings: '' },
    })),
  };
  const js = join(dir, '_expo/static/js/android');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-0.js'), lines.join('\n'));
  writeFileSync(join(js, 'index-0.js.map'), JSON.stringify(map));
  return dir;
}

const lineOf = (text: string, start: string) =>
  text
    .split('\n')
    .find((line) => line.trimStart().startsWith(start))
    ?.trim();

describe('the modules run at start', () => {
  it('counts those run until the entry returns, and what the first render brings in', () => {
    const run = measure([ENTRY, main(), SHARING, INITIALIZE]);
    expect(run.stderr).toBe('');
    expect(run.line('android bundle')).toMatch(/^android bundle \(given\): 4 modules, /);
    expect(run.line('run at start')).toMatch(/: 3 modules, /);
    expect(run.line('first render')).toMatch(/^first render and its effects: 1 module, /);
    expect(run.line('expo-sharing')).toMatch(/1 module .*: not at start; 1 module at the first/);
    expect(run.line('root component registered')).toMatch(/yes$/);
    expect(run.line('URL parses')).toMatch(/yes$/);
    expect(run.status).toBe(0);
  });

  it('says it in one line when nothing fails, unless asked for the whole report', () => {
    const run = measure([ENTRY, main(), SHARING, INITIALIZE], [INITIALIZE.id], []);
    expect([run.status, run.stdout.trim().split('\n')]).toEqual([
      0,
      [
        expect.stringMatching(
          /^android bundle \(given\): 4 modules; 3 modules, .* run at start \(the floor: 173\), /,
        ),
      ],
    ]);
  });

  describe('against the floor', () => {
    // The entry, the app's main module, the globals' setup and `count` more, each run by the one
    // before it, at start.
    const runningAtStart = (count: number): Module[] => {
      const chain = Array.from({ length: count }, (_, i) => ({
        id: 100 + i,
        path: `node_modules/some-library/m${i}.js`,
        deps: i + 1 < count ? [101 + i] : [],
        body: i + 1 < count ? 'r(d[0]);' : '',
      }));
      return [
        ENTRY,
        { ...main({ atStart: 'r(d[1]);' }), deps: [2, 100] },
        SHARING,
        INITIALIZE,
        ...chain,
      ];
    };

    it.each([
      [173, 0, /\(the floor: 173\)$/],
      [174, 1, /\(the floor: 173, ABOVE IT\)$/],
    ])('%i modules run at start: exit code %i', (atStart, status, floorLine) => {
      const run = measure(runningAtStart(atStart - 3));
      expect(run.line('run at start')).toMatch(new RegExp(`: ${atStart} modules, `));
      expect(run.line('run at start')).toMatch(floorLine);
      expect(run.status).toBe(status);
    });
  });

  it('names a library used only on an action that runs at start, and fails', () => {
    const run = measure([ENTRY, main({ atStart: 'r(d[0]);' }), SHARING, INITIALIZE]);
    expect(run.line('run at start')).toMatch(/: 4 modules, /);
    expect(run.line('expo-sharing')).toMatch(/RUNS AT START \(1 module\)$/);
    expect(run.status).toBe(1);
  });

  it('counts a module once, however often it is required', () => {
    const twice = main({ atStart: 'r(d[0]);r(d[0]);', inMain: 'r(d[0]);' });
    expect(measure([ENTRY, twice, SHARING, INITIALIZE]).line('run at start')).toMatch(
      /: 4 modules, /,
    );
  });

  it('leaves out what runs after the entry has returned', () => {
    const later = main({ inMain: 'setTimeout(function(){r(d[0])},0);' });
    const run = measure([ENTRY, later, SHARING, INITIALIZE]);
    expect(run.line('run at start')).toMatch(/: 3 modules, /);
    expect(run.line('expo-sharing')).toMatch(/not at start/);
  });

  it('fails when no root component is registered', () => {
    const unregistered: Module = { ...main(), body: 'e.main=function(){};' };
    const run = measure([ENTRY, unregistered, SHARING, INITIALIZE]);
    expect(run.line('root component registered')).toMatch(/NO$/);
    expect(run.status).toBe(1);
  });

  it('fails when URL is not installed at start', () => {
    const run = measure([ENTRY, main(), SHARING, INITIALIZE], []);
    expect(run.line('globals installed at start')).toMatch(/URL NO/);
    expect(run.line('URL parses')).toMatch(/NO$/);
    expect(run.status).toBe(1);
  });

  it('fails when AbortController is not installed at start', () => {
    const run = measure([ENTRY, main(), SHARING, { ...INITIALIZE, body: INSTALL_URL }]);
    expect(run.line('globals installed at start')).toMatch(/AbortController NO$/);
    expect(run.status).toBe(1);
  });

  it('fails when a module reads an export that the bundle left out, naming them', () => {
    // React Native's index, whose FlatList Metro replaced with the stand-in (scripts/left-out.cjs).
    const reactNative: Module = {
      id: 4,
      path: 'node_modules/react-native/index.js',
      deps: [5],
      body: 'm.exports={get FlatList(){return r(d[0]).default}};',
    };
    const standIn: Module = { id: 5, path: 'scripts/left-out-module.js', body: 'throw 1;' };
    const reading = { ...main({ inMain: 'r(d[1]).FlatList;' }), deps: [2, 4] };
    const run = measure([ENTRY, reading, SHARING, INITIALIZE, reactNative, standIn]);
    expect(run.line('left-out parts reached')).toBe('left-out parts reached: YES');
    expect(run.stdout).toContain(
      'src/main/index.tsx reads FlatList, which is left out of node_modules/react-native/index.js',
    );
    expect(run.status).toBe(1);
  });

  it('fails when the bundle throws at start, with the error and the whole report', () => {
    const throwing = main({ atStart: 'throw new Error("no native module");' });
    const run = measure([ENTRY, throwing, SHARING, INITIALIZE], [INITIALIZE.id], []);
    expect(run.stdout).toContain('ERROR at start: Error: no native module');
    expect(run.status).toBe(1);
  });
});

describe("Metro's transform options", () => {
  type Options = { transform: { inlineRequires: boolean; experimentalImportSupport: boolean } };
  async function transformOptions(eager: string | undefined): Promise<Options> {
    const before = process.env.EAGER_REQUIRES;
    if (eager === undefined) delete process.env.EAGER_REQUIRES;
    else process.env.EAGER_REQUIRES = eager;
    try {
      let config: { transformer: { getTransformOptions(...args: unknown[]): Promise<Options> } };
      jest.isolateModules(() => {
        config = jest.requireActual('../metro.config');
      });
      return await config!.transformer.getTransformOptions(
        ['index.ts'],
        { dev: false, hot: false },
        async () => [],
      );
    } finally {
      if (before === undefined) delete process.env.EAGER_REQUIRES;
      else process.env.EAGER_REQUIRES = before;
    }
  }

  it('inline requires, keeping those Expo sets', async () => {
    expect((await transformOptions(undefined)).transform).toEqual({
      experimentalImportSupport: true,
      inlineRequires: true,
    });
  });

  it('turns them off only for the comparison of `bench:startup -- --compare`', async () => {
    expect((await transformOptions('1')).transform.inlineRequires).toBe(false);
    expect((await transformOptions('0')).transform.inlineRequires).toBe(true);
  });
});

describe('the export it makes itself', () => {
  const NO_BYTECODE =
    'Bytecode makes the app startup faster, disabling bytecode is highly discouraged and should only be used for debugging purposes.';

  // Expo's CLI as a stand-in: it warns, as the real one does of an export without bytecode,
  // then writes the small bundle where it is told, and ends as the case says.
  it.each([
    ['an export that succeeds', 'exit 0', 0, ["a line of the export's own"]],
    [
      'an export that fails',
      'echo "CommandError: the export failed" >&2; exit 1',
      1,
      ["a line of the export's own", 'CommandError: the export failed'],
    ],
  ])(
    'passes on what the export says but its warning of the missing bytecode: %s',
    (_, end, status, said) => {
      const exported = writeExport([ENTRY, main(), SHARING, INITIALIZE]);
      const bin = mkdtempSync(join(tmpdir(), 'startup-modules-bin-'));
      dirs.push(bin);
      writeFileSync(
        join(bin, 'npx'),
        `#!/bin/sh
for arg; do [ "$previous" = --output-dir ] && out=$arg; previous=$arg; done
echo "${NO_BYTECODE}" >&2
echo "a line of the export's own" >&2
mkdir -p "$out" && cp -R "${exported}/." "$out"
${end}
`,
      );
      chmodSync(join(bin, 'npx'), 0o755);
      const run = spawnSync(process.execPath, [join(__dirname, 'startup-modules.mjs')], {
        encoding: 'utf8',
        env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      });
      expect(run.status).toBe(status);
      const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
      expect(lines).not.toContain(NO_BYTECODE);
      expect(lines).toEqual(expect.arrayContaining(said));
      if (status === 0) expect(lines).toEqual(said);
    },
  );
});
