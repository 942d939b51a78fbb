import * as Clipboard from 'expo-clipboard';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { afterCovering } from './appState';

/** A file a page gave the app: a bare, safe name, its type and its bytes in base64. */
export interface FileFromPage {
  /** A bare file name, ending in the extension of its type. */
  name: string;
  type: string;
  /** The extension of its type, without the dot, as Android names the type ("pdf", "jpg"). */
  extension: string;
  base64: string;
  /** How many bytes its base64 text decodes to: a text that makes any other number is no file. */
  bytes: number;
}

/**
 * Writes the file alone into a folder of the app's cache, emptied first: a file shared before
 * is dropped only now, since the app it went to may read it after the share sheet closed.
 * Refuses a text that is no base64, and leaves nothing of it: Android's decoder fails on a
 * misplaced "=" and skips any other letter outside the alphabet, so that such a text makes
 * fewer bytes than its length says (the one pass over the text is that decode's).
 */
export async function writeToCache(folder: string, file: FileFromPage): Promise<File> {
  const directory = new Directory(Paths.cache, folder);
  if (directory.exists) directory.delete();
  directory.create({ intermediates: true });
  const written = new File(directory, file.name);
  try {
    await written.write(file.base64, { encoding: 'base64' });
    if (written.size !== file.bytes) throw new Error(`${file.name} from the page is not base64`);
  } catch (error) {
    directory.delete();
    throw error;
  }
  return written;
}

/**
 * The share sheet on a text; settles once the sheet is done with. Android does not tell
 * whether the member shared it, and React Native's share settles as the sheet opens: the sheet
 * is done with once the app is back in the foreground, or if it never left it within
 * `coversWithinMs`.
 */
export async function shareText(
  { title, message }: { title?: string; message: string },
  coversWithinMs: number,
) {
  const closed = afterCovering(coversWithinMs);
  const result = await Share.share({ title, message });
  await closed;
  return result.action === Share.dismissedAction ? ('dismissed' as const) : ('shared' as const);
}

/** The share sheet on a file, from the app's cache; settles once the sheet is done with. */
export async function shareFile(file: FileFromPage): Promise<void> {
  const cached = await writeToCache('shared', file);
  await Sharing.shareAsync(cached.uri, { mimeType: file.type });
}

export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
}
