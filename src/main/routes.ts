/** The app's two screens: the splash at the bottom of the stack, the site page over it. */
export type Routes = {
  LoadingScreen: undefined;
  MyHomePage: undefined;
};
