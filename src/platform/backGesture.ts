import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * Guards the calling screen against the system back gesture. Each press asks `mayLeave`, at
 * the press: while it answers false the press stays on the screen and `onBackRequest` runs;
 * once it answers true the press goes on to the navigation stack, which pops the screen.
 */
export function useBackGuard(mayLeave: () => boolean, onBackRequest: () => void) {
  const leaves = useEffectEvent(mayLeave);
  const onGuardedPress = useEffectEvent(onBackRequest);
  useEffect(() => {
    // React Native asks the most recently added listener first, so this screen's guard is
    // asked before the navigation container's own back handling.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (leaves()) return false;
      onGuardedPress();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Holds every back press until the returned release is called, for a screen that is being
 * pushed: until its own guard is in place the navigation stack would pop it by default.
 * `onHeld` runs for each press held.
 */
export function holdBackPresses(onHeld: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onHeld();
    return true;
  });
  return () => subscription.remove();
}

/** Leaves the app as a back press on its last screen does (Android sends it to the background). */
export const leaveApp = () => BackHandler.exitApp();
