import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { APP_NAME, COLOURS, SITE_URL, SPLASH_LAYOUT, TIMINGS } from '../constants';
import type { Routes } from '../main/routes';
import { WebViewWarmUp, type RendererLoss } from '../platform/webView';
import { rendererLossLine } from '../site/rendererRecovery';
import { SiteLinksContext } from '../site/siteLinks';

const logo = require('../../assets/logo.png');
const SITE_ORIGIN = new URL(SITE_URL).origin;

/**
 * From the splash's first frame: hide the native launch screen, warm the web view, and after
 * the splash time open the site page over the splash. Runs once per splash: when the site page
 * is left, the splash stays.
 */
function useLoadingScreenState(openSitePage: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [warmingUp, setWarmingUp] = useState(false);

  const onFirstFrame = useCallback(() => {
    if (timer.current) return;
    NativeSplash.hide();
    setWarmingUp(true);
    timer.current = setTimeout(() => {
      setWarmingUp(false);
      openSitePage();
    }, TIMINGS.splashMs);
  }, [openSitePage]);

  // The warm-up view shares the site page's renderer; losing it holds nothing up.
  const onWarmUpRendererGone = useCallback((loss: RendererLoss) => {
    console.warn(rendererLossLine('warm-up', loss));
    setWarmingUp(false);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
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
  const { onFirstFrame, warmingUp, onWarmUpRendererGone } = useLoadingScreenState(openSitePage);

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
