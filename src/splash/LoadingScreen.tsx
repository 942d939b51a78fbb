import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useContext, useEffect, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { APP_NAME, COLOURS, SPLASH_LAYOUT } from '../constants';
import type { Routes } from '../main/routes';
import { useReturnToForeground } from '../platform/appState';
import { SiteLinksContext, type SiteLinks } from '../addresses/siteLinks';
import { createSplashWait } from './splashWait';

const logo = require('../../assets/logo.png');

/**
 * From the splash's first frame: hide the native launch screen, open the site page under the
 * splash's look, and after the splash time show it. When the site page is left the splash
 * stays, until the app is sent away and comes back: then it waits and opens a new site page
 * under it, as a new start of the app would.
 */
function useLoadingScreenState(links: SiteLinks, openSitePage: OpenSitePage) {
  const [wait] = useState(() => createSplashWait({ setTimeout, clearTimeout }));
  const onOver = useCallback(() => links.splashDone(), [links]);

  const onFirstFrame = useCallback(() => {
    if (!wait.onFrame(onOver)) return;
    NativeSplash.hide();
    links.splashWaits(openSitePage);
  }, [wait, onOver, links, openSitePage]);
  useReturnToForeground(() => {
    wait.onReturn(() => links.splashAgain(), onOver);
  });

  useEffect(() => () => wait.stop(), [wait]);
  return { onFirstFrame };
}

type OpenSitePage = Parameters<SiteLinks['splashWaits']>[0];

/** The splash's look: the logo and a spinner on white, centred on the whole window. */
export function SplashLook({
  onLayout,
  style,
  testID = 'splash',
}: {
  onLayout?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { height, width } = useWindowDimensions();
  return (
    <View style={[styles.page, style]} onLayout={onLayout} testID={testID}>
      <Image
        source={logo}
        resizeMode="contain"
        style={{
          height: height * SPLASH_LAYOUT.logoHeightOfWindow,
          width: width * SPLASH_LAYOUT.logoWidthOfWindow,
        }}
        accessible
        accessibilityLabel={APP_NAME}
        testID="splash-logo"
      />
      <View style={{ height: height * SPLASH_LAYOUT.gapHeightOfWindow }} testID="splash-gap" />
      <ActivityIndicator size={SPLASH_LAYOUT.spinnerSize} accessibilityLabel="Loading" />
    </View>
  );
}

/** The logo and a spinner on white, for the first seconds of the app. */
export function LoadingScreen({ navigation }: NativeStackScreenProps<Routes, 'LoadingScreen'>) {
  const links = useContext(SiteLinksContext);
  if (!links) throw new Error('The splash needs the app’s links (SiteLinksContext)');
  const openSitePage = useCallback<OpenSitePage>(
    (link, opening) => navigation.push('MyHomePage', { link, ...opening }),
    [navigation],
  );
  const { onFirstFrame } = useLoadingScreenState(links, openSitePage);
  return <SplashLook onLayout={onFirstFrame} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLOURS.splashBackground,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
