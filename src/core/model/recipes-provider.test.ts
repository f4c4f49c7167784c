/*
 * Runs the recipes notifier in a container whose exchange, store, clock and ids are fakes, and
 * checks the prompt sent, the states published and the surprise history left in the store. A
 * typical test queues an outcome, calls setUp, awaits generateRecipes and reads the notifier's
 * state. Outcomes come ready-made through answered, refused and failed, or as wire replies through
 * exchangeReplying when the reading of the reply matters too. A failed request is expected to end
 * in local recipes with one sentence, not in a rejection. The last tests cover the chosen
 * ingredients and the sharing of one notifier per container.
 */
import { Container, override } from '@/core/container/container';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { Ingredient } from '@/data/models/ingredient';
import { recipeBounds } from '@/data/models/recipe';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { exchangeReplying, fakeExchange } from '@/test/fakes/fake-exchange';
import { modelReplies, pilauRecipe, sparseRecipe, sukumaRecipe } from '@/test/fixtures/model-replies';

import {
  answered,
  chatCompletionExchangeProvider,
  createChatCompletionExchange,
  failed,
  refused,
  type ChatCompletionExchange,
  type ChatCompletionOutcome,
} from './chat-completion-exchange';
import {
  DRINK_TYPE_INSTRUCTIONS,
  RecipesNotifier,
  recipesProvider,
  RecipesState,
  selectedIngredientsProvider,
  type GenerateRecipesOptions,
} from './recipes-provider';

const CLOCK_START = '2026-03-14T18:05:09.123';

/**
 * Each call makes a fresh container and a fresh id sequence, so the first model recipe read after
 * it gets ai_id-1. Pass a store in when the test has to seed it or read it after the request.
 */
function setUp(exchange: ChatCompletionExchange, store: PreferenceStore = memoryPreferenceStore()) {
  const container = new Container({
    overrides: [
      override(chatCompletionExchangeProvider, exchange),
      override(preferenceStoreProvider, store),
      override(clockProvider, fakeClock(CLOCK_START)),
      override(idsProvider, sequentialIds()),
    ],
  });
  const notifier = container.read(recipesProvider);
  const published: RecipesState[] = [];
  // Subscribing comes after the notifier is created, so the initial state is not collected: two
  // requests one after the other leave exactly four entries, loading and result for each.
  notifier.subscribe((state) => published.push(state));
  return { notifier, published, store, container };
}

/**
 * The request takes objects with a name; the other ingredient fields play no part in these tests.
 */
const named = (...names: string[]) => names.map((name) => ({ name }));

// The closing text of every recipe prompt, as the model must see it.
const CLOSING = `Respond ONLY with a valid JSON array. No markdown fences, no explanation, just raw JSON.

Each recipe object must have this exact structure:
{
  "id": "unique_string_id",
  "name": "Recipe Name",
  "description": "One sentence description",
  "ingredients": ["2 cups rice", "1 onion diced"],
  "steps": [
    {"step_number": 1, "instruction": "Heat oil in pan", "timer_seconds": null},
    {"step_number": 2, "instruction": "Simmer for 10 minutes", "timer_seconds": 600}
  ],
  "servings": 4,
  "prep_time_minutes": 10,
  "cook_time_minutes": 25,
  "cuisine": "Kenyan",
  "difficulty": "Easy",
  "nutrition": {"calories": 420, "protein": 22.5, "carbs": 55.0, "fat": 10.0},
  "just_grab": "Buy chapati from the kiosk to serve alongside",
  "tags": ["high protein", "quick"]
}

Rules:
- timer_seconds: only set on steps that involve waiting/simmering/baking. Use null for active prep steps.
- just_grab: optional. Only include if buying ONE cheap item significantly improves the dish.
- difficulty must be: Easy, Medium, or Hard.
- All recipes must be genuinely cookable with the listed ingredients.
`;

/**
 * Ends with a space because the ingredient names follow on the same line. Prompts are compared
 * whole, so even a lost space or line break fails the cases.
 */
const INTRO =
  'You are Pavu, a personal chef assistant specialising in Kenyan and East African cuisine, with knowledge of international dishes.\n\nThe user has these ingredients: ';

/**
 * One call of generateRecipes and the exact prompt it must send.
 */
type PromptCase = {
  name: string;
  /**
   * The first argument of generateRecipes. It becomes the dietary line in the food modes, but in
   * drinks mode it is the drink instruction and goes into the request sentence instead.
   */
  extra?: string;
  ingredients: string[];
  options?: GenerateRecipesOptions;
  /**
   * Seeds the stored surprise history; when absent, the key is not set at all.
   */
  history?: string[];
  expected: string;
};

/**
 * Five lines stand between the request sentence and the closing text in every case: a blank one,
 * one each for diet, cuisine and household, and another blank one. A missing preference leaves its
 * line empty rather than removing it, so the spacing does not shift. In the last case an empty
 * dietary text gives an empty line, while an empty cuisine still writes its label.
 */
const promptCases: PromptCase[] = [
  {
    name: 'ordinary, no preferences',
    ingredients: ['Rice', 'Beef'],
    expected: `${INTRO}Rice, Beef

Suggest 4 different meals they can make.





${CLOSING}`,
  },
  {
    name: 'ordinary with every preference',
    extra: 'Vegetarian, Halal',
    ingredients: ['Sukuma wiki', 'Eggs', 'tomatoes'],
    options: { cuisinePref: 'Kenyan', householdSize: 'Family (3-4 people)' },
    expected: `${INTRO}Sukuma wiki, Eggs, tomatoes

Suggest 4 different meals they can make.

Dietary preferences: Vegetarian, Halal
Cuisine preference: Kenyan
Cooking for: Family (3-4 people)

${CLOSING}`,
  },
  {
    name: 'chef, no preferences',
    ingredients: ['Chicken'],
    options: { isChefMode: true },
    expected: `${INTRO}Chicken

Pick the single BEST meal to make with these ingredients and explain briefly why. Return only 1 recipe in the array.





${CLOSING}`,
  },
  {
    name: 'chef with preferences',
    extra: 'Low carb',
    ingredients: ['Chicken', 'Onions'],
    options: { isChefMode: true, cuisinePref: 'Indian', householdSize: 'Just me' },
    expected: `${INTRO}Chicken, Onions

Pick the single BEST meal to make with these ingredients and explain briefly why. Return only 1 recipe in the array.

Dietary preferences: Low carb
Cuisine preference: Indian
Cooking for: Just me

${CLOSING}`,
  },
  {
    name: 'leftover, no preferences',
    ingredients: ['Cold ugali', 'Leftover stew'],
    options: { isLeftoverMode: true },
    expected: `${INTRO}Cold ugali, Leftover stew

These are leftovers. Suggest 3 creative ways to repurpose them into new meals.





${CLOSING}`,
  },
  {
    name: 'leftover with dietary preferences',
    extra: 'Dairy-free',
    ingredients: ['Rice'],
    options: { isLeftoverMode: true },
    expected: `${INTRO}Rice

These are leftovers. Suggest 3 creative ways to repurpose them into new meals.

Dietary preferences: Dairy-free



${CLOSING}`,
  },
  {
    name: 'surprise, empty history, no preferences',
    ingredients: ['Maize flour'],
    options: { isSurpriseMode: true },
    expected: `${INTRO}Maize flour

Surprise the user with something truly unexpected and exciting. The more creative and different the better. Return only 1 recipe in the array.





${CLOSING}`,
  },
  {
    name: 'surprise with history and preferences',
    extra: 'Vegan',
    ingredients: ['Beans', 'Coconut milk'],
    options: { isSurpriseMode: true, cuisinePref: 'Swahili Coast' },
    history: ['Coconut Bean Curry', 'Mukimo'],
    expected: `${INTRO}Beans, Coconut milk

Surprise the user with something truly unexpected and exciting. Do NOT suggest any of these recently shown dishes: Coconut Bean Curry, Mukimo. The more creative and different the better. Return only 1 recipe in the array.

Dietary preferences: Vegan
Cuisine preference: Swahili Coast


${CLOSING}`,
  },
  {
    name: 'drinks, drink type only',
    extra: 'Mocktails ONLY — no alcohol whatsoever.',
    ingredients: ['Passion fruit', 'Soda water'],
    options: { isDrinksMode: true },
    expected: `${INTRO}Passion fruit, Soda water

Suggest 4 cocktails or mocktails. Focus on drinks only. Mocktails ONLY — no alcohol whatsoever.





${CLOSING}`,
  },
  {
    name: 'drinks with household, never a dietary line',
    extra: 'Mix of cocktails and mocktails.',
    ingredients: ['Vodka', 'Lime', 'Honey'],
    options: { isDrinksMode: true, householdSize: 'Couple' },
    expected: `${INTRO}Vodka, Lime, Honey

Suggest 4 cocktails or mocktails. Focus on drinks only. Mix of cocktails and mocktails.



Cooking for: Couple

${CLOSING}`,
  },
  {
    name: 'an empty dietary text and an empty cuisine',
    extra: '',
    ingredients: ['Rice'],
    options: { cuisinePref: '' },
    expected: `${INTRO}Rice

Suggest 4 different meals they can make.


Cuisine preference: 


${CLOSING}`,
  },
];

describe('the recipe prompt', () => {
  it.each(promptCases)('$name', async ({ extra, ingredients, options, history, expected }) => {
    // An empty answer is enough, as only the outgoing call is compared; it also leaves nothing to
    // add to the history.
    const fake = fakeExchange(answered([]));
    const store = memoryPreferenceStore(history ? { surprise_history: history } : {});
    const { notifier } = setUp(fake.exchange, store);
    await notifier.generateRecipes(extra, named(...ingredients), options);
    // Comparing the whole list of calls also proves that one request is sent per generation, and
    // that the token limit and temperature are the same in every mode.
    expect(fake.calls).toEqual([{ prompt: expected, maxTokens: 2000, temperature: 0.7 }]);
  });

  // The answer holds a named recipe, so a history still equal to Pilau alone shows that recording
  // follows the mode that won, not the surprise flag by itself.
  it('lets chef mode win over surprise, leaving the history alone', async () => {
    const store = memoryPreferenceStore({ surprise_history: ['Pilau'] });
    const fake = fakeExchange(answered([sukumaRecipe]));
    const { notifier } = setUp(fake.exchange, store);
    await notifier.generateRecipes(undefined, named('Eggs'), { isChefMode: true, isSurpriseMode: true });
    expect(fake.calls[0].prompt).toContain('Pick the single BEST meal');
    expect(fake.calls[0].prompt).not.toContain('Surprise');
    await expect(store.getStringList('surprise_history')).resolves.toEqual(['Pilau']);
  });

  // With several flags set, leftovers come before surprise and surprise before drinks. The order
  // matters because each mode has its own request sentence and only one is sent.
  it.each<[GenerateRecipesOptions, string]>([
    [{ isLeftoverMode: true, isSurpriseMode: true, isDrinksMode: true }, 'These are leftovers.'],
    [{ isSurpriseMode: true, isDrinksMode: true }, 'Surprise the user'],
  ])('resolves several flags by their order: %o', async (flags, instruction) => {
    const fake = fakeExchange(answered([]));
    const { notifier } = setUp(fake.exchange);
    await notifier.generateRecipes('Vegan', named('Rice'), flags);
    // The two line breaks tie the sentence to the start of the paragraph after the ingredients, so
    // the same words further down the prompt would not satisfy the check.
    expect(fake.calls[0].prompt).toContain(`\n\n${instruction}`);
  });
});

describe('generateRecipes with an answer', () => {
  it('publishes loading, keeping the old recipes, then the new ones in order', async () => {
    const fake = fakeExchange(answered([sukumaRecipe]));
    const { notifier, published } = setUp(fake.exchange);
    await notifier.generateRecipes(undefined, named('Eggs'));
    // Kept to compare by identity below: while loading, the state must carry the very same recipes
    // array, not an equal copy.
    const first = notifier.state;

    // Left unawaited on purpose. The loading state is set before generateRecipes first yields, so
    // it can be checked right after the call.
    const pending = notifier.generateRecipes(undefined, named('Rice'));
    expect(notifier.state).toMatchObject({ isLoading: true, isOffline: false, offlineMessage: null });
    expect(notifier.state.recipes).toBe(first.recipes);
    // Only one outcome was queued and the first request used it, so the second stays pending until
    // it is completed here.
    fake.complete(answered([pilauRecipe, sparseRecipe]));
    await pending;

    expect(published.map((s) => s.isLoading)).toEqual([true, false, true, false]);
    expect(notifier.state).toMatchObject({ isLoading: false, isOffline: false, offlineMessage: null });
    expect(notifier.state.recipes.map((r) => r.name)).toEqual(['Beef Pilau', 'Githeri Fry']);
    // The first request took ai_id-1 for its single recipe, so these two get the second and third
    // ids. Apart from the id, the recipe comes through as the model wrote it.
    expect(notifier.state.recipes[0].toJson()).toEqual({ ...pilauRecipe, id: 'ai_id-2' });
    expect(notifier.state.recipes[1].id).toBe('ai_id-3');
  });

  // Two of the four recipes carry the example id from the prompt and two carry none; all four must
  // come out with different ids, in the order of the answer.
  it('gives every model recipe an id of its own, whatever id the model wrote', async () => {
    const copied = { ...sukumaRecipe, id: 'unique_string_id' };
    // Two id-less recipes read in one millisecond would otherwise share the clock's id.
    const fake = fakeExchange(answered([copied, copied, { name: 'A' }, { name: 'B' }]));
    const { notifier } = setUp(fake.exchange);
    await notifier.generateRecipes(undefined, named('Eggs'));
    const ids = notifier.state.recipes.map((r) => r.id);
    expect(ids).toEqual(['ai_id-1', 'ai_id-2', 'ai_id-3', 'ai_id-4']);
  });

  it('clears an earlier offline result when the model answers', async () => {
    // Outcomes are used in the order of the calls: the first request fails, the second is
    // answered.
    const fake = fakeExchange(failed('Network request failed'), answered([sukumaRecipe]));
    const { notifier } = setUp(fake.exchange);
    await notifier.generateRecipes(undefined, named('Eggs'));
    expect(notifier.state.isOffline).toBe(true);
    const loading = notifier.generateRecipes(undefined, named('Eggs'));
    // While loading, the offline recipes and flag stay; only the sentence goes.
    expect(notifier.state).toMatchObject({ isLoading: true, isOffline: true, offlineMessage: null });
    await loading;
    expect(notifier.state).toMatchObject({ isLoading: false, isOffline: false, offlineMessage: null });
  });

  // An empty array is a valid answer, not a failure. The state must equal a newly built one: no
  // recipes, not loading, not offline and no sentence.
  it('keeps an empty answer as an empty list, without falling back', async () => {
    const { notifier } = setUp(exchangeReplying(modelReplies.empty).exchange);
    await notifier.generateRecipes(undefined, named('Rice'));
    expect(notifier.state).toEqual(new RecipesState());
  });

  // Bare and fenced replies must all yield the same two recipes. The accepted fences are limited:
  // one with a capitalised tag is among the fallback cases further down.
  it.each([
    ['a bare array', modelReplies.bare],
    ['a fenced array', modelReplies.fenced],
    ['an untagged fence with white space', modelReplies.fencedUntagged],
  ])('reads %s from the wire', async (_name, reply) => {
    const { notifier } = setUp(exchangeReplying(reply).exchange);
    await notifier.generateRecipes(undefined, named('Eggs'));
    expect(notifier.state.isOffline).toBe(false);
    expect(notifier.state.recipes.map((r) => r.name)).toEqual([sukumaRecipe.name, pilauRecipe.name]);
  });

  it('keeps a recipe with huge texts, cut to what one recipe may hold', async () => {
    // Six characters repeated 200,000 times make a name of 1,200,000. The reader must shorten such
    // texts and mark the recipe as cut; rejecting it would turn a usable answer into a fallback.
    const name = 'Ugali '.repeat(200_000);
    const { notifier } = setUp(fakeExchange(answered([{ name, ingredients: ['x'.repeat(500_000)] }])).exchange);
    await notifier.generateRecipes(undefined, named('Maize'));
    const [recipe] = notifier.state.recipes;
    expect(notifier.state.isOffline).toBe(false);
    expect(recipe.name).toBe(name.slice(0, recipeBounds.name));
    expect(recipe.ingredients[0]).toHaveLength(recipeBounds.text);
    expect(recipe.isCut).toBe(true);
  });

  // Index 0 is the Rice request and index 1 the later Eggs request. Whichever finishes first, the
  // state may only take the outcome of index 1; the other call resolves to false and publishes
  // nothing.
  it.each([
    ['the earlier one finishes first', [0, 1]],
    ['the earlier one finishes last', [1, 0]],
  ])('publishes only the request started last when two overlap: %s', async (_name, finishOrder) => {
    // Holds the resolver of each call in the order the calls reached the exchange, which lets the
    // test finish them in either order.
    const answers: ((outcome: ChatCompletionOutcome) => void)[] = [];
    const exchange: ChatCompletionExchange = () => new Promise((resolve) => answers.push(resolve));
    const { notifier, published } = setUp(exchange);
    // The outcomes differ in kind, so the final state shows which one won: the first would give an
    // online Pilau, the second local recipes for Eggs.
    const outcomes = [answered([pilauRecipe]), failed('Network request failed')];
    const requests = [notifier.generateRecipes(undefined, named('Rice')), notifier.generateRecipes(undefined, named('Eggs'))];
    // Gives both requests a turn to reach the exchange; their resolvers must be in the list before
    // the loop calls them.
    await Promise.resolve();
    let hasLastEnded = false;
    for (const index of finishOrder) {
      answers[index](outcomes[index]);
      // Each caller learns whether its own outcome is what the state now holds.
      await expect(requests[index]).resolves.toBe(index === 1);
      // For the order 1, 0 this turns true in the first round and stays true, so the late end of
      // request 0 must not bring loading back. For 0, 1 it stays false after the first round, and
      // loading must go on.
      hasLastEnded ||= index === 1;
      // Still loading until the request started last has ended.
      expect(notifier.state.isLoading).toBe(!hasLastEnded);
    }
    expect(notifier.state).toMatchObject({ isLoading: false, isOffline: true });
    expect(notifier.state.recipes.map((r) => r.name)).toEqual(KenyanRecipes.findByIngredients(['Eggs']).map((r) => r.name));
    // One settled state for two requests: the outdated outcome must not show even for a moment
    // between the loading states.
    expect(published.filter((state) => !state.isLoading)).toHaveLength(1);
  });
});

describe('the surprise history', () => {
  // Runs one surprise request and returns the state with the history read back from the store.
  // Undefined leaves the history key unset, which is the case of a user who has never been
  // surprised.
  const surprise = async (stored: string[] | undefined, answer: unknown[]) => {
    const store = memoryPreferenceStore(stored ? { surprise_history: stored } : {});
    const { notifier } = setUp(fakeExchange(answered(answer)).exchange, store);
    await notifier.generateRecipes(undefined, named('Beans'), { isSurpriseMode: true });
    return { state: notifier.state, history: await store.getStringList('surprise_history') };
  };
  // A full history: eight names is the most that is kept, newest first.
  const eight = ['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8'];

  it('publishes every recipe of the answer and records only the first name', async () => {
    const { state, history } = await surprise(undefined, [{ name: 'Mango Chutney Chicken' }, { name: 'B' }, { name: 'C' }]);
    expect(state.recipes.map((r) => r.name)).toEqual(['Mango Chutney Chicken', 'B', 'C']);
    expect(history).toEqual(['Mango Chutney Chicken']);
  });

  // The new name goes to the front, repeats are dropped, and only then is the list cut to eight.
  // For H5 the list is briefly nine long, with H5 in it twice; dropping the second H5 leaves
  // eight, so H8 survives. Cutting first would lose H8 and leave seven. Among older repeats the
  // first one stays, so A, B, A, C becomes A, B, C behind D.
  it.each<[string, string[] | undefined, string, string[] | undefined]>([
    ['a ninth name pushes out the oldest', eight, 'New', ['New', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7']],
    ['a name already there moves to the front', eight, 'H5', ['H5', 'H1', 'H2', 'H3', 'H4', 'H6', 'H7', 'H8']],
    ['the comparison is case-sensitive', ['pilau'], 'Pilau', ['Pilau', 'pilau']],
    ['repeats stored from elsewhere are dropped', ['A', 'B', 'A', 'C'], 'D', ['D', 'A', 'B', 'C']],
  ])('%s', async (_name, stored, newest, expected) => {
    const { history } = await surprise(stored, [{ name: newest }]);
    expect(history).toEqual(expected);
  });

  // The fallback does show named recipes, but they are local ones and must not enter the history,
  // which holds only dishes the model suggested.
  it('records nothing for an empty answer or a fallback', async () => {
    expect((await surprise(['Pilau'], [])).history).toEqual(['Pilau']);
    const store = memoryPreferenceStore({ surprise_history: ['Pilau'] });
    const { notifier } = setUp(fakeExchange(failed('Network request failed')).exchange, store);
    await notifier.generateRecipes(undefined, named('Beans'), { isSurpriseMode: true });
    await expect(store.getStringList('surprise_history')).resolves.toEqual(['Pilau']);
  });

  // The model's answer is good here, yet a failed history write counts as a failure of the whole
  // request, so the state ends with local recipes and the general sentence.
  it('falls back when the history cannot be stored', async () => {
    const store = { ...memoryPreferenceStore(), setStringList: () => Promise.reject(new Error('disk full')) };
    const { notifier } = setUp(fakeExchange(answered([sukumaRecipe])).exchange, store);
    await notifier.generateRecipes(undefined, named('Eggs'), { isSurpriseMode: true });
    expect(notifier.state).toMatchObject({
      isLoading: false,
      isOffline: true,
      offlineMessage: 'The AI chef stepped out for a moment. Serving local recipes instead.',
    });
  });

  it('asks without a history when it cannot be read', async () => {
    const store = { ...memoryPreferenceStore(), getStringList: () => Promise.reject(new Error('locked')) };
    const fake = fakeExchange(answered([]));
    const { notifier } = setUp(fake.exchange, store);
    await notifier.generateRecipes(undefined, named('Eggs'), { isSurpriseMode: true });
    // The two sentences stand side by side only when the list of dishes to avoid is left out
    // between them. An unreadable history therefore costs the user nothing but that list, unlike a
    // failed write.
    expect(fake.calls[0].prompt).toContain('exciting. The more creative');
    expect(notifier.state.isLoading).toBe(false);
  });
});

/**
 * The sentences are written out in full, so any change to the wording the user sees fails the
 * tests below.
 */
const SENTENCE = {
  rate: "Pavu's AI cooked too many recipes too fast and needs a breather. Local classics are on the table.",
  quota: "The AI kitchen has run out of gas for today. Don't worry — local recipes never run out.",
  sick: 'The AI chef called in sick. Local recipes are filling in nicely.',
  unavailable: 'AI is temporarily unavailable. Here are some local Kenyan favourites.',
  offline: 'No internet detected. Local Kenyan classics to the rescue.',
  steppedOut: 'The AI chef stepped out for a moment. Serving local recipes instead.',
};

describe('the fallback', () => {
  // Makes one request with the given exchange and returns the state it ends in. Rice and Beef are
  // the default names, which the local collection can match.
  const fallbackFor = async (exchange: ChatCompletionExchange, options: GenerateRecipesOptions = {}, names = ['Rice', 'Beef']) => {
    const { notifier } = setUp(exchange);
    await notifier.generateRecipes('Vegetarian', named(...names), options);
    return notifier.state;
  };

  // The sentence depends on the text of error.message in a JSON object; any other shape of body,
  // even an array whose element mentions a rate limit, gets the general "unavailable" one. The
  // word "limit" is not enough by itself, while the letters "tpm" count anywhere, as in
  // "HTTPMethod". A 201 is treated as a refusal although its completion is good.
  it.each<[string, { status: number; body: string }, string]>([
    ['a tokens-per-minute 429 naming the model', modelReplies.rateLimited, SENTENCE.rate],
    ['a 413 request too large (TPM)', modelReplies.requestTooLarge, SENTENCE.rate],
    ['a quota refusal', modelReplies.quotaExceeded, SENTENCE.quota],
    ['a 401 "Invalid API Key"', modelReplies.invalidKey, SENTENCE.sick],
    ['a model-not-found 404', modelReplies.modelNotFound, SENTENCE.sick],
    ['a decommissioned model', modelReplies.decommissioned, SENTENCE.sick],
    ['a context-length 400', modelReplies.contextTooLong, SENTENCE.unavailable],
    ['an HTML gateway page', modelReplies.badGatewayHtml, SENTENCE.unavailable],
    ['a plain-text 503', modelReplies.unavailableText, SENTENCE.unavailable],
    ['an error that is a bare string', modelReplies.errorAsString, SENTENCE.unavailable],
    ['a 201 with a good completion', modelReplies.created, SENTENCE.unavailable],
    ['"limit" alone', { status: 400, body: '{"error":{"message":"Attempt limit exceeded"}}' }, SENTENCE.unavailable],
    ['"tpm" inside another word', { status: 400, body: '{"error":{"message":"HTTPMethod not allowed"}}' }, SENTENCE.rate],
    ['a message that is a number', { status: 400, body: '{"error":{"message":429}}' }, SENTENCE.unavailable],
    ['"error": null', { status: 500, body: '{"error":null}' }, SENTENCE.unavailable],
    ['a JSON array body', { status: 500, body: '[{"error":{"message":"rate limit"}}]' }, SENTENCE.unavailable],
    ['an empty body', { status: 500, body: '' }, SENTENCE.unavailable],
  ])('refused with %s', async (_name, reply, sentence) => {
    const state = await fallbackFor(exchangeReplying(reply).exchange);
    // Compares the whole state, so a fallback that left isLoading on would fail here as well.
    expect(state).toEqual(
      new RecipesState({
        recipes: KenyanRecipes.findByIngredients(['Rice', 'Beef'], false),
        isOffline: true,
        offlineMessage: sentence,
      }),
    );
  });

  it('tests the rate limit before the model', async () => {
    // The message names both a rate limit and a model, and a complaint about the model would give
    // the "called in sick" sentence. Only the order of the tests picks the right one.
    const body = JSON.stringify({ error: { message: 'Rate limit reached for model `llama-3.3-70b-versatile`' } });
    expect((await fallbackFor(fakeExchange(refused(body, 429)).exchange)).offlineMessage).toBe(SENTENCE.rate);
  });

  // These requests end without a refusal to read. Only a failure described as a connection problem
  // gets the offline sentence; the rest get the general one. The apology case shows that words
  // inside the model's reply are not taken for such a description. One bad element, such as a null
  // after a good recipe, discards the whole answer.
  it.each<[string, ChatCompletionExchange, string]>([
    ['a connection failure', exchangeReplying(new TypeError('Failed to fetch')).exchange, SENTENCE.offline],
    ['a socket failure', fakeExchange(failed('SocketException: Connection reset by peer')).exchange, SENTENCE.offline],
    ['a refused connection with nothing queued', exchangeReplying().exchange, SENTENCE.offline],
    [
      'no one signed in',
      createChatCompletionExchange({ http: exchangeReplying(modelReplies.bare).http, chatHost: 'http://relay', accessToken: async () => null }),
      SENTENCE.steppedOut,
    ],
    ['a fence with a capitalised tag', exchangeReplying(modelReplies.fencedCapitalTag).exchange, SENTENCE.steppedOut],
    ['prose before the array', exchangeReplying(modelReplies.proseBeforeArray).exchange, SENTENCE.steppedOut],
    ['a truncated answer', exchangeReplying(modelReplies.truncated).exchange, SENTENCE.steppedOut],
    ['an object for an answer', exchangeReplying(modelReplies.object).exchange, SENTENCE.steppedOut],
    ['an array of strings', exchangeReplying(modelReplies.arrayOfStrings).exchange, SENTENCE.steppedOut],
    ['servings written as text', exchangeReplying(modelReplies.wrongTypes).exchange, SENTENCE.steppedOut],
    ['one recipe without a name', exchangeReplying(modelReplies.missingName).exchange, SENTENCE.steppedOut],
    ['an apology that mentions the network', exchangeReplying(modelReplies.apologyMentioningNetwork).exchange, SENTENCE.steppedOut],
    ['no choices', exchangeReplying(modelReplies.noChoices).exchange, SENTENCE.steppedOut],
    ['null array elements', fakeExchange(answered([sukumaRecipe, null])).exchange, SENTENCE.steppedOut],
    ['an exchange that throws', () => Promise.reject(new Error('kaboom')), SENTENCE.steppedOut],
  ])('after %s', async (_name, exchange, sentence) => {
    const state = await fallbackFor(exchange);
    expect(state.isLoading).toBe(false);
    expect(state.isOffline).toBe(true);
    expect(state.offlineMessage).toBe(sentence);
    // The cause of the failure changes the sentence only; the local recipes follow from the
    // ingredients.
    expect(state.recipes.map((r) => r.name)).toEqual(['Pilau', 'Beef Stew', 'Fried Rice']);
  });

  it('offers drinks in drinks mode and up to four in every mode', async () => {
    // With no ingredients there is nothing to match, so the first four drinks of the local
    // collection are offered.
    const drinks = await fallbackFor(fakeExchange(failed('x')).exchange, { isDrinksMode: true }, []);
    expect(drinks.recipes.map((r) => r.id)).toEqual(KenyanRecipes.drinks.slice(0, 4).map((r) => r.id));
    // Chef mode asks the model for a single recipe, but the fallback does not narrow its list to
    // one.
    const chef = await fallbackFor(fakeExchange(failed('x')).exchange, { isChefMode: true }, ['Tomatoes', 'Onions']);
    expect(chef.recipes).toHaveLength(4);
  });
});

describe('the drinks fallback', () => {
  // Passes the drink instruction as the first argument, as the drinks screen's choice; here it
  // also decides which local drinks may be offered and in what order.
  const offline = async (drinkType: string, names: string[]) => {
    const { notifier } = setUp(fakeExchange(failed('Network request failed')).exchange);
    await notifier.generateRecipes(drinkType, named(...names), { isDrinksMode: true });
    return notifier.state.recipes.map((r) => r.name);
  };

  // "Mint leaves" matches three drinks. A mix keeps them in the collection's order, with the
  // Mojito last; cocktails move the Mojito to the front; mocktails remove it and leave two,
  // without filling up to four. When nothing matches, four drinks of the wanted kind are offered
  // instead.
  it.each<[string, string, string[], string[]]>([
    // "Mint" and "Soda water" match the Mojito, with its white rum, as well as mocktails.
    ['mocktails leave out rum', DRINK_TYPE_INSTRUCTIONS.mocktails, ['White rum', 'Mint leaves'], ['Passion Mojito', 'Mango Mint Fizz']],
    ['mocktails with nothing matched', DRINK_TYPE_INSTRUCTIONS.mocktails, ['Vodka'], ['Passion Mojito', 'Strawberry Lemonade', 'Pineapple Ginger Cooler', 'Virgin Piña Colada']],
    ['cocktails come first', DRINK_TYPE_INSTRUCTIONS.cocktails, ['Mint leaves'], ['Mojito', 'Passion Mojito', 'Mango Mint Fizz']],
    ['cocktails with nothing matched', DRINK_TYPE_INSTRUCTIONS.cocktails, ['Xyz'], ['Mojito', 'Sex on the Beach', 'Piña Colada', 'Tequila Sunrise']],
    ['a mix is matched as it comes', DRINK_TYPE_INSTRUCTIONS.mix, ['Mint leaves'], ['Passion Mojito', 'Mango Mint Fizz', 'Mojito']],
  ])('%s', async (_name, drinkType, names, expected) => {
    expect(await offline(drinkType, names)).toEqual(expected);
  });

  it('never offers a drink with alcohol in mocktail mode', async () => {
    // Spirits and common mixers together, so that drinks with alcohol would match if they were not
    // left out.
    const names = ['Ice', 'Soda water', 'Lime', 'Mint leaves', 'White rum', 'Vodka', 'Pineapple juice'];
    const offered = await offline(DRINK_TYPE_INSTRUCTIONS.mocktails, names);
    const byName = new Map(KenyanRecipes.drinks.map((drink) => [drink.name, drink]));
    // Without this, an empty offer would skip the loop and pass without checking a single drink.
    expect(offered.length).toBeGreaterThan(0);
    // A name that is not in the local collection gives undefined and fails too, so the check
    // covers where the drink comes from as well as its tag.
    for (const name of offered) expect(byName.get(name)?.tags).toContain('no-alcohol');
  });
});

describe('selectedIngredientsProvider', () => {
  it('holds the choice, replaced whole and published', () => {
    const selected = new Container().read(selectedIngredientsProvider);
    const seen: (readonly Ingredient[])[] = [];
    selected.subscribe((list) => seen.push(list));
    expect(selected.state).toEqual([]);
    const rice = new Ingredient({ id: 'r', name: 'Rice', category: 'Grains & Starches' });
    const chosen = [rice];
    selected.set(chosen);
    // Changes the caller's array after it was handed over. The state must still hold one Rice, so
    // set may not keep a reference to that array.
    chosen.push(rice);
    expect(selected.state).toEqual([rice]);
    // One set gives one notification; the later push publishes nothing.
    expect(seen).toHaveLength(1);
  });
});

describe('recipesProvider', () => {
  it('gives one notifier for the whole run', () => {
    // No request is made in this test, so the exchange has no outcome queued.
    const container = new Container({ overrides: [override(chatCompletionExchangeProvider, fakeExchange().exchange)] });
    expect(container.read(recipesProvider)).toBeInstanceOf(RecipesNotifier);
    // Identity matters here: two notifiers would each hold their own recipes, and a screen reading
    // one would miss what was generated through the other.
    expect(container.read(recipesProvider)).toBe(container.read(recipesProvider));
  });
});
