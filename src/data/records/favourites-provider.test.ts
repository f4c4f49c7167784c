/*
 * Checks the favourites in two places at once: the list the notifier publishes and the JSON texts
 * it leaves under one preference key. The helper seeds a fixture and waits for the load, so a test
 * starts from a settled list and sees just its own writes. A second notifier over the reopened
 * fixture plays the next app run, and one test holds the load back to get a toggle in ahead of it.
 */
import * as fc from 'fast-check';

import { FavouritesNotifier, favouritesProvider } from './favourites-provider';
import { preferenceFixture } from '@/test/fakes/preference-fixture';
import { Container, override } from '@/core/container/container';
import { NutritionInfo, Recipe, RecipeStep } from '@/data/models/recipe';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { recipeArbitrary } from '@/test/arbitraries/recipe-arbitraries';

const KEY = 'favourite_recipes';
const pilau = new Recipe({ id: 'pilau', name: 'Pilau', nutrition: new NutritionInfo({ calories: 520, protein: 24.5 }) });
const githeri = new Recipe({ id: 'githeri', name: 'Githeri' });
/**
 * Stored favourites are compared as whole texts, so the key order `toJson` gives counts as well as
 * the values.
 */
const text = (r: Recipe) => JSON.stringify(r.toJson());
const ids = (list: readonly Recipe[]) => list.map((r) => r.id);

async function favouritesHolding(...recipes: Recipe[]) {
  const prefs = preferenceFixture({ [KEY]: recipes.map(text) });
  const favourites = new FavouritesNotifier(prefs.store);
  await favourites.ready;
  return { prefs, favourites };
}

describe('FavouritesNotifier', () => {
  // Removing filters and adding appends: [pilau, githeri] becomes [githeri], then [githeri,
  // pilau].
  it('toggled twice, a recipe leaves the list as before but moved to the end', async () => {
    const { prefs, favourites } = await favouritesHolding(pilau, githeri);
    await favourites.toggle(pilau);
    expect(favourites.isFavourite('pilau')).toBe(false);
    await favourites.toggle(pilau);
    expect(ids(favourites.state)).toEqual(['githeri', 'pilau']);
    expect(prefs.stored(KEY)).toEqual([text(githeri), text(pilau)]);
  });

  it('treats two recipes that share an id as one favourite', async () => {
    const { favourites } = await favouritesHolding();
    const other = new Recipe({ id: 'pilau', name: 'Pilau ya Kuku' });
    await favourites.addFavourite(pilau);
    expect(favourites.isFavourite(other.id)).toBe(true);
    await favourites.toggle(other);
    expect(favourites.state).toEqual([]);
  });

  it('adds a recipe whose id is there already without a new list or a write', async () => {
    const { prefs, favourites } = await favouritesHolding(pilau);
    const before = favourites.state;
    await favourites.addFavourite(new Recipe({ id: 'pilau', name: 'Another' }));
    // `toBe` compares the reference, so even an equal copy of the list would fail here.
    expect(favourites.state).toBe(before);
    expect(prefs.writes).toEqual([]);
  });

  it('rewrites the unchanged list when the removed id is not there', async () => {
    const { prefs, favourites } = await favouritesHolding(pilau);
    await favourites.removeFavourite('mandazi');
    expect(ids(favourites.state)).toEqual(['pilau']);
    expect(prefs.writes).toEqual([KEY]);
  });

  it('stores a recipe without nutrition or just-grab text with explicit nulls', async () => {
    const { prefs, favourites } = await favouritesHolding();
    const plain = new Recipe({ id: 'chai', name: 'Chai', steps: [new RecipeStep({ instruction: 'Boil the milk.' })] });
    await favourites.addFavourite(plain);
    const [storedText] = prefs.stored(KEY) as string[];
    // A key left out would read as undefined and not match null, so this pins the nulls as
    // written.
    expect(JSON.parse(storedText)).toMatchObject({ nutrition: null, just_grab: null, steps: [{ timer_seconds: null }] });

    const again = new FavouritesNotifier(prefs.reopen());
    await again.ready;
    expect(again.state).toEqual([plain]);
  });

  it('stores every recipe so that it reads back the same', async () => {
    // Ids are unique because an add with a known id is ignored, which would make the list read
    // back shorter than the generated one. The adds need no wait for `ready`, as each waits for
    // the load itself.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(recipeArbitrary, { selector: (r) => r.id, maxLength: 4 }), async (recipes) => {
        const prefs = preferenceFixture();
        const favourites = new FavouritesNotifier(prefs.store);
        for (const recipe of recipes) await favourites.addFavourite(recipe);
        const again = new FavouritesNotifier(prefs.reopen());
        await again.ready;
        expect(again.state).toEqual(recipes);
      }),
      { numRuns: 200 },
    );
  });

  it('a toggle made before the load removes a stored favourite instead of adding it again', async () => {
    const prefs = preferenceFixture({ [KEY]: [text(pilau), text(githeri)] });
    prefs.holdLoad();
    const favourites = new FavouritesNotifier(prefs.store);
    // Decided at once against the still empty list, this toggle would add pilau a second time.
    // Waiting for the load, it finds pilau stored and removes it.
    const toggling = favourites.toggle(pilau);
    prefs.releaseLoad();
    await toggling;
    expect(ids(favourites.state)).toEqual(['githeri']);
    expect(prefs.stored(KEY)).toEqual([text(githeri)]);
  });

  it('is one notifier per container', () => {
    const container = new Container({ overrides: [override(preferenceStoreProvider, preferenceFixture().store)] });
    // Two notifiers would each hold a list of their own, and a change in one would not show in the
    // other.
    expect(container.read(favouritesProvider)).toBe(container.read(favouritesProvider));
  });
});
