/*
 * Checks what counts as an address of the site, then where a link from outside the app ends up.
 * The first groups pass single texts to pure functions and compare the answers. The last group
 * drives a fresh set of links by hand through the steps of a run: start link read, splash waiting,
 * page attached, page left. Its `open` and `show` mocks stand for the screens, so the routing is
 * read from their calls. Since `open` does nothing itself, an opened page takes no links until the
 * test calls `attach`.
 */
import { ANDROID_PACKAGE, SITE_URL, TIMINGS } from '../constants';
import { checkSiteLink, createSiteLinks, isOnSite } from './siteLinks';
import {
  PARENT_DOMAIN,
  SITE_HOST,
  SITE_HOSTNAME,
  SITE_HOST_AND_PORT,
  SITE_HOST_ON_OTHER_PORT,
  sitePage,
} from '../../test/site';

describe('checkSiteLink', () => {
  // The expected links are built from `SITE_URL` because the answer is the parser's `href`, not
  // the text that came in: an upper-case host comes back in lower case.
  it.each([
    [`https://${SITE_HOST}/`, SITE_URL],
    [`https://${SITE_HOST}/profile/42?ref=mail#photos`, `${SITE_URL}profile/42?ref=mail#photos`],
    [`https://${SITE_HOST.toUpperCase()}/inbox`, `${SITE_URL}inbox`], // host names ignore case
    [`https://${SITE_HOST_AND_PORT}/reset?token=abc`, `${SITE_URL}reset?token=abc`],
  ])('accepts %s', (text, link) => {
    expect(checkSiteLink(text)).toEqual({ link });
  });

  // The third column is a part of the reason, so a row also pins which check refuses the text. The
  // host is compared before the credentials: the site's name as a user name fails on the host,
  // while `member:secret@` on the right host and port gets as far as the last check.
  it.each([
    ['another host', 'https://evil.example/login', 'host'],
    [
      'a look-alike host that begins with the site’s',
      `https://${SITE_HOSTNAME}.evil.example/`,
      'host',
    ],
    ['the site’s name as a user name', `https://${SITE_HOSTNAME}@evil.example/`, 'host'],
    ['a sub-domain', `https://mail.${SITE_HOST}/`, 'host'],
    ['the bare domain', `https://${PARENT_DOMAIN}/`, 'host'],
    ['another port', `https://${SITE_HOST_ON_OTHER_PORT}/`, 'port'],
    ['credentials', `https://member:secret@${SITE_HOST}/`, 'user name or password'],
    ['http', `http://${SITE_HOST}/profile/42`, 'https'],
    ['javascript:', 'javascript:location="https://evil.example/"', 'https'],
    ['file:', `file:///data/data/${ANDROID_PACKAGE}/app_webview/Cookies`, 'https'],
    ['intent:', `intent://${SITE_HOST}/#Intent;scheme=https;end`, 'https'],
    ['text that is no address', `${SITE_HOSTNAME}/profile/42`, 'not an address'],
    ['an empty text', '', 'not an address'],
    ['a host longer than any real one', `https://${'ｗ'.repeat(600)}/`, 'host'],
    // Distinct letters of another script: the parser's Punycode step is slowest on those.
    ['a host label longer than any real one', `https://${CJK(64)}.${SITE_HOST}/`, 'host'],
    ['such a label after an ideographic dot', `https://${CJK(64)}\u3002${SITE_HOST}/`, 'host'],
  ])('refuses %s', (_, text, why) => {
    const check = checkSiteLink(text);
    expect(check).toEqual({ refused: expect.stringContaining(why) });
  });

  it('reads a host of labels of up to 63 characters', () => {
    // The exact reason is the one given when the parsed host name is compared with the site's, so
    // a label of 63 letters does reach the parser.
    expect(checkSiteLink(`https://${CJK(63)}.${SITE_HOST}/`)).toEqual({
      refused: 'it is not on the site’s host',
    });
  });

  it('takes a link of up to 2 KiB', () => {
    // `?q=` takes 3 characters, so the whole address has exactly `length`: with a site address of
    // 20 characters, 2048 leaves 2025 letters.
    const link = (length: number) => sitePage(`?q=${'a'.repeat(length - SITE_URL.length - 3)}`);
    // The limit is inclusive: 2048 characters pass, and one more is refused before any parsing.
    expect(checkSiteLink(link(2048))).toEqual({ link: link(2048) });
    expect(checkSiteLink(link(2049))).toEqual({ refused: 'it is longer than 2 KiB' });
  });
});

/** `n` distinct CJK letters. */
function CJK(n: number) {
  // Consecutive codes give letters that never repeat: `CJK(3)` is U+4E00, U+4E01 and U+4E02.
  return Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
}

describe('isOnSite', () => {
  // A missing address becomes the text "undefined", which has no site origin, so the answer is
  // false rather than an error. The site's origin passes with nothing after it, but not with a dot
  // after the host name.
  it.each([
    [`${SITE_URL}profile/42`, true],
    [`https://${SITE_HOST}`, true],
    [`http://${SITE_HOST}/`, false],
    ['https://maps.example/', false],
    [`https://${SITE_HOSTNAME}.evil.example/`, false],
    ['about:blank', false],
    [`https://${'ｗ'.repeat(600)}/`, false],
    [undefined, false],
  ])('%s → %s', (address, on) => {
    expect(isOnSite(address)).toBe(on);
  });
});

describe('where a link goes', () => {
  /** The app's links, once the link the app was started with (none here) is known. */
  const linksAt = (clock = () => 0) => {
    const links = createSiteLinks({ log: jest.fn(), holdBack: () => () => {}, now: clock });
    // Without this, `splashWaits` would put the first opening off until the start link is known or
    // the wait ends.
    links.startRead();
    return links;
  };

  it('opens the site page under the splash as it waits, on the latest link before it, and hands later ones to it', () => {
    const links = linksAt();
    const open = jest.fn();
    links.receive(sitePage('a'));
    // Before the first wait there is no way to open a page, so a link is held, and just one is:
    // this replaces the first.
    links.receive(sitePage('b'));
    links.splashWaits(open);
    expect(open).toHaveBeenCalledWith(sitePage('b'), { underSplash: true, restored: false });
    expect(links.covered()).toBe(true);

    // One that comes while the page is still opening is shown as soon as it is attached.
    links.receive(sitePage('c'));
    const show = jest.fn();
    const leave = links.attach(show);
    expect(show).toHaveBeenCalledWith(sitePage('c'));
    // During the wait, in the same page, still covered.
    links.receive(sitePage('d'));
    expect(show).toHaveBeenLastCalledWith(sitePage('d'));
    expect(links.covered()).toBe(true);
    links.splashDone();
    expect(links.covered()).toBe(false);
    // The end of the wait uncovers the page that is already there; it opens no second one.
    expect(open).toHaveBeenCalledTimes(1);

    // Once the page is left, a link opens a new one, shown at once.
    leave();
    links.receive(sitePage('e'));
    expect(open).toHaveBeenLastCalledWith(sitePage('e'), { underSplash: false, restored: false });
    expect(links.covered()).toBe(false);
    // Still the two calls from before the page was left: the last link went to `open`, not to the
    // page that is gone.
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('opens the site page on the site address when no link came, and logs a refused one', () => {
    const log = jest.fn();
    const links = createSiteLinks({ log, holdBack: () => () => {}, now: () => 0 });
    links.startRead();
    const open = jest.fn();
    links.receive('https://evil.example/');
    links.splashWaits(open);
    // The refused address was not held either, so the page gets no link to start on.
    expect(open).toHaveBeenCalledWith(undefined, { underSplash: true, restored: false });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('https://evil.example/'));
  });

  it('opens the first page once the link the app was started with is known, on it', () => {
    const links = createSiteLinks({ log: jest.fn(), holdBack: () => () => {}, now: () => 0 });
    const open = jest.fn();
    links.splashWaits(open);
    expect(open).not.toHaveBeenCalled();
    // The opening is still put off, so this link is held for the first page instead of opening one
    // of its own.
    links.receive(sitePage('a'));
    links.startRead();
    expect(open).toHaveBeenCalledWith(sitePage('a'), { underSplash: true, restored: false });
  });

  it('opens the first page at the end of the wait, if the start link is never known', () => {
    const links = createSiteLinks({ log: jest.fn(), holdBack: () => () => {}, now: () => 0 });
    const open = jest.fn();
    links.splashWaits(open);
    // This one call both opens the page and uncovers it: `open` is still told `underSplash: true`,
    // yet nothing is covered afterwards.
    links.splashDone();
    expect(open).toHaveBeenCalledWith(undefined, { underSplash: true, restored: false });
    expect(links.covered()).toBe(false);
  });

  it('tells its listeners when the page is covered and shown', () => {
    const links = linksAt();
    // Returns the state at the moment of the call, so the mock's results list what a listener sees
    // when it is told.
    const listener = jest.fn(() => links.covered());
    const stop = links.subscribe(listener);
    links.splashWaits(jest.fn());
    links.splashDone();
    // A second end changes nothing, so the listener is not called a third time.
    links.splashDone();
    expect(listener.mock.results.map(({ value }) => value)).toEqual([true, false]);
    stop();
    // Attached and left in one go: `splashAgain` covers a new page only when none is open, and
    // that change is what a listener still subscribed would hear.
    links.attach(jest.fn())();
    links.splashAgain();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('holds back presses from the moment it opens a site page until the page takes links', () => {
    const release = jest.fn();
    const holdBack = jest.fn(() => release);
    const links = createSiteLinks({ log: jest.fn(), holdBack, now: () => 0 });
    links.startRead();
    links.splashWaits(jest.fn());
    expect(holdBack).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    const leave = links.attach(jest.fn());
    expect(release).toHaveBeenCalledTimes(1);

    // With the page still attached, the next link would go to it, and no press would be held.
    leave();
    links.receive(sitePage('a')); // opens a new page: held again until it takes links
    expect(holdBack).toHaveBeenCalledTimes(2);
    links.attach(jest.fn());
    expect(release).toHaveBeenCalledTimes(2);
  });

  // The time allowed after the return is inclusive: a link exactly at the limit still uncovers the
  // page, one a millisecond later does not.
  it.each([
    [0, true],
    [TIMINGS.linkAfterReturnMs, true],
    [TIMINGS.linkAfterReturnMs + 1, false],
  ])(
    'a link %i ms after the app came back to a splash that waits anew shows the page at once: %s',
    (ms, atOnce) => {
      let now = 0;
      // The clock is read through a closure, so raising `now` further down moves the time the
      // links see.
      const links = linksAt(() => now);
      const open = jest.fn();
      links.splashWaits(open);
      links.splashDone();
      links.attach(jest.fn())(); // the site page was shown, then left
      expect(links.splashAgain()).toBe(true);
      expect(open).toHaveBeenLastCalledWith(undefined, { underSplash: true, restored: false });
      const show = jest.fn();
      links.attach(show);
      now += ms;
      links.receive(sitePage('a'));
      // The page gets the link in every row; the delay decides just whether the splash's look goes
      // before the wait ends.
      expect(show).toHaveBeenCalledWith(sitePage('a'));
      expect(links.covered()).toBe(!atOnce);

      // The new wait ends: the page shows, and no other opens.
      links.splashDone();
      expect(links.covered()).toBe(false);
      expect(open).toHaveBeenCalledTimes(2);
    },
  );

  it('opens no page at the end of a wait whose page the member left already', () => {
    const links = linksAt();
    const open = jest.fn();
    links.splashWaits(open);
    links.splashDone();
    links.attach(jest.fn())();
    links.splashAgain();
    links.receive(sitePage('a')); // at once: it shows the new page
    links.attach(jest.fn())(); // and the member leaves it
    links.splashDone();
    // One opening for the first wait and one for the return. The end of the second wait adds none,
    // as the put-off first opening was used up long before.
    expect(open).toHaveBeenCalledTimes(2);
    expect(links.covered()).toBe(false);
  });
});
