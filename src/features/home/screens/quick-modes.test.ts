/*
 * Runs QuickModes against plain functions instead of the container and navigation. `setUp` passes
 * it dependencies that append what they were told to do to one `calls` list, so a test can compare
 * both which effects happened and their order. Requests go to a fake recipe service that notes its
 * arguments in `asked` and then publishes a prepared RecipesState, held back until `release` where
 * a test needs the loading phase.
 */
import { RecipesState, type GenerateRecipesOptions } from '@/core/model/recipes-provider';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { Ingredient } from '@/data/models/ingredient';
import type { PreferenceValue } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';

import { LEFTOVER_DELAY_MS, QuickModes, type QuickModeDeps } from './quick-modes';

const beans = new Ingredient({ id: 'beans', name: 'Beans', category: 'Legumes' });
/**
 * The default answer holds both dishes in this order, so opening githeri shows that the first
 * recipe is taken.
 */
const [githeri, pilau] = KenyanRecipes.food;
const stored = { dietary_prefs: ['Vegetarian'], cuisine_preference: 'Kenyan', household_size: '2 people' };

/** A recipe service that answers each request with `answer` once `release` is called (at once by default). */
function fakeRecipes(answer: RecipesState = new RecipesState({ recipes: [githeri, pilau] }), { isHeld = false } = {}) {
  const asked: { extra: string | null | undefined; names: string[]; options: GenerateRecipesOptions }[] = [];
  let release = () => {};
  // The intersection keeps `state` assignable here, whatever the notifier's own type allows.
  const recipes: QuickModeDeps['recipes'] & { state: RecipesState } = {
    state: new RecipesState(),
    generateRecipes: async (extra, ingredients, options = {}) => {
      asked.push({ extra, names: ingredients.map((item) => item.name), options });
      // This runs before the call returns its promise. QuickModes drops its own `isStarting` flag
      // right after the call, so `isLoading` must already be true by then.
      recipes.state = recipes.state.copyWith({ isLoading: true });
      if (isHeld) await new Promise<void>((resolve) => (release = resolve));
      recipes.state = answer;
      return true;
    },
  };
  // Wrapped so that `release` is looked up when called; returned directly, it would stay the
  // initial no-op, because the real resolver is assigned only once a held request starts.
  return { recipes, asked, release: () => release() };
}

function setUp({
  pantry = [beans],
  seed = stored,
  shown = true,
  recipes = fakeRecipes(),
}: {
  pantry?: Ingredient[];
  seed?: Record<string, PreferenceValue>;
  shown?: boolean;
  recipes?: ReturnType<typeof fakeRecipes>;
} = {}) {
  const calls: string[] = [];
  const store = memoryPreferenceStore(seed);
  const modes = new QuickModes({
    recipes: recipes.recipes,
    store,
    loadPantry: async () => pantry,
    isShown: () => shown,
    showEmptyPantry: () => calls.push('empty pantry'),
    showText: (text) => calls.push(`text: ${text}`),
    openRecipe: (recipe) => calls.push(`open ${recipe.name}`),
    goToCook: () => calls.push('go to Cook'),
    // Resolves without a real delay; `void` drops the number that `push` returns.
    wait: async (ms) => void calls.push(`wait ${ms}`),
  });
  return { modes, calls, store, ...recipes };
}

describe('chef and surprise', () => {
  it.each([
    ['chef', { cuisinePref: 'Kenyan', householdSize: '2 people', isChefMode: true }],
    // A surprise is one dish for whoever is hungry: the household size is not sent.
    ['surprise', { cuisinePref: 'Kenyan', isSurpriseMode: true }],
  ] as const)('%s asks with the pantry and the stored answers, then opens the first dish', async (mode, options) => {
    const { modes, asked, calls } = setUp();
    await modes.pickFromPantry(mode);
    expect(asked).toEqual([{ extra: 'Vegetarian', names: ['Beans'], options }]);
    expect(calls).toEqual([`open ${githeri.name}`]);
  });

  // The empty pantry cases end before any request. The other two do send one, and stop at the
  // check made after the answer: no recipes, or Home not in view.
  it.each([
    ['an empty pantry, in view', { pantry: [] }, ['empty pantry']],
    ['an empty pantry, Home gone', { pantry: [], shown: false }, []],
    ['an answer with no dish', { recipes: fakeRecipes(new RecipesState()) }, []],
    ['an answer after Home went out of view', { shown: false }, []],
  ])('%s: opens nothing', async (_case, options, expected) => {
    const { modes, calls } = setUp(options);
    await modes.pickFromPantry('chef');
    expect(calls).toEqual(expected);
  });

  it('says why a built-in dish was opened instead of the model asked', async () => {
    const offline = new RecipesState({ recipes: [pilau], isOffline: true, offlineMessage: 'You are offline.' });
    const { modes, calls } = setUp({ recipes: fakeRecipes(offline) });
    await modes.pickFromPantry('surprise');
    expect(calls).toEqual([`open ${pilau.name}`, 'text: You are offline.']);
  });

  it('a second press while the first is starting or loading asks nothing more', async () => {
    const recipes = fakeRecipes(undefined, { isHeld: true });
    const { modes, asked, calls } = setUp({ recipes });
    // Not awaited: the call runs up to its first await, the pantry read, so `isStarting` is set
    // when the second press arrives.
    const first = modes.pickFromPantry('chef');
    // Still reading the pantry and the store.
    await modes.pickFromPantry('surprise');
    // An immediate runs after the pending promise steps, so the in-memory reads are over and the
    // held request has set `isLoading`, which now turns presses away.
    await new Promise((resolve) => setImmediate(resolve));
    // Now loading.
    await modes.pickFromPantry('surprise');
    // Must come before awaiting `first`, which would otherwise never settle.
    recipes.release();
    await first;
    expect(asked).toHaveLength(1);
    expect(calls).toEqual([`open ${githeri.name}`]);
  });

  it('a store that fails to answer leaves the user where they are, and the next press works', async () => {
    const { modes, asked, calls, store } = setUp();
    // One rejected read is enough to end the first press before its request. The second press gets
    // through only because `isStarting` is cleared on failure too.
    const failing = jest.spyOn(store, 'getString').mockRejectedValueOnce(new Error('storage is gone'));
    await modes.pickFromPantry('chef');
    expect(asked).toEqual([]);
    failing.mockRestore();
    await modes.pickFromPantry('chef');
    expect(calls).toEqual([`open ${githeri.name}`]);
  });
});

describe('leftovers', () => {
  it('goes to Cook first, then asks with the pantry and the dietary answer only', async () => {
    const { modes, asked, calls } = setUp();
    await modes.leftovers();
    // No "open" entry follows: this mode leaves showing the result to Cook.
    expect(calls).toEqual(['go to Cook', `wait ${LEFTOVER_DELAY_MS}`]);
    expect(asked).toEqual([{ extra: 'Vegetarian', names: ['Beans'], options: { isLeftoverMode: true } }]);
  });

  it.each([
    ['an empty pantry', { pantry: [] }],
    ['nothing stored', { pantry: [beans], seed: {} }],
  ])('with %s still goes to Cook', async (_case, options) => {
    const { modes, asked, calls } = setUp(options);
    await modes.leftovers();
    expect(calls[0]).toBe('go to Cook');
    // One ingredient and no stored answers still send a request, with null as the dietary text; an
    // empty pantry sends none.
    expect(asked.map((entry) => entry.extra)).toEqual(options.pantry.length ? [null] : []);
  });
});
