/*
 * Checks how a password is hashed for storage, compared with what is typed, and moved from a plain
 * stored value to a hashed one.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword } from './adolescent_password';

describe('the adolescent password', () => {
  it('is stored salted and hashed, and only the same text passes', async () => {
    const stored = await hashPassword('ab12', 1000);
    // The parts are scheme, round count, salt and hash; in Base64, 16 bytes take 24 characters and
    // 32 bytes take 44.
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(stored).not.toContain('ab12');
    expect(await checkPassword('ab12', stored)).toEqual({ ok: true });
    expect(await checkPassword('ab13', stored)).toEqual({ ok: false });
    expect(await checkPassword('AB12', stored)).toEqual({ ok: false });
  });

  it('uses a fresh salt each time', async () => {
    expect(await hashPassword('1234', 1000)).not.toBe(await hashPassword('1234', 1000));
  });

  it('accepts a stored plain value once and gives its hashed form to keep', async () => {
    const check = await checkPassword('9a8b', '9a8b');
    expect(check.ok).toBe(true);
    const rewrite = check.ok ? check.rewrite : undefined;
    expect(rewrite).toMatch(/^pbkdf2-sha256\$/);
    expect(await checkPassword('9a8b', rewrite ?? '')).toEqual({ ok: true });
    expect(await checkPassword('9a8c', '9a8b')).toEqual({ ok: false });
  });

  // Covers a round count of 0, one that is not a number, another scheme and text that is not
  // Base64: each must come back as a plain refusal, not as an exception.
  it.each(['', 'pbkdf2-sha256$0$AAAA$AAAA', 'pbkdf2-sha256$x$AAAA$AAAA', 'md5$1000$AAAA$AAAA', 'pbkdf2-sha256$10$!!$AAAA', 'garbage'])(
    'never opens on a damaged stored value %j',
    async (stored) => {
      expect(await checkPassword('1234', stored)).toEqual({ ok: false });
    },
  );
});
