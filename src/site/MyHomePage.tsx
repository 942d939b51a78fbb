import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOURS, SITE_URL } from '../constants';
import { useBackGuard } from '../platform/backGesture';
import { urlLauncher, useInAppBrowserWarmUp } from '../platform/urlLauncher';
import { SiteWebView, type WebViewController } from '../platform/webView';
import { createExitApp } from './backNavigation';
import { createHandOff } from './handOff';
import { useKeyboardHeight } from './useKeyboardHeight';

/** The state the site page keeps while it is on the navigation stack. */
export interface _MyHomePageState {
  /** The web view's handle; unset until the web view reports that it was created. */
  _webViewController: WebViewController | undefined;
  /** Whether a back press may leave the page; set once, when the site's history runs out. */
  _canExit: boolean;
}

function useMyHomePageState() {
  const [_webViewController, setWebViewController] = useState<WebViewController>();
  const [_canExit, setCanExit] = useState(false);
  const state: _MyHomePageState = { _webViewController, _canExit };

  const onCreated = useCallback((created: WebViewController) => setWebViewController(created), []);
  const exitApp = useMemo(
    () =>
      createExitApp({
        controller: _webViewController,
        armExit: () => setCanExit(true),
        logError: console.error,
      }),
    [_webViewController],
  );
  const handOff = useMemo(
    () => createHandOff({ launcher: urlLauncher, log: console.log, logError: console.error }),
    [],
  );
  return { state, onCreated, exitApp, handOff };
}

/** The site, in a web view that fills the safe area over salmon system-bar strips. */
export function MyHomePage() {
  const { state, onCreated, exitApp, handOff } = useMyHomePageState();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  useInAppBrowserWarmUp();
  useBackGuard(state._canExit, () => {
    void exitApp();
  });

  return (
    // The strips are this view's padding: the safe area leaves them uncovered.
    <View
      testID="site-page"
      style={[
        styles.strips,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* The page body ends where an open keyboard begins. */}
      <View testID="site-body" style={[styles.fill, { paddingBottom: keyboardHeight }]}>
        <SiteWebView
          testID="site-web-view"
          initialUrl={SITE_URL}
          onCreated={onCreated}
          onLoadStarted={handOff.onLoadStarted}
          decide={handOff.decide}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strips: { flex: 1, backgroundColor: COLOURS.systemBarStrips },
  fill: { flex: 1 },
});
