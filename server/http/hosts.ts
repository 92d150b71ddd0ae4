/**
 * Names that no public DNS answers for (RFC 6761: localhost, the loopback addresses, and ".test",
 * kept for testing): a page of another site cannot be pointed at this server under them, which is
 * what a DNS rebinding attack on a loopback server needs.
 */
function isLocalName(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname.endsWith('.test') ||
    hostname === '[::1]' ||
    /^127(?:\.\d{1,3}){3}$/.test(hostname)
  );
}

/** The host of a Host header as URLs spell it (lower case, the default port dropped), or null. */
function normalised(header: string, protocol: string): { host: string; hostname: string } | null {
  try {
    const url = new URL(`${protocol}//${header}`);
    if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return null;
    return { host: url.host, hostname: url.hostname.replace(/\.$/, '') };
  } catch {
    return null;
  }
}

// Every request asks, and a server hears few distinct Host headers: the answers are kept, within a bound.
const answered = new Map<string, boolean>();
const ANSWERED_LIMIT = 256;

/**
 * Whether a request's Host header names this server: a local name, or with PUBLIC_URL also the host
 * of that address. A request without one (HTTP/1.0) comes from no browser and is let through.
 */
export function hostAllowed(header: string | undefined, publicUrl: string | null): boolean {
  if (header === undefined) return true;
  const key = `${publicUrl ?? ''} ${header}`;
  let allowed = answered.get(key);
  if (allowed === undefined) {
    const pub = publicUrl === null ? null : new URL(publicUrl);
    const host = normalised(header, pub?.protocol ?? 'http:');
    allowed = host !== null && (isLocalName(host.hostname) || (pub !== null && host.host === pub.host));
    if (answered.size >= ANSWERED_LIMIT) answered.clear();
    answered.set(key, allowed);
  }
  return allowed;
}
