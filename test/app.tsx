// Drives the whole app as a person would: start it, wait, press back, look at what shows.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { TIMINGS } from '../src/constants';
import { MyApp, type StartProps } from '../src/main';
import { moveApp } from './nativeModules';

/**
 * Starts the app, with what the native side tells it, and lets the splash draw its first
 * frame. Uses Jest's fake clock.
 */
export function startApp(props: StartProps = {}) {
  jest.useFakeTimers();
  const view = render(<MyApp {...props} />);
  fireEvent(screen.getByTestId('splash'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  return view;
}

/** Lets `ms` of app time pass, running whatever falls due (timers, promises, renders). */
export async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The app time that `settle` lets pass. */
export const SETTLE_MS = 10;

/**
 * Lets the native side answer what the app just asked of it (a turn of the event loop, as
 * the fake clock counts it: a zero-delay timer set while timers run falls due 1 ms later).
 */
export const settle = () => wait(SETTLE_MS);

/** Starts the app and waits until the site page shows the site's first page. */
export async function startOnSitePage() {
  const view = startApp();
  await wait(TIMINGS.splashMs);
  await settle();
  return view;
}

/** The system back gesture, as Android delivers it to React Native. */
export async function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

export const sitePageShown = () => screen.queryByTestId('site-page') !== null;
export const splashShown = () => screen.queryByTestId('splash') !== null;
/** The splash is mounted, though perhaps covered by the site page. */
export const splashInStack = () =>
  screen.queryByTestId('splash', { includeHiddenElements: true }) !== null;

/** Home, or another app: the app goes to the background, its screens stay as they are. */
export const sendAppAway = () => moveApp('background');

/** The member opens the app again, from the launcher or from Recents. */
export async function openAppAgain() {
  moveApp('active');
  await settle();
}
