// Native sides that tests replace; the JavaScript of each library runs as it does in the app.
import * as fakeWebView from './fakeWebView';

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual<typeof fakeWebView>('./fakeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual<typeof fakeWebView>('./fakeWebView').nativeModule,
);
// The safe-area library's own stand-in for its native provider (no insets unless a test
// gives some).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Files, kept in memory (test/fakePageServices.ts).
jest.mock(
  '../node_modules/expo-file-system/build/ExpoFileSystem',
  () =>
    jest.requireActual<typeof import('./fakePageServices')>('./fakePageServices').modules
      .fileSystem,
);
