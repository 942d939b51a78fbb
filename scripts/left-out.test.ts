import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const { PARTS, resolution, reached } = require('./left-out.cjs') as {
  PARTS: { name: string }[];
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
    // The same request from another file is that file's own.
    ['src/main/index.tsx', './Libraries/Lists/FlatList', false],
  ])('from %s, %s is the stand-in: %s', (origin, request, standIn) => {
    expect(all.standIn(join(__dirname, '..', origin), request)).toBe(standIn);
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
  type Context = { originModulePath: string; resolveRequest: jest.Mock };
  let config: {
    resolver: { resolveRequest(context: Context, name: string, platform: string): Resolution };
    serializer: { processModuleFilter(module: { path: string }): boolean };
  };
  jest.isolateModules(() => {
    config = jest.requireActual('../metro.config');
  });
  const resolve = (origin: string, name: string) => {
    const context = {
      originModulePath: join(__dirname, '..', origin),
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

  it("leaves Expo's web-streams polyfill out of the bundle's polyfills", () => {
    const polyfill = { path: join(__dirname, '../node_modules/expo/virtual/streams.js') };
    expect(config.serializer.processModuleFilter(polyfill)).toBe(false);
    expect(config.serializer.processModuleFilter({ path: join(__dirname, '../index.ts') })).toBe(
      true,
    );
  });
});
