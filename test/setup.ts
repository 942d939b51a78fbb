// Native sides that tests replace; the JavaScript of each library runs as it does in the app.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => require('./fakeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => require('./fakeWebView').nativeModule,
);
// The safe-area library's own stand-in for its native provider (no insets unless a test
// gives some).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
