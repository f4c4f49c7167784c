/*
 * Runs the open recipe's countdown together with the real alarm and snack bar notifiers, on fake
 * time and with a fake sound signal that counts plays and stops. The tests hold and release a
 * recipe as its screens do, start timers with `toggleStep`, move the clock, and read the state of
 * all three notifiers. The last group drives the alarm alone to fix the rhythm of its chimes.
 */
import { Palette } from '@/core/theme/palette';
import { Recipe, type RecipeJson } from '@/data/models/recipe';
import { SnackBarNotifier } from '@/shared/widgets/snack-bar-host';
import { fakeTimerSignal } from '@/test/fakes/fake-timer-signal';

import { OpenRecipeNotifier, TIMER_DONE_TEXT } from './recipe-countdown';
import { TimerAlarmNotifier } from './timer-alarm';

// Covers the one-second ticks, the chimes and the zero-delay check after a release; none of them
// moves until a test advances the clock.
jest.useFakeTimers();

const recipe = (id: string) =>
  Recipe.fromJson({
    id,
    name: `Dish ${id}`,
    steps: [
      { step_number: 1, instruction: 'Boil.', timer_seconds: 3 },
      { step_number: 2, instruction: 'Rest.', timer_seconds: 60 },
    ],
  } as unknown as RecipeJson);

/**
 * Each test gets its own notifiers, so no hold or ringing alarm carries over. Without a `texts`
 * argument the countdown speaks English, which is what `TIMER_DONE_TEXT` holds.
 */
function setUp() {
  const signal = fakeTimerSignal();
  const alarm = new TimerAlarmNotifier(signal.signal);
  const snackBar = new SnackBarNotifier();
  const open = new OpenRecipeNotifier(alarm, snackBar);
  return { open, alarm, snackBar, calls: signal.calls };
}

const seconds = (n: number) => jest.advanceTimersByTime(n * 1000);

describe('the open recipe and its one countdown', () => {
  it('keeps counting while any screen of the recipe holds it, and stops when the last lets go', () => {
    const { open, snackBar, calls } = setUp();
    const ugali = recipe('ke_ugali');
    const releaseDetail = open.hold(ugali);
    const releaseCookMode = open.hold(ugali);
    open.toggleStep(1, 60);
    seconds(2);
    releaseCookMode();
    seconds(1);
    // 60 less the two seconds before and the one after cook mode let go: the detail's hold alone
    // keeps it counting.
    expect(open.state).toMatchObject({ activeStep: 1, remainingSeconds: 57, isRunning: true });
    releaseDetail();
    // Zero milliseconds are enough to run the timeout in which the last release closes the recipe.
    jest.advanceTimersByTime(0);
    expect(open.state).toMatchObject({ recipe: null, activeStep: null, isRunning: false });
    // Twice the timer's length, so a ticker left running would have rung by now.
    seconds(120);
    expect(snackBar.state).toBeNull();
    expect(calls.plays).toBe(0);
  });

  it('a screen replaced by another of the same recipe keeps the countdown', () => {
    const { open } = setUp();
    const ugali = recipe('ke_ugali');
    const release = open.hold(ugali);
    open.toggleStep(0, 3);
    release();
    // Comes before the clock moves: when the release's timeout fires, the count of holds is back
    // at 1 and the recipe stays open.
    const releaseNext = open.hold(ugali);
    seconds(1);
    expect(open.state).toMatchObject({ activeStep: 0, remainingSeconds: 2, isRunning: true });
    releaseNext();
  });

  it('opening another recipe starts afresh', () => {
    const { open, snackBar } = setUp();
    open.hold(recipe('a'));
    open.toggleStep(0, 3);
    // The first recipe is still held; a different id alone closes it and stops its countdown.
    open.hold(recipe('b'));
    expect(open.state).toMatchObject({ activeStep: null, isRunning: false });
    seconds(10);
    expect(snackBar.state).toBeNull();
  });

  it('at the end rings and says so with a Stop that silences the chime', () => {
    const { open, alarm, snackBar, calls } = setUp();
    open.hold(recipe('a'));
    open.toggleStep(0, 3);
    // Three ticks take the timer from 3 to 0. The tick after that finds 0 and rings, so the end
    // comes in the fourth second.
    seconds(3);
    expect(snackBar.state).toBeNull();
    seconds(1);
    expect(open.state).toMatchObject({ activeStep: 0, isRunning: false });
    expect(snackBar.state).toMatchObject({ text: TIMER_DONE_TEXT, colour: Palette.green, action: { label: 'Stop' } });
    expect(calls.plays).toBe(1);
    seconds(10);
    // Chimes fall at 0, 5 and 10 seconds after the ring.
    expect(calls.plays).toBe(3);
    snackBar.state?.action?.onPress();
    expect(alarm.state.isRinging).toBe(false);
    expect(calls.stops).toBe(1);
    seconds(60);
    expect(calls.plays).toBe(3);
  });

  it('starting another timer or leaving the recipe silences a ringing alarm and takes its message away', () => {
    const { open, alarm, snackBar } = setUp();
    const release = open.hold(recipe('a'));
    // A timer of zero seconds rings at its first tick, the shortest way to a ringing alarm.
    open.toggleStep(0, 0);
    seconds(1);
    expect(alarm.state.isRinging).toBe(true);
    open.toggleStep(1, 60);
    expect(alarm.state.isRinging).toBe(false);
    expect(snackBar.state).toBeNull();
    open.toggleStep(0, 0);
    seconds(1);
    expect(alarm.state.isRinging).toBe(true);
    release();
    jest.advanceTimersByTime(0);
    expect(alarm.state.isRinging).toBe(false);
    expect(snackBar.state).toBeNull();
  });

  it('hands the step cook mode closed on to the detail once', () => {
    const { open } = setUp();
    open.hold(recipe('a'));
    open.reachStep(1);
    expect(open.takeStepReached()).toBe(1);
    // Taking the step clears it, so a detail opened later does not jump to it again.
    expect(open.takeStepReached()).toBeNull();
  });
});

describe('the timer alarm', () => {
  it('chimes every 5 seconds for a minute, then falls quiet on its own', () => {
    const { alarm, calls } = setUp();
    alarm.ring();
    seconds(59);
    // Chimes at 0, 5, 10 and so on up to 55 seconds make 12; the 60th second ends the ringing and
    // adds none.
    expect(calls.plays).toBe(12);
    expect(alarm.state.isRinging).toBe(true);
    seconds(1);
    expect(alarm.state.isRinging).toBe(false);
    seconds(30);
    expect(calls.plays).toBe(12);
  });

  it('a second ring starts the minute again instead of doubling the chimes', () => {
    const { alarm, calls } = setUp();
    alarm.ring();
    seconds(2);
    alarm.ring();
    seconds(5);
    // One chime at each ring, at 0 and 2 seconds, and one at 7. Had the first rhythm gone on, its
    // chime at 5 would make four.
    expect(calls.plays).toBe(3);
  });
});
