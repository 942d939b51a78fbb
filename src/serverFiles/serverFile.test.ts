import { PAGE_LIMITS, SERVER_FILES } from '../constants';
import { SITE_ORIGIN, sitePage } from '../../test/site';
import type { ServerFile } from '../platform/webView';
import { checkServerFile, dispositionName, nextStep, type ServerFileCheck } from './serverFile';

const PAGE = sitePage('profile/7');
const FILE_URL = sitePage('biodata/7/download');
const sent = (file: Partial<ServerFile>): ServerFile => ({
  downloadUrl: FILE_URL,
  pageUrl: PAGE,
  mimeType: 'application/pdf',
  ...file,
});
const savedName = (check: ServerFileCheck) =>
  'download' in check ? check.download.file.name : undefined;

describe('the name a server gives its file', () => {
  it.each<[string, string | null, string]>([
    ['a quoted name', 'attachment; filename="Biodata of Priya.pdf"', 'Biodata of Priya.pdf'],
    ['a bare name', 'attachment; filename=biodata.pdf', 'biodata.pdf'],
    [
      'the UTF-8 name before the plain one, in whichever order they come',
      `attachment; filename="biodata.pdf"; filename*=UTF-8''${encodeURIComponent('बायोडाटा')}.pdf`,
      'बायोडाटा.pdf',
    ],
    ['a Latin-1 name', "attachment; filename*=iso-8859-1'fr'%E9t%E9.pdf", 'été.pdf'],
    [
      'the plain name where the UTF-8 one is not UTF-8',
      'attachment; filename*=UTF-8\'\'%FF%FE.pdf; filename="fallback.pdf"',
      'fallback.pdf',
    ],
    [
      'a plain name in percent-escapes',
      'attachment; filename="My%20Biodata.pdf"',
      'My Biodata.pdf',
    ],
    ['a percent sign that escapes nothing', 'attachment; filename="100%.pdf"', '100%.pdf'],
    ['a name with a hash', 'attachment; filename="a#b.pdf"', 'a#b.pdf'],
    ['a name with a path up and out', 'attachment; filename="../../.profile.pdf"', 'profile.pdf'],
    ['a name that ends in another type', 'attachment; filename="biodata.exe"', 'biodata.exe.pdf'],
    [
      'a name that turns its text around',
      `attachment; filename*=UTF-8''biodata${encodeURIComponent('\u202e')}fdp.exe`,
      'biodatafdp.exe.pdf',
    ],
    ['no header: the address', null, 'download.pdf'],
    ['a header with no name: the address', 'attachment', 'download.pdf'],
  ])('%s', (_, contentDisposition, name) => {
    expect(savedName(checkServerFile(sent({ contentDisposition })))).toBe(name);
  });

  it.each([
    [
      'its last segment, unescaped',
      sitePage(`files/${encodeURIComponent('பயோடேட்டா')}.pdf?t=1#x`),
      'பயோடேட்டா.pdf',
    ],
    ['a folder of its own', sitePage('files/'), 'download.pdf'],
  ])('with no name from the server, the address names it: %s', (_, downloadUrl, name) => {
    expect(savedName(checkServerFile(sent({ downloadUrl })))).toBe(name);
  });

  it('cuts a long name in another script to whole letters within the byte limit', () => {
    // 120 letters, 360 bytes: over the limit, and within the header's.
    const tamil = 'பயோடேட்டா'.repeat(12);
    const header = `attachment; filename*=UTF-8''${encodeURIComponent(tamil)}.pdf`;
    const name = savedName(checkServerFile(sent({ contentDisposition: header })))!;
    expect(name.endsWith('.pdf')).toBe(true);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(PAGE_LIMITS.fileNameBytes);
    expect(tamil.startsWith(name.slice(0, -'.pdf'.length))).toBe(true);
  });

  it('gives no hidden name, nor one that looks like a path', () => {
    const named = (name: string) =>
      savedName(
        checkServerFile(
          sent({ contentDisposition: `attachment; filename*=UTF-8''${encodeURIComponent(name)}` }),
        ),
      )!;
    expect(named('\u200b.hidden.pdf')).not.toMatch(/^[.\u200b]/);
    expect(named('Downloads\u2215Bank\u2215statement.pdf')).not.toMatch(/[\u2215/]/);
  });

  it('reads no more of a header than its limit', () => {
    const padding = `; x="${'y'.repeat(SERVER_FILES.headerReadChars)}"`;
    expect(dispositionName(`attachment${padding}; filename="late.pdf"`)).toBeUndefined();
  });
});

describe('checkServerFile', () => {
  it.each<[string, Partial<ServerFile>, string]>([
    ['the page the member was on', { pageUrl: PAGE }, 'application/pdf'],
    ['a type with parameters', { mimeType: 'application/pdf; charset=binary' }, 'application/pdf'],
    [
      'a server that names no type, by the extension',
      { mimeType: 'application/octet-stream', contentDisposition: 'attachment; filename=a.JPEG' },
      'image/jpeg',
    ],
    [
      'a server that sends no type at all',
      { mimeType: null, downloadUrl: sitePage('a.csv') },
      'text/csv',
    ],
  ])('saves a file from %s', (_, file, type) => {
    const check = checkServerFile(sent(file));
    expect('download' in check && check.download.file.type).toBe(type);
  });

  it('downloads from the address the web view was given, with its user agent', () => {
    expect(checkServerFile(sent({ userAgent: 'Mobile' }))).toEqual({
      download: {
        url: FILE_URL,
        userAgent: 'Mobile',
        file: { name: 'download.pdf', type: 'application/pdf', extension: 'pdf' },
      },
    });
  });

  it.each<[string, Partial<ServerFile>, ServerFileCheck]>([
    [
      'another site',
      { pageUrl: 'https://elsewhere.example/x' },
      { ignored: 'not from a page of the site' },
    ],
    ['no page at all', { pageUrl: undefined }, { ignored: 'not from a page of the site' }],
    [
      'the site over http',
      { pageUrl: PAGE.replace(/^https:/, 'http:') },
      { ignored: 'not from a page of the site' },
    ],
    ['a web view that names no address', { downloadUrl: 7 }, { ignored: 'no address' }],
    [
      'an http address',
      { downloadUrl: `${SITE_ORIGIN.replace(/^https:/, 'http:')}/biodata.pdf` },
      { refused: 'insecure', name: 'biodata.pdf' },
    ],
    [
      'an ftp address',
      { downloadUrl: 'ftp://files.example/a.pdf' },
      { refused: 'insecure', name: 'a.pdf' },
    ],
    [
      'a type the app does not save',
      { mimeType: 'application/zip' },
      { refused: 'type', name: undefined },
    ],
    ['a page', { mimeType: 'text/html' }, { refused: 'type', name: undefined }],
    [
      'an unnamed type with an extension the app does not save',
      { mimeType: 'application/octet-stream', contentDisposition: 'attachment; filename=app.apk' },
      { refused: 'type', name: undefined },
    ],
  ])('does not save a file from %s', (_, file, check) => {
    expect(checkServerFile(sent(file))).toEqual(check);
  });
});

describe('nextStep', () => {
  const from = sitePage('biodata/7');
  const type = 'application/pdf';
  const answer = (status: number, headers: { location?: string; contentType?: string } = {}) => ({
    status,
    location: headers.location,
    contentType: headers.contentType,
  });

  it.each([
    ['the file', answer(200, { contentType: 'application/pdf' }), { save: true }],
    ['the file, with no type named', answer(200), { save: true }],
    [
      'bytes of no named type',
      answer(200, { contentType: 'application/octet-stream' }),
      { save: true },
    ],
    [
      'a page in place of the file',
      answer(200, { contentType: 'text/html; charset=utf-8' }),
      { failed: 'changed' },
    ],
    ['an error', answer(404), { failed: 'server' }],
    [
      'a redirect on the site',
      answer(302, { location: '/files/7.pdf' }),
      { follow: sitePage('files/7.pdf') },
    ],
    [
      'a redirect to another https host',
      answer(307, { location: 'https://cdn.example/7.pdf?sig=1' }),
      { follow: 'https://cdn.example/7.pdf?sig=1' },
    ],
    [
      'a redirect to http',
      answer(301, { location: 'http://cdn.example/7.pdf' }),
      { failed: 'insecure' },
    ],
    [
      'a redirect to a script',
      answer(302, { location: 'javascript:alert(1)' }),
      { failed: 'server' },
    ],
    ['a redirect that names no target', answer(302), { failed: 'server' }],
    [
      'a redirect to a host longer than any real one',
      answer(302, { location: `https://${'\u4e00'.repeat(600)}.example/` }),
      { failed: 'server' },
    ],
    [
      'a redirect to a host alone, longer than any real one',
      answer(302, { location: `//${'\u4e00'.repeat(600)}.example/` }),
      { failed: 'server' },
    ],
    [
      'a redirect to a host alone',
      answer(302, { location: '//cdn.example/7.pdf' }),
      { follow: 'https://cdn.example/7.pdf' },
    ],
  ])('after %s', (_, given, step) => {
    expect(nextStep(given, { from, redirects: 0, type })).toEqual(step);
  });

  it('gives up after the most redirects it follows', () => {
    const redirect = answer(302, { location: '/again' });
    const at = (redirects: number) => nextStep(redirect, { from, redirects, type });
    expect(at(SERVER_FILES.redirectsFollowed - 1)).toEqual({ follow: sitePage('again') });
    expect(at(SERVER_FILES.redirectsFollowed)).toEqual({ failed: 'server' });
  });
});
