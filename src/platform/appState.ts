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

/**
 * Settles once what is about to cover the app (another app's screen, a share sheet) is gone:
 * the app went to the background within `coversWithinMs` and is back in the foreground, or it
 * never left within that time.
 */
export function afterCovering(coversWithinMs: number): Promise<void> {
  return new Promise((done) => {
    let covered = false;
    const finish = () => {
      clearTimeout(timer);
      subscription.remove();
      done();
    };
    const timer = setTimeout(() => {
      if (!covered) finish();
    }, coversWithinMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') covered = true;
      else if (state === 'active' && covered) finish();
    });
  });
}

/** Calls `onAway` each time the app goes to the background. */
export function useGoingToBackground(onAway: () => void) {
  const deliver = useEffectEvent(onAway);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') deliver();
    });
    return () => subscription.remove();
  }, []);
}
