// The native ends of the URL launcher and of incoming links, as the Jest presets of React
// Native and Expo stub them.
import { act } from '@testing-library/react-native';
// The package exports only its API, so its native module is imported by its file's path.
import ExpoWebBrowser from '../node_modules/expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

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
