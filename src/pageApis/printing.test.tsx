import { act } from '@testing-library/react-native';

import { APP_NAME, PAGE_LIMITS, TIMINGS } from '../constants';
import { openAppAgain, sendAppAway, settle, startOnSitePage, wait } from '../../test/app';
import { printer, siteWebView } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';
import { replyScript } from './pageReplies';
import type { PageError } from './pageScript';
import { printJobName } from './printing';

describe('printJobName', () => {
  const LIMIT = PAGE_LIMITS.printJobNameChars;

  it.each([
    ['a plain title', 'Biodata of Priya Sharma', 'Biodata of Priya Sharma'],
    ['a title in Devanagari, with its joiners', 'प्रिया का बायोडाटा', 'प्रिया का बायोडाटा'],
    ['no title', '', APP_NAME],
    ['a title of spaces', ' \t\n ', APP_NAME],
    ['a title of invisible characters alone', '\u3164\u200b\u00ad\u2800', APP_NAME],
    ['a title that turns its text around', '\u202eBiodata\u202c.exe', 'Biodata.exe'],
    ['zero-width and soft-hyphen marks', 'Bio\u200bdata\u00ad', 'Biodata'],
    ['line breaks and tabs', '  Biodata\n\tof  Priya  ', 'Biodata of Priya'],
    ['a lone surrogate', '\ud800Biodata', 'Biodata'],
    ['a slash look-alike', 'Profiles\u2215Priya', 'Profiles_Priya'],
    ['a long title', 'x'.repeat(LIMIT + 5), 'x'.repeat(LIMIT)],
    ['a long title cut at a space', `${'x'.repeat(LIMIT - 1)} y`, 'x'.repeat(LIMIT - 1)],
    ['a long title of emoji, cut between them', '😀'.repeat(LIMIT + 1), '😀'.repeat(LIMIT)],
  ])('names the job after %s', (_, title, name) => {
    expect(printJobName(title)).toBe(name);
  });

  it('stays within a file name’s 255 bytes with ".pdf", in characters of four bytes', () => {
    expect(Buffer.byteLength(`${printJobName('𑀅'.repeat(1000))}.pdf`)).toBeLessThanOrEqual(255);
  });
});

describe('a page’s print request', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /**
   * The page shown asks to print, as the page script posts it, on the member's touch unless
   * told otherwise. Returns the app's answer to it, as the page would get it.
   */
  async function print(id: number, title = 'Biodata', { touched = true } = {}) {
    const web = siteWebView();
    if (touched) web.touch();
    web.postRequest({ kind: 'print', id, title });
    const asking = { id, document: web.document };
    await settle();
    return (error: PageError | null) => replyScript(asking, error);
  }
  const replies = () => siteWebView().scripts;
  const dialogs = () => siteWebView().printDialogs;

  it('opens the print dialog on the page shown, named after its title, and answers once it is done with', async () => {
    await startOnSitePage();
    siteWebView().tapLink(sitePage('profile/42/biodata'));
    const answer = await print(1, 'Biodata of \u202ePriya');
    expect(dialogs()).toEqual([
      expect.objectContaining({ jobName: 'Biodata of Priya', url: sitePage('profile/42/biodata') }),
    ]);
    // The dialog covers the app as long as the member takes over it.
    await wait(10 * 60_000);
    expect(replies()).toEqual([]);
    dialogs()[0].close();
    await settle();
    expect(replies()).toEqual([answer(null)]);
  });

  it('answers the document that asked, though another page of the site shows by the time the dialog is done with', async () => {
    await startOnSitePage();
    const answer = await print(1);
    const web = siteWebView();
    const asking = web.document;
    web.tapLink(sitePage('matches'));
    expect(web.document).not.toBe(asking);
    web.printDialogs[0].close();
    await settle();
    expect(replies()).toEqual([answer(null)]);
    expect(replies()[0]).toContain(JSON.stringify(asking));
  });

  it('needs a touch of its own: one touch lets one print', async () => {
    await startOnSitePage();
    const untouched = await print(1, 'Biodata', { touched: false });
    expect(replies()).toEqual([untouched('NotAllowedError')]);

    const first = await print(2);
    dialogs()[0].close();
    await settle();
    // The page asks again on the same touch, within its time.
    const again = await print(3, 'Biodata', { touched: false });
    expect(dialogs()).toHaveLength(1);
    expect(replies()).toEqual([
      untouched('NotAllowedError'),
      first(null),
      again('NotAllowedError'),
    ]);

    // A touch longer ago than the web's activation time counts for nothing.
    siteWebView().touch();
    await wait(TIMINGS.tapActivationMs + 1);
    const late = await print(4, 'Biodata', { touched: false });
    expect(dialogs()).toHaveLength(1);
    expect(replies()).toContain(late('NotAllowedError'));
  });

  it('opens one dialog at a time, and the next once the last is done with', async () => {
    await startOnSitePage();
    const first = await print(1);
    const second = await print(2);
    expect(dialogs()).toHaveLength(1);
    expect(replies()).toEqual([second('InvalidStateError')]);
    dialogs()[0].close();
    await settle();
    const third = await print(3);
    expect(dialogs()).toHaveLength(2);
    dialogs()[1].close();
    await settle();
    expect(replies()).toEqual([second('InvalidStateError'), first(null), third(null)]);
  });

  it.each<[string, () => void]>([
    [
      'the phone prints nothing (a work profile turns printing off)',
      () => (printer.available = false),
    ],
    // The page asked, then posted a form to the payment gateway, whose page shows as the app
    // opens the dialog (a form's POST loads without the app's decision).
    [
      'the web view shows another site’s page by then',
      () => siteWebView().submitForm('https://secure.gateway.example/pay'),
    ],
    // The member tapped Print, then Home at once: a dialog would not show from the background.
    ['the app has gone to the background by then', sendAppAway],
  ])('prints nothing and answers DataError where %s; a later print opens', async (_, meanwhile) => {
    await startOnSitePage();
    meanwhile();
    const answer = await print(1);
    expect(dialogs()).toEqual([]);
    expect(replies()).toEqual([answer('DataError')]);

    printer.available = true;
    await openAppAgain();
    siteWebView().load(sitePage('profile/42/biodata'));
    await print(2);
    expect(dialogs()).toHaveLength(1);
  });

  it('keeps the dialog of a web view whose renderer went meanwhile: the new view prints once it is done with', async () => {
    // The app logs the lost renderer, as it always does.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startOnSitePage();
    const dead = siteWebView();
    await print(1);
    act(() => dead.loseRenderer({ crashed: false }));
    await settle();
    const web = siteWebView();
    expect(web).not.toBe(dead);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('renderer was killed'));

    const refused = await print(2);
    expect(web.scripts).toEqual([refused('InvalidStateError')]);
    dead.printDialogs[0].close();
    await settle();
    // Its answer has no page to go to.
    expect(dead.scripts).toEqual([]);
    await print(3);
    expect(web.printDialogs).toHaveLength(1);
  });
});
