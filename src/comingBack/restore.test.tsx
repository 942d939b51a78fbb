// Starts of the app, as Android makes them: from its icon, or again from its saved state after
// the phone closed it in the background (a restore), with the start's link or notification tap
// handed over again. A push build, so that the tap that started the app is read.
import { screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { resetPhoneNotifications, startedByTap } from '../../test/fakeNotifications';
import {
  LEGACY_PICTURES,
  files,
  mediaStorePictures,
  native,
  resetPageServices,
} from '../../test/fakePageServices';
import { atNextMount, camera, siteWebView } from '../../test/fakeWebView';
import {
  openAppAgain,
  pressBack,
  sendAppAway,
  settle,
  sitePageShown,
  splashShown,
  startApp,
  wait,
} from '../../test/app';
import { linking } from '../../test/nativeModules';
import { SITE_ORIGIN, sitePage } from '../../test/site';
import { SITE_URL, TIMINGS } from '../constants';
import { placeToRestore, createPlaceTracker } from './place';
import { forgetEarlierPlace, keepPlace, leaveEarlierPlace } from '../platform/keptPlace';
import { TEST_NOW } from '../../test/clock';

type PushBuild = typeof import('../../test/pushBuild');
/**
 * Loaded by a call inside the factories, because Jest lifts `jest.mock` above the imports: a
 * factory that runs that early cannot count on an imported binding being set.
 */
const pushBuild = () => jest.requireActual<PushBuild>('../../test/pushBuild');
jest.mock('expo-constants', () => pushBuild().pushBuildConstants());
jest.mock('expo', () => pushBuild().appsOwnBuild());
type Fakes = typeof import('../../test/fakePageServices');
/**
 * `requireActual` gives the same module instance as the import above, so what the app writes
 * through the faked native module is what the tests see in `files` and `native`.
 */
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('react-native-blob-util/utils/nativeModule', () => fakes().blobUtil);

/** Where the app keeps the page, in its own files. */
const KEPT = 'file:///data/user/0/app/files/last-page.json';
/**
 * The fake file store holds each file's content as base64 text, so a kept page has to be encoded
 * here just as `kept` decodes it.
 */
const keep = (place: unknown) =>
  files.set(KEPT, Buffer.from(JSON.stringify(place)).toString('base64'));
/**
 * Undefined means that the file itself is gone, which the tests use to tell a removed page from
 * one still kept.
 */
const kept = () => {
  const content = files.get(KEPT);
  return content === undefined ? undefined : JSON.parse(Buffer.from(content, 'base64').toString());
};
const HOUR = 60 * 60 * 1000;
/** The fake clock's start (jest.config.js), which `startApp` sets again. */
const NOW: number = TEST_NOW;

beforeEach(() => {
  // Keeps the output quiet and also records each line: the last test of the file reads them back
  // from this spy.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetPhoneNotifications();
  resetPageServices();
  jest.useFakeTimers();
});
afterEach(() => jest.restoreAllMocks());

describe('placeToRestore', () => {
  // The age limit is inclusive. With `placeKeptMs` at 86,400,000 ms, a page exactly that old is
  // restored and one a millisecond older is not; a page kept an hour "later" has an age of
  // -3,600,000 and is refused as negative.
  it.each<[string, unknown, string | undefined]>([
    [
      'a page of the site kept an hour ago',
      { url: sitePage('inbox/7'), at: NOW - HOUR },
      sitePage('inbox/7'),
    ],
    ['one kept a day ago', { url: sitePage('a'), at: NOW - TIMINGS.placeKeptMs }, sitePage('a')],
    ['one kept longer ago', { url: sitePage('a'), at: NOW - TIMINGS.placeKeptMs - 1 }, undefined],
    [
      'one kept "later" than now (the clock was set back)',
      { url: sitePage('a'), at: NOW + HOUR },
      undefined,
    ],
    ['a page of another site', { url: 'https://evil.example/', at: NOW }, undefined],
    ['the site over http', { url: SITE_URL.replace('https:', 'http:'), at: NOW }, undefined],
    ['nothing', undefined, undefined],
    ['another shape', { page: sitePage('a') }, undefined],
    ['a time that is no number', { url: sitePage('a'), at: String(NOW) }, undefined],
  ])('%s: %s', (_, place, restored) => {
    expect(placeToRestore(place, NOW)).toBe(restored);
  });
});

describe('createPlaceTracker', () => {
  it('keeps the last page of the site that loaded by GET, and nothing else', () => {
    const places = createPlaceTracker();
    const loads = (url: string, failed = false) => places.loadEnded({ url, failed });
    places.byGet(SITE_URL);
    loads(SITE_URL);
    expect(places.place()).toBe(SITE_URL);

    places.byGet(sitePage('search'));
    // The finish noted just before was of the home page, so this failure matches no finish of its
    // own address and leaves the place as it was.
    loads(sitePage('search'), true); // its error page
    expect(places.place()).toBe(SITE_URL);
    // No new `byGet` is needed: a failed load leaves the address among those loaded by GET, so a
    // reload that succeeds counts.
    loads(sitePage('search'));
    expect(places.place()).toBe(sitePage('search'));

    loads(sitePage('profile/save')); // a form's POST result: never asked about
    places.byGet('https://maps.example/'); // another site
    loads('https://maps.example/');
    // The 2,048 letters alone fill the 2 * 1024 limit of a link, so origin and path push it over.
    // It is announced by `byGet` like any page, which leaves its length as the reason it is not
    // taken.
    const long = sitePage(`p?q=${'a'.repeat(2048)}`); // longer than a link
    places.byGet(long);
    loads(long);
    expect(places.place()).toBe(sitePage('search'));

    // The home page was announced once, at the top of the test, and is still remembered, as going
    // back announces nothing.
    loads(SITE_URL); // back to a page loaded by GET
    expect(places.place()).toBe(SITE_URL);
  });
});

describe('the page the member was on, kept as the app goes to the background', () => {
  it('is the last page of the site that loaded, with the time', async () => {
    startApp();
    await wait(TIMINGS.splashMs);
    await settle();
    siteWebView().tapLink(sitePage('matches'));
    siteWebView().submitForm(sitePage('matches/filter')); // a POST result
    sendAppAway();
    // The exact time can be compared because the fake clock stands still between the app going
    // away and this line.
    expect(kept()).toEqual({ url: sitePage('matches'), at: Date.now() });
  });

  it('is not kept when it is the web view’s error page', async () => {
    startApp();
    await wait(TIMINGS.splashMs);
    await settle();
    // Set only once the home page has loaded, so that there is an earlier good page for the
    // tracker to fall back to when the next load fails.
    siteWebView().siteDown = true;
    siteWebView().tapLink(sitePage('matches'));
    sendAppAway();
    expect(kept()).toEqual({ url: SITE_URL, at: Date.now() });
  });
});

/** What shows, and when: at once, or after the splash's time; and on which page. */
async function whatShows() {
  await settle();
  await settle();
  // Looked at before the splash's 5,000 ms are waited out, so a page already showing here can only
  // have skipped the splash.
  if (sitePageShown()) return { when: 'at once', page: siteWebView().url };
  await wait(TIMINGS.splashMs);
  // The page stays undefined if the site still does not show, which fails the comparison instead
  // of reporting the address of a hidden view.
  return { when: 'after the splash', page: sitePageShown() ? siteWebView().url : undefined };
}

describe('a start', () => {
  const fresh = { url: sitePage('profile/42'), at: NOW - HOUR };
  // Two days old, twice the limit, so `placeToRestore` gives nothing and the restore goes on like
  // a start from the icon.
  const old = { url: sitePage('profile/42'), at: NOW - 2 * TIMINGS.placeKeptMs };
  // The rows with a link or a tap check that an address handed over again is not opened on a
  // restore: the kept page wins if there is one, and otherwise the home page opens after the
  // splash.
  it.each<
    [
      string,
      { restored: boolean; place?: object; link?: string; tap?: string },
      { when: string; page: string },
    ]
  >([
    ['from the icon', { restored: false }, { when: 'after the splash', page: SITE_URL }],
    [
      'from the icon, with a page kept',
      { restored: false, place: fresh },
      { when: 'after the splash', page: SITE_URL },
    ],
    [
      'a restore with a page kept',
      { restored: true, place: fresh },
      { when: 'at once', page: fresh.url },
    ],
    [
      'a restore from Recents, handed the start’s link again',
      { restored: true, place: fresh, link: sitePage('inbox/7') },
      { when: 'at once', page: fresh.url },
    ],
    [
      'a restore from Recents, handed the start’s notification tap again',
      { restored: true, place: fresh, tap: sitePage('inbox/9') },
      { when: 'at once', page: fresh.url },
    ],
    [
      'a restore with no page kept, handed the start’s link again',
      { restored: true, link: sitePage('inbox/7') },
      { when: 'after the splash', page: SITE_URL },
    ],
    [
      'a restore with no page kept, handed the start’s notification tap again',
      { restored: true, tap: sitePage('inbox/9') },
      { when: 'after the splash', page: SITE_URL },
    ],
    [
      'a restore with a page kept too long ago',
      { restored: true, place: old },
      { when: 'after the splash', page: SITE_URL },
    ],
  ])('%s', async (_, { restored, place, link, tap }, shows) => {
    // The page, the link and the tap must all be in place before `startApp`, as the app reads them
    // while it starts.
    if (place) keep(place);
    if (link) linking.getInitialURL.mockResolvedValue(link);
    if (tap) startedByTap({ url: tap });
    startApp({ restoredBySystem: restored });
    expect(await whatShows()).toEqual(shows);
    // Exactly one request: a restored page is the view's first load, not a second one after the
    // home page.
    expect(siteWebView().requests).toEqual([shows.page]);
    // Read only on a restore, and removed as it is read. On another start, left unread until
    // this run first goes to the background, where this run's own page takes its place.
    expect(kept()).toEqual(restored ? undefined : place);
    sendAppAway();
    expect(kept()).toEqual({ url: shows.page, at: expect.any(Number) });
  });

  it('leaves no earlier run’s page when this run’s cannot be written (a full disk), whichever goes first', () => {
    // Taken before the spy replaces `set`; calling `files.set` from inside the mock would call the
    // mock again without end.
    const write = files.set.bind(files);
    // Keeping this run's page and forgetting the earlier one are separate handlers of the same
    // move to the background, so the result must not hang on their order. When the keep goes first
    // and fails, it must not count as having replaced the earlier page.
    for (const keepFirst of [true, false]) {
      keep(fresh); // by an earlier run
      leaveEarlierPlace(); // this run is no restore
      const full = jest.spyOn(files, 'set').mockImplementation((uri, content) => {
        if (uri === KEPT) throw new Error('No space left on device');
        return write(uri, content);
      });
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      if (keepFirst) keepPlace({ url: sitePage('matches'), at: NOW });
      forgetEarlierPlace();
      if (!keepFirst) keepPlace({ url: sitePage('matches'), at: NOW });
      // Writing has to work again before the next round, whose first step stores an earlier run's
      // page.
      full.mockRestore();
      expect(kept()).toBeUndefined();
    }
  });

  it.each([
    ['a start from the icon', false],
    ['a restore', true],
  ])(
    'a restore after a run that kept nothing (%s whose first load failed) starts as from the icon',
    async (_, restored) => {
      keep(fresh); // by an earlier run
      // The run whose first load fails, and which Android then ends in the background.
      atNextMount((view) => {
        view.siteDown = true;
        view.startFirstLoad();
      });
      const run = startApp({ restoredBySystem: restored });
      await wait(TIMINGS.splashMs);
      await settle();
      // Makes sure the run really ended on an error page; otherwise the missing file below would
      // prove nothing.
      expect(siteWebView().errorPageShown).toBe(true);
      sendAppAway();
      // The earlier page goes by two routes: a restore removes it as it reads it, and a start from
      // the icon drops it on first going to the background.
      expect(kept()).toBeUndefined();
      // Ends the first run, so that its handlers do not answer for the second one.
      run.unmount();

      startApp({ restoredBySystem: true });
      expect(await whatShows()).toEqual({ when: 'after the splash', page: SITE_URL });
    },
  );

  it('restored: the splash is beneath; back walks the new history and then arms the exit', async () => {
    keep({ url: sitePage('profile/42'), at: NOW - HOUR });
    startApp({ restoredBySystem: true });
    await settle();
    await settle();
    expect(sitePageShown()).toBe(true);
    siteWebView().tapLink(sitePage('profile/43'));
    await pressBack();
    expect(siteWebView().url).toBe(sitePage('profile/42'));
    // The restored page is the first entry of the new history, so there is nothing to go back to:
    // this press leaves the page showing, and the next one leaves it.
    await pressBack(); // arms the exit
    expect(sitePageShown()).toBe(true);
    await pressBack();
    expect(splashShown()).toBe(true);
    // Leaving it is as always: coming back waits the splash anew.
    sendAppAway();
    await openAppAgain();
    await wait(TIMINGS.splashMs);
    expect(sitePageShown()).toBe(true);
    // The home page, not the profile: the kept page serves the restore alone, not a later return
    // within the same run.
    expect(siteWebView().url).toBe(SITE_URL);
  });
});

describe('a photo the camera took as the phone closed the app', () => {
  const photo = '/data/user/0/app/cache/Camera/capture-1.jpg';

  const PHOTO = Buffer.from('a photo').toString('base64');
  const KEPT_NOTICE =
    'The phone closed the app while the camera was open. Your photo is in the gallery: choose it again.';
  /** A restore with the photo the camera wrote, which the module noted. */
  const restoreWithPhoto = async () => {
    // A page is kept too, so that the site page opens at once and the notice has somewhere to
    // show.
    keep({ url: sitePage('profile/edit'), at: NOW - HOUR });
    files.set(`file://${photo}`, PHOTO);
    camera.lostCapture = photo;
    startApp({ restoredBySystem: true });
    await settle();
    await settle();
  };
  // `useLostPhoto` cuts the ISO time to seconds and turns "T" and ":" into hyphens, so
  // 2030-01-02T03:04:05 gives "Photo 2030-01-02-03-04-05.jpg".
  const photoName = expect.stringMatching(/^Photo [0-9-]+\.jpg$/);

  it('is saved to the phone’s Pictures on the restore, and the restored page says so once', async () => {
    await restoreWithPhoto();
    expect([...mediaStorePictures]).toEqual([[photoName, PHOTO]]);
    expect(camera.cleared).toBe(1);
    expect(screen.getByTestId('photo-kept-notice')).toBeTruthy();
    expect(screen.getByText(KEPT_NOTICE)).toBeTruthy();
    // Once: nothing is left to save at the next restore.
    sendAppAway();
    await openAppAgain();
    // Still one call after the app went away and came back: the save belongs to the restore, not
    // to each return.
    expect(native.createMediaFile).toHaveBeenCalledTimes(1);
  });

  describe('on Android 9, straight to the Pictures folder once the member allows storage', () => {
    beforeEach(() => {
      // API level 28 is Android 9. `Version` is spied on as a getter, and the `afterEach` above
      // puts it back for the other tests.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    });
    const inPictures = () =>
      [...files.keys()].filter((uri) => uri.startsWith(`file://${LEGACY_PICTURES}/`));

    it('is saved there', async () => {
      await restoreWithPhoto();
      expect(inPictures()).toEqual([expect.stringMatching(/\/Photo [0-9-]+\.jpg$/)]);
      expect(files.get(inPictures()[0])).toBe(PHOTO);
      expect(camera.cleared).toBe(1);
      expect(screen.getByText(KEPT_NOTICE)).toBeTruthy();
    });

    it('a copy that fails still ends: the capture files go, nothing is said, nothing is left', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The native copy reports through its callback, with an error text as the first argument, so
      // this stands for a disk that fills up midway.
      native.cp.mockImplementation((_from, _to, callback) => callback('No space left on device'));
      await restoreWithPhoto();
      expect(inPictures()).toEqual([]);
      // The capture is cleared even though nothing was saved, so a later restore does not try the
      // same photo again.
      expect(camera.cleared).toBe(1);
      expect(screen.queryByTestId('photo-kept-notice')).toBeNull();
    });
  });

  it('is not there: nothing is saved and nothing said', async () => {
    keep({ url: sitePage('profile/edit'), at: NOW - HOUR });
    startApp({ restoredBySystem: true });
    await settle();
    await settle();
    expect(native.createMediaFile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('photo-kept-notice')).toBeNull();
  });

  it('on any other start, the camera’s files of earlier runs are removed, and nothing saved', async () => {
    camera.lostCapture = photo;
    startApp();
    await settle();
    // No restore, so `useRestoreAtStart` clears the captures itself and the photo is never offered
    // for saving.
    expect(camera.cleared).toBe(1);
    expect(native.createMediaFile).not.toHaveBeenCalled();
  });
});

it('names no address in its log lines', async () => {
  const log = console.log as jest.Mock;
  // The query carries a token, the kind of detail that must not reach the phone's log along with
  // the address.
  keep({ url: sitePage('profile/42?token=secret'), at: NOW - HOUR });
  startApp({ restoredBySystem: true });
  await settle();
  await settle();
  const lines = log.mock.calls
    .map(([line]) => String(line))
    .filter((line) => !line.startsWith('Page started loading'));
  // Comparing the offending lines with an empty list, rather than counting them, makes a failure
  // print the lines themselves.
  expect(lines.filter((line) => line.includes(SITE_ORIGIN))).toEqual([]);
});
