import webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { copyToSharedFolder } from './downloads';

/**
 * Where the phone closed the app while the camera took a photo for a page, the photo never
 * reached the page: it is saved to the phone's Pictures as the site's files are to Downloads,
 * under `name` (or a free name beside it on Android 9 and older). Resolves whether there was one
 * and it was saved. Every capture file the web view made is removed after.
 */
export async function keepLostCapture(name: string): Promise<boolean> {
  try {
    const path = await webViewModule.takeLostCapture();
    if (!path) return false;
    await copyToSharedFolder(path, { name, type: 'image/jpeg', extension: 'jpg' }, 'Image');
    return true;
  } finally {
    await clearCaptures();
  }
}

/**
 * Removes the files the web view made for the camera in earlier runs: a capture that was
 * cancelled or that reached its page leaves nothing behind.
 */
export async function clearCaptures(): Promise<void> {
  try {
    await webViewModule.clearCaptures();
  } catch (error) {
    console.warn('Could not remove the camera’s earlier files', error);
  }
}
