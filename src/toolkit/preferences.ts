import type { KeyValueStore, StoredValue } from '../platform/key_value_store';

/** One device-store entry: its name, the kind of value it holds and what reading it yields when it holds none. */
export interface DeviceKey<T extends StoredValue> {
  readonly name: string;
  readonly kind: T extends string ? 'text' : 'bool';
  /** What a read yields when nothing usable is stored. */
  readonly fallback: T | undefined;
  /** Refuses a stored value of the right kind that still cannot be used (it reads as the fallback). */
  readonly check?: (value: T) => boolean;
}

export function textKey(name: string, options: { readonly fallback?: string; readonly check?: (value: string) => boolean } = {}): DeviceKey<string> {
  return { name, kind: 'text', fallback: options.fallback, check: options.check };
}

export function boolKey(name: string, options: { readonly fallback?: boolean } = {}): DeviceKey<boolean> {
  return { name, kind: 'bool', fallback: options.fallback };
}

/**
 * The device store, loaded once by `init`. Gets read the loaded values synchronously; sets and
 * removes yield whether the device store accepted them. Before `init` nothing is read or written.
 */
export class BasePreferences {
  private values: Map<string, StoredValue> | undefined;
  private store: KeyValueStore | undefined;

  async init(store: KeyValueStore): Promise<void> {
    if (this.values) return;
    const loaded = await store.load();
    this.store = store;
    this.values = new Map(loaded);
  }

  get isReady(): boolean {
    return this.values !== undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values?.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values?.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The stored value when it is of the key's kind and passes its check; else the key's fallback. */
  read<T extends StoredValue>(key: DeviceKey<T>): T | undefined {
    const value = key.kind === 'text' ? this.getString(key.name) : this.getBool(key.name);
    if (value === undefined) return key.fallback;
    const typed = value as T;
    return key.check === undefined || key.check(typed) ? typed : key.fallback;
  }

  write<T extends StoredValue>(key: DeviceKey<T>, value: T): Promise<boolean> {
    return this.writeValue(key.name, value);
  }

  clear(key: Pick<DeviceKey<StoredValue>, 'name'>): Promise<boolean> {
    return this.remove(key.name);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.writeValue(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.writeValue(key, value);
  }

  async remove(key: string): Promise<boolean> {
    if (!this.values || !this.store) return false;
    this.values.delete(key);
    return this.store.remove(key);
  }

  private async writeValue(key: string, value: StoredValue): Promise<boolean> {
    if (!this.values || !this.store) return false;
    // The run goes on with the new value even when the device refuses to keep it.
    this.values.set(key, value);
    return this.store.set(key, value);
  }
}

export const basePreferences = new BasePreferences();
