import AsyncStorage from '@react-native-async-storage/async-storage';

import { provider } from '@/core/container/container';

/** A stored value: what the typed reads and writes of the store deal in. */
export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * The app's one key-value store. The first call loads every stored value;
 * reads after that are answered from memory. A missing key, or a value of
 * another type, reads as `undefined`.
 */
export type PreferenceStore = {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The stored text of a key whatever it holds, undecodable or of another
   * type included, so an owner can set aside what it cannot read before
   * replacing it.
   */
  getRaw(key: string): Promise<string | undefined>;
};

/** Where the store keeps its values between runs. */
export type PreferenceBackend = {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
};

function decode(encoded: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(encoded);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // An unreadable entry is treated as absent, like a missing key.
  }
  return undefined;
}

export function createPreferenceStore(backend: PreferenceBackend): PreferenceStore {
  let loaded: Promise<Map<string, PreferenceValue>> | null = null;
  // Stored texts that decode to no value: kept only until their key is written.
  const undecodable = new Map<string, string>();
  const open = () => {
    loaded ??= backend.loadAll().then(
      (entries) => {
        const values = new Map<string, PreferenceValue>();
        for (const [key, encoded] of entries) {
          const value = decode(encoded);
          if (value !== undefined) values.set(key, value);
          else undecodable.set(key, encoded);
        }
        return values;
      },
      // A storage that cannot be read leaves the app with no stored values.
      () => new Map<string, PreferenceValue>(),
    );
    return loaded;
  };

  const read = async <T extends PreferenceValue>(key: string, isType: (v: PreferenceValue) => boolean) => {
    const value = (await open()).get(key);
    return value !== undefined && isType(value) ? (value as T) : undefined;
  };

  const write = async (key: string, value: PreferenceValue) => {
    (await open()).set(key, value);
    undecodable.delete(key);
    await backend.write(key, JSON.stringify(value));
  };

  return {
    getBool: (key) => read<boolean>(key, (v) => typeof v === 'boolean'),
    getInt: (key) => read<number>(key, (v) => typeof v === 'number'),
    getString: (key) => read<string>(key, (v) => typeof v === 'string'),
    getStringList: async (key) => {
      const list = await read<readonly string[]>(key, (v) => Array.isArray(v));
      return list ? [...list] : undefined;
    },
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
      return write(key, value);
    },
    setString: (key, value) => write(key, value),
    setStringList: (key, value) => write(key, [...value]),
    remove: async (key) => {
      (await open()).delete(key);
      undecodable.delete(key);
      await backend.remove(key);
    },
    getRaw: async (key) => {
      const value = (await open()).get(key);
      return value !== undefined ? JSON.stringify(value) : undecodable.get(key);
    },
  };
}

/** AsyncStorage: files on the device, localStorage in the browser. */
export const asyncStorageBackend: PreferenceBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) entries.set(key, value);
    return entries;
  },
  write: (key, encoded) => AsyncStorage.setItem(key, encoded),
  remove: (key) => AsyncStorage.removeItem(key),
};

export const preferenceStoreProvider = provider<PreferenceStore>(
  () => createPreferenceStore(asyncStorageBackend),
  'preferenceStore',
);
