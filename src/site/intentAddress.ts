/** What the app takes from an Android `intent:` address. */
export interface IntentAddress {
  /** The address the intent points at (`scheme:` + its address part), if it names a scheme. */
  target: string | undefined;
  /** Its `S.browser_fallback_url`, if any: where a browser goes when no app takes the target. */
  fallback: string | undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const FIELDS_START = '#Intent;';
// The fields Android's Intent.parseUri knows, besides extras and the selector mark "SEL".
const NAMED_FIELDS = [
  'action=',
  'category=',
  'type=',
  'identifier=',
  'launchFlags=',
  'extendedLaunchFlags=',
  'package=',
  'component=',
  'scheme=',
  'sourceBounds=',
];
// Extras: a type letter, a dot, then the %-encoded key.
const EXTRA_TYPES = ['S.', 'B.', 'b.', 'c.', 'd.', 'f.', 'i.', 'l.', 's.'];

/** %-decodes a field's key or value; undefined for a broken escape (see below). */
function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads an address in the syntax Android browsers use,
 * `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`, as Android's
 * `Intent.parseUri` reads it, and returns its target `S://HOST/PATH` and fallback:
 * - the fields begin after the last `#`, and only where it is followed by `#Intent;` exactly;
 * - the list ends at the first field that begins with `end`;
 * - a field Android does not know makes the whole address malformed;
 * - extras' keys are %-decoded like the values.
 * Where Android would decode a broken %-escape to replacement characters, this refuses the
 * address: it can name nothing a member asked for.
 * Everything else it names (package, component, selector, action, extras) is read past and
 * never used: a page must not be able to start an app's screen by name. Returns undefined for
 * text that is not a well-formed intent address. Takes time in proportion to the text's length.
 */
export function parseIntentAddress(text: string): IntentAddress | undefined {
  if (!/^intent:/i.test(text)) return undefined;
  const hash = text.lastIndexOf('#');
  if (hash < 0 || !text.startsWith(FIELDS_START, hash)) return undefined;
  const addressPart = text.slice('intent:'.length, hash);

  let scheme: string | undefined;
  let fallback: string | undefined;
  // After "SEL", the fields describe the selector, not the intent itself.
  let inSelector = false;
  // The first '=' at or after the field's start, kept between fields so that the scan stays
  // linear however many fields there are (-1: there is none).
  let equals = text.indexOf('=', hash);
  for (let start = hash + FIELDS_START.length; !text.startsWith('end', start);) {
    const semicolon = text.indexOf(';', start);
    // Android then reads on from the start of the address, which is no field.
    if (semicolon < 0) return undefined;
    if (equals !== -1 && equals < start) equals = text.indexOf('=', start);
    const value =
      equals !== -1 && equals < semicolon ? decoded(text.slice(equals + 1, semicolon)) : '';
    if (value === undefined) return undefined;

    const named = NAMED_FIELDS.find((name) => text.startsWith(name, start));
    if (named) {
      if (named === 'scheme=' && !inSelector) scheme = value;
    } else if (semicolon === start + 3 && text.startsWith('SEL', start)) inSelector = true;
    else {
      if (!EXTRA_TYPES.some((type) => text.startsWith(type, start))) return undefined;
      if (equals === -1) return undefined; // Android fails taking the key
      const key = decoded(text.slice(start + 2, equals));
      if (key === undefined) return undefined;
      if (key === 'browser_fallback_url' && text.startsWith('S.', start) && !inSelector) {
        fallback = value;
      }
    }
    start = semicolon + 1;
  }

  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  return { target: scheme ? `${scheme}:${addressPart}` : undefined, fallback };
}
