import { resetNativeWebViews } from './fakeWebView';
import { installPhoneNetwork } from './fakeNetwork';
import { listenForAppState, listenForLinks } from './nativeModules';

beforeEach(() => {
  resetNativeWebViews();
  listenForLinks();
  listenForAppState();
  installPhoneNetwork();
});
