import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { APP_NAME, COLOURS, SITE_URL, SPLASH_LAYOUT } from '../constants';
import type { Routes } from '../main/routes';
import { useReturnToForeground } from '../platform/appState';
import { WebViewWarmUp, type RendererLoss } from '../platform/webView';
import { rendererLossLine } from '../sitePage/rendererRecovery';
import { SiteLinksContext } from '../addresses/siteLinks';
import { createSplashWait } from './splashWait';

const logo = require('../../assets/logo.png');
const SITE_ORIGIN = new URL(SITE_URL).origin;

/**
 * From the splash's first frame: hide the native launch screen, warm the web view, and after
 * the splash time open the site page over the splash. When the site page is left the splash
 * stays, until the app is sent away and comes back: then it waits and opens a new site page,
 * as a new start of the app would.
 */
function useLoadingScreenState(openSitePage: () => void, sitePageLeft: () => boolean) {
  const [warmingUp, setWarmingUp] = useState(false);
  const [wait] = useState(() => createSplashWait({ setTimeout, clearTimeout }));
  const onOver = useCallback(() => {
    setWarmingUp(false);
    openSitePage();
  }, [openSitePage]);

  const onFirstFrame = useCallback(() => {
    if (!wait.onFrame(onOver)) return;
    NativeSplash.hide();
    setWarmingUp(true);
  }, [wait, onOver]);
  useReturnToForeground(() => {
    if (wait.onReturn(sitePageLeft, onOver)) setWarmingUp(true);
  });

  // The warm-up view shares the site page's renderer; losing it holds nothing up.
  const onWarmUpRendererGone = useCallback((loss: RendererLoss) => {
    console.warn(rendererLossLine('warm-up', loss));
    setWarmingUp(false);
  }, []);

  useEffect(() => () => wait.stop(), [wait]);
  return { onFirstFrame, warmingUp, onWarmUpRendererGone };
}

/** The logo and a spinner on white, for the first seconds of the app. */
export function LoadingScreen({ navigation }: NativeStackScreenProps<Routes, 'LoadingScreen'>) {
  const { height, width } = useWindowDimensions();
  const links = useContext(SiteLinksContext);
  // The site page opens on a link that came meanwhile; later links open it again at once.
  const openSitePage = useCallback(() => {
    const push = (link: string | undefined) => navigation.push('MyHomePage', { link });
    if (links) links.splashDone(push);
    else push(undefined);
  }, [links, navigation]);
  const sitePageLeft = useCallback(() => links?.splashAgain() ?? false, [links]);
  const { onFirstFrame, warmingUp, onWarmUpRendererGone } = useLoadingScreenState(
    openSitePage,
    sitePageLeft,
  );

  return (
    <View style={styles.page} onLayout={onFirstFrame} testID="splash">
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
      {warmingUp && <WebViewWarmUp origin={SITE_ORIGIN} onRendererGone={onWarmUpRendererGone} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLOURS.splashBackground,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
