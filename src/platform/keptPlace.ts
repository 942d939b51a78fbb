import { File, Paths } from 'expo-file-system';

// In the app's own files: excluded from cloud backup and device transfer with the rest of its
// data (plugins/withBackupRules.js), so the page the member was on stays on this phone.
const keptFile = () => new File(Paths.document, 'last-page.json');

/**
 * What an earlier run kept of the page the member was on, as it was written (undefined if
 * nothing was), removed as it is read: a later restore can then bring back only a page that
 * this run keeps. Read and removed at once, so that no page this run keeps meanwhile is lost.
 */
export function takeKeptPlace(): unknown {
  try {
    const file = keptFile();
    if (!file.exists) return undefined;
    const text = file.textSync();
    file.delete();
    return JSON.parse(text);
  } catch (error) {
    console.warn('Could not read the page kept for a restore', error);
    forget();
    return undefined;
  }
}

/** Removes what was kept, if the file is still there after a failed read. */
function forget() {
  try {
    const file = keptFile();
    if (file.exists) file.delete();
  } catch (error) {
    console.warn('Could not remove the page kept for a restore', error);
  }
}

/**
 * Keeps `place` (any JSON), in place of what was kept before. Written before it returns: the
 * app is going to the background, where Android may end it at any moment.
 */
export function keepPlace(place: object): void {
  try {
    keptFile().writeSync(JSON.stringify(place));
    earlierRunsPlace = false;
  } catch (error) {
    console.warn('Could not keep the page for a restore', error);
    // Whatever the file holds now (an earlier run's page, or half of this one) is no page of
    // this run's: a restore must not bring it back.
    forget();
  }
}

// Whether the file may still hold the page an earlier run kept: a start that is no restore
// leaves it unread, so that the file system loads only when it is needed.
let earlierRunsPlace = false;

/** A start that is no restore: what an earlier run kept stays unread, until `forgetEarlierPlace`. */
export function leaveEarlierPlace(): void {
  earlierRunsPlace = true;
}

/**
 * Removes the page an earlier run kept, unless this run has kept its own since it started: a
 * restore after this run then brings back only a page of this run's.
 */
export function forgetEarlierPlace(): void {
  if (!earlierRunsPlace) return;
  earlierRunsPlace = false;
  forget();
}
