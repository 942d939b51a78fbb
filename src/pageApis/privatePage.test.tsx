import { act } from '@testing-library/react-native';

import { settle, startApp, startOnSitePage } from '../../test/app';
import { phoneWindow, siteWebView } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';
import { replyScript } from './pageReplies';

describe('a page kept out of screenshots', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** The page shown asks, as the page script posts it; returns the answer the page should get. */
  async function keepPrivate(id: number, state: 'on' | 'off', document = siteWebView().document) {
    siteWebView().postMessage(JSON.stringify({ kind: 'privatePage', id, document, state }));
    await settle();
    return (kept: boolean) => replyScript({ id, document }, null, kept);
  }
  const replies = () => siteWebView().scripts;

  it('is kept while its document asks, and answers whether the window has it', async () => {
    await startOnSitePage();
    const on = await keepPrivate(1, 'on');
    expect(phoneWindow.secure).toBe(true);
    const off = await keepPrivate(2, 'off');
    expect(phoneWindow.secure).toBe(false);
    expect(replies()).toEqual([on(true), off(false)]);
  });

  it('is kept from the moment it asks, under the splash too, without a touch', async () => {
    startApp();
    await settle();
    const on = await keepPrivate(1, 'on');
    expect(phoneWindow.secure).toBe(true);
    expect(replies()).toEqual([on(true)]);
  });

  it('answers false where the phone has no activity to keep out of screenshots', async () => {
    await startOnSitePage();
    phoneWindow.activity = false;
    const on = await keepPrivate(1, 'on');
    expect(replies()).toEqual([on(false)]);
  });

  it.each<[string, () => void]>([
    ['another page of the site loads', () => siteWebView().tapLink(sitePage('matches'))],
    ['the same page loads again', () => siteWebView().reload()],
    [
      'a page of another origin shows (a form posted to the payment gateway)',
      () => siteWebView().submitForm('https://secure.gateway.example/pay'),
    ],
    [
      'the web view’s renderer is lost',
      () => {
        // The app logs the lost renderer, as it always does.
        jest.spyOn(console, 'warn').mockImplementation(() => {});
        siteWebView().loseRenderer({ crashed: true });
      },
    ],
  ])('is lifted once %s', async (_, meanwhile) => {
    await startOnSitePage();
    await keepPrivate(1, 'on');
    act(meanwhile);
    await settle();
    expect(phoneWindow.secure).toBe(false);
    expect(phoneWindow.asked).toEqual([true, false]);
  });

  it('stays through a history change within its document (a single-page site’s photo viewer)', async () => {
    await startOnSitePage();
    await keepPrivate(1, 'on');
    siteWebView().pushState(sitePage('photos/3'));
    siteWebView().pushState(sitePage('photos/4'));
    await settle();
    expect(phoneWindow.asked).toEqual([true]);
    expect(phoneWindow.secure).toBe(true);
  });

  it('takes no late word from the page before: neither its "on" nor its "off" reaches the next', async () => {
    await startOnSitePage();
    const web = siteWebView();
    const before = web.document;
    await keepPrivate(1, 'on');
    web.tapLink(sitePage('photos'));
    await keepPrivate(2, 'on');
    // The page before asked as it went, and its messages come after the next one's load.
    await keepPrivate(3, 'off', before);
    expect(phoneWindow.secure).toBe(true);

    web.tapLink(sitePage('matches'));
    await settle();
    await keepPrivate(4, 'on', before);
    expect(phoneWindow.secure).toBe(false);
    expect(phoneWindow.asked).toEqual([true, false, true, false]);
  });

  it.each([
    ['a frame of the site', { isMainFrame: false }],
    ['another origin', { origin: 'https://ads.example' }],
  ])('is not kept on the word of %s, which gets no answer', async (_, from) => {
    await startOnSitePage();
    const web = siteWebView();
    web.postRequest({ kind: 'privatePage', id: 1, state: 'on' }, from);
    await settle();
    expect(phoneWindow.asked).toEqual([]);
    expect(replies()).toEqual([]);
  });
});
