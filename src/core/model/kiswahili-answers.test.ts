/*
 * Follows Kiswahili generation from the wording of the prompt to the texts in the notifiers'
 * state, with scripted outcomes in place of the model. `kiswahiliContainer` supplies the fakes and
 * a language notifier already set to Kiswahili, and the tests drive the recipe and planner
 * providers read from it. Texts change language, while JSON keys, enum values and stored
 * ingredient names stay English.
 */
import { Container, override } from '@/core/container/container';
import { languageProvider, LanguageNotifier, loadLanguage } from '@/core/language/language-provider';
import { Ingredient } from '@/data/models/ingredient';
import { clockProvider } from '@/platform/clock';
import { idsProvider } from '@/platform/ids';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { fakeClock } from '@/test/fakes/fake-clock';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeExchange } from '@/test/fakes/fake-exchange';

import { answered, chatCompletionExchangeProvider, failed, type ChatCompletionOutcome } from './chat-completion-exchange';
import { buildPlanPrompt, plannerProvider } from './planner-provider';
import { buildRecipePrompt, recipesProvider } from './recipes-provider';

// A Kiswahili answer as the model writes it when asked to: Kiswahili texts, English keys and enum values.
const swRecipe = {
  id: 'x',
  name: 'Maharagwe ya Nazi',
  description: 'Maharagwe laini yaliyopikwa kwa tui la nazi.',
  ingredients: ['Vikombe 2 vya maharagwe', 'Tui la nazi 200ml'],
  steps: [
    { step_number: 1, instruction: 'Kaanga kitunguu hadi kiwe rangi ya dhahabu.', timer_seconds: 300 },
    { step_number: 2, instruction: 'Mimina tui la nazi uache ichemke.', timer_seconds: null },
  ],
  servings: 4,
  prep_time_minutes: 10,
  cook_time_minutes: 20,
  cuisine: 'Kenyan',
  difficulty: 'Easy',
  nutrition: { calories: 380, protein: 14, carbs: 40, fat: 18 },
  just_grab: 'Nunua nazi moja sokoni',
  tags: ['mboga'],
};

/**
 * The outcomes answer calls to the exchange in the order given, so a test that generates twice
 * passes two. `fake` keeps the calls, prompts included.
 */
async function kiswahiliContainer(...outcomes: ChatCompletionOutcome[]) {
  const store = memoryPreferenceStore();
  const fake = fakeExchange(...outcomes);
  // The language is loaded before the container exists, so the first text read is already
  // Kiswahili and no test waits for a change of language.
  const container = new Container({
    overrides: [
      override(chatCompletionExchangeProvider, fake.exchange),
      override(preferenceStoreProvider, store),
      override(clockProvider, fakeClock('2026-12-21T08:00:00.000')),
      override(idsProvider, sequentialIds()),
      override(languageProvider, new LanguageNotifier(store, await loadLanguage('sw'))),
    ],
  });
  return { container, fake };
}

/**
 * The `m` flag lets `^` match at the start of any line, as the rule follows other lines of the
 * prompt.
 */
const RULE = /^- Language: write every name, description, ingredient line, step instruction and just_grab text in Kiswahili/m;

describe('prompts in Kiswahili', () => {
  it.each([
    ['recipe', (language: 'en' | 'sw') => buildRecipePrompt({ ingredientNames: ['Rice'], mode: 'chef', language })],
    ['drinks', (language: 'en' | 'sw') => buildRecipePrompt({ ingredientNames: ['Ice'], mode: 'drinks', extraText: 'Mix', language })],
    ['plan', (language: 'en' | 'sw') => buildPlanPrompt({ days: 7, meals: ['dinner'], language })],
  ])('the %s prompt keeps every English line and gains the one language rule', (_kind, build) => {
    // `build` fixes everything but the language, so any difference between the two prompts comes
    // from the language alone.
    const english = build('en');
    const kiswahili = build('sw');
    expect(english).not.toMatch(RULE);
    // Without the `g` flag `match` would return just the first hit, with length 1 even if the line
    // were there twice. With it, length 1 proves the rule is neither missing nor doubled.
    expect(kiswahili.match(new RegExp(RULE.source, 'gm'))).toHaveLength(1);
    // `shownDifficulty` looks a value up among English keys, so a translated one would miss the
    // lookup.
    expect(kiswahili).toContain('Keep every JSON key, and the values of difficulty (Easy, Medium, Hard) and cuisine, exactly in English');
    // Everything asked in English is still asked, in the same order.
    expect(kiswahili.replace(/\n- Language: [^\n]*/, '')).toBe(english);
  });

  it('asks the model for Kiswahili texts and reads its Kiswahili answer', async () => {
    const { container, fake } = await kiswahiliContainer(answered([swRecipe]));
    const notifier = container.read(recipesProvider);
    await notifier.generateRecipes(null, [new Ingredient({ id: '1', name: 'Red beans', category: 'Proteins' })]);

    expect(fake.calls[0].prompt).toMatch(RULE);
    // Ingredients go to the model under their stored English names.
    expect(fake.calls[0].prompt).toContain('The user has these ingredients: Red beans');
    const [recipe] = notifier.state.recipes;
    // Difficulty and cuisine stay English in the state; they are turned into the user's words only
    // when shown.
    expect([recipe.name, recipe.difficulty, recipe.cuisine, recipe.justGrab]).toEqual([
      'Maharagwe ya Nazi',
      'Easy',
      'Kenyan',
      'Nunua nazi moja sokoni',
    ]);
    // A null timer stays null and does not become 0.
    expect(recipe.steps.map((s) => [s.instruction, s.timerSeconds])).toEqual([
      ['Kaanga kitunguu hadi kiwe rangi ya dhahabu.', 300],
      ['Mimina tui la nazi uache ichemke.', null],
    ]);
  });

  it('reads a Kiswahili plan and tells a failure in Kiswahili', async () => {
    const { container, fake } = await kiswahiliContainer(
      answered([{ day: 1, dinner: swRecipe, breakfast: null, lunch: null, snack: null }]),
      failed('Network request failed'),
    );
    const planner = container.read(plannerProvider);
    // Waiting here keeps the cache read from racing the generation.
    await planner.cacheLoaded;
    await planner.generateWeeklyPlan(3, ['dinner']);
    expect(fake.calls[0].prompt).toMatch(RULE);
    expect(planner.state.plan?.days[0].dinner?.name).toBe('Maharagwe ya Nazi');

    await planner.generateWeeklyPlan(3, ['dinner']);
    // 'Network request failed' serves to recognise a lost connection; the user reads the sentence
    // of the loaded language.
    expect(planner.state.error).toBe('Hakuna muunganisho wa mtandao. Unganisha kisha ujaribu tena.');
    // The failed second run leaves the first plan in place, so plan and error stand side by side.
    expect(planner.state.plan?.days[0].dinner?.name).toBe('Maharagwe ya Nazi');
  });

  it('says why built-in recipes show, in Kiswahili', async () => {
    const { container } = await kiswahiliContainer(failed('Network request failed'));
    const notifier = container.read(recipesProvider);
    await notifier.generateRecipes(null, [new Ingredient({ id: '1', name: 'Rice', category: 'Grains & Starches' })]);
    // The same failure that gives the planner an `error` gives recipes an `offlineMessage`, since
    // built-in recipes are there to show instead.
    expect(notifier.state.offlineMessage).toBe('Hakuna mtandao. Mapishi asilia ya Kikenya yanakuokoa.');
  });
});
