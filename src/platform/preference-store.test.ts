/*
 * Runs one set of behaviour tests against the preference store over two backends, memory and
 * AsyncStorage, so both must keep the same rules. A harness hides the difference: it seeds encoded
 * texts, opens a store, and opens a second one over the same data to stand for a restart. The last
 * group covers loading, a failing backend and the seeding of the fake.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageBackend, createPreferenceStore, type PreferenceStore } from './preference-store';
import { memoryBackend, memoryPreferenceStore } from '@/test/fakes/memory-preference-store';

type Harness = {
  /** A store over data already "on disk". */
  open(seed: Record<string, string>): Promise<PreferenceStore>;
  /** A second store over the same data: what the next start of the app sees. */
  reopen(): PreferenceStore;
};

function memoryHarness(): Harness {
  // `open` replaces the disk and `reopen` reads whichever is current, so `open` comes first in a
  // test that seeds data.
  let disk = memoryBackend();
  return {
    async open(seed) {
      disk = memoryBackend(seed);
      return createPreferenceStore(disk.backend);
    },
    // Copies only the entries that reached the backend, so a value held just in the first store's
    // memory would be missing after the restart.
    reopen: () => createPreferenceStore(memoryBackend(Object.fromEntries(disk.entries)).backend),
  };
}

function asyncStorageHarness(): Harness {
  return {
    async open(seed) {
      // AsyncStorage is shared by the tests, so what an earlier one left is cleared before
      // seeding.
      await AsyncStorage.clear();
      for (const [key, value] of Object.entries(seed)) await AsyncStorage.setItem(key, value);
      return createPreferenceStore(asyncStorageBackend);
    },
    reopen: () => createPreferenceStore(asyncStorageBackend),
  };
}

describe.each([
  ['in memory', memoryHarness],
  ['on AsyncStorage', asyncStorageHarness],
])('PreferenceStore %s', (_name, makeHarness) => {
  let harness: Harness;
  beforeEach(() => {
    harness = makeHarness();
  });

  it('reads every kind of value written, at once and after a restart', async () => {
    const store = await harness.open({});
    await store.setBool('onboarding_done', true);
    await store.setInt('cook_streak', 3);
    await store.setString('household_size', 'Couple');
    await store.setStringList('dietary_prefs', ['Vegan', 'Halal']);
    // The first store answers from memory, while the reopened one has to decode the JSON texts
    // that were written.
    for (const s of [store, harness.reopen()]) {
      expect(await s.getBool('onboarding_done')).toBe(true);
      expect(await s.getInt('cook_streak')).toBe(3);
      expect(await s.getString('household_size')).toBe('Couple');
      expect(await s.getStringList('dietary_prefs')).toEqual(['Vegan', 'Halal']);
    }
  });

  it('reads a missing key, or a value of another type, as absent', async () => {
    // Seeds are encoded texts: `"three"` in quotes is a string, `1` is a number and so no boolean,
    // and `{not json` does not parse.
    const store = await harness.open({ cook_streak: '"three"', flag: '1', bad: '{not json' });
    expect(await store.getBool('nothing')).toBeUndefined();
    expect(await store.getInt('cook_streak')).toBeUndefined();
    expect(await store.getString('cook_streak')).toBe('three');
    expect(await store.getBool('flag')).toBeUndefined();
    expect(await store.getString('bad')).toBeUndefined();
  });

  it('gives the stored text of any key, readable or not, until it is written', async () => {
    // `3` decodes and is encoded again on reading. The mixed list and the junk decode to no value,
    // so their texts are kept exactly, down to the space after the comma.
    const store = await harness.open({ streak: '3', broken: '["a", 5]', junk: 'not json' });
    expect(await store.getRaw('streak')).toBe('3');
    expect(await store.getRaw('broken')).toBe('["a", 5]');
    expect(await store.getRaw('junk')).toBe('not json');
    expect(await store.getRaw('missing')).toBeUndefined();
    await store.setStringList('broken', ['b']);
    await store.remove('junk');
    expect(await store.getRaw('broken')).toBe('["b"]');
    expect(await store.getRaw('junk')).toBeUndefined();
  });

  it('removes a key for good', async () => {
    const store = await harness.open({ cached_meal_plan: '"{}"' });
    await store.remove('cached_meal_plan');
    expect(await store.getString('cached_meal_plan')).toBeUndefined();
    expect(await harness.reopen().getString('cached_meal_plan')).toBeUndefined();
  });

  it('hands out copies of lists, so a caller cannot change what is stored', async () => {
    const store = await harness.open({});
    const list = ['a'];
    await store.setStringList('k', list);
    // Each push tests one copy: this one the copy made on writing, the next the copy made on
    // reading.
    list.push('b');
    (await store.getStringList('k'))?.push('c');
    expect(await store.getStringList('k')).toEqual(['a']);
  });

  it('refuses a number that is not whole', async () => {
    const store = await harness.open({});
    await expect(store.setInt('cook_streak', 1.5)).rejects.toThrow('Not an integer');
    // The refusal comes before anything is stored, so the key stays absent.
    expect(await store.getInt('cook_streak')).toBeUndefined();
  });
});

describe('createPreferenceStore', () => {
  it('loads the stored values once and answers later reads from memory', async () => {
    const { backend } = memoryBackend({ a: '"x"' });
    const loadAll = jest.spyOn(backend, 'loadAll');
    const store = createPreferenceStore(backend);
    // All three reads start before loading has finished and must share the one pending load.
    await Promise.all([store.getString('a'), store.getString('a'), store.getBool('b')]);
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it('starts empty when the device storage cannot be read', async () => {
    // A failed load counts as an empty store, and later writes are still held in memory.
    const store = createPreferenceStore({
      loadAll: () => Promise.reject(new Error('disk gone')),
      write: async () => undefined,
      remove: async () => undefined,
    });
    expect(await store.getString('a')).toBeUndefined();
    await store.setString('a', 'b');
    expect(await store.getString('a')).toBe('b');
  });

  it('seeds the memory store with typed values', async () => {
    // The fake takes plain values here, not the encoded texts that `memoryBackend` is seeded with.
    const store = memoryPreferenceStore({ cook_streak: 2, dietary_prefs: ['Vegan'] });
    expect(await store.getInt('cook_streak')).toBe(2);
    expect(await store.getStringList('dietary_prefs')).toEqual(['Vegan']);
  });
});
