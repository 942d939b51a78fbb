import { File, Paths } from 'expo-file-system';
import webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

/** The web view package the phone uses, and what it has of what the app gives the site's pages. */
export interface WebViewPackage {
  /** Its package name and version, as Android names them (none where it names none). */
  packageName: string | null;
  versionName: string | null;
  /** The early script and the message channel, which the patched view offers only with both. */
  documentStartScript: boolean;
  webMessageListener: boolean;
  /** The web's Payment Request API. */
  paymentRequest: boolean;
}

/** The phone's web view; rejects where it cannot be read (none, or one being updated). */
export const readWebViewPackage = (): Promise<WebViewPackage> => webViewModule.getWebViewPackage();

// In the app's own files, with the rest of its data.
const noteFile = () => new File(Paths.document, 'web-view-told.json');

/** What was kept by `keepWebViewTold`, as it was written; undefined if nothing was, or it is unreadable. */
export function webViewTold(): unknown {
  try {
    const file = noteFile();
    return file.exists ? JSON.parse(file.textSync()) : undefined;
  } catch (error) {
    console.warn('Could not read which web view the member was told of', error);
    return undefined;
  }
}

/** Keeps `told` (any JSON) in place of what was kept before. */
export function keepWebViewTold(told: object): void {
  try {
    noteFile().writeSync(JSON.stringify(told));
  } catch (error) {
    console.warn('Could not note which web view the member was told of', error);
  }
}
