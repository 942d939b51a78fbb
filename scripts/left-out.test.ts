import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const { PARTS, resolution, reached, getterRequests } = require('./left-out.cjs') as {
  PARTS: { name: string }[];
  getterRequests(file: string, names: string[]): Set<string>;
  resolution(putBack: string[]): {
    standIn(origin: string, request: string): boolean;
    empty(request: string): boolean;
    streams: boolean;
  };
  reached(modules: Module[]): string[];
};

interface Module {
  id: number;
  path: string;
  text: string;
  deps: number[];
}

const REACT_NATIVE = 'node_modules/react-native/index.js';
const ANIMATED = 'node_modules/react-native/Libraries/Animated/AnimatedExports.js';
const SET_UP_XHR = 'node_modules/react-native/Libraries/Core/setUpXHR.js';
const NOTIFICATIONS = 'node_modules/expo-notifications/build/index.js';
const ROUTERS = 'node_modules/@react-navigation/routers/lib/module/index.js';

describe('how Metro resolves the left-out parts', () => {
  const all = resolution([]);

  it.each([
    [REACT_NATIVE, './Libraries/Lists/FlatList', true],
    [REACT_NATIVE, './Libraries/Modal/Modal', true],
    [ANIMATED, './components/AnimatedFlatList', true],
    // What the app's libraries read stays.
    [REACT_NATIVE, './Libraries/Components/View/View', false],
    [REACT_NATIVE, './Libraries/Image/Image', false],
    [ANIMATED, './components/AnimatedView', false],
    // The networking globals nothing calls, and a push build's post to Expo's push service.
    [SET_UP_XHR, '../Network/XMLHttpRequest', true],
    [SET_UP_XHR, '../Network/fetch', true],
    [SET_UP_XHR, '../Blob/Blob', false],
    [NOTIFICATIONS, './getExpoPushTokenAsync', true],
    [NOTIFICATIONS, './getDevicePushTokenAsync', false],
    [
      'node_modules/react-native/Libraries/Core/setUpRegeneratorRuntime.js',
      'regenerator-runtime/runtime',
      true,
    ],
    // An ES module's re-exports: what only the left-out names load, and not the others.
    [ROUTERS, './DrawerRouter.js', true],
    [ROUTERS, './StackRouter.js', false],
    ['node_modules/@react-navigation/elements/lib/module/index.js', './Header/Header.js', true],
    [
      'node_modules/@react-navigation/elements/lib/module/index.js',
      './Header/HeaderBackButton.js',
      false,
    ],
    ['node_modules/expo-file-system/build/File.js', './NetworkTasks', true],
    ['node_modules/expo-file-system/build/index.js', './File', false],
    // The same request from another file is that file's own.
    ['src/main/index.tsx', './Libraries/Lists/FlatList', false],
  ])('from %s, %s is the stand-in: %s', (origin, request, standIn) => {
    expect(all.standIn(join(__dirname, '..', origin), request)).toBe(standIn);
  });

  it.each([
    ['react-native/index.js', ['NoSuchComponent'], /has no getter NoSuchComponent to leave out/],
    // Its router and its actions come from one file: leaving out one alone would keep the file.
    [
      '@react-navigation/routers/lib/module/index.js',
      ['DrawerRouter'],
      /a getter that stays also loads \.\/DrawerRouter\.js/,
    ],
  ])('stops the build where the library changed under %s: %j', (file, names, message) => {
    expect(() => getterRequests(file, names)).toThrow(message);
  });

  it("leaves out a push build's AbortController polyfill, and nothing else the app names", () => {
    expect(all.empty('abort-controller/polyfill')).toBe(true);
    expect(all.empty('abort-controller')).toBe(false);
    expect(all.empty('react-native')).toBe(false);
  });

  it('builds a part put back as before, and only that part', () => {
    const listsBack = resolution(['lists']);
    const fromReactNative = join(__dirname, '..', REACT_NATIVE);
    expect(listsBack.standIn(fromReactNative, './Libraries/Lists/FlatList')).toBe(false);
    expect(listsBack.standIn(fromReactNative, './Libraries/Components/Switch/Switch')).toBe(true);
    expect(listsBack.streams).toBe(true);
    expect(resolution(PARTS.map((part) => part.name))).toMatchObject({ streams: false });
  });
});

describe('the reading of a built bundle', () => {
  // Metro's minified modules: `d[i]` is the module's i-th dependency.
  const STAND_IN = {
    id: 9,
    path: 'scripts/left-out-module.js',
    text: '__d(function(g,r,i,a,m,e,d){throw new Error("left out")},9,[]);',
    deps: [],
  };
  // Two requests that Metro resolved to the stand-in: each has its own place.
  const reactNative: Module = {
    id: 1,
    path: 'node_modules/react-native/index.js',
    text: '__d(function(g,r,i,a,m,e,d){m.exports={get FlatList(){return r(d[0]).default},get View(){return r(d[1]).default},get Modal(){return r(d[2]).default}}},1,[9,2,9]);',
    deps: [9, 2, 9],
  };
  const view = { id: 2, path: 'node_modules/react-native/View.js', text: '__d(…)', deps: [] };
  const app = (text: string): Module => ({ id: 3, path: 'src/main/index.tsx', text, deps: [1] });
  const bundle = (...more: Module[]) => [STAND_IN, reactNative, view, ...more];

  it('passes a bundle whose modules read only what stays', () => {
    expect(reached(bundle(app('r(d[0]).View')))).toEqual([]);
  });

  it.each([
    ['reads it as a property', 'r(d[0]).FlatList', 'FlatList'],
    ['takes it apart', 'const{FlatList:t}=r(d[0])', 'FlatList'],
    ['reads another one', 'r(d[0]).Modal', 'Modal'],
  ])('names a module that reads a left-out export: one that %s', (_, text, name) => {
    expect(reached(bundle(app(text)))).toEqual([
      `src/main/index.tsx reads ${name}, which is left out of node_modules/react-native/index.js`,
    ]);
  });

  it('passes a library that re-exports a name of its own that is left out elsewhere', () => {
    // Another library's own Modal, passed on by its index as Metro writes a re-export.
    const index = {
      id: 11,
      path: 'node_modules/lib/index.js',
      text: '__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"Modal",{enumerable:!0,get:function(){return r(d[0]).Modal}})},11,[12]);',
      deps: [12],
    };
    expect(reached(bundle(index))).toEqual([]);
    expect(reached(bundle(index, app('r(d[0]).Modal')))).toHaveLength(1);
  });

  it('reads the dependencies of a module whose factory names them otherwise', () => {
    const renamed = {
      ...reactNative,
      text: '__d(function(g,r,i,a,m,_e,_d){var d=[];m.exports={get FlatList(){return r(_d[0]).default},get View(){return d[0]||r(_d[1]).default}}},1,[9,2]);',
      deps: [9, 2],
    };
    expect(reached([STAND_IN, renamed, view, app('r(d[0]).View')])).toEqual([]);
    expect(reached([STAND_IN, renamed, view, app('r(d[0]).FlatList')])).toHaveLength(1);
  });

  it('names a module that loads the stand-in outside a getter', () => {
    const eager = { ...reactNative, text: 'r(d[0]);m.exports={get View(){return r(d[1])}}' };
    expect(reached([STAND_IN, eager, view])).toEqual([
      'node_modules/react-native/index.js loads a left-out module outside a getter',
    ]);
  });

  describe('a global whose module is the stand-in', () => {
    const module = (text: string, path = 'node_modules/some-library/index.js'): Module => ({
      id: 7,
      path,
      text: `__d(function(g,r,i,a,m,e,d){${text}},7,[]);`,
      deps: [],
    });

    it.each([
      ['called by its name', 'fetch(t)', 'fetch'],
      ['read from the global object', 'new g.XMLHttpRequest', 'XMLHttpRequest'],
      ['read from globalThis', 'globalThis.WebSocket', 'WebSocket'],
      ['tested for', "'undefined'!=typeof FileReader", 'FileReader'],
      ['made', 'new Response(t)', 'Response'],
    ])('names a module where it is %s', (_, text, name) => {
      expect(reached(bundle(module(text)))).toEqual([
        `networking: node_modules/some-library/index.js names ${name}, which is left out`,
      ]);
    });

    it('names it read from a global object the factory names otherwise', () => {
      const renamed = {
        ...module(''),
        text: '__d(function(G,r,i,a,m,e,d){G.fetch(t)},7,[]);',
      };
      expect(reached(bundle(renamed))).toHaveLength(1);
    });

    it.each([
      ["another object's property", "r(d[0]).config({}).fetch('GET',t)"],
      ["an object's key", 'e.config=function(t){return{fetch:t}}'],
      ['a property of an object that is not the global one', 'n.g.fetch'],
      ["a string's text", "throw'could not fetch file'"],
      ["a template's text", 'throw`could not fetch ${t}`'],
      ["a regular expression's text", '/fetch/.test(t)'],
    ])('passes a module that names it only as %s', (_, text) => {
      expect(reached(bundle(module(text)))).toEqual([]);
    });

    it('passes the module that installs it, a page script and a file that names it unrun', () => {
      // It loads the stand-in outside a getter, as the global's first read does.
      const installer = { ...module("p('fetch',()=>r(d[0]).fetch)", SET_UP_XHR), deps: [9] };
      const pageScript = module('fetch(e)', 'src/pageApis/pageScript.page.js');
      const file = module('new Response(t)', 'node_modules/expo-file-system/build/File.js');
      expect(reached(bundle(installer, pageScript, file))).toEqual([]);
    });
  });

  it("reads an ES module's re-export that Metro writes as a getter", () => {
    const notifications = {
      id: 8,
      path: NOTIFICATIONS,
      text: '__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"getExpoPushTokenAsync",{enumerable:!0,get:function(){return r(d[0]).getExpoPushTokenAsync}}),Object.defineProperty(e,"getDevicePushTokenAsync",{enumerable:!0,get:function(){return r(d[1]).getDevicePushTokenAsync}})},8,[9,2]);',
      deps: [9, 2],
    };
    const library = (text: string) => ({ id: 10, path: 'node_modules/lib/a.js', text, deps: [8] });
    expect(reached(bundle(notifications, library('r(d[0]).getDevicePushTokenAsync()')))).toEqual(
      [],
    );
    expect(reached(bundle(notifications, library('r(d[0]).getExpoPushTokenAsync()')))).toEqual([
      `node_modules/lib/a.js reads getExpoPushTokenAsync, which is left out of ${NOTIFICATIONS}`,
    ]);
  });

  it("names a left-out part's file in the bundle", () => {
    const list = {
      id: 4,
      path: 'node_modules/@react-native/virtualized-lists/index.js',
      text: '',
      deps: [],
    };
    const polyfill = { id: -1, path: 'node_modules/expo/virtual/streams.js', text: '', deps: [] };
    expect(reached(bundle(list, polyfill))).toEqual([
      'streams: node_modules/expo/virtual/streams.js is in the bundle',
      'lists: node_modules/@react-native/virtualized-lists/index.js is in the bundle',
    ]);
  });

  it("names the app's own code that uses a stream, which no library serves now", () => {
    const library = {
      id: 5,
      path: 'node_modules/expo-file-system/build/File.js',
      text: 'readableStream(){}',
      deps: [],
    };
    const pageScript = {
      id: 6,
      path: 'src/pageApis/pageScript.page.js',
      text: 'm.exports="(function(){new ReadableStream();window.FlatList})"',
      deps: [],
    };
    expect(reached(bundle(library, pageScript, app('new ReadableStream()')))).toEqual([
      'streams: src/main/index.tsx uses ReadableStream, which is left out',
    ]);
  });
});

describe("Metro's config", () => {
  type Resolution = { type: string; filePath?: string };
  type Context = { originModulePath: string; dev?: boolean; resolveRequest: jest.Mock };
  let config: {
    resolver: { resolveRequest(context: Context, name: string, platform: string): Resolution };
    serializer: { processModuleFilter(module: { path: string }): boolean };
  };
  jest.isolateModules(() => {
    config = jest.requireActual('../metro.config');
  });
  const resolve = (origin: string, name: string, dev = false) => {
    const context = {
      originModulePath: join(__dirname, '..', origin),
      dev,
      resolveRequest: jest.fn((_: Context, request: string) => ({
        type: 'sourceFile',
        filePath: request,
      })),
    };
    return config.resolver.resolveRequest(context, name, 'android');
  };

  it.each([
    [
      REACT_NATIVE,
      './Libraries/Lists/FlatList',
      { type: 'sourceFile', filePath: join(__dirname, 'left-out-module.js') },
    ],
    [
      REACT_NATIVE,
      './Libraries/Components/View/View',
      { type: 'sourceFile', filePath: './Libraries/Components/View/View' },
    ],
    [
      'node_modules/expo-notifications/build/index.js',
      'abort-controller/polyfill',
      { type: 'empty' },
    ],
    // Paper's modules get the Material 2 colours they import, wherever they import them from.
    [
      'node_modules/react-native-paper/lib/module/components/Button/utils.js',
      '../../styles/themes/v2/colors',
      { type: 'sourceFile', filePath: join(__dirname, 'paper-md2-colours.js') },
    ],
    [
      'node_modules/react-native-paper/lib/module/styles/shadow.js',
      './themes/v2/colors',
      { type: 'sourceFile', filePath: join(__dirname, 'paper-md2-colours.js') },
    ],
    ['src/main/theme.ts', './colors', { type: 'sourceFile', filePath: './colors' }],
    // Paper gets the one copy of the colour library, as npm installed it.
    [
      'node_modules/react-native-paper/lib/module/index.js',
      'color',
      { type: 'sourceFile', filePath: 'color' },
    ],
  ])('resolves, from %s, %s', (origin, name, resolved) => {
    expect(resolve(origin, name)).toEqual(resolved);
  });

  // A debug build's dev tools run on what the release leaves out: the hot reload's WebSocket,
  // the error screen's fetch from the dev server, React Native's dev settings.
  it.each([
    [SET_UP_XHR, '../WebSocket/WebSocket'],
    [SET_UP_XHR, '../Network/fetch'],
    [REACT_NATIVE, './Libraries/Utilities/DevSettings'],
    ['node_modules/expo-file-system/build/File.js', './NetworkTasks'],
  ])('keeps, from %s, %s in a debug build', (origin, name) => {
    expect(resolve(origin, name, true)).toEqual({ type: 'sourceFile', filePath: name });
    expect(resolve(origin, name)).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'left-out-module.js'),
    });
  });

  it("leaves Expo's web-streams polyfill out of the bundle's polyfills", () => {
    const polyfill = { path: join(__dirname, '../node_modules/expo/virtual/streams.js') };
    expect(config.serializer.processModuleFilter(polyfill)).toBe(false);
    expect(config.serializer.processModuleFilter({ path: join(__dirname, '../index.ts') })).toBe(
      true,
    );
  });
});
