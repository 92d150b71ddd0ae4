/*
 * Checks the device key of the simulated accounts from its making to its use in a sign-in. The
 * first two cases call deviceAccountKey with a store that keeps writes and with one that refuses
 * them, so both the stored copy and the copy held in memory are covered. The last case drives the
 * real consent sheet in the DOM with a stubbed fetch and a fixed key, then reads the posted body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceAccountKey } from './consent_sheet';
import { simulatedHuaweiAccount } from './huawei_account';
import { memoryKeyValueStore, type KeyValueStore } from './key_value_store';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the device key of simulated accounts', () => {
  it('is made once and kept in the device store, so a later run has the same', async () => {
    const store = memoryKeyValueStore();
    const key = await deviceAccountKey(store)();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect((await store.load()).get('simAccountKey')).toBe(key);
    // A new factory starts with no remembered promise, so an equal key here can only have come
    // from the store.
    expect(await deviceAccountKey(store)()).toBe(key);
  });

  it('is made anew when the stored one is unusable, and lasts the run when the store refuses it', async () => {
    // 'bad key' is 7 characters long with a space in it, so it fails the pattern of 22 to 128
    // letters, digits, '_' or '-'.
    const refusing: KeyValueStore = { load: async () => new Map([['simAccountKey', 'bad key']]), set: async () => false, remove: async () => false };
    const key = deviceAccountKey(refusing);
    const first = await key();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    // The store still holds the bad value, so the match comes from the promise the factory
    // remembers.
    expect(await key()).toBe(first);
  });

  it('goes with the simulated sign-in, beside the name typed in and the client id', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 'C0DE' })));
    vi.stubGlobal('fetch', fetch);
    const account = simulatedHuaweiAccount('http://backend.test/sim/huawei/authorize', '100000001', async () => 'k'.repeat(64));
    const signedIn = account.signIn();
    const sheet = await vi.waitFor(() => {
      const found = document.querySelector('[role="dialog"][aria-label="华为账号"]');
      if (!found) throw new Error('no sheet yet');
      return found;
    });
    // The blanks around the name are there to be trimmed; the body below carries it without them.
    (sheet.querySelector('input') as HTMLInputElement).value = ' 小王 ';
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === '授权登录')?.click();
    expect(await signedIn).toEqual({ authorizationCode: 'C0DE' });
    expect(JSON.parse(String(fetch.mock.calls[0]?.[1].body))).toEqual({ client_id: '100000001', account: '小王', accountKey: 'k'.repeat(64) });
  });
});
