// The server's VAPID key pair (RFC 8292), made once per data folder and readable by its owner only:
// devices subscribe with its public key, so a new pair would silence every subscription.
import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { VAPID_KEYS_FILE } from '../db/data_folder';
import { err, ok, type Result } from '../result';
import { base64url } from './push_address';

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point, as PushManager.subscribe takes it. */
  readonly publicKey: string;
  /** base64url of the 32-byte private scalar. */
  readonly privateKey: string;
}

export function makeVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // The scalar comes without its leading zero bytes (one pair in 256): kept as the 32 bytes it is.
  const scalar = ecdh.getPrivateKey();
  const privateKey = Buffer.concat([Buffer.alloc(32 - scalar.length), scalar]);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: privateKey.toString('base64url') };
}

/** The pair when the private key is 32 bytes and the public key is the one it makes. */
function checked(value: unknown): VapidKeys | null {
  if (typeof value !== 'object' || value === null) return null;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return null;
  const priv = base64url(privateKey);
  if (priv?.length !== 32) return null;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    return ecdh.getPublicKey().toString('base64url') === publicKey ? { publicKey, privateKey } : null;
  } catch {
    return null;
  }
}

/** The pair written as JSON text; null when it is no good pair. */
export function vapidKeysOf(text: string): VapidKeys | null {
  try {
    return checked(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Reads the data folder's key pair, making it on first use. */
export function loadVapidKeys(dataDir: string): Result<VapidKeys> {
  const file = path.join(dataDir, VAPID_KEYS_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') return err(`cannot read ${file}: ${(e as Error).message}`);
    const made = makeVapidKeys();
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, `${JSON.stringify(made)}\n`, { mode: 0o600, flag: 'wx' });
    fs.renameSync(temp, file);
    return ok(made);
  }
  const keys = vapidKeysOf(text);
  if (!keys) return err(`${file} is not a VAPID key pair: restore it from a backup, or remove it (every device then has to turn reminders on again)`);
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return ok(keys);
}
