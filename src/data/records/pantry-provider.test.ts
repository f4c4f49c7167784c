/*
 * Exercises the pantry list against a fake preference store that holds one JSON string per
 * ingredient. The cases seed the store, make changes through the notifier, and compare the
 * published state, the stored strings and the log of written keys with what is expected. Changes
 * normally start after the load has settled; one case holds the load back, and one takes the
 * notifier from a container to check the wiring.
 */
import { PantryNotifier, pantryProvider } from './pantry-provider';
import { preferenceFixture } from '@/test/fakes/preference-fixture';
import { Container, override } from '@/core/container/container';
import { Ingredient } from '@/data/models/ingredient';
import { preferenceStoreProvider } from '@/platform/preference-store';

/**
 * Spelled out here, not taken from prefKeys, so a changed key name fails these tests; under a new
 * name, pantries already stored would no longer be found.
 */
const KEY = 'pantry_ingredients';
const ing = (id: string, name: string, category = 'Vegetables') => new Ingredient({ id, name, category });
/**
 * Compared as whole strings, so the field order that toJson gives counts as well as the values.
 */
const text = (i: Ingredient) => JSON.stringify(i.toJson());
const names = (list: readonly Ingredient[]) => list.map((i) => i.name);

/**
 * Waits for the load, so a change made by the test runs on the seeded list. Seeding does not show
 * up in prefs.writes.
 */
async function pantryHolding(...entries: Ingredient[]) {
  const prefs = preferenceFixture({ [KEY]: entries.map(text) });
  const pantry = new PantryNotifier(prefs.store);
  await pantry.ready;
  return { prefs, pantry };
}

describe('PantryNotifier', () => {
  it('comes back after a restart in the same order with the same fields', async () => {
    const { prefs, pantry } = await pantryHolding();
    const added = [ing('u-1', 'Tomatoes'), ing('custom_omena_fry', 'Omena fry', 'Custom'), ing('Ice', 'Ice', 'Drinks')];
    for (const i of added) await pantry.addIngredient(i);

    // A second notifier on the reopened store can know the entries only from what was stored.
    const again = new PantryNotifier(prefs.reopen());
    await again.ready;
    expect(again.state).toEqual(added);
    expect(prefs.stored(KEY)).toEqual(added.map(text));
  });

  describe('addIngredient', () => {
    it.each([
      ['the same name in another case', 'TOMATOES', false],
      ['the same name exactly', 'tomatoes', false],
      ['the name with a trailing space', 'tomatoes ', true],
      ['a new name', 'Onions', true],
    ])('with %s: added %p', async (_, name, isAdded) => {
      const { prefs, pantry } = await pantryHolding(ing('a', 'tomatoes'));
      const before = pantry.state;
      await pantry.addIngredient(ing('b', name));
      if (isAdded) {
        expect(names(pantry.state)).toEqual(['tomatoes', name]);
        expect(prefs.stored(KEY)).toEqual([text(ing('a', 'tomatoes')), text(ing('b', name))]);
      } else {
        // Identity, not equality: a duplicate must leave the very same array, so a rebuilt equal
        // list fails here.
        expect(pantry.state).toBe(before);
        expect(prefs.writes).toEqual([]);
      }
    });

    it('publishes the new list before the write completes', async () => {
      const { prefs, pantry } = await pantryHolding(ing('a', 'Rice'));
      const seen: string[][] = [];
      // Notes the number of writes at the moment of each notification; 'writes:0' therefore means
      // the list was out before its write was logged.
      pantry.subscribe((list) => seen.push([...names(list), `writes:${prefs.writes.length}`]));
      const adding = pantry.addIngredient(ing('b', 'Beef'));
      expect(names(pantry.state)).toEqual(['Rice', 'Beef']);
      await adding;
      expect(seen).toEqual([['Rice', 'Beef', 'writes:0']]);
      expect(prefs.writes).toEqual([KEY]);
    });

    it('keeps the id and category the entry came with', async () => {
      const { pantry } = await pantryHolding();
      await pantry.addIngredient(ing('custom_nduma', 'Nduma', 'Custom'));
      expect(pantry.state[0]).toEqual(ing('custom_nduma', 'Nduma', 'Custom'));
    });
  });

  describe('removeIngredient', () => {
    it('removes every entry with the id, keeping the others in order', async () => {
      const { prefs, pantry } = await pantryHolding(ing('x', 'Rice'), ing('y', 'Beef'), ing('x', 'Salt'), ing('z', 'Ice'));
      await pantry.removeIngredient('x');
      expect(names(pantry.state)).toEqual(['Beef', 'Ice']);
      expect(prefs.stored(KEY)).toEqual([text(ing('y', 'Beef')), text(ing('z', 'Ice'))]);
    });

    it('still writes the list when no entry has the id', async () => {
      const { prefs, pantry } = await pantryHolding(ing('x', 'Rice'));
      // 'Rice' is the name here and the id is 'x', so the filter drops nothing.
      await pantry.removeIngredient('Rice');
      expect(names(pantry.state)).toEqual(['Rice']);
      expect(prefs.writes).toEqual([KEY]);
    });
  });

  it('two quick changes are applied in order and the last write holds both', async () => {
    const { prefs, pantry } = await pantryHolding(ing('x', 'Rice'));
    const first = pantry.addIngredient(ing('y', 'Beef'));
    const second = pantry.removeIngredient('x');
    // Nothing has been awaited yet: once loaded, each change takes effect within its call, so
    // [Rice] becomes [Rice, Beef] and then [Beef].
    expect(names(pantry.state)).toEqual(['Beef']);
    await Promise.all([first, second]);
    expect(prefs.stored(KEY)).toEqual([text(ing('y', 'Beef'))]);
  });

  it('the duplicate check runs against the loaded pantry when the add comes first', async () => {
    const prefs = preferenceFixture({ [KEY]: [text(ing('a', 'Garlic'))] });
    prefs.holdLoad();
    const pantry = new PantryNotifier(prefs.store);
    // Run before the load, the check would not see 'Garlic' and would let 'garlic' in.
    const adding = pantry.addIngredient(ing('b', 'garlic'));
    prefs.releaseLoad();
    await adding;
    expect(pantry.state).toEqual([ing('a', 'Garlic')]);
    expect(prefs.writes).toEqual([]);
  });

  it('is one notifier per container, on the container preference store', async () => {
    const prefs = preferenceFixture({ [KEY]: [text(ing('a', 'Milk', 'Dairy'))] });
    const container = new Container({ overrides: [override(preferenceStoreProvider, prefs.store)] });
    const pantry = container.read(pantryProvider);
    expect(container.read(pantryProvider)).toBe(pantry);
    await pantry.ready;
    expect(names(pantry.state)).toEqual(['Milk']);
  });
});
