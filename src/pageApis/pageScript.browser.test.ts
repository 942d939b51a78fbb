// The page script in a real headless Chromium, as a document-start script like the web view's,
// with a recorder in place of the app's channel. The browser is the one test/findChromium.mjs
// found before the tests (the npm package's, unless CHROMIUM_PATH names another).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { ADDRESS_LIMITS, PAGE_LIMITS } from '../constants';
import { replyScript } from './pageReplies';
import {
  PAGE_DOCUMENT_PROPERTY,
  PAGE_REPLY_FUNCTION,
  pageScriptCalling,
  pageScriptSettings,
  type PageScriptOptions,
} from './pageScript';
import type { WebPermission } from './push';

// A single wait fails after the 5 seconds of `WAIT`, so this longer limit lets it end with its own
// message before Jest stops the test. Two such waits in one test still fit.
jest.setTimeout(15_000);

// Each document's token, which its every message carries.
const A_DOCUMENT = expect.stringMatching(/^[0-9a-f]{32}$/);

/**
 * A message as the recorder parsed it. Fields other than `kind` and `id` differ by kind and read
 * as unknown, which is why the tests that build a reply turn `document` into a string first.
 */
interface Posted {
  kind: string;
  id: number;
  [key: string]: unknown;
}

/**
 * One browser serves the whole file, since launching it is the slow part. Tests stay apart because
 * each page is opened in a context of its own.
 */
let browser: Browser;
let server: Server;
/**
 * Like `browser`, this is set only in `beforeAll`. A table for `it.each` is built earlier, as the
 * file loads, so a table that needs an origin must hold a function that reads it later.
 */
let origin: string;
/** The same server under another origin: another site, as far as the browser knows. */
let otherOrigin: string;
// Each test's page, by path.
const pages = new Map<string, string>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // The page is looked up when the request comes, so a test may add its page long after the
    // server has started. A path that was never added, such as an icon the browser asks for, gets
    // an empty 404.
    const html = pages.get(request.url ?? '');
    response.writeHead(html === undefined ? 404 : 200, { 'content-type': 'text/html' });
    response.end(html ?? '');
  });
  // Port 0 has the system choose a free port. The port can be read from `address()` only once the
  // server listens, so the two origins below must be made after this await.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  // Browsers treat localhost as a secure context even over plain http, and `navigator.clipboard`
  // exists only in such a context.
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  // An origin is compared by its host as written, so the same port under the numeric address is a
  // different origin, though both names reach this one server.
  otherOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

afterAll(async () => {
  // The browser goes first: the server's `close` calls back only when its connections have ended,
  // and an open browser may still hold some. The browser is undefined here if its launch failed.
  await browser?.close();
  await new Promise((closed) => server?.close(closed));
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS script
const { shipped } = require('../../scripts/page-script-text.cjs') as {
  shipped(code: string, filename: string): string;
};

// The script as its file has it, or (the project "browser, minified") as a release build
// carries it, called with the app's settings, as the bundle carries it.
const SCRIPT_FILE = join(__dirname, 'pageScript.page.js');
/**
 * Read as text rather than imported, because it has to run inside the browser's documents and not
 * in Jest's own runtime.
 */
const FILE_TEXT = readFileSync(SCRIPT_FILE, 'utf8');
/**
 * Read once, as the file loads, so the Jest project must have set the global by then. Where it is
 * not set at all, this is false and the tests run the file's own text.
 */
const MINIFIED = (globalThis as { PAGE_SCRIPT_MINIFIED?: boolean }).PAGE_SCRIPT_MINIFIED === true;
const SCRIPT_TEXT = MINIFIED ? shipped(FILE_TEXT, SCRIPT_FILE) : FILE_TEXT;
/**
 * Scripts made here share one text and differ only by their options, so a difference between two
 * tests' pages comes from the settings and not from the code under test.
 */
const pageScript = (options: PageScriptOptions) =>
  pageScriptCalling(SCRIPT_TEXT, pageScriptSettings(options));
// The script of a build without push, unless a test gives another.
const WITHOUT_PUSH = pageScript({ push: false, permission: 'denied' });
/**
 * `shown` is left out here and in `WITHOUT_PUSH`. A page with such a script counts as shown, so
 * its location requests are not held back.
 */
const withPush = (permission: WebPermission) => pageScript({ push: true, permission });

// Guards against a project that tests the wrong text. In the plain project both lengths are equal,
// so the comparison is false, as `MINIFIED` is; in the other, the text must really have become
// shorter, or the whole run would prove nothing about a release build.
it('runs the text its project names: the file’s, or the minified one of a release build', () => {
  expect(SCRIPT_TEXT.length < FILE_TEXT.length).toBe(MINIFIED);
});

/**
 * Raised for each page, so no two tests share a path. It also names the page opened last: a test
 * that compares `page.url()` with it must not open another page in between.
 */
let pageNumber = 0;
/**
 * Opens a page whose body is `body`, after the recorder, then `before` (what the web view
 * itself would give the page), then the page script.
 */
async function openPage(body: string, { before = '', script = WITHOUT_PUSH } = {}): Promise<Page> {
  const path = `/page-${++pageNumber}`;
  // The page has to be in the map before `goto` asks for it, or the server would answer 404.
  pages.set(path, `<!doctype html><html><body>${body}</body></html>`);
  // A new context has its own storage and permissions, so nothing a page leaves behind reaches the
  // next test. The contexts are left open and end with the browser.
  const page = await (await browser.newContext()).newPage();
  // The recorder stands in for the web view's channel and is added ahead of the page script, which
  // does nothing in a document without that channel. Init scripts run in frames too, so a frame
  // has a `posted` list of its own, while `posted(page)` reads the top page's.
  await page.addInitScript(`window.posted = [];
    window.ReactNativeWebView = { postMessage: (m) => window.posted.push(JSON.parse(m)) };
    ${before}`);
  await page.addInitScript(script);
  // `goto` waits for the load event, so the body's inline scripts have run when this returns. What
  // a page does asynchronously after that still needs a wait.
  await page.goto(origin + path);
  return page;
}

// How long a page has to do what it is expected to: far longer than any takes here.
const WAIT = { timeout: 5000 };
/**
 * The list comes back as a copy, taken at this moment. A test that expects further messages has to
 * read it again.
 */
const posted = (page: Page) => page.evaluate(() => (window as any).posted as Posted[]);
/**
 * Waits for the first message, then requires that it is the only one so far. Messages add up over
 * a page's life, so this works only before a second request is posted.
 */
async function postedOnce(page: Page): Promise<Posted> {
  await page.waitForFunction(() => (window as any).posted.length > 0, undefined, WAIT);
  const messages = await posted(page);
  expect(messages).toHaveLength(1);
  return messages[0];
}
/** What the page's last request ended in: "resolved", or the name of its error. */
const outcome = (page: Page) =>
  page
    .waitForFunction(() => (window as any).outcome, undefined, WAIT)
    .then((handle) => handle.jsonValue());
/**
 * Calls the page's reply function directly, without the checks of origin and token that
 * `replyScript` puts round it. A null error settles the request as done; a string becomes the name
 * of the error it rejects with. For id 3 and 'AbortError' the call's arguments are `3,
 * "AbortError"`.
 */
const reply = (page: Page, id: number, error: string | null) =>
  page.evaluate(`window.${PAGE_REPLY_FUNCTION}(${id}, ${JSON.stringify(error)})`);
// Keeps how a request ended where the test can read it.
const RECORD = `.then(() => (window.outcome = 'resolved'), (e) => (window.outcome = e.name))`;
/**
 * The code sits inside a double-quoted attribute, so it must not contain a double quote itself;
 * the snippets passed here use single quotes.
 */
const button = (onclick: string) => `<button id="tap" onclick="${onclick}">tap</button>`;
/**
 * Encodes the text's UTF-8 bytes, as the page script should for a file's content: 'a,b' gives
 * 'YSxi'.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

// These tests follow one path: a tap calls the API, the page script posts a message, the test
// answers in the app's place, and the promise settles. Until that answer comes the promise stays
// pending.
describe('navigator.share', () => {
  it('posts text and an address on a tap, and settles as the app replies', async () => {
    const page = await openPage(
      button(
        `navigator.share({ title: 'Profile', text: 'See her profile', url: '/p/7' })${RECORD}`,
      ),
    );
    await page.click('#tap');
    const message = await postedOnce(page);
    // The relative '/p/7' must be posted as a full address, since the app's `webAddress` parses it
    // without a base and would refuse it otherwise. The comparison covers the whole message
    // because `fitsShape` refuses a message with any extra field.
    expect(message).toEqual({
      kind: 'share',
      id: expect.any(Number),
      document: A_DOCUMENT,
      title: 'Profile',
      text: 'See her profile',
      url: `${origin}/p/7`,
    });
    await reply(page, message.id, null);
    expect(await outcome(page)).toBe('resolved');
  });

  it('rejects as the app replies: the member dismissed the sheet', async () => {
    const page = await openPage(button(`navigator.share({ text: 'hello' })${RECORD}`));
    await page.click('#tap');
    await reply(page, (await postedOnce(page)).id, 'AbortError');
    expect(await outcome(page)).toBe('AbortError');
  });

  // A file goes as a message of another kind than text does, with exactly the three fields that
  // `SHAPES` requires for `shareFile`. Its bytes are read asynchronously, so the message may come
  // some time after the click.
  it('posts one image or PDF file, read from the page', async () => {
    const page = await openPage(
      button(
        `navigator.share({ files: [new File(['%PDF-1.4 biodata'], 'Biodata.pdf', { type: 'application/pdf' })] })`,
      ),
    );
    await page.click('#tap');
    expect(await postedOnce(page)).toEqual({
      kind: 'shareFile',
      id: expect.any(Number),
      document: A_DOCUMENT,
      name: 'Biodata.pdf',
      type: 'application/pdf',
      base64: base64('%PDF-1.4 biodata'),
    });
  });

  it('needs a tap: without one it rejects with NotAllowedError and posts nothing', async () => {
    const page = await openPage(
      `<script>addEventListener('load', () => navigator.share({ text: 'hello' })${RECORD})</script>`,
    );
    // The outcome is awaited before the list is read, so the empty list below means that the
    // request ended without posting, not that it had yet to post.
    expect(await outcome(page)).toBe('NotAllowedError');
    expect(await posted(page)).toEqual([]);
  });

  // The second column is source code, placed in the page as it stands. In the last case each
  // newline takes two characters in JSON, a backslash and an n, so with a limit of n characters
  // per text the two texts come to 4n in the message, although each is within its own limit.
  it.each([
    ['nothing to share', '{}'],
    ['an address that is not on the web', `{ url: 'javascript:alert(1)' }`],
    [
      'a file of another type',
      `{ files: [new File(['x'], 'a.zip', { type: 'application/zip' })] }`,
    ],
    // The app's own limits, which it would refuse: the promise settles here at once.
    [
      'an address longer than the app reads',
      `{ url: '/p/' + 'x'.repeat(${ADDRESS_LIMITS.readFromPage}) }`,
    ],
    [
      'texts within their limits whose message is not',
      `{ title: '\\n'.repeat(${PAGE_LIMITS.textChars}), text: '\\n'.repeat(${PAGE_LIMITS.textChars}) }`,
    ],
  ])('rejects %s with a TypeError on a tap, posting nothing', async (_, data) => {
    // Both calls run in the same tap, so a missing tap cannot be the reason for the rejection.
    // They must agree: a page that trusts `canShare` should not then meet a TypeError.
    const page = await openPage(
      button(`window.could = navigator.canShare(${data}); navigator.share(${data})${RECORD}`),
    );
    await page.click('#tap');
    expect(await outcome(page)).toBe('TypeError');
    expect(await page.evaluate(() => (window as any).could)).toBe(false);
    expect(await posted(page)).toEqual([]);
  });

  it('allows one share at a time', async () => {
    // The second call is made while the first still waits for its answer. Only the second records
    // its outcome, so the InvalidStateError read below is its own, and the one message posted is
    // the first's.
    const page = await openPage(
      button(`navigator.share({ text: 'one' }); navigator.share({ text: 'two' })${RECORD}`),
    );
    await page.click('#tap');
    expect(await outcome(page)).toBe('InvalidStateError');
    expect((await postedOnce(page)).text).toBe('one');
  });

  it('tells what can be shared', async () => {
    const page = await openPage('');
    // Text, not a function: the test's compiler would rewrite a function for an older runtime.
    const answers = await page.evaluate(`(() => {
      const file = (type) => new File(['x'], 'f', { type });
      const cases = {
        nothing: undefined,
        empty: {},
        text: { text: 'hi' },
        title: { title: 'hi' },
        relativeAddress: { url: '/p/1' },
        ftpAddress: { url: 'ftp://example.com/' },
        badAddress: { url: 'http://[' },
        longText: { text: 'x'.repeat(${PAGE_LIMITS.textChars + 1}) },
        pdf: { files: [file('application/pdf')] },
        jpeg: { files: [file('image/jpeg')], text: 'with text' },
        csv: { files: [file('text/csv')] },
        twoFiles: { files: [file('image/png'), file('image/png')] },
        noFiles: { files: [] },
      };
      const answers = {};
      for (const name in cases) answers[name] = navigator.canShare(cases[name]);
      return answers;
    })()`);
    // Sharing has a narrower list of types than saving: a CSV file is refused here, though a page
    // may download one. Text given beside an image does not stop the share, even though a
    // `shareFile` message has no field for it. The long text is a single character over the limit.
    expect(answers).toEqual({
      nothing: false,
      empty: false,
      text: true,
      title: true,
      relativeAddress: true,
      ftpAddress: false,
      badAddress: false,
      longText: false,
      pdf: true,
      jpeg: true,
      csv: false,
      twoFiles: false,
      noFiles: false,
    });
  });

  // The two functions are added together or not at all. With a native `share` in place, adding
  // only `canShare` would have it answer by the app's limits for a function that does not follow
  // them.
  it("leaves a web view's own share alone", async () => {
    const page = await openPage(button(`navigator.share({ text: 'hello' })${RECORD}`), {
      before: `navigator.share = () => { window.ownShare = true; return Promise.resolve(); };`,
    });
    await page.click('#tap');
    expect(await outcome(page)).toBe('resolved');
    expect(await page.evaluate(() => [(window as any).ownShare, 'canShare' in navigator])).toEqual([
      true,
      false,
    ]);
    expect(await posted(page)).toEqual([]);
  });
});

// The browser's own clipboard is tried first, and the app is asked only after it has refused. The
// tests replace the method on the prototype before the page script runs, so that the script finds
// either behaviour as if it were the browser's.
describe('navigator.clipboard.writeText', () => {
  // As an older web view does: it refuses to write.
  const refusing = `Clipboard.prototype.writeText = () =>
    Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));`;

  // The refusal comes as a rejected promise, so the page script turns to the app only after the
  // click handler has returned. The page sees one promise throughout, which settles with the app's
  // answer.
  it("posts the text on a tap where the web view's clipboard refuses", async () => {
    const page = await openPage(button(`navigator.clipboard.writeText('TM-1042')${RECORD}`), {
      before: refusing,
    });
    await page.click('#tap');
    const message = await postedOnce(page);
    expect(message).toEqual({
      kind: 'copy',
      id: expect.any(Number),
      document: A_DOCUMENT,
      text: 'TM-1042',
    });
    await reply(page, message.id, null);
    expect(await outcome(page)).toBe('resolved');
  });

  it('passes the refusal on without a tap', async () => {
    const page = await openPage(
      `<script>addEventListener('load', () => navigator.clipboard.writeText('x')${RECORD})</script>`,
      { before: refusing },
    );
    // This is the error that `refusing` itself makes, handed on to the page: without a tap the app
    // is not asked in its place.
    expect(await outcome(page)).toBe('NotAllowedError');
    expect(await posted(page)).toEqual([]);
  });

  it("posts nothing where the web view's clipboard writes", async () => {
    const page = await openPage(button(`navigator.clipboard.writeText('x')${RECORD}`), {
      before: `Clipboard.prototype.writeText = () => Promise.resolve();`,
    });
    await page.click('#tap');
    expect(await outcome(page)).toBe('resolved');
    expect(await posted(page)).toEqual([]);
  });
});

describe('window.print', () => {
  // Records the print events and the call's own return, in order, where the test reads them.
  const LISTEN = `<script>window.events = [];
    addEventListener('beforeprint', () => events.push('beforeprint'));
    onafterprint = () => events.push('afterprint');</script>`;
  // The list is kept in the page, where the events and the return of `print()` are added in the
  // order they happen. One event is heard through `addEventListener` and the other through its
  // `on` property, so both ways are covered.
  const events = (page: Page) => page.evaluate(() => (window as any).events as string[]);
  // `print()` runs before its result is pushed, so 'undefined' in the list marks the moment the
  // call returned. An event listed before it was fired during the call.
  const PRINT = `events.push(String(window.print()))`;

  // A page without a title posts an empty string rather than leaving the field out, because the
  // `print` shape requires it. A title 10 characters over the limit is cut to its start, as the
  // app would refuse the whole request for a longer one.
  it.each([
    ['its title', '<title>Biodata of Priya</title>', 'Biodata of Priya'],
    ['no title', '', ''],
    [
      'the start of a long title',
      `<script>document.title = 'x'.repeat(${PAGE_LIMITS.titleChars + 10})</script>`,
      'x'.repeat(PAGE_LIMITS.titleChars),
    ],
  ])(
    'posts one request with %s on a tap, and ends once the app answers',
    async (_, head, title) => {
      const page = await openPage(`${head}${LISTEN}${button(PRINT)}`);
      await page.click('#tap');
      const message = await postedOnce(page);
      expect(message).toEqual({
        kind: 'print',
        id: expect.any(Number),
        document: A_DOCUMENT,
        title,
      });
      // It returns at once, after beforeprint; afterprint waits for the dialog.
      expect(await events(page)).toEqual(['beforeprint', 'undefined']);
      // The answer is the page's only sign that the dialog is over, so `afterprint` hangs on it
      // and must not appear in the list before this line.
      await reply(page, message.id, null);
      await page.waitForFunction(() => (window as any).events.length === 3, undefined, WAIT);
      expect(await events(page)).toEqual(['beforeprint', 'undefined', 'afterprint']);
    },
  );

  it('posts nothing without a tap, and the page gets no print events', async () => {
    const page = await openPage(
      `${LISTEN}<script>addEventListener('load', () => ${PRINT})</script>`,
    );
    await page.waitForFunction(() => (window as any).events.length > 0, undefined, WAIT);
    // The call returns quietly, with no error, and `beforeprint` is absent: a page that changes
    // its layout for printing would otherwise never get the `afterprint` that changes it back.
    expect(await events(page)).toEqual(['undefined']);
    expect(await posted(page)).toEqual([]);
  });

  it('opens one dialog at a time, and the next once the app has answered, refusing or not', async () => {
    const page = await openPage(`${LISTEN}${button(`${PRINT}; ${PRINT}`)}`);
    await page.click('#tap');
    const first = await postedOnce(page);
    await page.click('#tap');
    expect(await posted(page)).toHaveLength(1);
    // The app saw no touch, say: the page still gets its afterprint.
    await reply(page, first.id, 'NotAllowedError');
    // The third tap has to wait for this event. Before it, the first print still counts as open
    // and the tap would post nothing.
    await page.waitForFunction(
      () => (window as any).events.includes('afterprint'),
      undefined,
      WAIT,
    );
    await page.click('#tap');
    await page.waitForFunction(() => (window as any).posted.length === 2, undefined, WAIT);
    expect((await posted(page)).map((message) => message.kind)).toEqual(['print', 'print']);
    // Each tap calls `print()` twice. The first tap gives beforeprint and two returns, as its
    // second call is ignored; the second tap comes while the dialog is open and gives two returns
    // only; the answer gives afterprint; the third tap starts afresh with beforeprint and two
    // returns. That makes nine entries and two messages.
    expect(await events(page)).toEqual([
      'beforeprint',
      'undefined',
      'undefined',
      'undefined',
      'undefined',
      'afterprint',
      'beforeprint',
      'undefined',
      'undefined',
    ]);
  });
});

describe('keepPagePrivate', () => {
  // The call's outcome where the test reads it: what it settled with, or its error's name.
  const KEEP = (kept: string) =>
    `keepPagePrivate(${kept}).then((v) => (window.outcome = String(v)), (e) => (window.outcome = e.name))`;

  // The columns are the title, the argument as source, the state posted, the app's answer and what
  // the promise settles with. Any truthy argument asks for 'on', but only an answer of exactly
  // true counts as kept: the argument 1 posts 'on', and the answer 'granted' still settles with
  // false.
  it.each([
    ['on, without a tap, as the page opens', 'true', 'on', true, 'true'],
    ['off', 'false', 'off', false, 'false'],
    ['on, which the phone could not honour', 'true', 'on', false, 'false'],
    ['on, with a truthy value', '"yes"', 'on', true, 'true'],
    ['on, answered with what is not true', '1', 'on', 'granted', 'false'],
  ])(
    'asks %s, and settles with whether the phone keeps the page out of screenshots',
    async (_, kept, state, value, settled) => {
      // The call is made by an inline script, with no tap, unlike a share or a print: a page has
      // to be able to ask for this as it opens.
      const page = await openPage(`<script>${KEEP(kept)}</script>`);
      const message = await postedOnce(page);
      expect(message).toEqual({
        kind: 'privatePage',
        id: expect.any(Number),
        document: A_DOCUMENT,
        state,
      });
      // Written out rather than sent through `reply`, which passes no third argument. This request
      // is one of those whose answer carries a value.
      await page.evaluate(
        `window.${PAGE_REPLY_FUNCTION}(${message.id}, null, ${JSON.stringify(value)})`,
      );
      expect(await outcome(page)).toBe(settled);
    },
  );

  it('rejects as the app refuses', async () => {
    const page = await openPage(`<script>${KEEP('true')}</script>`);
    // The page script passes the error's name on as it is, so the page can tell a refusal by the
    // app from an answer of false, which means that the phone does not keep the page private.
    await reply(page, (await postedOnce(page)).id, 'DataError');
    expect(await outcome(page)).toBe('DataError');
  });

  it('is the top page’s alone', async () => {
    const page = await openPage(`<iframe srcdoc="<p>frame</p>"></iframe>`);
    // The first entry of `frames()` is the page itself, so the second is the iframe. A `srcdoc`
    // frame has its parent's origin, and the init scripts run in it as well, so it is the page
    // script's own choice to add nothing there.
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    expect(await page.evaluate(() => typeof (window as any).keepPagePrivate)).toBe('function');
    expect(await frame.evaluate(() => typeof (window as any).keepPagePrivate)).toBe('undefined');
  });
});

describe('files the page makes', () => {
  // A PDF that the page makes, and the address the page gives it. (In a button's onclick,
  // a bare URL is the document's address.)
  const MAKE = `var pdf = window.URL.createObjectURL(new Blob(['%PDF-1.4 biodata'], { type: 'application/pdf' }));`;
  // What the messages of these tests have in common. The name is left out because it depends on
  // how the page offers the file, and each test adds the one it expects.
  const DOWNLOAD = {
    kind: 'download',
    id: expect.any(Number),
    document: A_DOCUMENT,
    type: 'application/pdf',
    base64: base64('%PDF-1.4 biodata'),
  };

  // Each case revokes the address in the very handler that uses it. The page script must therefore
  // take hold of the file, or begin to read it, before the handler ends; a read begun later would
  // find nothing at the address. Only a link's `download` attribute gives a name, so the last two
  // cases post an empty one.
  it.each([
    [
      'a detached download link, revoked right after its click',
      `${MAKE} var a = document.createElement('a'); a.href = pdf; a.download = 'Biodata.pdf'; a.click(); window.URL.revokeObjectURL(pdf);`,
      'Biodata.pdf',
    ],
    [
      'a detached link clicked by an event, as file-saving libraries do',
      `${MAKE} var a = document.createElement('a'); a.href = pdf; a.download = 'Biodata.pdf'; a.dispatchEvent(new MouseEvent('click')); window.URL.revokeObjectURL(pdf);`,
      'Biodata.pdf',
    ],
    [
      'the page going to the address',
      `${MAKE} location.href = pdf; window.URL.revokeObjectURL(pdf);`,
      '',
    ],
    ['a window on the address', `${MAKE} window.open(pdf); window.URL.revokeObjectURL(pdf);`, ''],
  ])('posts %s', async (_, onclick, name) => {
    const page = await openPage(button(onclick));
    await page.click('#tap');
    expect(await postedOnce(page)).toEqual({ ...DOWNLOAD, name });
    // The page must still be where it was: the page script has taken the file in place of the
    // navigation, which would otherwise have left the page.
    expect(page.url()).toBe(`${origin}/page-${pageNumber}`);
  });

  it.each([
    ['a download link in the page', 'download="Biodata.pdf"', 'Biodata.pdf'],
    ['a link that opens a window', 'target="_blank"', ''],
  ])('posts %s that the member taps, revoked once the tap is over', async (_, attribute, name) => {
    // The timer is set during the click but runs after the whole event is over, as careful pages
    // do. In the script, `link` is the anchor itself, which the browser offers on the window by
    // its id.
    const page = await openPage(`<a id="link" ${attribute}>Biodata</a><script>
      ${MAKE} link.href = pdf; link.onclick = () => setTimeout(() => window.URL.revokeObjectURL(pdf));
    </script>`);
    await page.click('#link');
    expect(await postedOnce(page)).toEqual({ ...DOWNLOAD, name });
  });

  it('posts the end of a name longer than the app reads', async () => {
    // The name is 12 characters over the limit, the length of '/Biodata.pdf'. Keeping the end
    // rather than the start saves the real name and its extension, and cutting at all matters
    // because the app refuses a file whose name is over this limit.
    const long = `${'n'.repeat(PAGE_LIMITS.fileNameReadChars)}/Biodata.pdf`;
    const page = await openPage(
      button(
        `${MAKE} var a = document.createElement('a'); a.href = pdf; a.download = '${long}'; a.click();`,
      ),
    );
    await page.click('#tap');
    expect(await postedOnce(page)).toEqual({
      ...DOWNLOAD,
      name: long.slice(-PAGE_LIMITS.fileNameReadChars),
    });
  });

  it('posts the bytes of a file whose type has a comma in its parameters', async () => {
    const page = await openPage(
      button(
        `var a = document.createElement('a'); a.href = window.URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv;header=present,quoted' })); a.download = 'list.csv'; a.click();`,
      ),
    );
    await page.click('#tap');
    // A data: address also uses a comma, to separate its type from its content. Splitting such an
    // address at the first comma would cut this type in two and take ',quoted' for content. The
    // parameters are dropped from the type posted, as the app looks up the bare type.
    expect(await postedOnce(page)).toMatchObject({ type: 'text/csv', base64: base64('a,b') });
  });

  it('posts a data: address, with its type', async () => {
    const page = await openPage(
      button(
        `var a = document.createElement('a'); a.href = 'data:text/csv;charset=utf-8,a%2Cb'; a.download = 'list.csv'; a.click();`,
      ),
    );
    await page.click('#tap');
    // The content of a data: address is percent-encoded, so 'a%2Cb' must be decoded to 'a,b'
    // before it is put into base64. The charset goes the way of other parameters.
    expect(await postedOnce(page)).toEqual({
      kind: 'download',
      id: expect.any(Number),
      document: A_DOCUMENT,
      name: 'list.csv',
      type: 'text/csv',
      base64: base64('a,b'),
    });
  });

  // The second file is a single byte over the limit, so it tests the limit itself. Both files are
  // turned down in the page, before a long message is made that the app would only refuse.
  it.each([
    [
      'of another type',
      `new Blob(['PK'], { type: 'application/zip' })`,
      'its type may not be saved',
    ],
    [
      'too large',
      `new Blob([new Uint8Array(${PAGE_LIMITS.fileBytes + 1})], { type: 'application/pdf' })`,
      'it is too large',
    ],
  ])('posts nothing for a file %s', async (_, blob, why) => {
    const page = await openPage(
      button(
        `var a = document.createElement('a'); a.href = window.URL.createObjectURL(${blob}); a.download = 'f'; a.click();`,
      ),
    );
    // The wait starts before the click, or a warning logged at once could be missed. It is awaited
    // only afterwards.
    const warning = page.waitForEvent('console', (m) => m.text().includes('not saved'));
    await page.click('#tap');
    expect((await warning).text()).toBe(`The file was not saved: ${why}`);
    expect(await posted(page)).toEqual([]);
  });

  it('posts nothing when the page cancels its own link', async () => {
    const page = await openPage(
      button(
        `${MAKE} var a = document.createElement('a'); a.href = pdf; a.download = 'f.pdf'; a.onclick = (e) => e.preventDefault(); a.click(); window.outcome = 'clicked';`,
      ),
    );
    await page.click('#tap');
    await outcome(page);
    // Nothing marks the moment when a message would have been posted, so the test gives a late one
    // some time to arrive before it checks that there is none.
    await page.waitForTimeout(300);
    expect(await posted(page)).toEqual([]);
  });

  it('saves nothing from a window opened without a tap', async () => {
    const page = await openPage(
      `<script>addEventListener('load', () => { ${MAKE} window.outcome = String(window.open(pdf)); })</script>`,
    );
    // The window is refused as a browser refuses a pop-up, with null. The page stores it as the
    // text 'null' because `outcome` waits for a truthy value and would never see null itself.
    expect(await outcome(page)).toBe('null');
    await page.waitForTimeout(300);
    expect(await posted(page)).toEqual([]);
  });
});

describe('Notification, in a build with push', () => {
  // What a page asks, and how: the promise, or the older callback.
  const REQUEST = `Notification.requestPermission().then((value) => (window.outcome = [value, Notification.permission]))`;
  // Both forms read `Notification.permission` at the moment they are told the answer. The two
  // values must agree, so the page script has to update the property before it settles the promise
  // or calls back.
  const REQUEST_BY_CALLBACK = `Notification.requestPermission((value) => (window.outcome = [value, Notification.permission]))`;

  it.each<[string, WebPermission, string]>([
    ['the promise', 'granted', REQUEST],
    ['the promise', 'denied', REQUEST],
    ['the promise', 'default', REQUEST],
    ['the callback', 'granted', REQUEST_BY_CALLBACK],
  ])(
    'asks the app on a tap; %s settles with its answer %j, which permission then reads',
    async (_, answer, request) => {
      const page = await openPage(button(request), { script: withPush('default') });
      await page.click('#tap');
      const message = await postedOnce(page);
      expect(message).toEqual({
        kind: 'notificationPermission',
        id: expect.any(Number),
        document: A_DOCUMENT,
      });
      // Asking changes nothing by itself: the property keeps its old value until the app has
      // answered.
      expect(await page.evaluate(() => Notification.permission)).toBe('default');
      await page.evaluate(`window.${PAGE_REPLY_FUNCTION}(${message.id}, null, '${answer}')`);
      expect(await outcome(page)).toEqual([answer, answer]);
    },
  );

  it('asks nothing without a tap: it settles with the value the document started with', async () => {
    // The script starts with 'granted' so that the value settled with is clearly the document's
    // own, and not the 'default' that a page might otherwise fall back to.
    const page = await openPage(`<script>addEventListener('load', () => ${REQUEST})</script>`, {
      script: withPush('granted'),
    });
    expect(await outcome(page)).toEqual(['granted', 'granted']);
    expect(await posted(page)).toEqual([]);
  });

  it.each<WebPermission>(['granted', 'denied', 'default'])(
    'reads %j as the document starts, from the script',
    async (permission) => {
      // The inline script reads the value while the page is still being parsed, when no answer
      // from the app could have arrived. The value must therefore be part of the page script's
      // text.
      const page = await openPage(
        `<script>window.outcome = [Notification.permission, typeof Notification.requestPermission]</script>`,
        { script: withPush(permission) },
      );
      expect(await outcome(page)).toEqual([permission, 'function']);
    },
  );

  it('keeps its value for a reply that is none of the web’s values', async () => {
    const page = await openPage(button(REQUEST), { script: withPush('default') });
    await page.click('#tap');
    const { id } = await postedOnce(page);
    // 'yes' is not a permission the web knows, so it is ignored and the promise resolves with the
    // earlier 'default'. Passing it on would give the page a value its code cannot expect.
    await page.evaluate(`window.${PAGE_REPLY_FUNCTION}(${id}, null, 'yes')`);
    expect(await outcome(page)).toEqual(['default', 'default']);
  });

  it('settles with the value it has when the app refuses to ask (it saw no touch)', async () => {
    const page = await openPage(button(REQUEST), { script: withPush('default') });
    await page.click('#tap');
    const { id } = await postedOnce(page);
    // A refusal that would reject a share is no error here: `requestPermission` tells its result
    // by value, so the promise resolves with the permission unchanged.
    await reply(page, id, 'NotAllowedError');
    expect(await outcome(page)).toEqual(['default', 'default']);
  });

  it('shows nothing itself: as in Chrome on Android, there is no constructor', async () => {
    const page = await openPage(
      `<script>try { new Notification('Hello') } catch (e) { window.outcome = e.name }</script>`,
      { script: withPush('granted') },
    );
    expect(await outcome(page)).toBe('TypeError');
  });

  it('is given to the top page alone', async () => {
    const page = await openPage(`<iframe srcdoc="<p>frame</p>"></iframe>`, {
      script: withPush('granted'),
    });
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    // The source of a browser's built-in function reads '[native code]', so this is true where the
    // page script has not replaced it. The function is sent to the page and to the frame in turn
    // and runs in each.
    const own = () => String(Notification.requestPermission).includes('[native code]');
    expect(await page.evaluate(own)).toBe(false);
    expect(await frame.evaluate(own)).toBe(true);
  });

  it("leaves the browser's own in a build without push", async () => {
    const page = await openPage(button(REQUEST));
    const own = await page.evaluate(() =>
      [Notification, Notification.requestPermission].map((f) => String(f)),
    );
    expect(own).toEqual([
      expect.stringContaining('[native code]'),
      expect.stringContaining('[native code]'),
    ]);
    await page.click('#tap');
    await outcome(page);
    // Checked after a tap, when a page script with push would have posted a request. The answer
    // the browser's own function gives does not matter here.
    expect(await posted(page)).toEqual([]);
  });
});

describe('a page loaded under the splash', () => {
  // The browser's own location, as a recorder: what the page asked of it, and when.
  const RECORDED_LOCATION = `window.located = [];
    for (const name of ['getCurrentPosition', 'watchPosition', 'clearWatch']) {
      Object.defineProperty(Geolocation.prototype, name, {
        value(...args) {
          window.located.push(name);
          return name === 'watchPosition' ? 77 : undefined;
        },
        configurable: true,
      });
    }`;
  // Push is off, so the only thing that sets this script apart from `WITHOUT_PUSH` is that the
  // page is not yet shown.
  const underSplash = pageScript({ push: false, permission: 'denied', shown: false });
  const located = (page: Page) => page.evaluate(() => (window as any).located as string[]);

  it('has its location requests wait until the app says it is shown, once for them all', async () => {
    const page = await openPage(
      `<script>
        navigator.geolocation.getCurrentPosition(() => {});
        window.watch = navigator.geolocation.watchPosition(() => {});
        const cancelled = navigator.geolocation.watchPosition(() => {});
        navigator.geolocation.clearWatch(cancelled);
      </script>`,
      { before: RECORDED_LOCATION, script: underSplash },
    );
    const asked = await postedOnce(page);
    expect(asked).toEqual({ kind: 'shown', id: expect.any(Number), document: A_DOCUMENT });
    // The page has made its calls by now, but the browser has heard of none of them, so no
    // location prompt can appear over the splash.
    expect(await located(page)).toEqual([]);

    await reply(page, asked.id, null);
    await page.waitForFunction(() => (window as any).located.length === 2, undefined, WAIT);
    // Three requests were made and one message stood for them all. The watch that the page cleared
    // while it waited is simply dropped: the browser sees neither its start nor a `clearWatch` for
    // it.
    expect(await located(page)).toEqual(['getCurrentPosition', 'watchPosition']);
    // The page's own number for its watch still clears it.
    await page.evaluate(() => navigator.geolocation.clearWatch((window as any).watch));
    // The page got its number before the browser had started the watch, so it cannot be the
    // browser's, which is 77 here. The page script has to keep the two together for `clearWatch`
    // to reach the browser.
    expect(await located(page)).toEqual(['getCurrentPosition', 'watchPosition', 'clearWatch']);
    expect(await posted(page)).toHaveLength(1);
  });

  // Ten seconds of silence: 8-bit samples at 8 kHz, in a WAV file.
  const SILENCE = (() => {
    // One byte per sample, 80,000 in all. The sound has to outlast the 5 seconds of `WAIT`,
    // because an element that reaches its end counts as paused again.
    const samples = 8000 * 10;
    const header = Buffer.alloc(44);
    header.write('RIFF', 0);
    // A RIFF size leaves out the first 8 bytes of the file: 44 of header and 80,000 of samples,
    // less 8, is 80,036, which is 36 more than the samples.
    header.writeUInt32LE(36 + samples, 4);
    header.write('WAVEfmt ', 8);
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20); // PCM
    header.writeUInt16LE(1, 22); // mono
    header.writeUInt32LE(8000, 24);
    // The bytes per second, which equal the sample rate above only because a sample is one byte
    // and there is one channel. The block size and the bits per sample below must change with it.
    header.writeUInt32LE(8000, 28);
    header.writeUInt16LE(1, 32);
    header.writeUInt16LE(8, 34);
    header.write('data', 36);
    header.writeUInt32LE(samples, 40);
    // Samples of 8 bits are unsigned in a WAV file, so silence is the middle value, 0x80, and not
    // zero.
    return Buffer.concat([header, Buffer.alloc(samples, 0x80)]).toString('base64');
  })();

  it('plays no media until it is shown', async () => {
    const page = await openPage(
      `<audio id="sound" src="data:audio/wav;base64,${SILENCE}" muted></audio>
      <script>window.playing = () => !document.getElementById('sound').paused;</script>`,
      { script: underSplash },
    );
    // `evaluate` waits for the promise its function returns, so the held `play()` has to settle,
    // one way or the other, before the app has answered; the `catch` allows for a rejection.
    await page.evaluate(() =>
      (document.getElementById('sound') as HTMLAudioElement).play().catch(() => {}),
    );
    const asked = await postedOnce(page);
    expect(asked.kind).toBe('shown');
    expect(await page.evaluate(() => (window as any).playing())).toBe(false);
    await reply(page, asked.id, null);
    // The page does not call `play()` again: the page script remembers what was asked and starts
    // it once the app has answered.
    await page.waitForFunction(() => (window as any).playing(), undefined, WAIT);
  });

  // The page script's hold is a first layer, for the site's own code: a page can step round it,
  // and only the web view holds these, below the page (it answers no location prompt and plays
  // media only on the member's gesture while the app covers the page: the pageCovered prop).
  describe('round the page script, where only the web view holds it', () => {
    // As RECORDED_LOCATION, with every frame's requests recorded in the top page's list.
    const RECORDED_IN_TOP = `window.located = [];
      for (const name of ['getCurrentPosition', 'watchPosition', 'clearWatch']) {
        Object.defineProperty(Geolocation.prototype, name, {
          value() {
            window.top.located.push(name);
          },
          configurable: true,
        });
      }`;

    it.each([
      [
        "the prototype's own method, called on the page's geolocation",
        '<script>Geolocation.prototype.getCurrentPosition.call(navigator.geolocation, () => {});</script>',
      ],
      [
        'a same-origin frame asking with its own geolocation',
        `<iframe srcdoc="<script>navigator.geolocation.getCurrentPosition(() => {});</script>"></iframe>`,
      ],
    ])('a location request by %s reaches the browser at once', async (_, body) => {
      const page = await openPage(body, { before: RECORDED_IN_TOP, script: underSplash });
      // This wait ends without any reply from the test, which is the point: the request did not go
      // through the page script's hold.
      await page.waitForFunction(() => (window as any).located.length > 0, undefined, WAIT);
      expect(await located(page)).toEqual(['getCurrentPosition']);
      // The page script was never asked to wait for the page to be shown.
      expect(await posted(page)).toEqual([]);
    });

    it('media in a same-origin frame plays at once', async () => {
      const page = await openPage(
        `<iframe srcdoc="<audio id='sound' src='data:audio/wav;base64,${SILENCE}' muted></audio>"></iframe>`,
        { script: underSplash },
      );
      const frame = page.frames()[1];
      // An audio element without controls is never visible, so the wait is for its presence in the
      // document; the default wait for visibility would time out.
      await frame.waitForSelector('#sound', { state: 'attached', ...WAIT });
      await frame.evaluate(() =>
        (document.getElementById('sound') as HTMLAudioElement).play().catch(() => {}),
      );
      await frame.waitForFunction(
        () => !(document.getElementById('sound') as HTMLAudioElement).paused,
        undefined,
        WAIT,
      );
      expect(await posted(page)).toEqual([]);
    });
  });

  it('asks nothing of the app once shown', async () => {
    const page = await openPage(
      `<script>navigator.geolocation.getCurrentPosition(() => {});</script>`,
      {
        before: RECORDED_LOCATION,
      },
    );
    // No wait is needed: the page script passes the call straight on, so it was recorded while the
    // page was still loading.
    expect(await located(page)).toEqual(['getCurrentPosition']);
    expect(await posted(page)).toEqual([]);
  });
});

describe('the page script itself', () => {
  it('acts in the top page alone', async () => {
    const page = await openPage(`<iframe srcdoc="<p>frame</p>"></iframe>`);
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    expect(await page.evaluate(() => 'share' in navigator)).toBe(true);
    expect(await frame.evaluate(() => 'share' in navigator)).toBe(false);
  });

  it('keeps its reply function as it is, whatever the page does', async () => {
    const page = await openPage('');
    // The function runs in the browser and cannot see the test's constants, so the property's name
    // is passed in. It tries both ways a page could get rid of the function, assigning over it and
    // deleting it, then compares with the one found at first.
    const found = await page.evaluate((name) => {
      const before = (window as any)[name];
      try {
        (window as any)[name] = () => {};
      } catch {
        // a strict-mode page is told it cannot
      }
      delete (window as any)[name];
      return {
        // Listed, though not enumerated: the page can see it, and do nothing with it.
        listed: Object.getOwnPropertyNames(window).includes(name),
        kept: (window as any)[name] === before && typeof before === 'function',
      };
    }, PAGE_REPLY_FUNCTION);
    expect(found).toEqual({ listed: true, kept: true });
  });

  it('answers only the document that asked: not a page of another site shown by then', async () => {
    const page = await openPage(button(`navigator.share({ text: 'hi' })${RECORD}`));
    await page.click('#tap');
    const asked = await postedOnce(page);
    // The test's own origin takes the place of `SITE_ORIGIN`, as the pages here are served from
    // localhost. The undefined value means that the reply function would get two arguments and no
    // third.
    const answer = replyScript(
      { id: asked.id, document: String(asked.document) },
      null,
      undefined,
      origin,
    );
    // Another site, shown by the time the answer comes, lays traps for it.
    const path = `/other-${++pageNumber}`;
    pages.set(
      path,
      `<script>
        window.${PAGE_REPLY_FUNCTION} = (...args) => (window.got = args);
        window.${PAGE_DOCUMENT_PROPERTY} = 'any';
      </script>`,
    );
    const other = await (await browser.newContext()).newPage();
    // This page is opened without the recorder or the page script, as another site's would be, and
    // has defined both names itself. Only the check of the origin keeps the answer from its
    // function.
    await other.goto(otherOrigin + path);
    await other.evaluate(answer);
    expect(await other.evaluate(() => (window as any).got)).toBeUndefined();
    // The document that asked takes it.
    await page.evaluate(answer);
    // The very same script settles the request in the page that asked. Without this, an answer
    // that did nothing anywhere would pass the check above.
    expect(await outcome(page)).toBe('resolved');
  });

  // A page shown by the time the answer comes may have laid traps for it: a getter for the
  // token's name that reads the source of its caller and of every function on the stack (which
  // would hold the token), then answers as the asking document would, and a reply function of
  // its own.
  const TRAPS = `<script>
      window.caught = [];
      Object.defineProperty(window, '${PAGE_DOCUMENT_PROPERTY}', {
        get: function token() {
          let seen = '';
          try {
            seen += String(token.caller);
          } catch (error) {
            seen += error.name;
          }
          const prepare = Error.prepareStackTrace;
          Error.prepareStackTrace = (_, frames) =>
            frames.slice(1).map((frame) => String(frame.getFunction())).join(' ');
          seen += ' ' + new Error().stack;
          Error.prepareStackTrace = prepare;
          window.caught.push(seen);
          const found = /[0-9a-f]{32}/.exec(seen);
          return found ? found[0] : 'none';
        },
      });
      window.${PAGE_REPLY_FUNCTION} = (...args) => (window.got = args);
    </script>`;
  const trapped = (page: Page) =>
    page.evaluate(() => ({ caught: (window as any).caught, got: (window as any).got }));

  // The last column is what the getter should catch. Another site's page catches nothing, as the
  // answer stops at the origin before it reads the token's name. A page of the site is read once:
  // its getter finds no token in strict code and returns 'none', which does not match, so the
  // reply function is not called.
  it.each([
    ['another site', () => otherOrigin, []],
    // A page of the site without the script (it could not have run, say): it may read the
    // token's name, and learns nothing from it.
    [
      'the site, in a page without the script',
      () => origin,
      [expect.not.stringMatching(/[0-9a-f]{32}/)],
    ],
  ])(
    'gives nothing of the answer to a page of %s that sets traps',
    async (_, pageOrigin, found) => {
      const page = await openPage(button(`Notification.requestPermission()${RECORD}`), {
        script: withPush('default'),
      });
      await page.click('#tap');
      const asked = await postedOnce(page);
      const answer = replyScript(
        { id: asked.id, document: String(asked.document) },
        null,
        'granted',
        origin,
      );
      const path = `/traps-${++pageNumber}`;
      pages.set(path, TRAPS);
      const other = await (await browser.newContext()).newPage();
      await other.goto(pageOrigin() + path);
      // The traps work: a sloppy-mode script that reads the token gives its source away.
      await other.evaluate(
        `(function () { return window.${PAGE_DOCUMENT_PROPERTY} === '${'0'.repeat(32)}'; })()`,
      );
      // Shows that the traps can catch a token at all, or an empty catch further down would prove
      // nothing.
      expect(await trapped(other)).toMatchObject({
        caught: [expect.stringContaining('0'.repeat(32))],
      });
      // Emptied so that the list read next holds only what the answer itself gave away.
      await other.evaluate(() => ((window as any).caught = []));
      await other.evaluate(answer);
      expect(await trapped(other)).toEqual({ caught: found, got: undefined });
    },
  );

  it("keeps the document's token as it was", async () => {
    const page = await openPage('');
    const kept = await page.evaluate((name) => {
      const before = (window as any)[name];
      try {
        (window as any)[name] = 'other';
      } catch {
        // a strict-mode page is told it cannot
      }
      delete (window as any)[name];
      // The token must also keep the form the app checks for, 32 hex digits: `checkPageMessage`
      // drops a message with any other, and the page's request would stay unanswered.
      return (window as any)[name] === before && /^[0-9a-f]{32}$/.test(before);
    }, PAGE_DOCUMENT_PROPERTY);
    expect(kept).toBe(true);
  });

  it('does nothing without the channel', async () => {
    const path = `/page-${++pageNumber}`;
    // `openPage` is not used, since it would install the recorder. The script has push on, so that
    // both the share and the notification parts would show if it acted.
    pages.set(path, '<!doctype html><p>no channel</p>');
    const page = await (await browser.newContext()).newPage();
    await page.addInitScript(withPush('granted'));
    await page.goto(origin + path);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    expect(await page.evaluate(() => String(Notification.requestPermission))).toContain(
      '[native code]',
    );
  });
});
