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
    webView.goBack().catch((error) => logError('Going back in the web view failed.', error));
    return true;
  };
}
