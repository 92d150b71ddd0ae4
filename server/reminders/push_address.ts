// Which push-service addresses the server will send to: a subscription's endpoint is outside input
// that this server POSTs to, so it must not reach this machine or the network it sits in.
import { ECDH } from 'node:crypto';
import dns from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export interface PushAddressRules {
  /** Host suffixes of the push services sent to ("fcm.googleapis.com"); null: any public host. */
  readonly pushServiceHosts: readonly string[] | null;
  /** Tests only: endpoints on a loopback address, http too. */
  readonly pushUnsafeLoopback: boolean;
}

export const MAX_ENDPOINT_LENGTH = 2048;

// Addresses that are not on the public internet (RFC 6890 and its successors).
const INTERNAL = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) INTERNAL.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128], ['::1', 128], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23], ['2001:db8::', 32], ['2002::', 16],
  ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) INTERNAL.addSubnet(net, prefix, 'ipv6');

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** The IPv4 address an IPv6 one carries (mapped, compatible or NAT64), or null. */
function embeddedIpv4(address: string): string | null {
  const m = /^(?:::ffff:|::|64:ff9b::)(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (!m) return null;
  if (m[1]) return m[1];
  const hi = parseInt(m[2] ?? '0', 16);
  const lo = parseInt(m[3] ?? '0', 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

function inList(list: BlockList, address: string): boolean {
  const family = isIP(address);
  if (family === 4) return list.check(address, 'ipv4');
  if (family !== 6) return false;
  const v4 = embeddedIpv4(address);
  return v4 !== null ? list.check(v4, 'ipv4') : list.check(address, 'ipv6');
}

/** Whether an IP address is loopback, private, link-local or otherwise not public. */
export function isInternalAddress(address: string): boolean {
  return inList(INTERNAL, address);
}

export function isLoopbackAddress(address: string): boolean {
  return inList(LOOPBACK, address);
}

const bareHost = (hostname: string): string => hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '').toLowerCase();

/** The parsed endpoint when the server may send to it, else null. */
export function allowedEndpoint(endpoint: string, rules: PushAddressRules): URL | null {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.username || url.password || url.hash) return null;
  const host = bareHost(url.hostname);
  if (rules.pushUnsafeLoopback && isLoopbackAddress(host) && (url.protocol === 'http:' || url.protocol === 'https:')) return url;
  if (url.protocol !== 'https:' || host === '') return null;
  if (isIP(host) !== 0 ? isInternalAddress(host) : host === 'localhost' || host.endsWith('.localhost') || !host.includes('.')) return null;
  if (rules.pushServiceHosts !== null && !rules.pushServiceHosts.some((s) => host === s || host.endsWith(`.${s}`))) return null;
  return url;
}

/**
 * A DNS lookup that refuses names resolving to an address that is not public, so a push service's
 * name cannot be pointed at this network after it was accepted.
 */
export function publicLookup(rules: PushAddressRules): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) {
        callback(error, '', 4);
        return;
      }
      const allowed = (a: string): boolean => !isInternalAddress(a) || (rules.pushUnsafeLoopback && isLoopbackAddress(a));
      if (addresses.length === 0 || !addresses.every((a) => allowed(a.address))) {
        callback(Object.assign(new Error(`${hostname} resolves to an address that is not public`), { code: 'EADDRNOTPUBLIC' }), '', 4);
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]?.address ?? '', addresses[0]?.family ?? 4);
    });
  };
}

/** Whether a base64url text is a P-256 public key in uncompressed form (65 bytes, on the curve). */
export function isP256PublicKey(text: string): boolean {
  const bytes = base64url(text);
  if (bytes?.length !== 65 || bytes[0] !== 4) return false;
  try {
    // Converting checks that the point lies on the curve.
    ECDH.convertKey(bytes, 'prime256v1', undefined, undefined, 'compressed');
    return true;
  } catch {
    return false;
  }
}

/** The bytes of an unpadded base64url text, or null when it is not one. */
export function base64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  return Buffer.from(text, 'base64url');
}
