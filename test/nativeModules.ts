// The native ends of the URL launcher, as the Jest presets of React Native and Expo stub them.
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

export const linking = Linking as jest.Mocked<typeof Linking>;
export const inAppBrowser = ExpoWebBrowser as unknown as Record<
  'openBrowserAsync' | 'warmUpAsync' | 'coolDownAsync',
  jest.Mock
>;
