// The brand's own hand-off prefixes (HAND_OFF_PREFIXES), whatever they are, held to the rules
// that src/constants.js gives them and that handOff.test.tsx shows on examples.
import { ADDRESS_LIMITS, HAND_OFF_PREFIXES } from '../constants';
import { routeFor } from './routeFor';

/** A prefix that ends with a host ("scheme://host", no path) matches that host alone. */
const namesAHost = (prefix: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(prefix);
/** Whether a prefix other than this one is a plain text prefix of the address. */
const takenByAnother = (prefix: string, address: string) =>
  HAND_OFF_PREFIXES.some((other) => other !== prefix && address.startsWith(other));

const handedOff = (address: string) => ({ action: 'handOff', address });

describe.each(HAND_OFF_PREFIXES)('the hand-off prefix %s', (prefix) => {
  const onItsHost = namesAHost(prefix);
  // What may follow the prefix in an address it hands off, and what may not.
  const [follows, doesNotFollow] = onItsHost
    ? [
        ['', '/', '/_payment', '?txn=1', '#pay', ':443/_payment', ':8443', ':/_payment'],
        // A longer host name, another host after it, its name as a user name, no port.
        ['x.example/', '.evil.example/', '@evil.example/', ':443@evil.example/', ':123456/'],
      ]
    : [['', '1', '?x=1', '/', ' text']];

  it.each(follows)('hands off itself followed by %j', (rest) => {
    expect(routeFor(`${prefix}${rest}`)).toEqual(handedOff(`${prefix}${rest}`));
  });

  if (doesNotFollow) {
    it.each(doesNotFollow.filter((rest) => !takenByAnother(prefix, `${prefix}${rest}`)))(
      'hands off no address on another host: itself followed by %j',
      (rest) => {
        expect(routeFor(`${prefix}${rest}`).action).not.toBe('handOff');
      },
    );
  }

  it('tests the whole address, case-sensitively', () => {
    const rest = onItsHost ? '/_payment' : '1';
    const others = [` ${prefix}${rest}`, `x${prefix}${rest}`];
    if (prefix.toUpperCase() !== prefix) others.push(`${prefix.toUpperCase()}${rest}`);
    for (const address of others.filter((a) => !takenByAnother(prefix, a))) {
      expect([address, routeFor(address).action]).not.toEqual([address, 'handOff']);
    }
  });

  it('refuses an address of it longer than the hand-off limit', () => {
    const start = onItsHost ? `${prefix}/` : prefix;
    const atLimit = `${start}${'a'.repeat(ADDRESS_LIMITS.handOff - start.length)}`;
    expect(routeFor(atLimit)).toEqual(handedOff(atLimit));
    expect(routeFor(`${atLimit}a`)).toMatchObject({ action: 'refuse' });
  });
});
