import { PUSH, SITE_URL } from '../constants';
import { phoneNotificationPermission, type PhonePermission } from '../platform/notifications';
import { setSiteCookie } from '../platform/siteCookies';

// Firebase's registration tokens are of these characters. Anything else (a `;` above all)
// could add attributes or cookies of its own, so it is not set. A cookie takes 4096 bytes.
const TOKEN = /^[A-Za-z0-9_:-]{1,4000}$/;

/**
 * The Set-Cookie value that hands the phone's push token to the site's server, or undefined
 * for text that is no token. Only the site's own https origin receives it (no Domain, so none
 * of the site's other hosts), never with a request another site starts but for a link
 * followed to the site (SameSite=Lax), and the page's scripts cannot read it (HttpOnly).
 */
export function tokenCookie(token: string): string | undefined {
  if (!TOKEN.test(token)) return undefined;
  return `${PUSH.tokenCookie}=${token}; Max-Age=${PUSH.tokenCookieMaxAgeS}; Path=/; Secure; HttpOnly; SameSite=Lax`;
}

/**
 * Hands the phone's push token to the site's server: a cookie on the site's origin, which the
 * server reads with the member's session on the next request. The token is in no log line.
 */
export function handTokenToSite(
  token: string,
  setCookie: (cookie: string) => Promise<void> = (cookie) => setSiteCookie(SITE_URL, cookie),
): Promise<void> {
  const cookie = tokenCookie(token);
  if (cookie === undefined) {
    console.warn('The push token is not a Firebase token; the site is not given it');
    return Promise.resolve();
  }
  return setCookie(cookie).catch((error) =>
    console.warn('Could not hand the push token to the site', error),
  );
}

/** The web's values of the notification permission (`Notification.permission`). */
export type WebPermission = 'granted' | 'denied' | 'default';

/** The phone's side of the permission; none in a build without push. */
type PhoneSide = ReturnType<typeof phoneNotificationPermission>;

/** Android 13 (API 33) is the first to ask the member; on older ones an app may notify. */
const FIRST_API_THAT_ASKS = 33;

/**
 * The notification permission as the site's pages see it. Nothing asks the member but
 * `request`, which the app calls only when the page asks after the member's tap; a request
 * while the prompt is up waits for its answer, and never shows a second one.
 *
 * The web's values: "granted"; "denied" when asking would show the member nothing (they
 * refused for good, turned the app's notifications off, or the build has no push); "default"
 * while asking may still show the prompt (not asked yet, or refused once on Android 13+, which
 * asks once more), as a browser gives "default" for a prompt the member dismissed.
 */
export function createNotificationPermission(phone: PhoneSide) {
  const denied = (): Promise<WebPermission> => Promise.resolve('denied');
  if (!phone)
    return { push: false, known: () => 'denied' as const, current: denied, request: denied };

  const asks = () => phone.androidApi >= FIRST_API_THAT_ASKS;
  const webValue = ({ status, canAskAgain }: PhonePermission): WebPermission => {
    if (status === 'granted') return 'granted';
    return asks() && canAskAgain ? 'default' : 'denied';
  };
  let known: WebPermission | undefined;
  /** The phone's answer, or "default" (no answer) when the phone gave none; kept as `known`. */
  const answer = (reading: () => Promise<PhonePermission>) =>
    reading()
      .then(webValue, (error) => {
        console.warn('The phone gave no answer about the notification permission', error);
        return 'default' as const;
      })
      .then((value) => (known = value));
  let asking: Promise<WebPermission> | undefined;

  return {
    /** Whether the build has push (else the page is told "denied", and the member asked nothing). */
    push: true,

    /** The value last read or answered, at once; undefined before the first reading. */
    known: () => known,

    /** The current value, as `Notification.permission` gives it. */
    current: () => answer(phone.read),

    /** Asks the member, as `Notification.requestPermission()` does. */
    request(): Promise<WebPermission> {
      if (!asks()) return answer(phone.read);
      asking ??= answer(phone.request).finally(() => {
        asking = undefined;
      });
      return asking;
    },
  };
}

/** The app's notification permission, for the site's pages to read and ask for. */
export const notificationPermission = createNotificationPermission(phoneNotificationPermission());
