import { TIMINGS } from '../constants';

/** The timer the wait runs on. */
export interface Clock {
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout> | undefined): void;
}

/**
 * The splash's wait before it opens the site page (`onOver`). It starts at the splash's first frame, and
 * once over only starts again when the app comes back to the foreground with the splash shown
 * because the site page was left: as a new start of the app would. A wait that runs goes on.
 */
export function createSplashWait(clock: Clock) {
  let phase: 'notStarted' | 'waiting' | 'over' = 'notStarted';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const wait = (onOver: () => void) => {
    phase = 'waiting';
    timer = clock.setTimeout(() => {
      phase = 'over';
      onOver();
    }, TIMINGS.splashMs);
  };

  return {
    /** The splash drew a frame. Returns whether this started the first wait. */
    onFrame(onOver: () => void): boolean {
      if (phase !== 'notStarted') return false;
      wait(onOver);
      return true;
    },
    /**
     * The app came back to the foreground. `sitePageLeft` says whether the splash shows because
     * the site page was left (and readies the links for a new wait); it is asked only once a
     * wait has started. Returns whether the splash waits anew.
     */
    onReturn(sitePageLeft: () => boolean, onOver: () => void): boolean {
      if (phase === 'notStarted' || !sitePageLeft()) return false;
      // A page that opened at once (Android's restore) may be left before the first wait ends.
      clock.clearTimeout(timer);
      wait(onOver);
      return true;
    },
    stop() {
      clock.clearTimeout(timer);
    },
  };
}
