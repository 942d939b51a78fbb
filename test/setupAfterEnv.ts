import { files } from './fakePageServices';
import { resetNativeWebViews } from './fakeWebView';
import { installPhoneNetwork } from './fakeNetwork';
import { listenForAppState, listenForLinks } from './nativeModules';

beforeEach(() => {
  resetNativeWebViews();
  files.clear();
  listenForLinks();
  listenForAppState();
  installPhoneNetwork();
});
