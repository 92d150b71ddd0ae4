/** The device's persistent key-value store: text and bool values. */
export type StoredValue = string | boolean;

export interface KeyValueStore {
  /** Reads every stored value once. */
  load(): Promise<ReadonlyMap<string, StoredValue>>;
  /** Yields whether the store accepted the write (false on quota or a blocked store). */
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

// Values are kept as JSON so that a bool comes back as a bool.
const PREFIX = 'pelvora.';

export function webKeyValueStore(storage: Storage | undefined = safeLocalStorage()): KeyValueStore {
  return {
    async load() {
      const values = new Map<string, StoredValue>();
      if (!storage) return values;
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key === null || !key.startsWith(PREFIX)) continue;
          const value = decode(storage.getItem(key));
          if (value !== undefined) values.set(key.slice(PREFIX.length), value);
        }
      } catch {
        // A store that cannot be read behaves as an empty one.
      }
      return values;
    },
    async set(key, value) {
      if (!storage) return false;
      try {
        storage.setItem(PREFIX + key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      if (!storage) return false;
      try {
        storage.removeItem(PREFIX + key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** A store that forgets everything when the page goes; for development pages. */
export function memoryKeyValueStore(): KeyValueStore {
  const values = new Map<string, StoredValue>();
  return {
    load: async () => new Map(values),
    set: async (key, value) => {
      values.set(key, value);
      return true;
    },
    remove: async (key) => values.delete(key) || true,
  };
}
