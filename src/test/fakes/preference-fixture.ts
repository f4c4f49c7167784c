/**
 * A preference store over an inspectable in-memory backend, for the store tests:
 * the load can be held back, writes can be made to fail, and every write is logged.
 */
import {
  createPreferenceStore,
  type PreferenceBackend,
  type PreferenceStore,
  type PreferenceValue,
} from '@/platform/preference-store';

export type PreferenceFixture = {
  store: PreferenceStore;
  /** A new store over the same "disk", as after a restart of the app. */
  reopen(): PreferenceStore;
  /** Keys in the order they were written. */
  writes: string[];
  /** The decoded value on "disk", or undefined. */
  stored(key: string): unknown;
  /** Raw text on "disk", bypassing the store's typing. */
  setRaw(key: string, encoded: string): void;
  /** Holds the first load back until `releaseLoad` is called. */
  holdLoad(): void;
  releaseLoad(): void;
  /** Makes writes of these keys reject from now on. */
  failWrites(...keys: string[]): void;
};

export function preferenceFixture(seed: Record<string, PreferenceValue> = {}): PreferenceFixture {
  const entries = new Map(Object.entries(seed).map(([key, value]) => [key, JSON.stringify(value)]));
  const writes: string[] = [];
  const failing = new Set<string>();
  let gate: Promise<void> = Promise.resolve();
  let release = () => {};

  const backend: PreferenceBackend = {
    loadAll: async () => {
      await gate;
      return new Map(entries);
    },
    write: async (key, encoded) => {
      if (failing.has(key)) throw new Error(`disk full writing ${key}`);
      writes.push(key);
      entries.set(key, encoded);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };

  return {
    store: createPreferenceStore(backend),
    reopen: () => createPreferenceStore(backend),
    writes,
    stored: (key) => {
      const encoded = entries.get(key);
      return encoded === undefined ? undefined : JSON.parse(encoded);
    },
    setRaw: (key, encoded) => {
      entries.set(key, encoded);
    },
    holdLoad: () => {
      gate = new Promise((resolve) => {
        release = resolve;
      });
    },
    releaseLoad: () => release(),
    failWrites: (...keys) => {
      for (const key of keys) failing.add(key);
    },
  };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
