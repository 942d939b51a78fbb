import { PAGE_FILE_TYPES, PAGE_LIMITS } from '../constants';

const FILE_TYPES: Readonly<Record<string, string>> = PAGE_FILE_TYPES;

// Control characters, the characters Android's storage refuses in names, the marks that turn
// text around (which could make "evil‮fdp.exe" show as "evilexe.pdf"), and the characters
// that show nothing: format characters (a soft hyphen, zero-width spaces, word joiners, the
// byte-order mark, Arabic's number marks, tags, shorthand and musical format controls), the
// Hangul fillers, the braille blank, the combining grapheme joiner, Mongolian variation
// selectors and the interlinear annotation marks. A name of them would look like another
// name, or like none.
const UNSAFE_IN_NAMES = new RegExp(
  '[\\u0000-\\u001f\\u007f-\\u009f"*:<>?|\\u00ad\\u034f\\u0600-\\u0605\\u061c\\u06dd\\u070f' +
    '\\u0890\\u0891\\u08e2\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f\\u200b\\u200e\\u200f' +
    '\\u2028-\\u202e\\u2060-\\u206f\\u2800\\u3164\\ufeff\\uffa0\\ufff0-\\ufffb]' +
    '|\\udb40[\\udc00-\\udfff]|\\ud82f[\\udca0-\\udca3]|\\ud834[\\udd73-\\udd7a]',
  'g',
);
// Joiners that shape the letters around them (Devanagari's half forms, emoji sequences), and
// variation selectors, which choose a glyph (an emoji's colour form): they show nothing of
// their own, so they are kept only where they shape something, beside letters of such scripts.
const JOINER = /[\u200c\u200d]/;
const VARIATION_SELECTOR = /[\ufe00-\ufe0f]/;
// Characters that look like a slash or a backslash, which would make a name look like a path
// ("Downloads∕Bank∕statement.pdf"): replaced, as a browser replaces what a name may not hold.
const SLASH_LOOK_ALIKES =
  /[\u0337\u0338\u1735\u2044\u2215\u2216\u27cb\u27cd\u29f5\u29f8\u29f9\u2f03\u3033\uff0f\uff3c]/g;
// Spaces of other widths, which read as a space.
const OTHER_SPACES = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;

const utf8Bytes = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);
const isSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;

/**
 * The text as code points, without any surrogate that lacks its pair (no text a file system
 * takes, nor one a member can read).
 */
function codePoints(text: string): string[] {
  return Array.from(text).filter((point) => !isSurrogate(point.codePointAt(0) ?? 0));
}

/** Whether the code point is of a script a joiner or a selector may shape: not ASCII, no space. */
const shapes = (point: string | undefined) =>
  point !== undefined && (point.codePointAt(0) ?? 0) > 0x7f && !/\s/u.test(point);

/**
 * The text as a member reads it: without what a name may not hold or shows nothing, with a
 * slash's look-alike made a plain "_" and other spaces a plain space. Runs before every rule
 * that looks at what the text starts or ends with.
 */
export function readableText(text: string): string {
  const points = codePoints(
    text.replace(UNSAFE_IN_NAMES, '').replace(SLASH_LOOK_ALIKES, '_').replace(OTHER_SPACES, ' '),
  );
  return points
    .filter((point, i) =>
      JOINER.test(point)
        ? shapes(points[i - 1]) && shapes(points[i + 1])
        : !VARIATION_SELECTOR.test(point) || shapes(points[i - 1]),
    )
    .join('');
}

/** The start of the text within `chars` code points and `bytes` bytes of UTF-8: whole code points. */
function cutTo(text: string, chars: number, bytes: number): string {
  let cut = '';
  let used = 0;
  let count = 0;
  for (const point of text) {
    const size = utf8Bytes(point.codePointAt(0) ?? 0);
    if (count + 1 > chars || used + size > bytes) break;
    cut += point;
    used += size;
    count += 1;
  }
  return cut;
}

/**
 * The name a file from a page (or the site's server) is saved or shared under: its last path
 * segment, as a member reads it (`readableText`), with no leading dot (no hidden file) and no
 * trailing dots or spaces (which some storage drops), cut to the limits in characters and in
 * bytes, and ending in the extension of its type (added when it ends in another). A name left
 * empty is "download". Only the end of a name longer than the read limit is read.
 */
export function fileName(name: string, type: string): string {
  const extension = FILE_TYPES[type];
  const segment = name.slice(-PAGE_LIMITS.fileNameReadChars).split(/[/\\]/).pop() ?? '';
  // Every character is dropped or replaced before the ends are trimmed: whatever was left in
  // front of a dot cannot make the name hidden once it is gone.
  const bare = readableText(segment).replace(/^[\s.]+|[\s.]+$/g, '');
  const dot = bare.lastIndexOf('.');
  const own = dot > 0 ? bare.slice(dot + 1).toLowerCase() : '';
  const matches = own === extension || (extension === 'jpg' && own === 'jpeg');
  const stem = (matches ? bare.slice(0, dot) : bare) || 'download';
  const suffix = matches ? bare.slice(dot) : `.${extension}`;
  const kept = cutTo(
    stem,
    PAGE_LIMITS.fileNameChars - suffix.length,
    PAGE_LIMITS.fileNameBytes - suffix.length,
  ).replace(/[\s.]+$/, '');
  return `${kept || 'download'}${suffix}`;
}
