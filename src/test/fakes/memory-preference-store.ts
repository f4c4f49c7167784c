import {
  createPreferenceStore,
  type PreferenceBackend,
  type PreferenceStore,
  type PreferenceValue,
} from '@/platform/preference-store';

/** A backend held in memory, for tests; `entries` is what is "on disk". */
export function memoryBackend(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    loadAll: async () => new Map(entries),
    write: async (key, encoded) => {
      entries.set(key, encoded);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
  return { backend, entries };
}

/**
 * An in-memory store for tests, optionally seeded with typed values.
 * Values are kept encoded exactly as on the device.
 */
export function memoryPreferenceStore(seed: Record<string, PreferenceValue> = {}): PreferenceStore {
  const initial: Record<string, string> = {};
  for (const [key, value] of Object.entries(seed)) initial[key] = JSON.stringify(value);
  return createPreferenceStore(memoryBackend(initial).backend);
}
