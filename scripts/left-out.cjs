/* global __dirname */
// @ts-check
// What the release bundle leaves out of the libraries it carries, because nothing the app runs
// reads it, and the reading of a built bundle that shows it stays so. metro.config.js leaves
// each part out; `npm run bench:size` weighs each (BUNDLE_PUT_BACK=<part> builds with it back);
// `npm run bench:startup` reads the bundle and fails where one is reached (`reached`).
const { readFileSync } = require('node:fs');
const { tokenizer } = require('acorn');
const { dirname, join } = require('node:path');

/**
 * @typedef {object} Part
 * @property {string} name
 * @property {string} what
 * @property {Record<string, string[]>} [getters] exports (getters of a package's file, under
 *   node_modules, or its `export { X } from` re-exports, which Metro writes as getters) whose
 *   modules are replaced by STAND_IN: the file is there, its getter is not read
 * @property {Record<string, string[]>} [standIns] requests (relative, as a package's file
 *   under node_modules writes them) that resolve to STAND_IN, where the file loads them outside a
 *   getter: the part's other checks (`globals`, `appMustNotName`) show that nothing reaches them
 * @property {string[]} [globals] globals whose module the stand-in replaces: no module but those
 *   in `standIns` (which install them) and `globalsNamedBy` may name them
 * @property {string[]} [globalsNamedBy] files (under node_modules) that name such a global only
 *   in code the app never runs, as `appMustNotName` holds it
 * @property {string[]} [empty] requests that resolve to nothing
 * @property {Record<string, string>} [replaced] files (under node_modules) that a module of
 *   this project replaces, wherever they are requested from
 * @property {string[]} [files] files (under node_modules) that must not be in the bundle
 * @property {RegExp} [appMustNotName] what the app's own code must not name
 */

/** @type {Part[]} */
const PARTS = [
  {
    name: 'streams',
    what: "Expo's web-streams polyfill and Expo's fetch: the app reads no stream and calls no fetch",
    // The app never reads a stream: React Native's fetch gives no body stream, and the stream
    // globals and expo-file-system's stream methods would need the polyfill.
    files: ['expo/virtual/streams.js', 'expo/build/winter/fetch/'],
    appMustNotName:
      /\b(ReadableStream|WritableStream|TransformStream|TextDecoderStream|TextEncoderStream|readableStream|writableStream)\b/,
  },
  {
    name: 'lists',
    what: "React Native's lists (FlatList, SectionList, the virtualized lists under them) and Modal",
    getters: {
      'react-native/index.js': [
        'FlatList',
        'SectionList',
        'VirtualizedList',
        'VirtualizedSectionList',
        'Modal',
      ],
      'react-native/Libraries/Animated/AnimatedExports.js': ['FlatList', 'SectionList'],
    },
    files: [
      '@react-native/virtualized-lists/',
      'react-native/Libraries/Lists/',
      'react-native/Libraries/Modal/',
    ],
  },
  {
    name: 'unread',
    what: "React Native's other components and APIs that no module in the bundle reads",
    getters: {
      'react-native/index.js': [
        'DrawerLayoutAndroid',
        'InputAccessoryView',
        'KeyboardAvoidingView',
        'experimental_LayoutConformance',
        'RefreshControl',
        'ScrollView',
        'Switch',
        'TouchableHighlight',
        'TouchableWithoutFeedback',
        // Read only by the navigation's header search bar, which the navigation part leaves out.
        'TextInput',
        // Read only by React Native's own Button, which nothing reads.
        'Button',
        'TouchableOpacity',
        'TouchableNativeFeedback',
        'unstable_VirtualView',
        'VirtualViewMode',
        'unstable_VirtualArray',
        'unstable_createVirtualCollectionView',
        'unstable_VirtualColumn',
        'unstable_VirtualColumnGenerator',
        'unstable_VirtualRow',
        'unstable_getScrollParent',
        'unstable_DEFAULT_INITIAL_NUM_TO_RENDER',
        'ActionSheetIOS',
        'DevMenu',
        'DevSettings',
        'DynamicColorIOS',
        'PanResponder',
        'PushNotificationIOS',
        'ReactNativeVersion',
        'Settings',
        'ToastAndroid',
        'useAnimatedValueXY',
        'useAnimatedColor',
        'useColorScheme',
        'UTFSequence',
        'Vibration',
      ],
      'react-native/Libraries/Animated/AnimatedExports.js': ['ScrollView'],
      'react-native/src/unstable-internals-do-not-use.js': [
        'DevLoadingView',
        'getDevServer',
        'NativeRedBox',
      ],
    },
  },
  {
    name: 'networking',
    what: "React Native's XMLHttpRequest, fetch (with Headers, Request, Response), WebSocket and FileReader globals: no module calls them",
    // The app downloads through react-native-blob-util's own native requests and reads files
    // through expo-file-system; the page scripts' fetch and FileReader are the web view's.
    standIns: {
      'react-native/Libraries/Core/setUpXHR.js': [
        '../Network/XMLHttpRequest',
        '../Network/fetch',
        '../WebSocket/WebSocket',
        '../Blob/FileReader',
      ],
      // A push build's library posts the token to Expo's push service, which the app never
      // asks of it: it hands the phone's own token to the site (src/platform/notifications.ts).
      'expo-notifications/build/index.js': ['./getExpoPushTokenAsync'],
      'expo-notifications/build/DevicePushTokenAutoRegistration.fx.js': [
        './utils/updateDevicePushTokenAsync',
      ],
    },
    globals: [
      'XMLHttpRequest',
      'fetch',
      'Headers',
      'Request',
      'Response',
      'WebSocket',
      'FileReader',
    ],
    // Its File's formData() makes a Response.
    globalsNamedBy: ['expo-file-system/build/File.js'],
    files: [
      'react-native/Libraries/Network/XMLHttpRequest.js',
      'react-native/Libraries/Network/fetch.js',
      'whatwg-fetch/',
      'react-native/Libraries/WebSocket/',
      'react-native/Libraries/Blob/FileReader.js',
      'expo-notifications/build/getExpoPushTokenAsync.js',
      'expo-notifications/build/utils/updateDevicePushTokenAsync.js',
    ],
    appMustNotName: /\b(getExpoPushTokenAsync|setAutoServerRegistrationEnabledAsync|formData)\b/,
  },
  {
    name: 'navigation',
    what: "the navigation's drawer and tab routers and its elements' header (with its search bar) and button: the app's one stack shows no header",
    getters: {
      '@react-navigation/routers/lib/module/index.js': [
        'DrawerActions',
        'DrawerRouter',
        'TabActions',
        'TabRouter',
      ],
      '@react-navigation/elements/lib/module/index.js': ['Header', 'Button'],
    },
    files: [
      '@react-navigation/routers/lib/module/DrawerRouter.js',
      '@react-navigation/routers/lib/module/TabRouter.js',
      '@react-navigation/elements/lib/module/Header/Header.js',
      '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
    ],
  },
  {
    name: 'file-transfers',
    what: "expo-file-system's upload and download tasks and expo-sharing's incoming shares: the app saves what the web view or its download gives it, and takes no share",
    getters: {
      'expo-file-system/build/index.js': ['UploadTask', 'DownloadTask'],
      'expo-sharing/build/index.js': ['useIncomingShare'],
    },
    // Its File's upload() and task makers.
    standIns: { 'expo-file-system/build/File.js': ['./NetworkTasks'] },
    files: ['expo-file-system/build/NetworkTasks.js', 'expo-sharing/build/useIncomingShare.js'],
    appMustNotName: /\b(upload|createUploadTask|createDownloadTask)\b/,
  },
  {
    name: 'regenerator',
    what: 'regenerator-runtime: Hermes runs generators itself, so React Native never installs it',
    standIns: {
      'react-native/Libraries/Core/setUpRegeneratorRuntime.js': ['regenerator-runtime/runtime'],
    },
    globals: ['regeneratorRuntime'],
    files: ['regenerator-runtime/'],
  },
  {
    name: 'md2-colours',
    what: "Paper's list of Material 2's colours: its modules get the few they import",
    replaced: {
      'react-native-paper/lib/module/styles/themes/v2/colors.js': 'scripts/paper-md2-colours.js',
    },
    files: ['react-native-paper/lib/module/styles/themes/v2/colors.js'],
    // Paper's namespace of them, which would now hold only those.
    appMustNotName: /\bMD2Colors\b/,
  },
  {
    name: 'color',
    what: "Paper's own copy of the colour library: package.json's overrides give it the navigation's",
    files: ['react-native-paper/node_modules/color', 'color-3/'],
  },
  {
    name: 'intent-launcher',
    what: "expo-intent-launcher's list of actions: the app imports the one call it makes",
    files: ['expo-intent-launcher/build/IntentLauncher.js'],
  },
  {
    name: 'abort-controller',
    what: "a push build's AbortController polyfill: React Native installs its own first",
    empty: ['abort-controller/polyfill'],
    files: ['abort-controller/'],
  },
];

// A script for the site's pages, which the bundle carries as text (scripts/page-script-text.cjs):
// what it names is the web view's, not the bundle's.
const PAGE_SCRIPT = /\.page\.js$/;

/** The module Metro gives in place of a left-out getter's: it throws if it ever runs. */
const STAND_IN = join(__dirname, 'left-out-module.js');

const NODE_MODULES = join(__dirname, '..', 'node_modules');

/**
 * The requests that the getters `names` of a package's file make, by name, and those its other
 * getters make. A getter the file no longer has stops the build: the library changed.
 * @param {string} file under node_modules
 * @param {string[]} names
 */
function getterRequests(file, names) {
  const source = readFileSync(join(NODE_MODULES, file), 'utf8');
  /** @param {string} body */
  const requests = (body) => [...body.matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]);
  // React Native's getters (`get X() {` and its requires), or an ES module's re-exports
  // (`export { X, Y as Z } from './x.js';`), as [name, requests] pairs.
  const getters = [...source.matchAll(/^ {2}get (\w+)\(\)[^{\n]*\{\n([\s\S]*?)\n {2}\},?$/gm)].map(
    ([, name, body]) => [name, requests(body)],
  );
  const reExports = [...source.matchAll(/^export \{([^}]*)\} from ["']([^"']+)["'];$/gm)].flatMap(
    ([, list, request]) =>
      list.split(',').map((item) => [
        item
          .trim()
          .split(/\s+as\s+/)
          .at(-1),
        [request],
      ]),
  );
  const leftOut = new Set();
  const kept = new Set();
  const found = new Set();
  for (const [name, loads] of [...getters, ...reExports]) {
    const into = names.includes(name) ? leftOut : kept;
    if (names.includes(name)) found.add(name);
    for (const request of loads) into.add(request);
  }
  const missing = names.filter((name) => !found.has(name));
  if (missing.length) throw new Error(`${file} has no getter ${missing.join(', ')} to leave out`);
  const shared = [...leftOut].filter((request) => kept.has(request));
  if (shared.length)
    throw new Error(`${file}: a getter that stays also loads ${shared.join(', ')}`);
  return leftOut;
}

/**
 * How Metro resolves what the parts leave out: `standIn(origin, request)` for a left-out
 * getter's request, `empty(request)` for a request that resolves to nothing. `putBack` names
 * parts built as before, for weighing.
 * @param {string[]} putBack
 */
function resolution(putBack) {
  const parts = PARTS.filter((part) => !putBack.includes(part.name));
  /** @type {Map<string, Set<string>>} */
  const byOrigin = new Map();
  for (const part of parts) {
    for (const [file, names] of Object.entries(part.getters ?? {})) {
      const requests = byOrigin.get(file) ?? new Set();
      for (const request of getterRequests(file, names)) requests.add(request);
      byOrigin.set(file, requests);
    }
  }
  for (const part of parts) {
    for (const [file, requests] of Object.entries(part.standIns ?? {})) {
      byOrigin.set(file, new Set([...(byOrigin.get(file) ?? []), ...requests]));
    }
  }
  const origins = [...byOrigin].map(([file, requests]) => ({
    path: join(NODE_MODULES, file),
    requests,
  }));
  const empty = new Set(parts.flatMap((part) => part.empty ?? []));
  const replaced = new Map(
    parts.flatMap((part) =>
      Object.entries(part.replaced ?? {}).map(([file, by]) => [
        join(NODE_MODULES, file).replace(/\.js$/, ''),
        join(__dirname, '..', by),
      ]),
    ),
  );
  return {
    /** @param {string} origin @param {string} request */
    standIn: (origin, request) => origins.some((o) => o.path === origin && o.requests.has(request)),
    /** @param {string} request */
    empty: (request) => empty.has(request),
    /**
     * The file that replaces what a relative `request` from `origin` names, if one does.
     * @param {string} origin @param {string} request
     */
    replacement: (origin, request) =>
      request.startsWith('.')
        ? replaced.get(join(dirname(origin), request).replace(/\.js$/, ''))
        : undefined,
    /** Whether the web-streams polyfill and Expo's fetch are left out. */
    streams: parts.some((part) => part.name === 'streams'),
    /** Whether Paper's own colour copy is left out. */
    color: parts.some((part) => part.name === 'color'),
    /** Whether the app's import of the launcher's one call stays as it is. */
    intentLauncher: parts.some((part) => part.name === 'intent-launcher'),
  };
}

/**
 * The getters of a minified module that return the stand-in (Metro writes a module's
 * dependencies as `d[i]`, one for each request: several requests may resolve to the stand-in;
 * `d` is the factory's last parameter, which the minifier may name otherwise), and whether it
 * reaches the stand-in outside them.
 * @param {string} text
 * @param {number[]} indexes the stand-in's places among the module's dependencies
 */
function standInGetters(text, indexes) {
  const params = /^__d\(function\(([^)]*)\)/.exec(text)?.[1].split(',');
  const map = params?.[6] ?? 'd';
  const loads = (code) =>
    indexes.some((index) =>
      new RegExp(`(?<![\\w$])${map.replace('$', '\\$')}\\[${index}\\]`).test(code),
    );
  const names = [];
  let outside = text;
  // A getter as React Native writes one (`get X(){`), or as Metro writes an ES module's
  // re-export (`Object.defineProperty(e,"X",{enumerable:!0,get:function(){`).
  const head = /get (\w+)\(\)\{|defineProperty\([\w$]+,"(\w+)",\{enumerable:!0,get:function\(\)\{/g;
  let match;
  while ((match = head.exec(text))) {
    const end = closingBrace(text, head.lastIndex);
    if (loads(text.slice(head.lastIndex, end))) names.push(match[1] ?? match[2]);
    outside = outside.replace(text.slice(match.index, end + 1), '');
  }
  return { names, outside: loads(outside) };
}

/**
 * Whether minified `text` reads the global `name`: as a name of its own (not a property, a key
 * or a string's text), or as a property of the global object (`g.fetch`, `globalThis.fetch`;
 * `g` is the factory's first parameter, which the minifier may name otherwise). Acorn's
 * tokenizer (ESLint's parser's) tells strings, templates and regular expressions from code.
 * @param {string} text @param {string} name
 */
function namesGlobal(text, name) {
  if (!text.includes(name)) return false;
  const global = /^__d\(function\(([^,)]*)/.exec(text)?.[1] ?? 'g';
  const holders = new Set(['global', 'globalThis', 'window', 'self', global]);
  const tokens = [...tokenizer(text, { ecmaVersion: 'latest' })];
  return tokens.some((token, i) => {
    if (token.type.label !== 'name' || token.value !== name) return false;
    const before = tokens[i - 1]?.type.label;
    if (before === '.' || before === '?.') {
      const object = tokens[i - 2];
      return (
        object?.type.label === 'name' &&
        holders.has(object.value) &&
        tokens[i - 3]?.type.label !== '.'
      );
    }
    return tokens[i + 1]?.type.label !== ':';
  });
}

// A library's re-export as Metro writes it, which names what it passes on without reading it.
const RE_EXPORT =
  /Object\.defineProperty\([\w$]+,"\w+",\{enumerable:!0,get:function\(\)\{return [\w$]+\([\w$]+\[\d+\]\)\.\w+\}\}\)/g;

/** Where the block opened before `from` closes, past strings. */
function closingBrace(text, from) {
  let depth = 1;
  let quote = null;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'" || c === '`') quote = c;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return text.length;
}

/**
 * What in a built bundle reaches a left-out part: each a sentence, none when all stay out.
 * `modules` are the bundle's, each with its file (as the source map names it), its minified
 * text and its dependencies' ids.
 * @param {{ id: number, path: string, text: string, deps: number[] }[]} modules
 */
function reached(modules) {
  const problems = [];
  const inNodeModules = (path, file) => path.includes(`node_modules/${file}`);
  for (const part of PARTS) {
    for (const file of part.files ?? []) {
      const found = modules.filter((m) => inNodeModules(m.path, file));
      if (found.length) problems.push(`${part.name}: ${found[0].path} is in the bundle`);
    }
    if (part.appMustNotName) {
      // A page script is text the web view runs, which has every stream.
      const own = modules.filter(
        (m) => !/node_modules\//.test(m.path) && !PAGE_SCRIPT.test(m.path),
      );
      for (const m of own) {
        const name = part.appMustNotName.exec(m.text)?.[0];
        if (name) problems.push(`${part.name}: ${m.path} uses ${name}, which is left out`);
      }
    }
  }
  for (const part of PARTS.filter((p) => p.globals)) {
    const installers = Object.keys(part.standIns ?? {});
    const exempt = [...installers, ...(part.globalsNamedBy ?? [])];
    for (const m of modules) {
      if (PAGE_SCRIPT.test(m.path) || exempt.some((file) => inNodeModules(m.path, file))) continue;
      const name = part.globals.find((global) => namesGlobal(m.text, global));
      if (name) problems.push(`${part.name}: ${m.path} names ${name}, which is left out`);
    }
  }
  const standIn = modules.find((m) => m.path.endsWith('scripts/left-out-module.js'));
  if (!standIn) return problems;
  const loadsOutsideGetters = PARTS.flatMap((part) => Object.keys(part.standIns ?? {}));
  for (const holder of modules.filter((m) => m.deps.includes(standIn.id))) {
    const indexes = holder.deps.flatMap((id, index) => (id === standIn.id ? [index] : []));
    const { names, outside } = standInGetters(holder.text, indexes);
    if (outside && !loadsOutsideGetters.some((file) => inNodeModules(holder.path, file)))
      problems.push(`${holder.path} loads a left-out module outside a getter`);
    for (const name of names) {
      const word = new RegExp(`\\b${name}\\b`);
      // A module that has its own stand-in reads the name from it, where `appMustNotName` holds.
      const reader = modules.find(
        (m) =>
          m !== holder &&
          !PAGE_SCRIPT.test(m.path) &&
          !loadsOutsideGetters.some((file) => inNodeModules(m.path, file)) &&
          word.test(m.text.replace(/get \w+\(\)\{/g, '').replace(RE_EXPORT, '')),
      );
      if (reader)
        problems.push(`${reader.path} reads ${name}, which is left out of ${holder.path}`);
    }
  }
  return problems;
}

module.exports = { PARTS, STAND_IN, resolution, reached, getterRequests };
