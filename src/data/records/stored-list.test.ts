// What the three personal list stores share: the initial load racing with
// changes, unreadable stored lists, failed writes.
import { FavouritesNotifier } from './favourites-provider';
import { MealHistoryNotifier } from './history-provider';
import { PantryNotifier } from './pantry-provider';
import { preferenceFixture, settle, type PreferenceFixture } from '@/test/fakes/preference-fixture';
import { Ingredient } from '@/data/models/ingredient';
import { MealHistoryEntry } from '@/data/models/meal-history-entry';
import { Recipe } from '@/data/models/recipe';
import { fakeClock } from '@/test/fakes/fake-clock';
import { sequentialIds } from '@/test/fakes/fake-ids';
import type { PreferenceStore } from '@/platform/preference-store';

/**
 * The least the tests need from an entry of any of the three stores: an id to remove it by, and
 * toJson to work out the text it is stored as.
 */
type Item = { id: string; toJson(): unknown };
type ListStore = {
  readonly state: readonly Item[];
  readonly ready: Promise<void>;
};

type StoreCase = {
  name: string;
  key: string;
  /**
   * Creating a store starts its load at once, so a test must hold loads, set raw values or make
   * writes fail on the fixture before it calls this.
   */
  make(store: PreferenceStore): ListStore;
  /** Two readable stored entries, in the order the store shows them. */
  stored: [Item, Item];
  /** Adds one new entry; `added` is what then shows, `placed` where the new entry stands. */
  add(store: ListStore): Promise<void>;
  added: Item;
  /**
   * A function and not a fixed list, because the tests call it with both stored entries, with only
   * the second one after a removal, and the stores differ in which end a new entry goes to.
   */
  placed: (stored: Item[], added: Item) => Item[];
  remove(store: ListStore, id: string): Promise<void>;
};

/**
 * The name and recipe id follow from the id: 'h2' gives 'Dish h2' and 'r-h2'. The date texts carry
 * no zone, so they are read as local time, like the clock text in the history case.
 */
const entry = (id: string, cookedAt: string) =>
  new MealHistoryEntry({ id, recipeName: `Dish ${id}`, recipeId: `r-${id}`, cookedAt: new Date(cookedAt) });

const cases: StoreCase[] = [
  {
    name: 'pantry',
    key: 'pantry_ingredients',
    make: (store) => new PantryNotifier(store),
    stored: [
      new Ingredient({ id: 'p1', name: 'Rice', category: 'Grains & Starches' }),
      new Ingredient({ id: 'p2', name: 'Beef', category: 'Proteins' }),
    ],
    // ListStore leaves out the adding and removing methods because each store names them
    // differently. The cast holds as long as a case's add and remove are given a store from its
    // own make.
    add: (s) => (s as PantryNotifier).addIngredient(new Ingredient({ id: 'p3', name: 'Ice', category: 'Drinks' })),
    added: new Ingredient({ id: 'p3', name: 'Ice', category: 'Drinks' }),
    placed: (stored, added) => [...stored, added],
    remove: (s, id) => (s as PantryNotifier).removeIngredient(id),
  },
  {
    name: 'favourites',
    key: 'favourite_recipes',
    make: (store) => new FavouritesNotifier(store),
    stored: [new Recipe({ id: 'f1', name: 'Pilau' }), new Recipe({ id: 'f2', name: 'Githeri', tags: ['vegetarian'] })],
    add: (s) => (s as FavouritesNotifier).addFavourite(new Recipe({ id: 'f3', name: 'Dawa Cocktail' })),
    added: new Recipe({ id: 'f3', name: 'Dawa Cocktail' }),
    placed: (stored, added) => [...stored, added],
    remove: (s, id) => (s as FavouritesNotifier).removeFavourite(id),
  },
  {
    name: 'history',
    key: 'meal_history',
    // A fixed clock and counted ids make the new entry predictable, so it can equal `added`: id
    // 'h-new-1', cooked on 14 March at 18:00.
    make: (store) =>
      new MealHistoryNotifier(store, fakeClock('2025-03-14T18:00:00'), sequentialIds('h-new-')),
    stored: [entry('h2', '2025-03-13T19:00:00'), entry('h1', '2025-03-12T19:00:00')],
    add: (s) => (s as MealHistoryNotifier).addEntry('r-new', 'Beef Stew'),
    added: new MealHistoryEntry({
      id: 'h-new-1',
      recipeName: 'Beef Stew',
      recipeId: 'r-new',
      cookedAt: new Date('2025-03-14T18:00:00'),
    }),
    // The history shows the latest meal first. The new entry is from 14 March and the stored ones
    // from 13 and 12 March, so it goes in front.
    placed: (stored, added) => [added, ...stored],
    remove: (s, id) => (s as MealHistoryNotifier).deleteEntry(id),
  },
];

// The history also writes its streak keys; only the list's own keys matter here.
const listWrites = (prefs: PreferenceFixture, key: string) => prefs.writes.filter((k) => k.startsWith(key));

/**
 * Stored lists are compared as exact JSON texts, so the order in which toJson writes its
 * properties counts too.
 */
const texts = (items: readonly Item[]) => items.map((item) => JSON.stringify(item.toJson()));

describe.each(cases)('the $name store', ({ key, make, stored, add, added, placed, remove }) => {
  describe('before its initial load has finished', () => {
    it('applies an addition to the loaded list and keeps it', async () => {
      const prefs = preferenceFixture({ [key]: texts(stored) });
      // The hold must come before make, since the constructor already begins reading the list.
      prefs.holdLoad();
      const store = make(prefs.store);
      const adding = add(store);
      // Gives the addition every chance to run too early. If it did not wait, it would change the
      // empty list and the load would then replace its result.
      await settle();
      prefs.releaseLoad();
      await adding;
      await settle();
      expect(store.state).toEqual(placed(stored, added));
      expect(prefs.stored(key)).toEqual(texts(placed(stored, added)));
    });

    it('applies changes in the order made', async () => {
      const prefs = preferenceFixture({ [key]: texts(stored) });
      prefs.holdLoad();
      const store = make(prefs.store);
      // All three are started in one turn without awaiting any. For the pantry, removing p1 and
      // adding p3 gives [p2, p3], and removing an unknown id changes nothing in the list.
      const changes = [remove(store, stored[0].id), add(store), remove(store, 'not-there')];
      prefs.releaseLoad();
      await Promise.all(changes);
      expect(store.state).toEqual(placed([stored[1]], added));
      // Several writes may overlap, but each takes the list at write time, so what ends up stored
      // is the final list.
      expect(prefs.stored(key)).toEqual(texts(placed([stored[1]], added)));
    });

    it('lets a change made once the load is over wait behind the earlier ones', async () => {
      const prefs = preferenceFixture({ [key]: texts(stored) });
      const store = make(prefs.store);
      const changes = [add(store)];
      // The removal is requested from a callback on ready, when the store already counts as loaded
      // but earlier changes may still be queued. The waitingChanges count in afterLoad is there to
      // stop such a change from overtaking them.
      changes.push(store.ready.then(() => remove(store, stored[0].id)));
      await Promise.all(changes);
      expect(store.state).toEqual(placed([stored[1]], added));
    });
  });

  it('reads the stored entries in their order', async () => {
    const prefs = preferenceFixture({ [key]: texts(stored) });
    const store = make(prefs.store);
    // Checked without awaiting: the load reads asynchronously, so a new store first publishes an
    // empty list.
    expect(store.state).toEqual([]);
    await store.ready;
    expect(store.state).toEqual(stored);
  });

  it.each([
    ['text that is not JSON', '{"id": "p1",'],
    ['a number', '42'],
    ['null', 'null'],
    ['an array', '[]'],
    ['an object of the wrong shape', '{"id": 1, "name": null}'],
  ])('keeps the stored list aside when one entry is %s, and starts empty', async (_, bad) => {
    // The bad text stands between two good ones, so a load that kept the entries before or after
    // it would be noticed. The first row fails in JSON.parse; the others parse and must be refused
    // by fromJson.
    const storedTexts = [texts(stored)[0], bad, texts(stored)[1]];
    const prefs = preferenceFixture({ [key]: storedTexts });
    const store = make(prefs.store);
    await store.ready;
    expect(store.state).toEqual([]);
    // Loading alone changes nothing in storage; the copy waits for the first write.
    expect(prefs.writes).toEqual([]);

    await add(store);
    // The order matters: the copy must be stored before the list is replaced, or a failure in
    // between would lose the original. The prefix filter lets both keys through, as one name
    // begins with the other.
    expect(listWrites(prefs, key)).toEqual([`${key}_unreadable`, key]);
    expect(prefs.stored(`${key}_unreadable`)).toEqual(storedTexts);
    expect(prefs.stored(key)).toEqual(texts([added]));

    // Kept once: later writes leave the kept value alone.
    await remove(store, 'not-there');
    expect(listWrites(prefs, key)).toEqual([`${key}_unreadable`, key, key]);
  });

  it.each([
    ['a list with a non-text entry', (good: string) => JSON.stringify([good, 5])],
    ['plain text', () => '"not a list"'],
    ['text that is not JSON at all', () => 'half a list ["'],
  ])('keeps a stored value that is %s aside too, before replacing it', async (_, encode) => {
    const raw = encode(texts(stored)[0]);
    const prefs = preferenceFixture();
    // Puts the value in unencoded, so that it need not be a list of texts at all.
    prefs.setRaw(key, raw);
    const store = make(prefs.store);
    await store.ready;
    expect(store.state).toEqual([]);

    await add(store);
    expect(listWrites(prefs, key)).toEqual([`${key}_unreadable`, key]);
    // _load cannot split such a value into entries, so it is kept whole, as a list with one text.
    expect(prefs.stored(`${key}_unreadable`)).toEqual([raw]);
    expect(prefs.stored(key)).toEqual(texts([added]));
  });

  it('adds to what an earlier unreadable load kept aside', async () => {
    const prefs = preferenceFixture({ [key]: ['garbage 2'], [`${key}_unreadable`]: ['garbage 1'] });
    const store = make(prefs.store);
    await add(store);
    // The older value stays in front and the newly found one is added behind it, so a second bad
    // load does not erase the first.
    expect(prefs.stored(`${key}_unreadable`)).toEqual(['garbage 1', 'garbage 2']);
  });

  it('does not replace an unreadable stored list while it cannot be kept aside', async () => {
    const prefs = preferenceFixture({ [key]: ['garbage'] });
    prefs.failWrites(`${key}_unreadable`);
    const store = make(prefs.store);
    await expect(add(store)).resolves.toBeUndefined();
    expect(store.state).toEqual([added]);
    // keepUnreadable answers false when the copy fails, and _save then returns before touching the
    // list. The addition lives in the published state alone until a later write succeeds.
    expect(prefs.stored(key)).toEqual(['garbage']);
  });

  it('never writes a kept-aside key after a readable load', async () => {
    const prefs = preferenceFixture({ [key]: texts(stored) });
    const store = make(prefs.store);
    await add(store);
    expect(listWrites(prefs, key)).toEqual([key]);
  });

  it('keeps a change whose write fails, without failing the caller', async () => {
    const prefs = preferenceFixture({ [key]: texts(stored) });
    prefs.failWrites(key);
    const store = make(prefs.store);
    await expect(add(store)).resolves.toBeUndefined();
    expect(store.state).toEqual(placed(stored, added));
    // State and storage differ from here on: the new entry is shown, while the stored texts are
    // still the old ones.
    expect(prefs.stored(key)).toEqual(texts(stored));
  });

  it('starts empty when nothing is stored, or the stored value is no string list', async () => {
    const prefs = preferenceFixture({ [key]: 'not a list' });
    const store = make(prefs.store);
    await store.ready;
    expect(store.state).toEqual([]);
    expect(make(preferenceFixture().store).state).toEqual([]);
  });
});
