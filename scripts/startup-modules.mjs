// Counts the JavaScript modules that run when the app starts: `npm run bench:startup`. It
// builds the Android release bundle as plain JavaScript (what Hermes compiles into the bytecode
// that ships), runs it in Node's `vm` with stand-ins for the phone's
// native side, and counts the module factories that have run by the time the bundle's entry
// returns (index.ts: `main()`, which ends by registering the root component). It then renders
// the first screen, as the native side's `runApplication` starts it, and counts what that and
// its effects bring in. What it prints: one line of the counts; with --report, or when it
// fails, the bundle's modules, those run at start and their weight (the heaviest packages and
// modules), those the first render adds, and whether each library used only on a member's
// action ran.
//
// It fails (exit 1) if more modules run at start than a like-for-like floor runs
// (FLOOR_AT_START), if such a library runs at start, if the bundle throws at start, if no root
// component is registered, if `URL`, which the app uses as a global, or `AbortController`, which
// a push build's library takes from React Native (its polyfill is left out), is not installed,
// or if a module reaches a part that the bundle leaves out (scripts/left-out.cjs: its files are
// in the bundle, a module reads an export whose module Metro replaced, or the app names what
// the part served).
//
//   --compare       builds a second bundle with Metro's inline requires off (EAGER_REQUIRES=1,
//                   read by metro.config.js) and prints what differs at start: the modules, the
//                   globals defined, the modules the native side may call, the native calls made
//   --report        prints the whole report (without it, one line, unless the count fails)
//   --verbose       also prints every module run, the native calls made and what the bundle logged
//   --bundle <dir>  measures a bundle already exported (`expo export --no-bytecode
//                   --source-maps --output-dir <dir>`) instead of building one
//
// The stand-ins answer any native call with a value that answers anything (a call's answer is
// also a promise of nothing), and give what the first screen reads of the phone (its window,
// its Android version): a module whose code branches on other native answers may take another
// branch than on a phone, so the first render's count is a close estimate, not a phone's.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

const { reached } = createRequire(import.meta.url)('./left-out.cjs');

// Loaded when the member shares, copies, saves or opens a file, or opens a page in the in-app
// browser: never needed to show the first screen.
const ACTION_ONLY = [
  'expo-file-system',
  'expo-intent-launcher',
  'expo-web-browser',
  'expo-clipboard',
  'expo-sharing',
  'react-native-blob-util',
];
// Globals of the web that the app or its libraries use without importing them: Expo installs
// them as the bundle starts (expo/src/winter), before the app's code runs; React Native its
// AbortController. (React Native's fetch is left out: nothing calls it, scripts/left-out.cjs.)
const GLOBALS_AT_START = ['URL', 'URLSearchParams', 'structuredClone', 'AbortController'];
// Native modules a release build does not have (the dev client's, updates'), and the native
// feature flags (without them React Native takes its defaults): their stand-in is null.
const ABSENT_NATIVE = new Set([
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevLauncher',
  'ExpoDevMenu',
  'ExpoGo',
  'NativeReactNativeFeatureFlagsCxx',
]);
// Expo's warning on every export without bytecode, which is what this one must be.
const NO_BYTECODE_WARNING = /^Bytecode makes the app startup faster, disabling bytecode/;

// The modules a like-for-like floor runs at start: a copy of the project whose entry imports
// every library binding the app imports and keeps them alive, with none of the app's code, the
// same Metro settings and left-out parts. The app's start runs no more: what only the first
// screen or a later moment needs loads then.
const FLOOR_AT_START = 173;

const SHOWN = 15;
// A render that never settles stops being run after this many tasks, so that it is told.
const MAX_MICROTASKS = 100_000;

const argv = process.argv.slice(2);
const verbose = argv.includes('--verbose');
const given = argv.includes('--bundle') ? argv[argv.indexOf('--bundle') + 1] : undefined;
if (argv.includes('--bundle') && !given) throw new Error('--bundle needs the export folder');

let publicConfig;
/** The app config as the build embeds it, read only if a module asks for it. */
function embeddedConfig() {
  publicConfig ??= execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  return publicConfig;
}

let failed = false;
if (given) {
  report(await measure('given', given));
} else {
  const out = mkdtempSync(join(tmpdir(), 'startup-modules-'));
  try {
    const lazy = await measure('as configured', exportBundle(join(out, 'configured'), {}));
    report(lazy);
    if (argv.includes('--compare')) {
      const eagerDir = exportBundle(join(out, 'eager'), { EAGER_REQUIRES: '1' });
      const eager = await measure('inline requires off', eagerDir);
      console.log('');
      report(eager, { guard: false });
      compare(eager, lazy);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
// The stand-in's timers (the app's own among them) would keep Node running.
process.exit(failed ? 1 : 0);

/**
 * Exports the Android bundle as JavaScript with its source map, with `env` over this one's.
 * What the export writes to stderr is passed on, but for its warning of the missing bytecode.
 */
function exportBundle(dir, env) {
  const args = ['--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', dir];
  const { status, signal, stderr, error } = spawnSync('npx', ['expo', 'export', ...args], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = (stderr ?? '').split('\n').filter((line) => !NO_BYTECODE_WARNING.test(line));
  process.stderr.write(lines.join('\n'));
  if (error) throw error;
  if (status !== 0) throw new Error(`expo export failed (${signal ?? `exit code ${status}`})`);
  return dir;
}

/** Runs the bundle exported to `dir`. */
async function measure(label, dir) {
  const jsDir = join(dir, '_expo/static/js/android');
  const file = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no JavaScript bundle in ${jsDir} (exported with --no-bytecode?)`);
  const code = readFileSync(join(jsDir, file), 'utf8');
  const map = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
  const { modules, polyfills } = modulesOf(code, map);
  const leftOutReached = reached([...modules.values(), ...polyfills]);
  return { label, leftOutReached, ...(await run(code, file, modules)) };
}

/**
 * The bundle's modules by id: the file each came from (Metro's source map has one section for
 * each module, from the line of its `__d`), its code and its bytes, and its dependencies' ids;
 * and the prelude and polyfills before them, which have no id.
 */
function modulesOf(code, map) {
  if (!Array.isArray(map.sections)) throw new Error('the source map has no sections');
  const lines = code.split('\n');
  const modules = new Map();
  const polyfills = [];
  map.sections.forEach((section, index) => {
    const start = section.offset.line;
    const end = map.sections[index + 1]?.offset.line ?? lines.length;
    // The last module's section runs on to the bundle's end: its `__r` calls and comments.
    const text = lines
      .slice(start, end)
      .join('\n')
      .split(/\n(?=__r\(|\/\/# )/)[0];
    const path = section.map.sources[0].replace(/^\//, '');
    const bytes = Buffer.byteLength(text);
    if (!text.startsWith('__d(')) {
      polyfills.push({ id: -1, path, text, bytes, deps: [] });
      return;
    }
    const id = /,(\d+),(\[[^\]]*\])\);?$/.exec(text);
    if (!id) throw new Error(`no module id at the end of ${section.map.sources[0]}`);
    const [deps, pkg] = [JSON.parse(id[2]), packageOf(path)];
    modules.set(Number(id[1]), { id: Number(id[1]), path, text, bytes, deps, pkg });
  });
  return { modules, polyfills };
}

/** The package a file is in (the innermost node_modules), or "app" for the app's own. */
function packageOf(path) {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Runs the bundle in a stand-in of the phone's JavaScript runtime, and what ran when. */
async function run(code, filename, modules) {
  const ran = [];
  const errors = [];
  const logged = [];
  const nativeCalls = [];
  const callable = [];
  let phase = 'start';
  let microtasks = 0;
  let atRegistration;

  // What a native module gives for anything it is asked: a function that can be called (its
  // answer is also a promise of nothing) and read from without end. A name is always the same
  // object, as a native value read twice is the same: a new one each time would have React
  // render again and again.
  const answers = new Map();
  const anything = (name, answer = false) => {
    if (!answers.has(name)) answers.set(name, answerAnything(name, answer));
    return answers.get(name);
  };
  const answerAnything = (name, answer) =>
    new Proxy(function () {}, {
      get(_, key) {
        if (typeof key === 'symbol') return undefined;
        if (key === 'then') {
          return answer ? (ok, fail) => Promise.resolve(undefined).then(ok, fail) : undefined;
        }
        if (key === 'catch' && answer) return () => Promise.resolve(undefined);
        if (key === 'toString' || key === 'valueOf') return () => `[${name}]`;
        return anything(`${name}.${key}`);
      },
      apply() {
        nativeCalls.push({ phase, name });
        return anything(`${name}()`, true);
      },
      construct() {
        return anything(`new ${name}`);
      },
    });

  // What the first screen reads of the phone, as a phone would give it.
  const window = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
  const constants = {
    PlatformConstants: {
      Version: 35,
      Release: '15',
      Model: 'stand-in',
      Manufacturer: 'stand-in',
      Brand: 'stand-in',
      uiMode: 'normal',
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
    },
    DeviceInfo: { Dimensions: { window, screen: window } },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB' },
    AppState: { initialAppState: 'active' },
    RNCSafeAreaContext: {
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    },
  };
  const properties = {
    ExponentConstants: {
      get manifest() {
        return embeddedConfig();
      },
      appOwnership: null,
      executionEnvironment: 'standalone',
    },
    NativePerformanceCxx: { now: () => performance.now() },
    // React schedules its work on the runtime's microtasks.
    NativeMicrotasksCxx: {
      queueMicrotask(task) {
        if (++microtasks < MAX_MICROTASKS) queueMicrotask(task);
        else if (microtasks === MAX_MICROTASKS) errors.push({ phase, error: 'it never settled' });
      },
    },
  };
  const nativeModules = new Map();
  const nativeModule = (name) => {
    if (ABSENT_NATIVE.has(name)) return null;
    if (!nativeModules.has(name)) {
      const own = Object.create(null);
      Object.defineProperties(own, Object.getOwnPropertyDescriptors(properties[name] ?? {}));
      if (constants[name]) own.getConstants = () => constants[name];
      const module = new Proxy(own, {
        get(target, key) {
          if (key in target) return target[key];
          if (typeof key === 'symbol' || key === 'then') return undefined;
          return anything(`${name}.${key}`);
        },
      });
      nativeModules.set(name, module);
    }
    return nativeModules.get(name);
  };
  const registry = new Proxy(
    {},
    { get: (_, key) => (typeof key === 'symbol' ? undefined : nativeModule(key)) },
  );

  // Expo's objects in the runtime (expo-modules-core).
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  const log =
    (level) =>
    (...parts) =>
      logged.push(`${level}: ${parts.map(String).join(' ')}`);
  const context = {
    // What Hermes has of the web's globals.
    atob,
    btoa,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    console: Object.fromEntries(
      ['log', 'info', 'debug', 'warn', 'error', 'trace', 'group', 'groupEnd', 'table'].map(
        (level) => [level, log(level)],
      ),
    ),
    // React Native's runtime without the bridge.
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$useAlwaysAvailableJSErrorHandling: true,
    RN$handleException: (error) => errors.push({ phase, error }),
    RN$registerCallableModule: (name) => callable.push({ phase, name }),
    nativeModuleProxy: registry,
    __turboModuleProxy: (name) => nativeModule(name),
    nativeFabricUIManager: anything('nativeFabricUIManager'),
    expo: { modules: registry, EventEmitter, NativeModule, SharedObject, SharedRef },
  };
  context.globalThis = context;
  context.global = context;
  context.window = context;
  vm.createContext(context);

  // Metro's require runtime defines `__d`: each factory given to it is wrapped, to count its
  // first (and only) run, and to tell when the entry's returns.
  const entry = Number([...code.matchAll(/^__r\((\d+)\);$/gm)].at(-1)?.[1]);
  let define;
  Object.defineProperty(context, '__d', {
    configurable: true,
    set(value) {
      define = value;
    },
    get() {
      if (!define) return undefined;
      return (factory, id, ...rest) =>
        define(
          function (...factoryArgs) {
            ran.push({ id, phase });
            try {
              return factory.apply(this, factoryArgs);
            } finally {
              if (id === entry) atRegistration = ran.length;
            }
          },
          id,
          ...rest,
        );
    },
  });

  const globalsBefore = new Set(Object.getOwnPropertyNames(context));
  try {
    vm.runInContext(code, context, { filename });
  } catch (error) {
    errors.push({ phase, error });
  }
  const globalsAtStart = Object.getOwnPropertyNames(context).filter((g) => !globalsBefore.has(g));
  const present = Object.fromEntries(
    GLOBALS_AT_START.map((name) => [name, Object.getOwnPropertyDescriptor(context, name) != null]),
  );
  let urlWorks = false;
  try {
    // As the app reads the site's origin from its address.
    const origin = vm.runInContext("new URL('https://example.com/a?b=c').origin", context);
    urlWorks = origin === 'https://example.com';
  } catch {}
  let registered = false;
  try {
    registered = context.RN$AppRegistry?.getAppKeys().includes('main') === true;
  } catch {}
  const callsAtStart = nativeCalls.map((call) => call.name);

  // The first render, as the native side starts it, and the effects it schedules.
  phase = 'render';
  let renderError;
  if (registered) {
    try {
      context.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} }, 0);
      let seen = -1;
      for (let turn = 0; turn < 50 && seen !== ran.length; turn++) {
        seen = ran.length;
        await new Promise((settle) => setTimeout(settle, 20));
      }
    } catch (error) {
      renderError = error;
    }
  }
  renderError ??= errors.find((e) => e.phase === 'render')?.error;
  phase = 'after';

  return {
    modules,
    atStart: ran.slice(0, atRegistration ?? ran.length).map((r) => r.id),
    atRender: ran.filter((r) => r.phase === 'render').map((r) => r.id),
    startErrors: errors.filter((e) => e.phase === 'start').map((e) => e.error),
    renderError,
    registered,
    present,
    urlWorks,
    globalsAtStart,
    callableAtStart: callable.filter((c) => c.phase === 'start').map((c) => c.name),
    nativeCallsAtStart: [...new Set(callsAtStart)],
    logged,
  };
}

/** An error's name, message and where it was thrown (an error of the bundle is not an Error here). */
function described(error) {
  if (typeof error?.message !== 'string') return String(error);
  const frames = String(error.stack)
    .split('\n')
    .filter((line) => /^\s+at /.test(line));
  return [`${error.name}: ${error.message}`, ...frames.slice(0, 10)].join('\n');
}

function count(modules) {
  return `${modules} module${modules === 1 ? '' : 's'}`;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function weight(ids, modules) {
  return ids.reduce((total, id) => total + modules.get(id).bytes, 0);
}

function report(result, { guard = true } = {}) {
  const { label, modules, atStart, atRender } = result;
  // The whole report on a failure or when asked; otherwise its first lines, as one.
  const lines = [];
  const say = (text) => lines.push(text);
  const all = [...modules.keys()];
  const line = (ids) => `${count(ids.length)}, ${kb(weight(ids, modules))}`;
  const path = (id) => `  ${kb(modules.get(id).bytes).padStart(9)}  ${modules.get(id).path}`;
  say(`android bundle (${label}): ${modules.size} modules, ${kb(weight(all, modules))}`);
  const aboveFloor = atStart.length > FLOOR_AT_START;
  say(
    `run at start, until the root component is registered: ${line(atStart)} (the floor: ${FLOOR_AT_START}${aboveFloor ? ', ABOVE IT' : ''})`,
  );
  if (result.renderError) {
    const why = described(result.renderError).split('\n')[0];
    say(`first render: stopped in the stand-in (${why}) after ${line(atRender)}`);
  } else {
    say(`first render and its effects: ${line(atRender)} more`);
  }

  const byPackage = new Map();
  for (const id of atStart) {
    const { pkg, bytes } = modules.get(id);
    const sum = byPackage.get(pkg) ?? { modulesIn: 0, bytes: 0 };
    byPackage.set(pkg, { modulesIn: sum.modulesIn + 1, bytes: sum.bytes + bytes });
  }
  say('heaviest packages run at start:');
  const packages = [...byPackage].sort((a, b) => b[1].bytes - a[1].bytes);
  for (const [pkg, { modulesIn, bytes }] of packages.slice(0, SHOWN)) {
    say(`  ${kb(bytes).padStart(9)}  ${count(modulesIn).padStart(11)}  ${pkg}`);
  }
  if (verbose) {
    say('modules run at start, in order:');
    for (const id of atStart) say(path(id));
  } else {
    say('heaviest modules run at start:');
    const heaviest = [...atStart].sort((a, b) => modules.get(b).bytes - modules.get(a).bytes);
    for (const id of heaviest.slice(0, SHOWN)) say(path(id));
  }

  say('libraries used only on an action:');
  const startSet = new Set(atStart);
  const renderSet = new Set(atRender);
  for (const name of ACTION_ONLY) {
    const own = all.filter((id) => modules.get(id).pkg === name);
    const ranAtStart = own.filter((id) => startSet.has(id)).length;
    const ranAtRender = own.filter((id) => renderSet.has(id)).length;
    let state = 'not in the bundle';
    if (own.length) state = ranAtStart ? `RUNS AT START (${count(ranAtStart)})` : 'not at start';
    if (ranAtRender) state += `; ${count(ranAtRender)} at the first render`;
    say(
      `  ${name.padEnd(24)} ${count(own.length).padStart(11)} ${kb(weight(own, modules)).padStart(8)}: ${state}`,
    );
    if (guard && ranAtStart) failed = true;
  }

  const installed = GLOBALS_AT_START.map((g) => `${g} ${result.present[g] ? 'yes' : 'NO'}`);
  say(`globals installed at start: ${installed.join(', ')}`);
  say(`URL parses an address: ${result.urlWorks ? 'yes' : 'NO'}`);
  say(`root component registered: ${result.registered ? 'yes' : 'NO'}`);
  if (verbose) {
    say(`native methods called at start: ${result.nativeCallsAtStart.join(', ')}`);
    say(`modules the native side may call, at start: ${result.callableAtStart.join(', ')}`);
    say('modules run by the first render, in order:');
    for (const id of atRender) say(path(id));
    say('the bundle logged:');
    for (const entry of result.logged) say(`  ${entry}`);
  }
  say(`left-out parts reached: ${result.leftOutReached.length ? 'YES' : 'none'}`);
  for (const problem of result.leftOutReached) say(`  ${problem}`);
  for (const error of result.startErrors) say(`ERROR at start: ${described(error)}`);
  if (
    (guard && aboveFloor) ||
    result.startErrors.length ||
    !result.registered ||
    !result.urlWorks ||
    !result.present.URL ||
    !result.present.AbortController ||
    (guard && result.leftOutReached.length)
  ) {
    failed = true;
  }
  if (failed || verbose || argv.includes('--report') || argv.includes('--compare')) {
    for (const text of lines) console.log(text);
  } else {
    const render = result.renderError
      ? 'a first render stopped in the stand-in'
      : `${line(atRender)} more at the first render`;
    console.log(
      `android bundle (${label}): ${modules.size} modules; ${line(atStart)} run at start (the floor: ${FLOOR_AT_START}), ${render}; no action-only library at start, no left-out part reached (-- --report for the whole report)`,
    );
  }
}

function compare(eager, lazy) {
  const only = (a, b) => a.filter((x) => !b.includes(x)).join(', ') || 'none';
  const paths = (result) => result.atStart.map((id) => result.modules.get(id).path);
  const late = paths(eager).filter((p) => !paths(lazy).includes(p));
  console.log('');
  console.log(
    `run at start: ${count(eager.atStart.length)} with inline requires off, ${lazy.atStart.length} as configured (${late.length} no longer run at start)`,
  );
  for (const [what, key] of [
    ['modules run at start', 'paths'],
    ['globals defined at start', 'globalsAtStart'],
    ['modules the native side may call, registered at start', 'callableAtStart'],
    ['native methods called at start', 'nativeCallsAtStart'],
  ]) {
    const [off, on] = key === 'paths' ? [paths(eager), paths(lazy)] : [eager[key], lazy[key]];
    if (key !== 'paths') console.log(`${what} only with inline requires off: ${only(off, on)}`);
    console.log(`${what} only as configured: ${only(on, off)}`);
  }
}
