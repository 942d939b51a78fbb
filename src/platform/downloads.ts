import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { PermissionsAndroid, Platform } from 'react-native';
import blobUtilAndroid from 'react-native-blob-util/android';
import blobUtilFs from 'react-native-blob-util/fs';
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

const isLegacy = () => Platform.OS === 'android' && Number(Platform.Version) < MEDIA_STORE_SDK;

/**
 * Whether the app may add files to the phone's shared folders: always through the MediaStore of
 * Android 10 and newer; on Android 9 and older once the member allows the storage permission,
 * which is asked here the first time.
 */
export async function mayWriteLegacyStorage(): Promise<boolean> {
  if (!isLegacy()) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

/** What a file is saved as: its bare, safe name, its type and its type's extension. */
export type FileToSave = Pick<FileFromPage, 'name' | 'type' | 'extension'>;

// The most names tried for a file on Android 9 and older: "Biodata.pdf", then "Biodata (1).pdf"…
const FREE_NAMES_TRIED = 100;

/**
 * The phone's shared folders the app adds files to: Downloads for the site's files, Pictures for
 * a photo the camera took as the phone closed the app. By the MediaStore's name for each, and
 * its folder on Android 9 and older.
 */
export type SharedFolder = 'Download' | 'Image';
const legacyFolder = (folder: SharedFolder) =>
  folder === 'Image' ? blobUtilFs.dirs.LegacyPictureDir : blobUtilFs.dirs.LegacyDownloadDir;

/**
 * A name no file in the Downloads folder has yet, on Android 9 and older: there the library
 * writes over a file of the same name. The name ends in an extension of its type, as the
 * page or the server wrote it ("Photo.JPEG" for a JPEG, whose extension is "jpg"), which
 * stays at its end ("Photo (1).JPEG"); one without a dot gets the type's. The MediaStore of
 * Android 10 and later chooses a free name itself, as this one does.
 */
export async function freeLegacyName(
  { name, extension }: FileToSave,
  folder = blobUtilFs.dirs.LegacyDownloadDir,
): Promise<string> {
  const dot = name.lastIndexOf('.');
  const own = dot > 0 ? name.slice(dot) : `.${extension}`;
  const stem = dot > 0 ? name.slice(0, dot) : name;
  for (let n = 0; n < FREE_NAMES_TRIED; n++) {
    const candidate = `${stem}${n === 0 ? '' : ` (${n})`}${own}`;
    if (!(await blobUtilFs.exists(`${folder}/${candidate}`))) return candidate;
  }
  throw new Error('The Downloads folder has every name tried for the file');
}

/**
 * Saves the file to the phone's Downloads folder, where the phone's browser saves its
 * downloads, through the MediaStore (on Android 9 and older, straight to the folder, once the
 * member allows the storage permission), under a name no file there has. The copy in the app's
 * cache is removed.
 */
export async function saveToDownloads(file: FileFromPage): Promise<SavedDownload> {
  const cached = await writeToCache('downloads', file);
  try {
    return await copyToSharedFolder(pathOf(cached.uri), file);
  } finally {
    cached.delete();
  }
}

/**
 * The path of a file by its address: expo-file-system's addresses are percent-encoded
 * (".../My%20Biodata.pdf", as Android's File.toUri writes them), and the MediaStore copy takes
 * a path, which has the name as it is.
 */
const pathOf = (address: string) => decodeURIComponent(address.replace(/^file:\/\//, ''));

// The copies to Downloads on Android 9 and older, one after another: a name found free stays
// free only until the copy before it takes it (a page's file and its server's may be saved at
// once).
let legacyCopies: Promise<unknown> = Promise.resolve();

/**
 * Copies a file of the app's cache (by its path) to one of the phone's shared folders
 * (Downloads unless told), as `saveToDownloads` saves one, under a name no file there has. The
 * cached file stays.
 */
export async function copyToSharedFolder(
  path: string,
  file: FileToSave,
  folder: SharedFolder = 'Download',
): Promise<SavedDownload> {
  if (isLegacy()) {
    if (!(await mayWriteLegacyStorage())) {
      throw new Error('The member did not allow saving to storage');
    }
    const copied = legacyCopies.then(async () => {
      const name = await freeLegacyName(file, legacyFolder(folder));
      const saved = `${legacyFolder(folder)}/${name}`;
      // The library's plain copy, not its MediaStore one: there, below Android 10, a copy that
      // fails never settles.
      await removedIfItFails(saved, () => blobUtilFs.cp(path, saved));
      return { name, open: () => openSaved(`file://${saved}`, file.type) };
    });
    legacyCopies = copied.catch(() => {});
    return copied;
  }
  // The library makes the Downloads entry before it opens the file it copies: a file it would
  // not find makes none.
  if (!(await blobUtilFs.exists(path))) throw new Error(`No file to save at ${path}`);
  const entry = await MediaCollection.createMediafile(
    { name: file.name, parentFolder: '', mimeType: file.type },
    folder,
  );
  // Made apart from the copy (which the library's copyToMediaStore does in one call, naming
  // the entry only once it is written) so that a copy that fails partway can remove it.
  await removedIfItFails(entry, () => MediaCollection.writeToMediafile(entry, path));
  return { name: file.name, open: () => openSaved(entry, file.type) };
}

/**
 * Copies, and removes what the copy made when it fails, leaving nothing empty or cut short in
 * Downloads. The library removes a MediaStore entry by the file's path, which Android 11 and
 * newer let the app that made it delete, and Android 10 does not: there an entry stays.
 */
async function removedIfItFails(made: string, copy: () => Promise<unknown>): Promise<void> {
  try {
    await copy();
  } catch (error) {
    await blobUtilFs.unlink(made).catch(() => {});
    throw error;
  }
}

/**
 * The launcher's native call, which its package's `startActivityAsync` makes after checking the
 * action is a string: the package's own module also defines every action of Android's settings,
 * which the bundle would carry for none.
 */
const startActivity = (
  action: string,
  params: IntentLauncherParams,
): Promise<IntentLauncherResult> => ExpoIntentLauncher.startActivity(action, params);

/** Opens a saved file in an app that shows its type (the member chooses, as Android asks). */
async function openSaved(address: string, type: string): Promise<void> {
  // Below Android 10 the library names the file by its path, which only its own file provider
  // may hand to another app.
  if (address.startsWith('file://')) {
    await blobUtilAndroid.actionViewIntent(address.slice('file://'.length), type);
    return;
  }
  await startActivity('android.intent.action.VIEW', { data: address, type, flags: GRANT_READ });
}
