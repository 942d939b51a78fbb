import { File, Paths } from 'expo-file-system';

// In the app's own files: excluded from cloud backup and device transfer with the rest of its
// data (plugins/withBackupRules.js), so the page the member was on stays on this phone.
const keptFile = () => new File(Paths.document, 'last-page.json');

/** What was kept of the page the member was on, as it was written; undefined if nothing was. */
export async function readKeptPlace(): Promise<unknown> {
  try {
    const file = keptFile();
    if (!file.exists) return undefined;
    return JSON.parse(await file.text());
  } catch (error) {
    console.warn('Could not read the page kept for a restore', error);
    return undefined;
  }
}

/**
 * Keeps `place` (any JSON), in place of what was kept before. Written before it returns: the
 * app is going to the background, where Android may end it at any moment.
 */
export function keepPlace(place: object): void {
  try {
    keptFile().writeSync(JSON.stringify(place));
  } catch (error) {
    console.warn('Could not keep the page for a restore', error);
  }
}
