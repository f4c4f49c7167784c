/*
 * Drives the weekly planner from prompt to published state, with fakes for the model, clock, ids
 * and preference store. `setUp` reads the notifier from a container, records the states it
 * publishes and waits for the cached plan to be read. The racing tests pair `plannerOver` with
 * `slowCacheStore` instead, so that they choose when the cache read finishes. Together they hold
 * the planner to a few rules: a plan is stored before it is shown, a failed generation leaves the
 * shown and the stored plan alone, and an older cached plan does not replace a newer one.
 */
import { Container, override } from '@/core/container/container';
import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { Recipe } from '@/data/models/recipe';
import {
  answered,
  chatCompletionExchangeProvider,
  failed,
  refused,
  type ChatCompletionExchange,
} from '@/core/model/chat-completion-exchange';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { createPreferenceStore, preferenceStoreProvider, type PreferenceStore, type PreferenceValue } from '@/platform/preference-store';
import { memoryBackend } from '@/test/fakes/memory-preference-store';
import { exchangeReplying, fakeExchange } from '@/test/fakes/fake-exchange';
import { modelReplies, planDays, planReplies, type WireReply } from '@/test/fixtures/model-replies';

import { PlannerNotifier, plannerProvider, PlannerState } from './planner-provider';

/**
 * It has no zone suffix, so it is read as local time. Expected dates are worked out from this same
 * string, which keeps the results the same in every time zone.
 */
const NOW = '2026-03-14T18:05:09.123';

/** Lets pending store reads run until `isReady`; the memory store answers in microtasks. */
async function until(isReady: () => boolean) {
  // Each turn awaits a resolved promise, which lets queued microtasks run. After 100 turns the
  // loop gives up, and the check below fails at once instead of the test hanging.
  for (let turn = 0; turn < 100 && !isReady(); turn++) await Promise.resolve();
  expect(isReady()).toBe(true);
}
/**
 * Elapsed time, not calendar days: across a change of clocks the local hour would shift, but the
 * difference in milliseconds stays the same.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds a store over a backend that already holds the seed. `entries` shows what the backend
 * holds, so tests can look at the stored text without going through the store.
 */
function storeWith(seed: Record<string, PreferenceValue | { raw: string }> = {}) {
  const initial: Record<string, string> = {};
  for (const [key, value] of Object.entries(seed)) {
    // The backend holds JSON text, so 'Coastal' goes in with its quotes as '"Coastal"', and `{ raw
    // }` goes in without encoding. An array is an object too, but it has no `raw` key and so is
    // encoded like the other values.
    initial[key] = typeof value === 'object' && 'raw' in value ? value.raw : JSON.stringify(value);
  }
  const { backend, entries } = memoryBackend(initial);
  return { store: createPreferenceStore(backend), entries };
}

async function setUp(exchange: ChatCompletionExchange, store: PreferenceStore = storeWith().store) {
  const clock = fakeClock(NOW);
  const container = new Container({
    overrides: [
      override(chatCompletionExchangeProvider, exchange),
      override(preferenceStoreProvider, store),
      override(clockProvider, clock),
      override(idsProvider, sequentialIds('uuid-')),
    ],
  });
  // Reading the provider creates the notifier, which starts on the cached plan by itself. The
  // subscription has to come before the await, or the state published by that read would be
  // missing from `published`.
  const notifier = container.read(plannerProvider);
  const published: PlannerState[] = [];
  notifier.subscribe((state) => published.push(state));
  await notifier.cacheLoaded;
  return { notifier, published, clock };
}

/**
 * The text of a plan as the planner stores it, made with the models' own `toJson` so that it
 * follows their shape. It holds one day with only a lunch, and tests recognise it by the name of
 * that lunch.
 */
const cachedPlanText = (name = 'Cached Githeri') =>
  JSON.stringify(
    new MealPlan({
      days: [
        new MealPlanDay({
          date: new Date('2026-03-01T07:00:00.000'),
          breakfast: null,
          lunch: new Recipe({ id: 'g', name, ingredients: ['2 cups boiled maize'] }),
          dinner: null,
          snack: null,
        }),
      ],
      generatedAt: new Date('2026-03-01T07:00:00.000'),
    }).toJson(),
  );

/**
 * Spelled out here and not taken from the planner, so any change to the prompt's wording fails a
 * test. The blank line at the start and the newline at the end are part of the expected text.
 */
const SHAPE = `

Each day object must follow this exact structure:
{
  "day": 1,
  "breakfast": {
    "id": "unique_id",
    "name": "Meal Name",
    "description": "Short description",
    "ingredients": ["ingredient with amount"],
    "steps": [{"step_number": 1, "instruction": "Step text", "timer_seconds": null}],
    "servings": 2,
    "prep_time_minutes": 10,
    "cook_time_minutes": 15,
    "cuisine": "Kenyan",
    "difficulty": "Easy",
    "nutrition": {"calories": 350, "protein": 12.0, "carbs": 45.0, "fat": 8.0},
    "just_grab": null,
    "tags": ["breakfast"]
  },
  "lunch": { ... same structure ... },
  "dinner": { ... same structure ... },
  "snack": null
}
`;

/**
 * Stops in the middle of a line: each case adds its own list of meals straight after the colon and
 * space.
 */
const RULES = `Rules:
- No meal should repeat in the same week
- Mix Kenyan classics (ugali, pilau, githeri, mukimo, nyama choma, sukuma wiki, beans, chapati, mandazi, chai) with some international options
- Keep it realistic — meals a home cook can make
- Include ONLY these meals per day: `;

describe('the plan prompt', () => {
  // The prompts are compared to the character, so blank lines count: a preference that is not
  // stored leaves its line empty, or is replaced by the general line about Kenyan food in the case
  // of cuisine. An empty diet list counts as not stored, but an empty cuisine text counts as
  // stored. Its line then ends in a space, which an editor that trims line ends would remove,
  // breaking the test.
  it.each<[string, Record<string, PreferenceValue>, number, string[], string]>([
    [
      'no preferences stored',
      {},
      7,
      ['breakfast', 'lunch', 'dinner'],
      `You are Pavu, a personal Kenyan chef assistant. Generate a 7-day meal plan.


Focus on Kenyan and East African food with some international variety.


${RULES}breakfast, lunch, dinner. Set all other meal slots (breakfast, lunch, dinner, snack) to null.

Respond ONLY with a valid JSON array of 7 day objects. No markdown, no explanation, just raw JSON.${SHAPE}`,
    ],
    [
      'every preference stored',
      { dietary_prefs: ['Vegetarian', 'Gluten-free'], cuisine_preference: 'Coastal', household_size: 'Family (3-4 people)' },
      3,
      ['dinner'],
      `You are Pavu, a personal Kenyan chef assistant. Generate a 3-day meal plan.

Dietary preferences: Vegetarian, Gluten-free
Cuisine preference: Coastal
Cooking for: Family (3-4 people)

${RULES}dinner. Set all other meal slots (breakfast, lunch, dinner, snack) to null.

Respond ONLY with a valid JSON array of 3 day objects. No markdown, no explanation, just raw JSON.${SHAPE}`,
    ],
    [
      'an empty diet list and an empty cuisine text',
      { dietary_prefs: [], cuisine_preference: '' },
      14,
      ['lunch', 'dinner', 'snack'],
      `You are Pavu, a personal Kenyan chef assistant. Generate a 14-day meal plan.


Cuisine preference: 


${RULES}lunch, dinner, snack. Set all other meal slots (breakfast, lunch, dinner, snack) to null.

Respond ONLY with a valid JSON array of 14 day objects. No markdown, no explanation, just raw JSON.${SHAPE}`,
    ],
  ])('%s', async (_name, seed, days, meals, expected) => {
    // An empty array is answer enough, as only the call itself is examined.
    const fake = fakeExchange(answered([]));
    const { notifier } = await setUp(fake.exchange, storeWith(seed).store);
    await notifier.generateWeeklyPlan(days, meals);
    // Comparing the whole list also proves that the model was asked exactly once.
    expect(fake.calls).toEqual([{ prompt: expected, maxTokens: 4000, temperature: 0.8 }]);
  });
});

describe('generateWeeklyPlan with an answer', () => {
  it.each([
    ['fenced', planReplies.fenced],
    ['bare', planReplies.bare],
  ])('builds the plan from a %s reply, dated from now in steps of 24 hours', async (_name, reply) => {
    const { notifier } = await setUp(exchangeReplying(reply).exchange);
    await notifier.generateWeeklyPlan(7, ['breakfast', 'lunch', 'dinner']);

    const plan = notifier.state.plan;
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
    // Three days answered for seven asked: three days it is.
    expect(plan?.days).toHaveLength(3);
    expect(plan?.generatedAt.getTime()).toBe(new Date(NOW).getTime());
    // Day n lies n times 86,400,000 ms after now, so the time of day in `NOW` is kept and not cut
    // back to midnight.
    expect(plan?.days.map((d) => d.date.getTime() - new Date(NOW).getTime())).toEqual([0, DAY_MS, 2 * DAY_MS]);

    const [first, second, third] = plan!.days;
    // All that the model wrote for this meal survives except its id. The new one is 'uuid-1' from
    // the fake ids, behind the planner's 'ai_' prefix.
    expect(first.breakfast?.toJson()).toEqual({ ...planDays[0].breakfast, id: 'ai_uuid-1' });
    expect(first.snack).toBeNull();
    expect(second.lunch).toBeNull(); // no "lunch" key at all
    expect(second.dinner?.name).toBe('Beef Pilau');
    // A day without a single meal is kept as a day with four empty slots, neither dropped nor
    // treated as an error.
    expect([third.breakfast, third.lunch, third.dinner, third.snack]).toEqual([null, null, null, null]);
  });

  it('gives every meal an id of its own, whatever ids the model wrote', async () => {
    // 'unique_id' is the text in the prompt's own example, which a model may well copy into every
    // meal. One object used in two slots must still give two meals with different ids.
    const copied = { id: 'unique_id', name: 'Copied' };
    const idless = { name: 'Id-less' };
    const fake = fakeExchange(
      answered([
        { breakfast: copied, lunch: idless, dinner: copied },
        { breakfast: idless, dinner: { id: 'ai_uuid-1', name: 'Pretends to be ours' } },
      ]),
    );
    const { notifier } = await setUp(fake.exchange);
    await notifier.generateWeeklyPlan(2, ['breakfast', 'lunch', 'dinner']);
    // Five filled slots give five ids, and the count runs on from the first day to the second. The
    // id that the model wrote as 'ai_uuid-1' becomes 'ai_uuid-5'; kept as it came, it would clash
    // with the first breakfast.
    const ids = notifier.state.plan!.days.flatMap((day) => day.meals.map((meal) => meal.id));
    expect(ids).toEqual(['ai_uuid-1', 'ai_uuid-2', 'ai_uuid-3', 'ai_uuid-4', 'ai_uuid-5']);
  });

  it('writes the plan to the store before publishing it', async () => {
    const { store, entries } = storeWith();
    const { notifier } = await setUp(exchangeReplying(planReplies.bare).exchange, store);
    const storedWhenPublished: (string | undefined)[] = [];
    notifier.subscribe((state) => {
      // Looks into the store at the very moment a plan is published. If publishing came first, the
      // entry would still be undefined here. The loading state holds no plan and is passed over.
      if (state.plan) storedWhenPublished.push(entries.get('cached_meal_plan'));
    });
    await notifier.generateWeeklyPlan(3, ['breakfast', 'lunch', 'dinner']);

    // Encoded twice, because the planner turns the plan into JSON text and the store then encodes
    // that text as a JSON string.
    const written = JSON.stringify(JSON.stringify(notifier.state.plan!.toJson()));
    expect(storedWhenPublished).toEqual([written]);
  });

  it('shows the same plan at the next start, without asking the model', async () => {
    const { store } = storeWith();
    const first = await setUp(exchangeReplying(planReplies.bare).exchange, store);
    await first.notifier.generateWeeklyPlan(3, ['dinner']);

    const again = fakeExchange();
    // The two set-ups share nothing but the store, so the second notifier can have the plan from
    // nowhere else.
    const second = await setUp(again.exchange, store);
    expect(again.calls).toHaveLength(0);
    expect(second.notifier.state.plan?.toJson()).toEqual(first.notifier.state.plan?.toJson());
  });

  it('lets the generation that finishes last decide', async () => {
    // Without scripted outcomes a call waits until `complete` answers it, the oldest call first.
    const fake = fakeExchange();
    const { notifier } = await setUp(fake.exchange);
    const one = notifier.generateWeeklyPlan(3, ['dinner']);
    const two = notifier.generateWeeklyPlan(3, ['dinner']);
    // A generation reads the stored preferences before it asks the model, so its call reaches the
    // exchange a few microtasks late. Completing before then would find nothing waiting.
    await until(() => fake.waitingCount === 2);
    fake.complete(answered([{ dinner: { name: 'First' } }]));
    await one;
    fake.complete(failed('Network request failed'));
    await two;
    // The second generation ends last and fails. Its error is shown, but the plan that the first
    // one produced stays.
    expect(notifier.state.plan?.days[0].dinner?.name).toBe('First');
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'No internet connection. Connect and try again.' });
  });
});

/**
 * The general sentence, expected wherever a failure has no cause the planner can name.
 */
const TRIPPED = 'The meal planner tripped over its apron. Give it another shot!';
/**
 * Expected when the description of a failure mentions a network or a socket.
 */
const OFFLINE = 'No internet connection. Connect and try again.';

describe('a generation that goes wrong', () => {
  // Starts with a cached plan on show, runs a generation that has to fail, and checks what such
  // failures have in common before returning the state. `storeOverrides` replaces single methods
  // of the store, for example with a write that rejects.
  const afterCachedPlan = async (exchange: ChatCompletionExchange, storeOverrides: Partial<PreferenceStore> = {}) => {
    const { store, entries } = storeWith({ cached_meal_plan: cachedPlanText() });
    const { notifier, published } = await setUp(exchange, { ...store, ...storeOverrides });
    const before = entries.get('cached_meal_plan');
    const plan = notifier.state.plan;
    expect(plan?.days[0].lunch?.name).toBe('Cached Githeri');
    await notifier.generateWeeklyPlan(7, ['breakfast', 'lunch', 'dinner']);
    // `toBe` asks for the same object, so a plan read again or rebuilt with equal contents would
    // not pass.
    expect(notifier.state.plan).toBe(plan);
    expect(notifier.state.isLoading).toBe(false);
    expect(entries.get('cached_meal_plan')).toBe(before);
    return { state: notifier.state, published };
  };

  // The wording of the error decides, not the status. A body that is not JSON, or whose error is a
  // bare string, yields no message to search and ends with the general sentence.
  it.each<[string, WireReply, string]>([
    ['a tokens-per-minute 429 naming the model', modelReplies.rateLimited, "Pavu's AI cooked too many plans at once and needs a breather. Try again in a minute."],
    ['a quota refusal', modelReplies.quotaExceeded, 'The AI kitchen has run out of gas for today. Try again tomorrow!'],
    ['a 401 "Invalid API Key"', modelReplies.invalidKey, 'The AI chef called in sick today. Try again in a moment.'],
    ['a model-not-found 404', modelReplies.modelNotFound, 'The AI chef called in sick today. Try again in a moment.'],
    ['an HTML gateway page', modelReplies.badGatewayHtml, TRIPPED],
    ['a plain-text 503', modelReplies.unavailableText, TRIPPED],
    ['an error that is a bare string', modelReplies.errorAsString, TRIPPED],
    ['a context-length 400', modelReplies.contextTooLong, TRIPPED],
    ['a 201', modelReplies.created, TRIPPED],
  ])('refused with %s', async (_name, reply, sentence) => {
    expect((await afterCachedPlan(exchangeReplying(reply).exchange)).state.error).toBe(sentence);
  });

  it('tests the rate limit before the model', async () => {
    // In lower case this holds both 'rate limit' and 'model'. Tested the other way round, it would
    // give the sentence about the chef calling in sick.
    const body = '{"error":{"message":"Rate limit reached for model `llama-3.3-70b-versatile`"}}';
    const { state } = await afterCachedPlan(fakeExchange(refused(body, 429)).exchange);
    expect(state.error).toBe("Pavu's AI cooked too many plans at once and needs a breather. Try again in a minute.");
  });

  // One bad part spoils the whole plan: a good first day followed by null fails as a unit. 'Failed
  // to fetch' contains neither 'network' nor 'socket', so the offline sentence depends on the HTTP
  // side putting such a word into the description. The last exchange rejects, which its type rules
  // out, and the planner must still stop loading and show an error.
  it.each<[string, ChatCompletionExchange, string]>([
    ['a connection failure', exchangeReplying(new TypeError('Failed to fetch')).exchange, OFFLINE],
    ['a socket failure', fakeExchange(failed('SocketException: Connection reset')).exchange, OFFLINE],
    ['an answer cut off by the token limit', exchangeReplying(planReplies.truncated).exchange, TRIPPED],
    ['a fence with a capitalised tag', exchangeReplying(modelReplies.fencedCapitalTag).exchange, TRIPPED],
    ['prose before the array', exchangeReplying(modelReplies.proseBeforeArray).exchange, TRIPPED],
    ['the days wrapped in an object', exchangeReplying(planReplies.wrapped).exchange, TRIPPED],
    ['days that are strings', exchangeReplying(planReplies.daysAsStrings).exchange, TRIPPED],
    ['a meal slot holding text', exchangeReplying(planReplies.slotAsText).exchange, TRIPPED],
    ['a meal without a name', exchangeReplying(planReplies.mealWithoutName).exchange, TRIPPED],
    ['a null day', fakeExchange(answered([planDays[0], null])).exchange, TRIPPED],
    ['an apology that mentions the network', exchangeReplying(modelReplies.apologyMentioningNetwork).exchange, TRIPPED],
    ['an exchange that throws', () => Promise.reject(new Error('kaboom')), TRIPPED],
  ])('after %s', async (_name, exchange, sentence) => {
    const { state, published } = await afterCachedPlan(exchange);
    expect(state.error).toBe(sentence);
    // No partial plan was ever published.
    expect(published.every((s) => s.plan?.days[0].lunch?.name === 'Cached Githeri')).toBe(true);
  });

  it('publishes nothing new when the plan cannot be stored', async () => {
    // The model's answer is good here and only the write fails. As storing comes before
    // publishing, the old plan is still the one on show.
    const { state } = await afterCachedPlan(exchangeReplying(planReplies.bare).exchange, {
      setString: () => Promise.reject(new Error('QuotaExceededError')),
    });
    expect(state.error).toBe(TRIPPED);
  });
});

describe('the cached plan', () => {
  it('is on show once read, with no network call', async () => {
    const fake = fakeExchange();
    const { notifier } = await setUp(fake.exchange, storeWith({ cached_meal_plan: cachedPlanText() }).store);
    expect(notifier.state.plan?.days[0].lunch?.name).toBe('Cached Githeri');
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
    expect(fake.calls).toHaveLength(0);
  });

  // `storeWith` encodes each text, so the store itself holds a proper string and the trouble
  // appears only when the planner reads that string as a plan. The last case takes a good plan and
  // swaps its day for one whose lunch has no name.
  it.each<[string, string]>([
    ['text that is not JSON', '{"days": ['],
    ['a JSON array', '[]'],
    ['a JSON string', '"plan"'],
    ['no generated_at', '{"days": []}'],
    ['a day without a date', '{"days": [{"breakfast": null}], "generated_at": "2026-03-01T07:00:00.000"}'],
    ['an unreadable date', '{"days": [], "generated_at": "last Tuesday"}'],
    ['a meal without a name', JSON.stringify({ ...JSON.parse(cachedPlanText()), days: [{ date: '2026-03-01T07:00:00.000', lunch: { id: 'x' } }] })],
  ])('holding %s is removed and the service starts empty', async (_name, raw) => {
    const { store, entries } = storeWith({ cached_meal_plan: raw });
    const { notifier, published } = await setUp(fakeExchange().exchange, store);
    expect(entries.has('cached_meal_plan')).toBe(false);
    // Equal to a fresh state, so the loss is not reported as an error, and subscribers hear
    // nothing of it either.
    expect(notifier.state).toEqual(new PlannerState());
    expect(published).toEqual([]);
  });

  it('a string list under the key is left alone and shows nothing', async () => {
    // A list is a value of another type, not plan text that failed to parse, so unlike the broken
    // texts above it is not removed.
    const { store, entries } = storeWith({ cached_meal_plan: ['not', 'a', 'plan'] });
    const { notifier } = await setUp(fakeExchange().exchange, store);
    expect(notifier.state.plan).toBeNull();
    expect(entries.has('cached_meal_plan')).toBe(true);
  });
});

/** A store whose read of the cached plan waits until released. */
function slowCacheStore(seed: Record<string, PreferenceValue | { raw: string }>) {
  const { store, entries } = storeWith(seed);
  // Stands in until the promise below is made. The executor runs at once, so the real resolver is
  // in place before `release` is copied into the returned object.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const slow: PreferenceStore = {
    ...store,
    getString: async (key) => {
      if (key === 'cached_meal_plan') {
        // Read before waiting, so the planner gets what was stored at the start even if a
        // generation has written a new plan since. Waiting first would hand it the new text, and
        // there would be no race left to test.
        const value = await store.getString(key);
        await gate;
        return value;
      }
      // Other keys must not wait, because a generation reads its preferences from this store and
      // would hang at the gate.
      return store.getString(key);
    },
  };
  return { store: slow, entries, release };
}

/**
 * Makes the planner directly and does not wait for `cacheLoaded`. With a slow store `setUp` would
 * never return, as the test can call `release` only afterwards.
 */
function plannerOver(exchange: ChatCompletionExchange, store: PreferenceStore) {
  return new PlannerNotifier({ exchange, store, clock: fakeClock(NOW), ids: sequentialIds() });
}

describe('the cache read racing a generation', () => {
  it('publishes the cached plan with loading unchanged when it finishes during a generation', async () => {
    const fake = fakeExchange();
    const { store, release } = slowCacheStore({ cached_meal_plan: cachedPlanText() });
    const notifier = plannerOver(fake.exchange, store);
    // Left running: the exchange has no outcome yet, so the cache read finishes while the planner
    // is still loading.
    const generation = notifier.generateWeeklyPlan(3, ['dinner']);
    release();
    await notifier.cacheLoaded;
    // The cache read brings in the plan but must not end the loading, which belongs to the
    // generation still under way.
    expect(notifier.state.isLoading).toBe(true);
    expect(notifier.state.plan?.days[0].lunch?.name).toBe('Cached Githeri');
    // Ends the generation so that no promise is left pending after the test.
    fake.complete(failed('x'));
    await generation;
  });

  it('sets the plan and clears the error when it finishes after a failed generation', async () => {
    const { store, release } = slowCacheStore({ cached_meal_plan: cachedPlanText() });
    const notifier = plannerOver(fakeExchange(failed('Failed to fetch (network)')).exchange, store);
    await notifier.generateWeeklyPlan(3, ['dinner']);
    // The plan is null because the cached one is still held at the gate, not because the failure
    // removed it.
    expect(notifier.state).toMatchObject({ plan: null, isLoading: false, error: OFFLINE });
    release();
    await notifier.cacheLoaded;
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.plan?.days[0].lunch?.name).toBe('Cached Githeri');
  });

  it('does not bring back the older plan over a newly generated one', async () => {
    const { store, entries, release } = slowCacheStore({ cached_meal_plan: cachedPlanText('Old') });
    const notifier = plannerOver(exchangeReplying(planReplies.bare).exchange, store);
    // The new plan is stored and shown while the cache read still holds the text of 'Old'. When
    // released, that read has to give way to the newer plan.
    await notifier.generateWeeklyPlan(3, ['dinner']);
    release();
    await notifier.cacheLoaded;
    // Three days tell the generated plan from the cached one, which has a single day.
    expect(notifier.state.plan?.days).toHaveLength(3);
    expect(entries.get('cached_meal_plan')).toContain('Chai and Mandazi');
  });

  it('does not remove a newly generated plan after finding the old one unreadable', async () => {
    // Unreadable text normally leads to the entry being removed. By the time this read ends the
    // key holds the new plan, and removing it would lose that plan at the next start.
    const { store, entries, release } = slowCacheStore({ cached_meal_plan: '{broken' });
    const notifier = plannerOver(exchangeReplying(planReplies.bare).exchange, store);
    await notifier.generateWeeklyPlan(3, ['dinner']);
    release();
    await notifier.cacheLoaded;
    expect(entries.get('cached_meal_plan')).toContain('Chai and Mandazi');
    expect(notifier.state.plan?.days).toHaveLength(3);
  });

  it('keeps a stored new plan when a later generation fails to store its own', async () => {
    const { store, entries, release } = slowCacheStore({ cached_meal_plan: '{broken' });
    let writes = 0;
    const flaky: PreferenceStore = {
      ...store,
      // The count goes up before the comparison, so the first write goes through to the real store
      // and each later one rejects.
      setString: (key, value) => (++writes === 1 ? store.setString(key, value) : Promise.reject(new Error('disk full'))),
    };
    const notifier = plannerOver(exchangeReplying(planReplies.bare, planReplies.bare).exchange, flaky);
    await notifier.generateWeeklyPlan(3, ['dinner']);
    // This run fails at its write, after the first has stored a plan. If the planner judged by the
    // latest generation alone, it would take the entry for the old broken text and remove it.
    await notifier.generateWeeklyPlan(3, ['dinner']);
    expect(notifier.state.error).toBe(TRIPPED);
    release();
    await notifier.cacheLoaded;
    expect(entries.get('cached_meal_plan')).toContain('Chai and Mandazi');
    expect(notifier.state.plan?.days).toHaveLength(3);
  });
});

describe('state transitions', () => {
  it('goes from a failure, through loading with the plan kept and the error cleared, to a new plan', async () => {
    const fake = fakeExchange(failed('Network request failed'));
    const { notifier, published } = await setUp(fake.exchange, storeWith({ cached_meal_plan: cachedPlanText() }).store);
    const cached = notifier.state.plan;
    await notifier.generateWeeklyPlan(3, ['dinner']);
    // Not awaited, because the loading state is published before the generation first waits; the
    // next line relies on seeing it at once.
    const pending = notifier.generateWeeklyPlan(3, ['dinner']);
    expect(notifier.state).toEqual(new PlannerState({ plan: cached, isLoading: true, error: null }));
    // The one scripted outcome went to the first generation, so the second is the call that waits
    // here.
    await until(() => fake.waitingCount === 1);
    fake.complete(answered(planDays));
    await pending;

    // Labels each state by its plan: the same cached object, a different one, or none. The full
    // list also shows that no extra state slips in between.
    expect(published.map((s) => [s.plan === cached ? 'cached' : s.plan ? 'new' : 'none', s.isLoading, s.error])).toEqual([
      ['cached', false, null], // the cache read at creation
      ['cached', true, null],
      ['cached', false, OFFLINE],
      ['cached', true, null],
      ['new', false, null],
    ]);
  });

  // Leaving `error` out means null and not unchanged, unlike the other two fields. Code that
  // copies the state and wants to keep an error has to pass it again.
  it('copyWith keeps plan and loading, and clears the error unless given', () => {
    const state = new PlannerState({ isLoading: true, error: 'x' });
    expect(state.copyWith()).toEqual(new PlannerState({ isLoading: true }));
    expect(state.copyWith({ error: 'y' })).toEqual(new PlannerState({ isLoading: true, error: 'y' }));
  });
});
