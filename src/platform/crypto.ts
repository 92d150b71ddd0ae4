/** Web Crypto, for the few secrets the device keeps. */
export function randomBytes(count: number): Uint8Array {
  // getRandomValues fills at most 65,536 bytes in one call and throws above that.
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export async function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, bytes = 32): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  // deriveBits takes its length in bits, so the default of 32 bytes asks for 256. The salt and the
  // iterations must be the same to derive the same bytes again.
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, bytes * 8);
  return new Uint8Array(bits);
}
