/** What the app takes from an Android `intent:` address. */
export interface IntentAddress {
  /** The address the intent points at (`scheme:` + its address part), if it names a scheme. */
  target: string | undefined;
  /**
   * Its `S.browser_fallback_url`, if any (and no later extra of that key replaced it): where a
   * browser goes when no app takes the target.
   */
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
// Java's integer types, by the largest magnitude each holds: positive, then negative.
const BYTE = ['127', '128'] as const;
const SHORT = ['32767', '32768'] as const;
const INT = ['2147483647', '2147483648'] as const;
const LONG = ['9223372036854775807', '9223372036854775808'] as const;
type IntegerRange = readonly [string, string];

/**
 * Whether Java's `Integer.parseInt` and its kin (`Byte.parseByte`, `Short.parseShort`,
 * `Long.parseLong`) read the text: a sign or not, then decimal digits, within the type's
 * range. Java also takes the digits of other scripts; those are refused here, which opens
 * nothing that Android would refuse.
 */
function isJavaInteger(text: string, [positive, negative]: IntegerRange): boolean {
  if (!/^[+-]?[0-9]+$/.test(text)) return false;
  const largest = text.startsWith('-') ? negative : positive;
  const digits = text.replace(/^[+-]?0*/, '');
  return digits.length < largest.length || (digits.length === largest.length && digits <= largest);
}

const DIGITS_OF_RADIX = { 8: /^[0-7]+$/, 10: /^[0-9]+$/, 16: /^[0-9a-f]+$/i };

/**
 * Whether Java's `Integer.decode` reads the text: a sign or not, then "0x", "0X" or "#" and
 * hex digits, "0" and octal digits, or decimal digits, within an int's range.
 */
function isJavaDecodedInt(text: string): boolean {
  const negative = text.startsWith('-');
  let digits = negative || text.startsWith('+') ? text.slice(1) : text;
  let radix: keyof typeof DIGITS_OF_RADIX = 10;
  const hex = /^(0x|0X|#)/.exec(digits);
  if (hex) {
    digits = digits.slice(hex[0].length);
    radix = 16;
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  // A number past an int's range is still read exactly enough to tell that it is.
  return (
    DIGITS_OF_RADIX[radix].test(digits) &&
    Number.parseInt(digits, radix) <= 2 ** 31 - (negative ? 0 : 1)
  );
}

// Java's floating-point numbers (`Float.parseFloat`, `Double.parseDouble`): NaN, Infinity,
// decimal ones with an exponent or not, hex ones with a binary exponent, then a type letter
// or not, each with a sign or not. A number too large for the type reads as infinity.
const JAVA_FLOAT =
  /^[+-]?(?:NaN|Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?[fFdD]?|0[xX](?:[0-9a-fA-F]+(?:\.[0-9a-fA-F]*)?|\.[0-9a-fA-F]+)[pP][+-]?[0-9]+[fFdD]?)$/;

/** Whether Java reads the text as a float or a double: as above, after `String.trim`. */
function isJavaFloat(text: string): boolean {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return JAVA_FLOAT.test(text.slice(start, end));
}

// Extras: a type letter, a dot, then the %-encoded key. Each type's test of its value, as
// Android reads it: a value it cannot read makes the whole address malformed.
const EXTRAS: Readonly<Record<string, (value: string) => boolean>> = {
  'S.': () => true,
  'B.': () => true, // "true" in any case is true, anything else false
  'b.': (value) => isJavaInteger(value, BYTE),
  's.': (value) => isJavaInteger(value, SHORT),
  'i.': (value) => isJavaInteger(value, INT),
  'l.': (value) => isJavaInteger(value, LONG),
  'f.': isJavaFloat,
  'd.': isJavaFloat,
  'c.': (value) => value.length > 0, // its first character
};
const EXTRA_TYPES = Object.keys(EXTRAS);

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
 * - a field Android does not know makes the whole address malformed, and so do launch flags,
 *   a number extra or a character extra whose value Java does not read as its type;
 * - extras' keys are %-decoded like the values, and an extra replaces an earlier one of its
 *   key.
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
      const flags = named === 'launchFlags=' || named === 'extendedLaunchFlags=';
      if (flags && !isJavaDecodedInt(value)) return undefined;
      if (named === 'scheme=' && !inSelector) scheme = value;
    } else if (semicolon === start + 3 && text.startsWith('SEL', start)) inSelector = true;
    else {
      const type = EXTRA_TYPES.find((prefix) => text.startsWith(prefix, start));
      if (!type) return undefined;
      if (equals === -1) return undefined; // Android fails taking the key
      const key = decoded(text.slice(start + 2, equals));
      if (key === undefined || !EXTRAS[type](value)) return undefined;
      // An extra replaces the one of its key before it, whatever their types: only a text
      // one is a fallback.
      if (key === 'browser_fallback_url' && !inSelector) {
        fallback = type === 'S.' ? value : undefined;
      }
    }
    start = semicolon + 1;
  }

  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  return { target: scheme ? `${scheme}:${addressPart}` : undefined, fallback };
}
