/*
 * Checks the two stages that keep pushes off internal networks. allowedEndpoint judges the
 * endpoint as written, and publicLookup judges what a host name resolves to when a connection is
 * made. Both take the same rules, so the table and the lookup test vary those as well as the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { allowedEndpoint, publicLookup, type PushAddressRules } from './push_address';

const OPEN: PushAddressRules = { pushServiceHosts: null, pushUnsafeLoopback: false };
/**
 * These entries are suffixes matched at a dot: the host itself or a name below it passes, but not
 * a longer word that ends in the same letters.
 */
const LISTED: PushAddressRules = { pushServiceHosts: ['fcm.googleapis.com', 'push.apple.com'], pushUnsafeLoopback: false };

describe('push endpoints the server will post to', () => {
  it.each([
    ['a public push service', 'https://fcm.googleapis.com/fcm/send/abc', OPEN, true],
    ['a public address', 'https://8.8.8.8/send', OPEN, true],
    ['a carrier-grade NAT address', 'https://100.64.1.1/send', OPEN, false],
    ['an IPv6 unique local address', 'https://[fd00::1]/send', OPEN, false],
    ['an IPv6 link-local address', 'https://[fe80::1]/send', OPEN, false],
    ['NAT64 of a private address', 'https://[64:ff9b::a00:1]/send', OPEN, false],
    ['a loopback address written in hexadecimal', 'https://0x7f.0.0.1/send', OPEN, false],
    ['a loopback name with a trailing dot', 'https://localhost./send', OPEN, false],
    ['a listed service', 'https://fcm.googleapis.com/fcm/send/abc', LISTED, true],
    ['a host under a listed one', 'https://web.push.apple.com/abc', LISTED, true],
    ['a host that only ends in the same letters', 'https://evilpush.apple.com/abc', LISTED, false],
    ['an unlisted service', 'https://updates.push.services.mozilla.com/wpush/v2/abc', LISTED, false],
    ['loopback with the test-only setting', 'http://127.0.0.1:9000/push/a', { ...OPEN, pushUnsafeLoopback: true }, true],
    ['a private address with the test-only setting', 'http://192.168.1.1/push/a', { ...OPEN, pushUnsafeLoopback: true }, false],
  ])('%s: %s', (_name, endpoint, rules, allowed) => {
    // The URL parser has already rewritten hexadecimal hosts as plain IPv4 by the time the ranges
    // are checked. In the NAT64 case, a00 splits into 10 and 0, which lands in the private 10/8
    // range.
    expect(allowedEndpoint(endpoint, rules) !== null).toBe(allowed);
  });

  it('a name that resolves to a loopback address is refused when the push is sent', async () => {
    const lookup = (rules: PushAddressRules) =>
      new Promise<string>((resolve) => {
        // Calls the lookup directly, since allowedEndpoint would already refuse the name
        // localhost.
        publicLookup(rules)('localhost', { family: 0 }, (error, address) => resolve(error ? (error as NodeJS.ErrnoException).code ?? 'error' : String(address)));
      });
    expect(await lookup(OPEN)).toBe('EADDRNOTPUBLIC');
    // Which loopback family comes first depends on the machine's resolver, so either is accepted.
    expect(await lookup({ ...OPEN, pushUnsafeLoopback: true })).toMatch(/^(?:127\.0\.0\.1|::1)$/);
  });
});
