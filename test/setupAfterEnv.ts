import { resetNativeWebViews } from './fakeWebView';
import { listenForLinks } from './nativeModules';

beforeEach(() => {
  resetNativeWebViews();
  listenForLinks();
});
