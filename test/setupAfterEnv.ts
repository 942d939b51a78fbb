import { resetNativeWebViews } from './fakeWebView';

beforeEach(resetNativeWebViews);
