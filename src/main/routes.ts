/** The app's two screens: the splash at the bottom of the stack, the site page over it. */
export type Routes = {
  LoadingScreen: undefined;
  /**
   * `link`: a page of the site that another app asked to show; the site address if none.
   * `underSplash`: opened as the splash's wait starts, under the splash's look until it ends.
   * `restored`: the first page after Android made the app again from its saved state.
   */
  MyHomePage: { link?: string; underSplash?: boolean; restored?: boolean } | undefined;
};
