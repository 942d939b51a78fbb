import * as IntentLauncher from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';
import blobUtilAndroid from 'react-native-blob-util/android';
import MediaCollection from 'react-native-blob-util/mediacollection';

import { writeToCache, type FileFromPage } from './share';

/** A file saved to the phone's Downloads folder. */
export interface SavedDownload {
  name: string;
  /** Opens the file in an app that shows its type. */
  open(): Promise<void>;
}

// Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the app that opens the file may read it.
const GRANT_READ = 1;
// Android 10: apps add to the Downloads folder through the MediaStore, without a permission.
const MEDIA_STORE_SDK = 29;

/**
 * Saves the file to the phone's Downloads folder, where the phone's browser saves its
 * downloads, through the MediaStore (on Android 9 and older, straight to the folder, once the
 * member allows the storage permission). The copy in the app's cache is removed.
 */
export async function saveToDownloads(file: FileFromPage): Promise<SavedDownload> {
  const legacy = Platform.OS === 'android' && Number(Platform.Version) < MEDIA_STORE_SDK;
  if (legacy) {
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    if ((await PermissionsAndroid.request(permission)) !== PermissionsAndroid.RESULTS.GRANTED) {
      throw new Error('The member did not allow saving to storage');
    }
  }
  const cached = await writeToCache('downloads', file);
  try {
    const saved = await MediaCollection.copyToMediaStore(
      { name: file.name, parentFolder: '', mimeType: file.type },
      'Download',
      cached.uri.replace(/^file:\/\//, ''),
    );
    return { name: file.name, open: () => openSaved(saved, file.type) };
  } finally {
    cached.delete();
  }
}

/** Opens a saved file in an app that shows its type (the member chooses, as Android asks). */
async function openSaved(address: string, type: string): Promise<void> {
  // Below Android 10 the library names the file by its path, which only its own file provider
  // may hand to another app.
  if (address.startsWith('file://')) {
    await blobUtilAndroid.actionViewIntent(address.slice('file://'.length), type);
    return;
  }
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: address,
    type,
    flags: GRANT_READ,
  });
}
