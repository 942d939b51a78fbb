/*
 * Checks how a push token becomes a cookie and reaches the site, and how the phone's notification
 * permission turns into the web's three values. The cookie setter and the phone's side are passed
 * in as jest mocks, so the tests choose each answer and count the calls. A permission object
 * remembers its last value and any prompt still open, so every test builds its own.
 */
import { PUSH } from '../constants';
import type { PhonePermission } from '../platform/notifications';
import { createNotificationPermission, handTokenToSite, tokenCookie } from './push';

describe('the push token cookie', () => {
  it('carries a Firebase token to the site’s origin alone, for a long time, out of the page’s reach', () => {
    expect(tokenCookie('dQw4w9WgXcQ:APA91bH-ab_CD-12')).toBe(
      `${PUSH.tokenCookie}=dQw4w9WgXcQ:APA91bH-ab_CD-12; Max-Age=34560000; Path=/; Secure; HttpOnly; SameSite=Lax`,
    );
    // The prefix that keeps the name from the site's other hosts (constants.js).
    expect(PUSH.tokenCookie).toMatch(/^__Host-[!#$%&'*+.^_`|~0-9A-Za-z-]+$/);
  });

  // The empty text fails the pattern's minimum of one character, and the 4001 letters fail only
  // its maximum of 4000; the others each hold a character outside the allowed set.
  it.each([
    ['empty', ''],
    ['with an attribute of its own', 'abc; Domain=example.com'],
    ['with a second cookie', 'abc, other=1'],
    ['with a space', 'abc def'],
    ['with a line break', 'abc\r\nSet-Cookie: other=1'],
    ['with an equals sign', 'abc=def'],
    ['longer than a cookie may be', 'a'.repeat(4001)],
  ])('is not made of a token %s', (_, token) => {
    expect(tokenCookie(token)).toBeUndefined();
  });

  it('is handed over without the token in any log line when the web view refuses it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new Error('The web view did not take the cookie');
    const setCookie = jest.fn().mockRejectedValue(refusal);
    // This await must not throw: the rejection is caught inside and ends as a warning.
    await handTokenToSite('dQw4w9WgXcQ:APA91bH-secret', setCookie);
    expect(setCookie).toHaveBeenCalledWith(expect.stringContaining('=dQw4w9WgXcQ:APA91bH-secret;'));
    // Compares the whole list of calls, so a second warning or an extra argument carrying the
    // token would fail here.
    expect(warn.mock.calls).toEqual([['Could not hand the push token to the site', refusal]]);
    warn.mockRestore();
  });
});

describe('the notification permission', () => {
  /** A phone of this Android API level, whose permission reads `now`; asking answers `asked`. */
  function phone(androidApi: number, now: PhonePermission, asked = now) {
    return {
      androidApi,
      read: jest.fn(async () => now),
      request: jest.fn(async () => asked),
    };
  }
  // The last two states differ only in `canAskAgain`, which decides between "default" and "denied"
  // from API 33 on; below that it has no effect.
  const granted = { status: 'granted', canAskAgain: true } as const;
  const notAsked = { status: 'undetermined', canAskAgain: true } as const;
  const refusedOnce = { status: 'denied', canAskAgain: true } as const;
  const refused = { status: 'denied', canAskAgain: false } as const;

  it.each([
    [34, granted, 'granted'],
    [34, notAsked, 'default'],
    // Android 13+ asks once more after a first refusal.
    [34, refusedOnce, 'default'],
    [34, refused, 'denied'],
    // Older ones never ask: notifications are on, or the member turned them off.
    [31, granted, 'granted'],
    [31, refusedOnce, 'denied'],
  ] as const)('on API %d, reads %j as %j', async (api, now, value) => {
    expect(await createNotificationPermission(phone(api, now)).current()).toBe(value);
  });

  it('asks on Android 13 and newer, and answers with what the member chose', async () => {
    // 33 is the first API level that asks. A mere reading would give "default" here, so "denied"
    // can come only from the prompt's answer.
    const side = phone(33, notAsked, refused);
    expect(await createNotificationPermission(side).request()).toBe('denied');
    expect(side.request).toHaveBeenCalledTimes(1);
  });

  it('asks nothing below Android 13, where the app may notify already', async () => {
    // 32 is the last level that does not ask, so the request falls back to a reading.
    const side = phone(32, granted);
    expect(await createNotificationPermission(side).request()).toBe('granted');
    expect(side.request).not.toHaveBeenCalled();
  });

  it('shows one prompt for the requests that come while it is up, and a new one after', async () => {
    const side = phone(34, notAsked);
    let choose!: (choice: PhonePermission) => void;
    // The mock runs synchronously within the first request, so `choose` is set before it is called
    // below. It holds for one call; later prompts answer at once.
    side.request.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const permission = createNotificationPermission(side);

    const first = permission.request();
    const second = permission.request();
    choose(refusedOnce);
    expect(await Promise.all([first, second])).toEqual(['default', 'default']);
    expect(side.request).toHaveBeenCalledTimes(1);

    // The pending prompt is cleared before the shared promise settles, so this request opens a new
    // one.
    await permission.request();
    expect(side.request).toHaveBeenCalledTimes(2);
  });

  it('answers "default" when the phone gives no answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const side = phone(34, notAsked);
    const failure = new Error('No activity');
    side.request.mockRejectedValueOnce(failure);
    expect(await createNotificationPermission(side).request()).toBe('default');
    expect(warn).toHaveBeenCalledWith(
      'The phone gave no answer about the notification permission',
      failure,
    );
    warn.mockRestore();
  });

  it('knows the value last read or answered, and none before the first reading', async () => {
    // The reading and the prompt's answer differ, so `known()` must follow the latest of them.
    const side = phone(34, notAsked, granted);
    const permission = createNotificationPermission(side);
    expect(permission.known()).toBeUndefined();
    await permission.current();
    expect(permission.known()).toBe('default');
    await permission.request();
    expect(permission.known()).toBe('granted');
  });

  it('is "denied" in a build without push, and asks nothing', async () => {
    const permission = createNotificationPermission(undefined);
    expect(permission).toMatchObject({ push: false });
    // Unlike in a build with push, the value is known before any reading.
    expect(permission.known()).toBe('denied');
    expect(await permission.current()).toBe('denied');
    expect(await permission.request()).toBe('denied');
  });
});
