// A push service on loopback for tests: it takes push messages as a real one does (RFC 8030), checks
// the sender's VAPID token (RFC 8292) and decrypts the payload (RFC 8291) with the device's own keys.
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of one subscription: its key pair and auth secret, and its endpoint at the service. */
export interface Device {
  readonly id: string;
  readonly endpoint: string;
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  /** PushSubscription.toJSON() as the app sends it. */
  readonly subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
}

export interface ReceivedPush {
  readonly device: string;
  /** What the service answered it with. */
  readonly status: number;
  /** When it arrived, by the real clock. */
  readonly at: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The JWT's claims, once its signature was checked. */
  readonly claims: { aud: string; exp: number; sub: string };
  /** The key the token was signed with ("k"). */
  readonly signingKey: string;
  readonly payload: unknown;
}

export interface PushService {
  readonly origin: string;
  /** A new device subscribed at this service. */
  device(): Device;
  /** The status this device's pushes are answered with from now on (201 by default). */
  answer(device: Device, status: number): void;
  /** Valid pushes received (whatever they were answered with), in order. */
  readonly received: ReceivedPush[];
  /** Requests refused, with why. */
  readonly refused: string[];
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/** RFC 8291 section 3.4 and RFC 8188: one aes128gcm record, decrypted with the device's private key and auth secret. */
export function decryptAes128gcm(body: Buffer, device: ECDH, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idlen);
  const ciphertext = body.subarray(21 + idlen);
  if (idlen !== 65 || rs < 18 || ciphertext.length > rs) throw new Error(`bad header: idlen ${idlen}, rs ${rs}, ${ciphertext.length} bytes`);
  const ecdhSecret = device.computeSecret(senderKey);
  const prkKey = hmac(auth, ecdhSecret);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends in a 2 delimiter followed by zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** RFC 8292: "vapid t=<JWT>, k=<key>", an ES256 JWT signed by that key. */
function checkVapid(header: string | undefined, origin: string): { claims: ReceivedPush['claims']; signingKey: string } {
  const m = /^vapid t=([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+), k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`Authorization is not a VAPID token: ${header ?? 'none'}`);
  const [, head, body, signature, k] = m as unknown as [string, string, string, string, string];
  const joseHeader = JSON.parse(Buffer.from(head, 'base64url').toString()) as { typ?: string; alg?: string };
  if (joseHeader.alg !== 'ES256') throw new Error(`alg ${joseHeader.alg}`);
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('the JWT signature does not verify');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as ReceivedPush['claims'];
  if (claims.aud !== origin) throw new Error(`aud ${claims.aud}, not ${origin}`);
  const nowSeconds = Date.now() / 1000;
  if (!(claims.exp > nowSeconds && claims.exp <= nowSeconds + 24 * 3600)) throw new Error(`exp ${claims.exp} is not within 24 hours`);
  if (!/^(?:mailto:|https:)/.test(claims.sub)) throw new Error(`sub ${claims.sub}`);
  return { claims, signingKey: k };
}

export async function startPushService(): Promise<PushService> {
  const devices = new Map<string, { device: Device; status: number }>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let origin = '';

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = /^\/push\/([a-f0-9]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const known = devices.get(id);
      if (req.method !== 'POST' || !known) {
        refused.push(`${req.method ?? ''} ${req.url ?? ''}: no such subscription`);
        res.writeHead(404).end();
        return;
      }
      try {
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`Content-Encoding ${req.headers['content-encoding']}`);
        if (!/^\d+$/.test(String(req.headers['ttl']))) throw new Error('no TTL');
        const vapid = checkVapid(req.headers.authorization, origin);
        const plain = decryptAes128gcm(Buffer.concat(chunks), known.device.ecdh, known.device.auth);
        received.push({ device: id, status: known.status, at: Date.now(), headers: req.headers, ...vapid, payload: JSON.parse(plain.toString('utf8')) });
        res.writeHead(known.status).end();
      } catch (e) {
        refused.push(`${req.url ?? ''}: ${(e as Error).message}`);
        res.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    refused,
    device() {
      const id = randomBytes(8).toString('hex');
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${id}`;
      const device: Device = {
        id, endpoint, ecdh, auth,
        subscription: { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } },
      };
      devices.set(id, { device, status: 201 });
      return device;
    },
    answer(device, status) {
      const known = devices.get(device.id);
      if (known) known.status = status;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
