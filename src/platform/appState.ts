import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/** Whether the app is in the foreground (Home, back on the splash or another app send it away). */
export const inForeground = () => AppState.currentState !== 'background';

/** Calls `onReturn` each time the app comes back to the foreground from the background. */
export function useReturnToForeground(onReturn: () => void) {
  const deliver = useEffectEvent(onReturn);
  useEffect(() => {
    let away = AppState.currentState === 'background';
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') away = true;
      else if (state === 'active' && away) {
        away = false;
        deliver();
      }
    });
    return () => subscription.remove();
  }, []);
}
