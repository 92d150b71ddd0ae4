import type { KeyValueStore, StoredValue } from '../platform/key_value_store';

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

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    if (!this.values || !this.store) return false;
    this.values.delete(key);
    return this.store.remove(key);
  }

  private async write(key: string, value: StoredValue): Promise<boolean> {
    if (!this.values || !this.store) return false;
    // The run goes on with the new value even when the device refuses to keep it.
    this.values.set(key, value);
    return this.store.set(key, value);
  }
}

export const basePreferences = new BasePreferences();
