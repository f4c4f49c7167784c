/*
 * Renders the recipe detail screen inside the app's router and checks what a cook sees and can do
 * there: the recipe's contents, step timers, favourite and cooked buttons, wake lock, lookup by id
 * and drawing of oversized recipes. The tests go through `renderDetail`, which builds a container
 * with a fixed clock, predictable ids and a fake wake lock, then opens the recipe's URL. From
 * there a test presses buttons by accessible name, moves time with `tick` and reads the outcome
 * from the screen, the snack bar state, the store or a notifier in the same container. Time is
 * faked for the whole module, so nothing that waits on a timer proceeds until a test advances it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { override, type Override } from '@/core/container/container';
import { AttachedRecipes, attachedRecipesProvider } from '@/core/router/navigation';
import { Palette } from '@/core/theme/palette';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { Recipe, type RecipeJson } from '@/data/models/recipe';
import { chatCompletionExchangeProvider } from '@/core/model/chat-completion-exchange';
import { recipesProvider } from '@/core/model/recipes-provider';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { CUT_RECIPE_TEXT } from '@/features/cook/screens/recipe-detail-screen';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { keepAwakeProvider } from '@/platform/keep-awake';
import { fakeKeepAwake } from '@/test/fakes/fake-keep-awake';
import { type PreferenceStore } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { unruly, unrulyRecipe, unrulyRecipes } from '@/test/fixtures/unruly-recipes';
import { renderWithContainer } from '@/test/render';

// Countdowns and delayed drawing run on timers, so without this the 600-second timer would need
// ten real minutes.
jest.useFakeTimers();

/**
 * The step numbers 3, 7 and 9 differ on purpose from the positions 0, 1 and 2, so a mix-up of
 * number and index shows as a failure. The timers cover none, a long one and one short enough to
 * run out within a test.
 */
const baseJson: RecipeJson = {
  id: 'ai_test_stew',
  name: 'Matoke Stew',
  description: 'Green bananas simmered in a tomato broth.',
  ingredients: ['6 green bananas', '2 tomatoes', '1 onion'],
  steps: [
    { step_number: 3, instruction: 'Peel the bananas.', timer_seconds: null },
    { step_number: 7, instruction: 'Simmer until soft.', timer_seconds: 600 },
    { step_number: 9, instruction: 'Rest before serving.', timer_seconds: 5 },
  ],
  servings: 4,
  prep_time_minutes: 15,
  cook_time_minutes: 35,
  cuisine: 'Ugandan',
  difficulty: 'Medium',
  nutrition: { calories: 310, protein: 6.04, carbs: 60, fat: 4.96 },
  just_grab: 'A packet of chapati',
  tags: [],
};

/**
 * The merge is shallow: a `steps` or `nutrition` given in `changes` replaces the whole value and
 * is not combined with the base one.
 */
const recipeWith = (changes: Partial<RecipeJson> = {}) => Recipe.fromJson({ ...baseJson, ...changes });

type DetailOptions = {
  store?: PreferenceStore;
  /**
   * Appended after the overrides that `renderDetail` sets up itself.
   */
  overrides?: readonly Override[];
  /** Opened with the recipe attached, as a card opens it; otherwise as a reload of the page. */
  isAttached?: boolean;
  /**
   * Passed in when a test has to configure or spy on the fake before the screen mounts; otherwise
   * a fresh one is made and returned.
   */
  keepAwake?: ReturnType<typeof fakeKeepAwake>;
};

/** The detail screen of `recipe`, opened as the first page; back then leads home. */
async function renderDetail(recipe: Recipe, options: DetailOptions = {}) {
  const clock = fakeClock('2025-03-14T18:05:09.000');
  // The instance that hands out the key here is also put in the container below. With two separate
  // instances the key in the URL would lead to no recipe.
  const attached = new AttachedRecipes(sequentialIds('nav-'), clock);
  const key = options.isAttached === false ? null : attached.attach(recipe);
  const keepAwake = options.keepAwake ?? fakeKeepAwake();
  // Without a key the URL carries nothing but the id, so the screen has to find the recipe among
  // what the app holds.
  const path = `/recipe/${encodeURIComponent(recipe.id)}${key ? `?attached=${key}` : ''}`;
  const rendered = renderWithContainer({
    initialUrl: path,
    session: fakeSession(fakeUser('u-1')),
    store: options.store,
    overrides: [
      override(attachedRecipesProvider, attached),
      override(clockProvider, clock),
      override(idsProvider, sequentialIds()),
      override(keepAwakeProvider, keepAwake.keepAwake),
      ...(options.overrides ?? []),
    ],
  });
  // Lets promises started by the first render settle, with their state updates applied inside
  // `act`, before a test looks at the screen.
  await act(async () => undefined);
  const snackBar = rendered.container.read(snackBarProvider);
  return { ...rendered, attached, keepAwake, snackBar };
}

/**
 * `getByRole` throws unless exactly one button matches, so calling `chip` is already a check that
 * the label is on screen once. A label such as "Stop the step 7 timer, 09:59 left" therefore
 * verifies both the running state and the time.
 */
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async `act` also flushes promises and effects that the timers set off. `tick(0)` moves no
 * time but runs what is already due, which is how the tests let a navigation finish.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Takes the card's position, not its step number: step 7 of the base recipe is card 1. The style
 * list may hold empty entries, hence the optional access.
 */
const isTinted = (index: number) =>
  screen.getByTestId(`step-card-${index}`).props.style.some((s: { borderColor?: string } | null) => s?.borderColor === Palette.primaryOrange);

describe('what the detail screen shows', () => {
  it('shows the recipe in full: header, info boxes, servings, nutrition, just-grab, ingredients and steps', async () => {
    await renderDetail(recipeWith());
    expect(screen.getByRole('header', { name: 'Matoke Stew' })).toBeTruthy();
    expect(screen.getByText('Green bananas simmered in a tomato broth.')).toBeTruthy();
    for (const [value, label] of [
      ['15m', 'Prep'],
      ['35m', 'Cook'],
      ['Medium', 'Level'],
      ['Ugandan', 'Cuisine'],
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('4 servings')).toBeTruthy();
    expect(screen.getByText('x1')).toBeTruthy();
    // Grams always carry exactly one decimal, calories none.
    expect(screen.getByText('Nutrition per serving')).toBeTruthy();
    // The values are formatted, not copied: 6.04 becomes "6.0", 60 becomes "60.0" and 4.96 rounds
    // up to "5.0", while the calories stay "310".
    for (const text of ['310', '6.0', '60.0', '5.0', 'kcal', 'Calories', 'Protein', 'Carbs', 'Fat']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Just grab this')).toBeTruthy();
    expect(screen.getByText('A packet of chapati')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ingredients' })).toBeTruthy();
    for (const line of baseJson.ingredients) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Instructions' })).toBeTruthy();
    // The badges carry the stored step numbers, not the positions.
    for (const n of ['3', '7', '9']) expect(screen.getByText(n)).toBeTruthy();
    expect(screen.getAllByText('Step')).toHaveLength(3);
    // Only the steps with a timer have a chip.
    expect(screen.getAllByRole('button', { name: /^Start the step/ })).toHaveLength(2);
    // 600 seconds read as 10:00 and 5 seconds as 00:05; step 3 has a null timer and so no chip.
    expect(chip('Start the step 7 timer, 10:00')).toBeTruthy();
    expect(chip('Start the step 9 timer, 00:05')).toBeTruthy();
    for (const name of ['Back', 'Save as favourite', 'Mark as cooked', 'Fewer servings', 'More servings']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  // Each row gives the changed fields, then the texts that must be missing and those that must
  // remain. The last row fixes a distinction: the screen tests `justGrab` against null, so an
  // empty string still draws the box with its heading.
  it.each([
    ['no nutrition', { nutrition: null }, ['Nutrition per serving', 'kcal'], ['Just grab this']],
    ['no just-grab text', { just_grab: null }, ['Just grab this'], ['Nutrition per serving']],
    ['an empty just-grab text', { just_grab: '' }, [], ['Just grab this']],
  ])('a recipe with %s', async (_what, changes, absent, present) => {
    await renderDetail(recipeWith(changes));
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
  });

  it('reads the header first, as it stands above the page, for screen readers and the keyboard', async () => {
    await renderDetail(recipeWith());
    // Buttons come back in tree order, which is the order a screen reader follows. The header
    // floats above the scroll view but is rendered before it. The description adds no "More"
    // button in between, since that appears only after layout has measured a text taller than its
    // clamp.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names.slice(0, 5)).toEqual(['Back', 'Save as favourite', 'Mark as cooked', 'Fewer servings', 'More servings']);
  });

  it('the servings multiplier changes only the servings count, and never goes below 1', async () => {
    await renderDetail(recipeWith());
    // At x1 the press must leave the multiplier alone; going to 0 would show "0 servings".
    fireEvent.press(screen.getByRole('button', { name: 'Fewer servings' }));
    expect(screen.getByText('x1')).toBeTruthy();
    expect(screen.getByText('4 servings')).toBeTruthy();
    // Three presses take the multiplier from 1 to 4, and 4 × 4 gives 16 servings. The later
    // "Fewer" press brings it to 3, hence 12.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: 'More servings' }));
    expect(screen.getByText('x4')).toBeTruthy();
    expect(screen.getByText('16 servings')).toBeTruthy();
    // Nutrition is stated per serving and ingredient lines are free text, so neither is scaled.
    for (const text of ['310', '6.0', '6 green bananas']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fewer servings' }));
    expect(screen.getByText('12 servings')).toBeTruthy();
  });
});

describe('the step countdown', () => {
  it('counts a 600-second timer down once a second and reports done one tick after 00:00', async () => {
    const { snackBar } = await renderDetail(recipeWith());
    fireEvent.press(chip('Start the step 7 timer, 10:00'));
    expect(chip('Stop the step 7 timer, 10:00 left')).toBeTruthy();
    await tick(1000);
    expect(chip('Stop the step 7 timer, 09:59 left')).toBeTruthy();
    // The pattern finds the chip whatever time it shows. The icon is hidden from accessibility, so
    // the query must ask for hidden elements too.
    expect(within(chip(/step 7/)).getByText('icon:stop', { includeHiddenElements: true })).toBeTruthy();
    // One second has already passed, so 599 more bring the count from 599 to 0. Reaching 00:00 is
    // not yet the end: the report comes with the next tick, 601 seconds after the start.
    await tick(599_000);
    expect(chip('Stop the step 7 timer, 00:00 left')).toBeTruthy();
    expect(snackBar.state).toBeNull();
    await tick(1000);
    expect(snackBar.state).toMatchObject({ text: 'Timer done! Check your dish.', colour: Palette.green });
    expect(screen.getByText('Timer done! Check your dish.')).toBeTruthy();
    // Over, the chip shows the full time again while its card keeps the tint.
    expect(chip('Start the step 7 timer, 10:00')).toBeTruthy();
    expect(isTinted(1)).toBe(true);
    // The countdown is over for good: no second report.
    const reported = snackBar.state;
    await tick(2000);
    // `toBe` compares identity, so a second report would fail here even if it carried the same
    // text and colour.
    expect(snackBar.state).toBe(reported);
  });

  it('starting another step cancels the first countdown: its chip shows the full time and no late done', async () => {
    const { snackBar } = await renderDetail(recipeWith());
    fireEvent.press(chip('Start the step 9 timer, 00:05'));
    await tick(2000);
    // Step 9 has counted from 5 to 3 by now and would report done four seconds later. Starting
    // step 7 must drop that countdown, because the screen has a single active step.
    fireEvent.press(chip('Start the step 7 timer, 10:00'));
    expect(chip('Start the step 9 timer, 00:05')).toBeTruthy();
    expect(isTinted(1)).toBe(true);
    expect(isTinted(2)).toBe(false);
    // The first countdown would have ended by now.
    await tick(10_000);
    expect(snackBar.state).toBeNull();
    // Ten seconds off 600 leave 590, shown as 09:50. A leftover ticker from step 9 would make this
    // count fall faster.
    expect(chip('Stop the step 7 timer, 09:50 left')).toBeTruthy();
  });

  it('tapping the running chip stops it and untints the card; the next start begins from the full time', async () => {
    await renderDetail(recipeWith());
    fireEvent.press(chip('Start the step 7 timer, 10:00'));
    await tick(3000);
    fireEvent.press(chip('Stop the step 7 timer, 09:57 left'));
    expect(chip('Start the step 7 timer, 10:00')).toBeTruthy();
    expect(isTinted(1)).toBe(false);
    // Waiting after the stop shows that no ticker is left running: one that survived would change
    // the label.
    await tick(5000);
    expect(chip('Start the step 7 timer, 10:00')).toBeTruthy();
    fireEvent.press(chip('Start the step 7 timer, 10:00'));
    expect(chip('Stop the step 7 timer, 10:00 left')).toBeTruthy();
  });

  it('a finished step starts again from its full time when tapped', async () => {
    const { snackBar } = await renderDetail(recipeWith());
    fireEvent.press(chip('Start the step 9 timer, 00:05'));
    // Five seconds to reach 00:00 and one more tick to report done.
    await tick(6000);
    expect(snackBar.state?.text).toBe('Timer done! Check your dish.');
    fireEvent.press(chip('Start the step 9 timer, 00:05'));
    await tick(1000);
    expect(chip('Stop the step 9 timer, 00:04 left')).toBeTruthy();
  });

  it.each([
    ['0 seconds', 0],
    ['a negative time', -30],
  ])('a timer of %s shows 00:00 and reports done one second after the start', async (_what, seconds) => {
    const { snackBar } = await renderDetail(
      recipeWith({ steps: [{ step_number: 1, instruction: 'Wait.', timer_seconds: seconds }] }),
    );
    fireEvent.press(chip('Start the step 1 timer, 00:00'));
    expect(chip('Stop the step 1 timer, 00:00 left')).toBeTruthy();
    // Stopping one millisecond short pins the report to the first full tick; a timer with no time
    // left must not finish at the moment it is pressed.
    await tick(999);
    expect(snackBar.state).toBeNull();
    await tick(1);
    expect(snackBar.state?.text).toBe('Timer done! Check your dish.');
    expect(screen.queryByText(/-\d/)).toBeNull();
  });

  it('writes long timers in minutes without a cap', async () => {
    await renderDetail(
      recipeWith({
        steps: [
          { step_number: 1, instruction: 'Marinate.', timer_seconds: 45 },
          { step_number: 2, instruction: 'Braise.', timer_seconds: 5400 },
          { step_number: 3, instruction: 'Slow-cook overnight.', timer_seconds: 36000 },
        ],
      }),
    );
    // Minutes are padded to two digits but may grow beyond them, and there is no hours part: 5400
    // / 60 gives 90:00 and 36000 / 60 gives 600:00.
    for (const time of ['00:45', '90:00', '600:00']) expect(screen.getByText(time)).toBeTruthy();
  });

  it('leaving the screen stops the countdown: nothing is shown later', async () => {
    const { snackBar } = await renderDetail(recipeWith());
    fireEvent.press(chip('Start the step 9 timer, 00:05'));
    await tick(2000);
    // The detail is the first page, so there is no screen to go back to and "Back" leads home,
    // which unmounts the screen with three seconds left on the timer.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await tick(0);
    expect(screen.queryByText('Matoke Stew')).toBeNull();
    await tick(10_000);
    expect(snackBar.state).toBeNull();
  });
});

describe('favourite and cooked', () => {
  it('the heart follows the favourites by id, and a tap toggles and stores the recipe', async () => {
    // Same id as the opened recipe but different text, so the heart can be filled only if
    // favourites are matched by id and not by content.
    const saved = recipeWith({ name: 'Matoke as saved last week', description: 'Older text.' });
    const store = memoryPreferenceStore({ [prefKeys.favouriteRecipes.name]: [JSON.stringify(saved.toJson())] });
    const { container } = await renderDetail(recipeWith(), { store });
    // The stored favourites load asynchronously; until they have, the button would not yet offer
    // removal.
    await act(async () => container.read(favouritesProvider).ready);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    await act(async () => undefined);
    expect(await store.getStringList(prefKeys.favouriteRecipes.name)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Save as favourite' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    const stored = await store.getStringList(prefKeys.favouriteRecipes.name);
    // Saving again stores the recipe as it is now shown, not the older copy that was removed.
    expect(stored?.map((text) => JSON.parse(text).name)).toEqual(['Matoke Stew']);
  });

  it('the cooked button tells what it does on a long press', async () => {
    await renderDetail(recipeWith());
    const button = screen.getByRole('button', { name: 'Mark as cooked' });
    // The name on the button is an accessibility label, not drawn text. The text exists only while
    // the tip is open, which lets this query tell the two apart.
    expect(screen.queryByText('Mark as cooked', { includeHiddenElements: true })).toBeNull();
    fireEvent(button, 'longPress');
    expect(screen.getByText('Mark as cooked', { includeHiddenElements: true })).toBeTruthy();
    fireEvent(button, 'pressOut');
    await tick(1500);
    expect(screen.queryByText('Mark as cooked', { includeHiddenElements: true })).toBeNull();
  });

  it('"Mark as cooked" records the meal, then says so on green; each later press records again', async () => {
    const { container, snackBar } = await renderDetail(recipeWith());
    const history = container.read(mealHistoryProvider);
    fireEvent.press(screen.getByRole('button', { name: 'Mark as cooked' }));
    await act(async () => undefined);
    expect(history.state.map((e) => [e.recipeId, e.recipeName])).toEqual([['ai_test_stew', 'Matoke Stew']]);
    expect(snackBar.state).toMatchObject({ text: 'Matoke Stew added to your history!', colour: Palette.green });
    fireEvent.press(screen.getByRole('button', { name: 'Mark as cooked' }));
    await act(async () => undefined);
    expect(history.state).toHaveLength(2);
  });

  it('a second press while the first is being written records nothing more', async () => {
    const { container, snackBar } = await renderDetail(recipeWith());
    const history = container.read(mealHistoryProvider);
    // Holds the resolver of the pending write, so the test decides when the history finishes. The
    // spy can be set after rendering because the screen uses this same notifier and looks up
    // `addEntry` at press time.
    let finish: () => void = () => undefined;
    const addEntry = jest
      .spyOn(history, 'addEntry')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Mark as cooked' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark as cooked' }));
    expect(addEntry).toHaveBeenCalledTimes(1);
    // Settling the write clears the screen's in-progress flag, so the next press counts as a new
    // meal and makes the second call.
    await act(async () => finish());
    expect(snackBar.state?.text).toBe('Matoke Stew added to your history!');
    fireEvent.press(screen.getByRole('button', { name: 'Mark as cooked' }));
    expect(addEntry).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the user left before the history was written', 'leave'],
    ['the history could not update the streak', 'fail'],
  ])('no confirmation when %s', async (_what, how) => {
    const { container, snackBar } = await renderDetail(recipeWith());
    const history = container.read(mealHistoryProvider);
    let settle: (isOk: boolean) => void = () => undefined;
    jest
      .spyOn(history, 'addEntry')
      .mockImplementation(() => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('bad date'))))));
    fireEvent.press(screen.getByRole('button', { name: 'Mark as cooked' }));
    if (how === 'leave') {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await tick(0);
    }
    // When the user leaves, the write still succeeds and the silence comes from the screen no
    // longer being shown. In the other case the promise rejects and the screen returns before its
    // confirmation.
    await act(async () => settle(how !== 'fail'));
    expect(snackBar.state).toBeNull();
  });
});

describe('keeping the screen awake', () => {
  it('holds the screen awake while the detail is shown and lets go when it closes', async () => {
    const { keepAwake } = await renderDetail(recipeWith());
    expect(keepAwake.held.size).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await tick(0);
    expect(keepAwake.held.size).toBe(0);
  });

  it('asks again after the page was hidden, which drops the hold, and lets go of it on leaving', async () => {
    const { keepAwake } = await renderDetail(recipeWith());
    await act(async () => keepAwake.hideAndShowPage());
    expect(keepAwake.held.size).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await tick(0);
    expect(keepAwake.held.size).toBe(0);
    // Releasing the lock is not enough: a listener left behind would ask for it again the next
    // time the page is shown.
    expect(keepAwake.listenerCount()).toBe(0);
  });

  it('a refused wake lock changes nothing the user sees and is not released', async () => {
    const keepAwake = fakeKeepAwake({ refuses: true });
    // The spy goes in before the render, so a release at any point in the screen's life would be
    // seen.
    const deactivate = jest.spyOn(keepAwake.keepAwake, 'deactivate');
    await renderDetail(recipeWith(), { keepAwake });
    expect(screen.getByRole('header', { name: 'Matoke Stew' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await tick(0);
    expect(deactivate).not.toHaveBeenCalled();
  });
});

describe('a detail page opened without its recipe (a reload, a link)', () => {
  const planned = recipeWith({ id: 'ai_planned', name: 'Planned Pilau' });
  const favourite = recipeWith({ id: 'ai_favourite', name: 'Saved Stew' });
  const planJson = new MealPlan({
    days: [new MealPlanDay({ date: new Date(2025, 2, 14, 18), dinner: planned })],
    generatedAt: new Date(2025, 2, 14, 18),
  }).toJson();
  // A function rather than a shared value, so each test gets its own store. Both recipes are
  // present every time under separate ids, which means a row passes only if the lookup picks the
  // right one.
  const store = () =>
    memoryPreferenceStore({
      [prefKeys.favouriteRecipes.name]: [JSON.stringify(favourite.toJson())],
      [prefKeys.cachedMealPlan.name]: JSON.stringify(planJson),
    });

  it.each([
    ['a built-in dish', KenyanRecipes.food[2]],
    ['a built-in drink', KenyanRecipes.drinks[0]],
    ['a stored favourite', favourite],
    ['a meal of the cached plan', planned],
  ])('finds %s among what the app holds', async (_what, recipe) => {
    await renderDetail(recipe, { isAttached: false, store: store() });
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: recipe.name })).toBeTruthy();
  });

  it('finds a recipe of the current results', async () => {
    const exchange = fakeExchange({ kind: 'answered', items: [{ ...baseJson, name: 'Fresh From The Model' }] });
    const overrides = [override(chatCompletionExchangeProvider, exchange.exchange)];
    // This first page merely provides a running app and its container; the recipe under test is
    // generated afterwards and opened by its own id.
    const { container } = await renderDetail(recipeWith({ id: 'placeholder' }), { overrides });
    const results = container.read(recipesProvider);
    await act(async () => results.generateRecipes(null, [{ name: 'Matoke' }]));
    const shown = results.state.recipes[0];
    // The pushed URL has no attachment key, so the current results are what must supply the
    // recipe. The id is read from the results instead of being assumed from the JSON.
    await act(async () => router.push(`/recipe/${encodeURIComponent(shown.id)}`));
    await tick(0);
    expect(screen.getByRole('header', { name: 'Fresh From The Model' })).toBeTruthy();
  });

  it('prefers the recipe that travelled with the navigation to a held one with its id', async () => {
    const builtIn = KenyanRecipes.food[0];
    await renderDetail(recipeWith({ id: builtIn.id, name: 'A model dish reusing the id' }));
    expect(screen.getByRole('header', { name: 'A model dish reusing the id' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: builtIn.name })).toBeNull();
  });

  it('says the recipe is no longer open when nothing holds it, with a way to Cook', async () => {
    // The store is filled with other recipes, so the lookup has something to search and still
    // misses this id.
    const rendered = await renderDetail(recipeWith({ id: 'ai_gone' }), { isAttached: false, store: store() });
    await act(async () => undefined);
    expect(screen.getByText('Recipe not found')).toBeTruthy();
    expect(screen.getByText('This recipe is no longer open')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Cook' }));
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/cook');
  });
});

describe('recipes as a careless model writes them', () => {
  // Names and recipes are paired by index, so `unrulyRecipes()` must keep the key order of
  // `unruly`; otherwise a failure would be reported under the wrong name.
  it.each(unrulyRecipes().map((recipe, i) => [Object.keys(unruly)[i], recipe] as const))(
    '%s renders without a crash or a negative timer',
    async (_name, recipe) => {
      await renderDetail(recipe);
      expect(screen.getByRole('header', { name: recipe.name })).toBeTruthy();
      // `queryAllByRole` returns an empty list when a recipe has no timers, so such recipes pass
      // this loop without a check.
      for (const button of screen.queryAllByRole('button', { name: /timer/ })) {
        expect(button.props.accessibilityLabel).not.toMatch(/-\d/);
      }
      // The values of the info boxes are cut to one line rather than pushing the row apart.
      for (const box of screen.getAllByText(`${Math.max(0, recipe.cookTimeMinutes)}m`)) expect(box.props.numberOfLines).toBe(1);
    },
  );

  it('shows no negative time or head count, whatever the model wrote', async () => {
    await renderDetail(unrulyRecipe('negativeTimes'));
    expect(screen.queryByText(/-\d/)).toBeNull();
    // Prep and cook time both clamp to zero, which makes two boxes. The servings are clamped
    // before they are multiplied, giving "0 servings".
    expect(screen.getAllByText('0m')).toHaveLength(2);
    expect(screen.getByText('0 servings')).toBeTruthy();
  });

  /** Lets the pieces drawn after each paint arrive. */
  const drawTheRest = async () => {
    // Each round needs its own `act`: React applies a piece and schedules the next one when `act`
    // ends, so a single jump of 40 ms would not run the whole chain.
    for (let i = 0; i < 40; i += 1) await act(async () => void jest.advanceTimersByTime(1));
  };

  it('shows the first 200 of 300 ingredient lines with a note that the recipe was cut, and all 40 steps', async () => {
    await renderDetail(unrulyRecipe('manyIngredients'));
    await drawTheRest();
    expect(screen.getByText('200 pinch of spice number 200')).toBeTruthy();
    expect(screen.queryByText('201 pinch of spice number 201')).toBeNull();
    expect(screen.getByText(CUT_RECIPE_TEXT)).toBeTruthy();
    // `screen` follows the latest render, so the checks from here on concern the second recipe.
    await renderDetail(unrulyRecipe('fortySteps'));
    await drawTheRest();
    expect(screen.getByText('Stir, round 40.')).toBeTruthy();
    expect(screen.queryByText(CUT_RECIPE_TEXT)).toBeNull();
  });

  it('opens a 10,000-step recipe with its first screen, draws the rest in pieces, and stops at 200 steps', async () => {
    const steps = Array.from({ length: 10_000 }, (_, i) => ({ step_number: i + 1, instruction: `Stir, turn ${i + 1}.`, timer_seconds: null }));
    await renderDetail(recipeWith({ steps }));
    // The first frame has room for 12 lines and ingredients take theirs first: three of them leave
    // nine steps, so turn 1 is there and turn 100 is not.
    expect(screen.getByText('Stir, turn 1.')).toBeTruthy();
    expect(screen.queryByText('Stir, turn 100.')).toBeNull();
    await drawTheRest();
    expect(screen.getByText('Stir, turn 200.')).toBeTruthy();
    expect(screen.queryByText('Stir, turn 201.')).toBeNull();
    expect(screen.getByText(CUT_RECIPE_TEXT)).toBeTruthy();
  });
});
