/** What the app takes from an Android `intent:` address. */
export interface IntentAddress {
  /** The address the intent points at (`scheme:` + its address part), if it names a scheme. */
  target: string | undefined;
  /** Its `S.browser_fallback_url`, if any: where a browser goes when no app takes the target. */
  fallback: string | undefined;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * Reads an address in the syntax Android browsers use,
 * `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end`, and returns
 * its target `S://HOST/PATH` and fallback. Everything else it names (package, component,
 * selector, action, extras) is read past and never used: a page must not be able to start an
 * app's screen by name. Returns undefined for text that is not a well-formed intent address.
 */
export function parseIntentAddress(text: string): IntentAddress | undefined {
  const match = /^intent:([^#]*)#Intent;(.*)$/i.exec(text);
  if (!match) return undefined;
  const [, addressPart, rest] = match;
  const fields = rest.split(';');
  if (fields.at(-1) === '') fields.pop(); // "…;end;" as well as "…;end"
  if (fields.pop() !== 'end') return undefined;

  const values = new Map<string, string>();
  for (const field of fields) {
    const equals = field.indexOf('=');
    if (equals <= 0) return undefined;
    try {
      values.set(field.slice(0, equals), decodeURIComponent(field.slice(equals + 1)));
    } catch {
      return undefined; // a broken %-escape
    }
  }
  const scheme = values.get('scheme');
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  return {
    target: scheme ? `${scheme}:${addressPart}` : undefined,
    fallback: values.get('S.browser_fallback_url'),
  };
}
