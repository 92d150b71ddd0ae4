/*
 * Pins down what preferences return when values are missing, of the wrong kind or refused by the
 * device. BasePreferences runs over an in-memory store given to init, and the web store runs over
 * a hand-made Storage backed by a map. The last group reads and writes through typed keys, which
 * add a kind, a check or a fallback to a plain name.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/fakes';
import { webKeyValueStore } from '../platform/key_value_store';
import { BasePreferences, boolKey, textKey, type DeviceKey } from './preferences';

describe('BasePreferences', () => {
  it('reads and writes nothing before init', async () => {
    const store = new MemoryStore(new Map([['token', 'abc']]));
    const prefs = new BasePreferences();
    expect(prefs.getString('token')).toBeUndefined();
    // Without a store, a write or removal resolves to false instead of rejecting.
    expect(await prefs.setString('token', 'x')).toBe(false);
    expect(await prefs.remove('token')).toBe(false);
    expect(store.values.get('token')).toBe('abc');
  });

  it('after init gets synchronously and keeps text and bool apart', async () => {
    const prefs = new BasePreferences();
    await prefs.init(new MemoryStore(new Map<string, string | boolean>([['sex', true], ['token', 'abc']])));
    expect(prefs.getBool('sex')).toBe(true);
    // The stored boolean is not turned into text: asking for the wrong kind gives undefined, as a
    // missing entry does.
    expect(prefs.getString('sex')).toBeUndefined();
    expect(prefs.getString('token')).toBe('abc');
  });

  it('a write the device refuses yields false and the run goes on with the value', async () => {
    const store = new MemoryStore();
    const prefs = new BasePreferences();
    await prefs.init(store);
    // Refusal starts after init, so only the write fails. False therefore means "not persisted",
    // not "not set": the getter still returns the new value for this run.
    store.refuse = true;
    expect(await prefs.setBool('isPrivacy', true)).toBe(false);
    expect(prefs.getBool('isPrivacy')).toBe(true);
  });
});

describe('the web store', () => {
  it('survives a full storage and keeps kinds across a reload', async () => {
    const backing = new Map<string, string>();
    let full = false;
    const storage = {
      get length() {
        return backing.size;
      },
      key: (i: number) => [...backing.keys()][i] ?? null,
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Throwing before the map is touched leaves the old entry in place, so the refused 'y'
        // must not show up in the later load.
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        backing.set(k, v);
      },
      removeItem: (k: string) => void backing.delete(k),
      clear: () => backing.clear(),
    } as Storage;
    const store = webKeyValueStore(storage);
    expect(await store.set('sex', false)).toBe(true);
    // The text 'true' beside a real boolean shows that the kind is stored too; load has to give
    // back a string here.
    expect(await store.set('token', 'true')).toBe(true);
    // Planted behind the store's back: one entry has unreadable JSON, the other is valid JSON
    // under a foreign name. Loading must skip both without failing.
    backing.set('pelvora.broken', '{not json');
    backing.set('other-app', '"x"');
    full = true;
    expect(await store.set('token', 'y')).toBe(false);
    expect(await store.load()).toEqual(new Map<string, string | boolean>([['sex', false], ['token', 'true']]));
  });

  describe('read through a key', () => {
    // The check wants more than five characters, so 'abc' with three reads as absent although its
    // kind is right.
    const address = textKey('localApi', { check: (text) => text.length > 5 });
    const personalised = boolKey('personalized', { fallback: false });
    it.each([
      ['a value of the key\'s kind', address, 'http://x.test/', 'http://x.test/'],
      ['a value of the other kind reads as absent', address, true, undefined],
      ['a value its check refuses reads as absent', address, 'abc', undefined],
      ['nothing stored reads as the fallback', personalised, undefined, false],
      ['a text where a switch belongs reads as the fallback', personalised, 'yes', false],
      ['a stored switch', personalised, true, true],
    ] as const)('%s', async (_, key, stored, read) => {
      const prefs = new BasePreferences();
      // An undefined row value means an empty store, not a stored undefined.
      await prefs.init(new MemoryStore(new Map(stored === undefined ? [] : [[key.name, stored]])));
      expect(prefs.read(key as DeviceKey<string | boolean>)).toBe(read);
    });

    it('writes and clears under the key\'s name', async () => {
      const store = new MemoryStore();
      const prefs = new BasePreferences();
      await prefs.init(store);
      expect(await prefs.write(personalised, true)).toBe(true);
      expect(store.values.get('personalized')).toBe(true);
      expect(await prefs.clear(personalised)).toBe(true);
      // Clearing removes the entry instead of storing false, so later reads depend on the key's
      // fallback.
      expect(store.values.has('personalized')).toBe(false);
    });
  });
});
