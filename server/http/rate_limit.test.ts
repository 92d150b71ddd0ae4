import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { addressKey, clientAddress, TokenBuckets } from './rate_limit';

describe('token buckets', () => {
  it('give a burst, then one token per refill step, each key its own', () => {
    let now = 0;
    // A burst of 2 at 6 a minute means one token every 10,000 ms.
    const buckets = new TokenBuckets(2, 6, () => now);
    expect([buckets.take('a'), buckets.take('a'), buckets.take('a')]).toEqual([true, true, false]);
    expect(buckets.take('b')).toBe(true);
    now += 9_999;
    // After 9,999 ms the bucket holds 0.9999 of a token, which is refused but kept, so the single
    // millisecond added next completes it.
    expect(buckets.take('a')).toBe(false);
    now += 1;
    expect([buckets.take('a'), buckets.take('a')]).toEqual([true, false]);
    // A long pause refills to the burst, not beyond.
    now += 3_600_000;
    // An hour at 6 a minute would bring 360 tokens; the cap of 2 makes the third request fail.
    expect([buckets.take('a'), buckets.take('a'), buckets.take('a')]).toEqual([true, true, false]);
  });

  it('a flood of new keys keeps the table bounded and still limits the key that is asking', () => {
    const now = 0;
    // The clock stands still, so no bucket refills and pruning has to drop the older half: at 100
    // keys, 50 go before the new one is added.
    const buckets = new TokenBuckets(1, 1, () => now, 100);
    expect(buckets.take('steady')).toBe(true);
    for (let i = 0; i < 1000; i++) buckets.take(`flood-${i}`);
    expect(buckets.size).toBeLessThanOrEqual(100);
    // The latest key survives the pruning with its one token spent. Had its bucket been dropped,
    // it would start full and be let through.
    expect(buckets.take(`flood-999`)).toBe(false);
  });
});

describe('client addresses', () => {
  // IPv6 addresses are written out to eight groups before the first four are kept: "::1" becomes
  // seven zeros and a 1, hence 0:0:0:0. Lower case and stripped zeros make 0DB8 and db8 one key,
  // and an IPv4 address mapped into IPv6 counts as plain IPv4.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is limited as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // Carries just the two things clientAddress reads, the peer address and the headers, hence the
  // cast through unknown.
  const request = (remoteAddress: string, forwarded?: string): IncomingMessage =>
    ({ socket: { remoteAddress }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

  it.each([
    ['no proxy is trusted', request('10.0.0.2', '198.51.100.1'), null, '10.0.0.2'],
    ['the peer is the trusted proxy', request('10.0.0.2', '198.51.100.9, 198.51.100.1'), '10.0.0.2', '198.51.100.1'],
    ['the trusted proxy is spelled another way', request('::ffff:10.0.0.2', '198.51.100.1'), '10.0.0.2', '198.51.100.1'],
    ['another peer sends the header', request('10.0.0.3', '198.51.100.1'), '10.0.0.2', '10.0.0.3'],
    // Everyone behind the proxy would share its bucket; "unknown" clients share one of their own.
    ['the proxy sends no address', request('10.0.0.2', 'unknown'), '10.0.0.2', 'forwarded:unknown'],
    ['the proxy sends no header', request('10.0.0.2'), '10.0.0.2', '10.0.0.2'],
    ['the proxy adds a port', request('10.0.0.2', '198.51.100.1:53211'), '10.0.0.2', '198.51.100.1'],
    ['the proxy brackets an IPv6 address with a port', request('10.0.0.2', '[2001:db8:1:2::9]:443'), '10.0.0.2', '2001:db8:1:2::/64'],
    ['the proxy brackets an IPv6 address', request('10.0.0.2', '[2001:db8:1:2::9]'), '10.0.0.2', '2001:db8:1:2::/64'],
    ['the proxy sends a name', request('10.0.0.2', 'Client.Example'), '10.0.0.2', 'forwarded:client.example'],
  ])('when %s, the client is the right one', (_name, req, proxy, client) => {
    expect(clientAddress(req, proxy)).toBe(client);
  });
});
