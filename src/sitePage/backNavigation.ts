import type { WebViewController } from '../platform/webView';

interface BackEffects {
  /** The page's web view handle; undefined until the web view has been created. */
  controller: WebViewController | undefined;
  /** Lets the next back press leave the page. */
  armExit(): void;
  logError(message: string, error?: unknown): void;
}

/**
 * What a back press on the site page does while leaving is not yet allowed: go back one entry
 * in the site's history if there is one; with none left, arm the exit so that the next press
 * leaves the page. Resolves to true when it sent the web view back.
 */
export function createExitApp({ controller, armExit, logError }: BackEffects) {
  return async function exitApp(): Promise<boolean> {
    const webView = controller;
    if (!webView) {
      // Too early: the web view is still being created. The press does nothing.
      logError('Back press before the web view was ready; ignored.');
      return false;
    }
    let canGoBack: boolean;
    try {
      canGoBack = (await webView.canGoBack()) ?? false;
    } catch (error) {
      logError('Could not ask the web view for its history; back press ignored.', error);
      return false;
    }
    if (!canGoBack) {
      armExit();
      return false;
    }
    webView.goBack('app').catch((error) => logError('Going back in the web view failed.', error));
    return true;
  };
}

/**
 * What a back press on the site page does: `leaveFullscreen` (end the full screen a page
 * shows), `leaveApp` (as on the splash), `walkHistory` (`exitApp`, which arms the exit once
 * the history runs out), or `leavePage` (once the exit is armed). Full screen is left first,
 * whatever else holds: the press that ends it does nothing else.
 */
export type BackPress = 'leaveFullscreen' | 'leaveApp' | 'walkHistory' | 'leavePage';

export function backPressFor({
  fullscreen,
  covered,
  exitArmed,
}: {
  /** A page fills the screen, as the web view last said. */
  fullscreen: boolean;
  /** The splash's look covers the page, which is opening under it. */
  covered: boolean;
  exitArmed: boolean;
}): BackPress {
  if (fullscreen) return 'leaveFullscreen';
  if (covered) return 'leaveApp';
  return exitArmed ? 'leavePage' : 'walkHistory';
}
