// The native ends of the URL launcher, of incoming links and of the app's state, as the Jest
// presets of React Native and Expo stub them.
import { act } from '@testing-library/react-native';
// The package exports only its API, so its native module is imported by its file's path.
import ExpoWebBrowser from '../node_modules/expo-web-browser/build/ExpoWebBrowser';
import { AppState, BackHandler, Linking, type AppStateStatus } from 'react-native';

export const linking = Linking as jest.Mocked<typeof Linking>;
export const inAppBrowser = ExpoWebBrowser as unknown as Record<
  'openBrowserAsync' | 'warmUpAsync' | 'coolDownAsync',
  jest.Mock
>;

type LinkListener = (event: { url: string }) => void;
const linkListeners = new Set<LinkListener>();

/** Gives Linking's stub the native side of its `url` event. */
export function listenForLinks() {
  linkListeners.clear();
  linking.addEventListener.mockImplementation(((_: string, listener: LinkListener) => {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  }) as unknown as typeof Linking.addEventListener);
}

/** Another app opens `url` with this app while it runs (Android's new intent). */
export function sendLink(url: string) {
  act(() => linkListeners.forEach((listener) => listener({ url })));
}

type AppStateListener = (state: AppStateStatus) => void;
const appStateListeners = new Set<AppStateListener>();
const appState = AppState as unknown as {
  currentState: AppStateStatus;
  addEventListener: jest.Mock;
};

/**
 * Gives AppState's stub the native side of its `change` event, on an app in the foreground.
 * Back on the last screen leaves the app as Expo's Android activity does: it moves the app to
 * the background, and the JavaScript and the screens stay alive.
 */
export function listenForAppState() {
  appStateListeners.clear();
  appState.currentState = 'active';
  appState.addEventListener.mockImplementation((_: string, listener: AppStateListener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  // The activity moves to the back on the native side: its new state reaches JavaScript later.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
    setTimeout(() => moveApp('background'), 0);
  });
}

/**
 * What else the native side does as the activity pauses, after AppState's report (its module
 * listens to the activity first): a web view's full screen ends, say.
 */
export const hostPauseSteps = new Set<() => void>();

/** The app goes to the background (Home, another app) or comes back to the foreground. */
export function moveApp(state: 'background' | 'active') {
  appState.currentState = state;
  act(() => appStateListeners.forEach((listener) => listener(state)));
  if (state === 'background') hostPauseSteps.forEach((step) => step());
}
