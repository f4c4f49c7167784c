/*
 * Opens a recipe's detail by its address, presses its button into cook mode, and checks what a
 * cook then sees, hears and can press. Every test goes through openCookMode, which swaps the
 * clock, ids, keep-awake, speech and timer signal for fakes and hands back the ones a test
 * inspects. Time is Jest's fake time: press flushes pending promises after a tap, and tick moves
 * the countdown, the alarm and animations forward. Checks read the rendered screen by role and
 * label, the current path, and the records kept by the speech and signal fakes.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { override, type Override } from '@/core/container/container';
import { AttachedRecipes, attachedRecipesProvider } from '@/core/router/navigation';
import { Recipe, type RecipeJson } from '@/data/models/recipe';
import { readingLanguageProvider } from '@/features/cook/providers/step-reader';
import { clockProvider } from '@/platform/clock';
import { idsProvider } from '@/platform/ids';
import { keepAwakeProvider } from '@/platform/keep-awake';
import { speechProvider } from '@/platform/speech';
import { timerSignalProvider } from '@/platform/timer-signal';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { drag } from '@/test/drag';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { fakeClock } from '@/test/fakes/fake-clock';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { fakeKeepAwake } from '@/test/fakes/fake-keep-awake';
import { fakeSpeech } from '@/test/fakes/fake-speech';
import { fakeTimerSignal } from '@/test/fakes/fake-timer-signal';
import { renderWithContainer } from '@/test/render';

// Set for the whole module before anything renders, so intervals started by the countdown and the
// alarm wait for tick and a ten-minute timer costs no real time.
jest.useFakeTimers();

/**
 * The three steps cover the timer cases: none, a short one of 5 s that a test can run out, and 600
 * s, which reads as 10:00.
 */
const baseJson: RecipeJson = {
  id: 'ai_test_stew',
  name: 'Matoke Stew',
  description: 'Green bananas simmered in a tomato broth.',
  ingredients: ['6 green bananas', '2 tomatoes'],
  steps: [
    { step_number: 1, instruction: 'Peel the bananas.', timer_seconds: null },
    { step_number: 2, instruction: 'Simmer until soft.', timer_seconds: 5 },
    { step_number: 3, instruction: 'Rest before serving.', timer_seconds: 600 },
  ],
  servings: 4,
  prep_time_minutes: 15,
  cook_time_minutes: 35,
  cuisine: 'Ugandan',
  difficulty: 'Medium',
  nutrition: null,
  just_grab: null,
  tags: [],
};
/**
 * The merge is shallow: passing steps replaces the whole list, so a case with one step has just
 * that one.
 */
const recipeWith = (changes: Partial<RecipeJson> = {}) => Recipe.fromJson({ ...baseJson, ...changes });

type Options = { speech?: ReturnType<typeof fakeSpeech>; overrides?: readonly Override[] };

/** The detail of `recipe`, as a card opens it, with cook mode opened from its button. */
async function openCookMode(recipe: Recipe, options: Options = {}) {
  // One clock serves both the attached recipes and the clock provider, so the two agree on the
  // time.
  const clock = fakeClock('2025-03-14T18:05:09.000');
  const attached = new AttachedRecipes(sequentialIds('nav-'), clock);
  // The address carries this key, and the same AttachedRecipes instance is put in the container
  // below; with another instance the key would lead to nothing.
  const key = attached.attach(recipe);
  const speech = options.speech ?? fakeSpeech();
  const signal = fakeTimerSignal();
  const keepAwake = fakeKeepAwake();
  const rendered = renderWithContainer({
    initialUrl: `/recipe/${encodeURIComponent(recipe.id)}?attached=${key}`,
    session: fakeSession(fakeUser('u-1')),
    overrides: [
      override(attachedRecipesProvider, attached),
      override(clockProvider, clock),
      override(idsProvider, sequentialIds()),
      override(keepAwakeProvider, keepAwake.keepAwake),
      override(speechProvider, speech.speech),
      override(timerSignalProvider, signal.signal),
      ...(options.overrides ?? []),
    ],
  });
  // An empty async act lets promises started by the first render settle before the screen is
  // queried.
  await act(async () => undefined);
  // A recipe without steps has no Start cooking button, and getByRole throws when nothing matches,
  // so such a recipe is left on its detail.
  if (recipe.steps.length > 0) {
    fireEvent.press(screen.getByRole('button', { name: 'Start cooking' }));
    await act(async () => undefined);
  }
  // The snack bar is read from the rendered container, so a test sees the messages the app itself
  // put there.
  return { ...rendered, speech, signal, keepAwake, snackBar: rendered.container.read(snackBarProvider) };
}

/**
 * Throws when no button has the name, so a press or a lookup also proves that the button is on
 * screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await act(async () => undefined);
};
/**
 * Timers due within the span fire inside act, and the renders they cause are done when it
 * resolves. tick(0) runs just what is due at once, which the tests use to let a navigation finish.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Looks for the header by its exact words, counting steps from 1; the default of 3 is the length
 * of the base recipe's list.
 */
const stepOf = (n: number, count = 3) => screen.getByRole('header', { name: `Step ${n} of ${count}` });

describe('moving through the steps', () => {
  it('shows one step at a time with its place, and Next and Previous move between them', async () => {
    const { getPathname } = await openCookMode(recipeWith());
    expect(getPathname()).toBe('/recipe/ai_test_stew/cook');
    expect(stepOf(1)).toBeTruthy();
    expect(screen.getByText('Peel the bananas.')).toBeTruthy();
    expect(screen.queryByText('Simmer until soft.')).toBeNull();
    // Previous stays on screen at the first step but is disabled, so the row of buttons keeps its
    // shape.
    expect(button('Previous').props.accessibilityState).toMatchObject({ disabled: true });
    await press('Next');
    await press('Next');
    expect(stepOf(3)).toBeTruthy();
    // The last step's forward button finishes instead.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await press('Previous');
    expect(stepOf(2)).toBeTruthy();
  });

  // The distances sit on either side of the screen's limits. A drag of -120 passes the 60 needed
  // to go forward, while -30 is sideways enough to be noticed but ends short of it. With 90 across
  // and 200 down, the sideways part would have to exceed 300 (200 × 1.5), so that drag belongs to
  // scrolling.
  it('a sideways swipe changes the step; a short or mostly upright drag does not', async () => {
    await openCookMode(recipeWith());
    const area = screen.getByTestId('cook-step');
    const swipe = (dx: number, dy = 0) => act(async () => void drag(area, { dx, dy }));
    await swipe(-120);
    expect(stepOf(2)).toBeTruthy();
    await swipe(-30);
    expect(stepOf(2)).toBeTruthy();
    await swipe(90, 200);
    expect(stepOf(2)).toBeTruthy();
    await swipe(120);
    expect(stepOf(1)).toBeTruthy();
  });

  it('Finish and Close return to the detail, which holds the screen awake throughout', async () => {
    const { getPathname, keepAwake } = await openCookMode(recipeWith());
    // At least one hold, not exactly one, because the detail beneath cook mode may keep a hold of
    // its own.
    expect(keepAwake.held.size).toBeGreaterThanOrEqual(1);
    await press('Close cook mode');
    await tick(0);
    expect(getPathname()).toBe('/recipe/ai_test_stew');
    // Reopening mounts the screen afresh at step 1, which is why two presses of Next are needed
    // again before Finish appears.
    await press('Start cooking');
    await press('Next');
    await press('Next');
    await press('Finish');
    await tick(0);
    expect(getPathname()).toBe('/recipe/ai_test_stew');
  });

  it('the ingredients are one tap away in a sheet', async () => {
    await openCookMode(recipeWith());
    await press('Ingredients');
    expect(screen.getByText('6 green bananas')).toBeTruthy();
    await press('Close ingredients');
    // The sheet's content stays mounted while the modal animates out, so time has to pass before
    // its lines are gone.
    await tick(500);
    expect(screen.queryByText('6 green bananas')).toBeNull();
  });
});

describe('steps as a careless model writes them', () => {
  it('a recipe without steps offers no cook mode, and its address says why', async () => {
    await openCookMode(recipeWith({ steps: [] }));
    expect(screen.queryByRole('button', { name: 'Start cooking' })).toBeNull();
    // Going to the address directly gets past the missing button. The recipe is found but has no
    // steps, so the text is the one for that case and not the one for an unknown recipe.
    await act(async () => router.push('/recipe/ai_test_stew/cook'));
    expect(screen.getByText('This recipe has no steps to cook.')).toBeTruthy();
    expect(button('Back to the recipe')).toBeTruthy();
  });

  // Each row gives the test's name, the step's fields, the text expected on screen and the labels
  // of the timer buttons. The last two rows pin the change of format: 26 × 3600 + 61 = 93,661 s
  // reads 26:01:01, while 86,400 s, exactly a day, is still 1440 minutes and reads 1440:00.
  it.each([
    ['an empty step says it has no instructions', { instruction: '   ', timer_seconds: null }, 'This step has no instructions.', []],
    ['a timer of 0 has no chip', { instruction: 'Wait.', timer_seconds: 0 }, 'Wait.', []],
    ['a negative timer has no chip', { instruction: 'Wait.', timer_seconds: -30 }, 'Wait.', []],
    ['a timer over a day reads in hours', { instruction: 'Ferment.', timer_seconds: 26 * 3600 + 61 }, 'Ferment.', ['Start the step 1 timer, 26:01:01']],
    ['a day exactly still reads in minutes', { instruction: 'Ferment.', timer_seconds: 24 * 3600 }, 'Ferment.', ['Start the step 1 timer, 1440:00']],
  ])('%s', async (_what, step, text, chips) => {
    await openCookMode(recipeWith({ steps: [{ step_number: 1, ...step }] }));
    expect(screen.getByText(text)).toBeTruthy();
    // Collects all buttons with "timer" in their name, so an empty list shows that no chip was
    // drawn, whatever its time would have been.
    expect(screen.queryAllByRole('button', { name: /timer/ }).map((b) => b.props.accessibilityLabel)).toEqual(chips);
  });

  it('shows a 2,000-character step whole', async () => {
    // The sentence with its space is 13 characters, so 166 of them and the closing word make
    // 2,164; the next line guards that length should the sentence change.
    const long = `${'Stir gently. '.repeat(166)}Serve.`;
    expect(long.length).toBeGreaterThanOrEqual(2000);
    await openCookMode(recipeWith({ steps: [{ step_number: 1, instruction: long, timer_seconds: null }] }));
    expect(screen.getByText(long.trim())).toBeTruthy();
  });
});

describe('the countdown shared with the detail', () => {
  it('a countdown started on the detail is the one cook mode shows, and runs on back on the detail', async () => {
    const recipe = recipeWith();
    const { getPathname } = await openCookMode(recipe);
    await press('Close cook mode');
    await tick(0);
    await press('Start the step 3 timer, 10:00');
    // Two seconds off 10:00 give the 09:58 looked for in cook mode; one more there gives 09:57
    // back on the detail, so one countdown is behind both screens.
    await tick(2000);
    await press('Start cooking');
    await press('Next');
    await press('Next');
    expect(button('Stop the step 3 timer, 09:58 left')).toBeTruthy();
    await tick(1000);
    await press('Close cook mode');
    await tick(0);
    expect(getPathname()).toBe('/recipe/ai_test_stew');
    expect(button('Stop the step 3 timer, 09:57 left')).toBeTruthy();
  });

  it('a countdown that ends while on another step rings, says so, and Stop silences it', async () => {
    const { snackBar, signal } = await openCookMode(recipeWith());
    await press('Next');
    await press('Start the step 2 timer, 00:05');
    await press('Next');
    // The 5 s timer is left at 2 s here, and the next 3 s carry it one second past its end, so
    // exactly one chime has sounded. The second chime comes 5 s after the first, inside the
    // following tick.
    await tick(3000);
    expect(button('Step 2 timer, 00:02 left. Go to step 2')).toBeTruthy();
    await tick(3000);
    expect(snackBar.state?.text).toBe('Timer done! Check your dish.');
    expect(signal.calls.plays).toBe(1);
    await tick(5000);
    expect(signal.calls.plays).toBe(2);
    await press('Stop');
    // Four more chimes would fall within these 20 s if Stop had left the repeat running.
    await tick(20_000);
    expect(signal.calls.plays).toBe(2);
  });

  it('the running timer of another step is one tap away', async () => {
    await openCookMode(recipeWith());
    await press('Next');
    await press('Start the step 2 timer, 00:05');
    await press('Next');
    // No fake time has passed since the start, so the label still shows the full 00:05.
    await press('Step 2 timer, 00:05 left. Go to step 2');
    expect(stepOf(2)).toBeTruthy();
    expect(button('Stop the step 2 timer, 00:05 left')).toBeTruthy();
  });

  it('leaving the recipe stops the countdown: nothing rings later', async () => {
    const { snackBar, signal, getPathname } = await openCookMode(recipeWith());
    await press('Next');
    await press('Start the step 2 timer, 00:05');
    await press('Close cook mode');
    await tick(0);
    await press('Back');
    await tick(0);
    expect(getPathname()).not.toMatch(/recipe/);
    // Ten seconds is twice the timer's length, so a countdown that had survived leaving the recipe
    // would have rung by now.
    await tick(10_000);
    expect(snackBar.state).toBeNull();
    expect(signal.calls.plays).toBe(0);
  });
});

describe('reading aloud', () => {
  it('the speaker reads the step shown; changing step or closing stops it', async () => {
    const speech = fakeSpeech();
    await openCookMode(recipeWith(), { speech });
    await press('Read this step aloud');
    expect(speech.spoken).toEqual([{ text: 'Peel the bananas.', language: 'en-GB' }]);
    expect(button('Stop reading')).toBeTruthy();
    await press('Next');
    expect(speech.isSpeaking()).toBe(false);
    // Still one entry: with auto-read off, moving on silences the old step without reading the new
    // one.
    expect(speech.spoken).toHaveLength(1);
    await press('Read this step aloud');
    await press('Close cook mode');
    await tick(0);
    expect(speech.isSpeaking()).toBe(false);
  });

  it('auto-read reads each step as it is shown', async () => {
    const speech = fakeSpeech();
    await openCookMode(recipeWith(), { speech });
    // Turning the switch on reads the step already shown; it does not wait for the next one.
    fireEvent.press(screen.getByRole('switch', { name: 'Auto-read' }));
    await act(async () => undefined);
    expect(speech.spoken.map((s) => s.text)).toEqual(['Peel the bananas.']);
    await press('Next');
    expect(speech.spoken.map((s) => s.text)).toEqual(['Peel the bananas.', 'Simmer until soft.']);
  });

  it('a device that cannot speak shows no speaker or auto-read', async () => {
    await openCookMode(recipeWith(), { speech: fakeSpeech({ isAvailable: false }) });
    expect(screen.queryByRole('button', { name: 'Read this step aloud' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Auto-read' })).toBeNull();
  });

  it('in Kiswahili without a Kiswahili voice, it says so and reads nothing', async () => {
    const speech = fakeSpeech({ voices: ['en-GB'] });
    // Only the reading language is replaced. The app's own texts stay English, so the buttons can
    // still be found by their English names.
    await openCookMode(recipeWith(), { speech, overrides: [override(readingLanguageProvider, () => 'sw' as const)] });
    await act(async () => undefined);
    expect(screen.getAllByText('This device has no Kiswahili voice, so steps are not read aloud.')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Read this step aloud' })).toBeNull();
    // A change of step is another moment at which reading could start, so it is tried before the
    // list is checked.
    await press('Next');
    expect(speech.spoken).toEqual([]);
  });
});
