import {
  DefaultTheme,
  NavigationContainer,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { COLOURS, PUSH } from '../constants';
import { holdBackPresses, leaveApp } from '../platform/backGesture';
import { useIncomingLinks } from '../platform/incomingLinks';
import { useNotifications } from '../platform/notifications';
import { MyHomePage } from '../sitePage/MyHomePage';
import { handTokenToSite, notificationPermission } from '../pageApis/push';
import { SiteLinksContext, createSiteLinks } from '../addresses/siteLinks';
import { LoadingScreen } from '../splash/LoadingScreen';
import { useRestoreAtStart } from '../comingBack/useComingBack';
import type { Routes } from './routes';
import { theme } from './theme';

const Stack = createNativeStackNavigator<Routes>();
// Made as the app first renders, not as this module runs: the constants and the navigation's
// theme load with the first screen, not before the app is registered.
const pushChannel = () => ({ id: PUSH.channelId, name: PUSH.channelName });
const navigationTheme = (): Theme => ({
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: COLOURS.splashBackground },
});

/** What the native side tells the app as it starts. */
export interface StartProps {
  /**
   * Android made the app's screen again from its saved state: the member came back through
   * Recents after the phone closed the app in the background.
   */
  restoredBySystem?: boolean;
}

/**
 * The app: the Material theme, and a stack that starts on the splash. Links to the site that
 * other apps send, and the addresses of tapped notifications, are shown in it; in a build with
 * push, the site's server is given the phone's push token. On Android's restore it comes back
 * to the page the member was on.
 */
export function MyApp({ restoredBySystem = false }: StartProps) {
  const [links] = useState(() => {
    const created = createSiteLinks({
      log: console.log,
      // A press while a page opens under the splash's look leaves the app, as on the splash.
      holdBack: () =>
        holdBackPresses(() => {
          if (created.covered()) leaveApp();
          else console.log('Back press while the site page opens; ignored.');
        }),
      now: () => performance.now(),
    });
    return created;
  });
  // A start from Recents is handed the link or the notification tap that first started the
  // app: on a restore it is not opened again.
  const withStart = !restoredBySystem;
  useIncomingLinks(links.receive, { onStartRead: links.startRead, withStart });
  const [channel] = useState(pushChannel);
  const [navigation] = useState(navigationTheme);
  useNotifications({
    channel,
    onAddress: links.receive,
    onToken: handTokenToSite,
    withStart,
  });
  useRestoreAtStart(restoredBySystem, links);
  // Read (which asks the member nothing) while the splash shows, so that the site page's
  // first document starts with the phone's value, without waiting for it.
  useEffect(() => void notificationPermission.current(), []);
  return (
    <PaperProvider theme={theme}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SiteLinksContext value={links}>
          <NavigationContainer theme={navigation} direction="ltr">
            <Stack.Navigator initialRouteName="LoadingScreen" screenOptions={SCREEN_OPTIONS}>
              <Stack.Screen name="LoadingScreen" component={LoadingScreen} />
              <Stack.Screen name="MyHomePage" component={MyHomePage} options={sitePageOptions} />
            </Stack.Navigator>
          </NavigationContainer>
        </SiteLinksContext>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

// The platform's own page transition, and no headers: each screen fills the window.
const SCREEN_OPTIONS = { headerShown: false, animation: 'default' } as const;
// A site page opened under the splash's look comes in unseen; it shows as the look goes. One
// opened on Android's restore is there at once, as the member left it.
const sitePageOptions = ({ route }: { route: RouteProp<Routes, 'MyHomePage'> }) =>
  route.params?.underSplash || route.params?.restored ? ({ animation: 'none' } as const) : {};

export function main(): void {
  // The native launch screen stays up until the splash has drawn its first frame.
  NativeSplash.preventAutoHideAsync().catch((error) =>
    console.warn('Could not keep the launch screen up', error),
  );
  registerRootComponent(MyApp);
}
