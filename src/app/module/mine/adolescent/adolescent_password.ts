import { pbkdf2Sha256, randomBytes } from '../../../../platform/crypto';
import { basePreferences, type BasePreferences } from '../../../../toolkit/preferences';
import { deviceKeys } from '../../../state/device_store';

/** The mode is on exactly when a non-empty password value is stored. */
export function isAdolescentModeOn(preferences: BasePreferences = basePreferences): boolean {
  return (preferences.read(deviceKeys.adolescentPassword) ?? '') !== '';
}

export const AdolescentPasswordStyle = {
  /** Choose a password. */
  firstPassword: 'firstPassword',
  /** Repeat it. */
  secondPassword: 'secondPassword',
  /** Enter it to pass the lock or to turn the mode off. */
  checkPassword: 'checkPassword',
} as const;
export type AdolescentPasswordStyle = (typeof AdolescentPasswordStyle)[keyof typeof AdolescentPasswordStyle];

/** About 200 ms for one check on a slow phone. */
export const passwordIterations = 100_000;

const scheme = 'pbkdf2-sha256';

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array | undefined => {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
};

/** The stored form: `pbkdf2-sha256$<iterations>$<salt>$<hash>`, salt and hash in base64. */
export async function hashPassword(password: string, iterations = passwordIterations, salt: Uint8Array = randomBytes(16)): Promise<string> {
  const hash = await pbkdf2Sha256(password, salt, iterations);
  return `${scheme}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export type PasswordCheck =
  | { readonly ok: false }
  /** `rewrite` is the hashed form to store when the stored value was still plain. */
  | { readonly ok: true; readonly rewrite?: string };

export async function checkPassword(input: string, stored: string): Promise<PasswordCheck> {
  if (stored.length === 4) {
    // An old plain value: accepted once, then kept only in hashed form.
    if (!sameBytes(new TextEncoder().encode(input), new TextEncoder().encode(stored))) return { ok: false };
    return { ok: true, rewrite: await hashPassword(input) };
  }
  const [name, rounds, saltText, hashText, ...rest] = stored.split('$');
  const iterations = Number(rounds);
  const salt = fromBase64(saltText ?? '');
  const expected = fromBase64(hashText ?? '');
  if (name !== scheme || rest.length > 0 || !Number.isSafeInteger(iterations) || iterations < 1 || !salt || !expected || expected.length === 0) {
    return { ok: false };
  }
  const actual = await pbkdf2Sha256(input, salt, iterations, expected.length);
  return sameBytes(actual, expected) ? { ok: true } : { ok: false };
}

/** Compares in time that does not depend on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
