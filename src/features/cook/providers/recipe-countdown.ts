import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { Palette } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { snackBarProvider, type SnackBarNotifier } from '@/shared/widgets/snack-bar-host';
import { languageProvider } from '@/core/language/language-provider';
import { en, type Messages } from '@/core/language/messages-en';

import { ALARM_MS, timerAlarmProvider, type TimerAlarmNotifier } from './timer-alarm';

export const TIMER_DONE_TEXT = en.detail.timerDone;
export const STOP_ALARM_LABEL = en.cookMode.stopAlarm;
export const TICK_MS = 1000;

export type CountdownView = {
  /** Position in the recipe's steps of the step whose chip was last started; null for none. */
  activeStep: number | null;
  remainingSeconds: number;
  isRunning: boolean;
};

export type OpenRecipeState = CountdownView & {
  /** The recipe open on screen (its detail, its cook mode or both); null when none is. */
  recipe: Recipe | null;
  /** The step cook mode was on when it closed, for the detail to show; null once taken. */
  stepReached: number | null;
};

const idle: CountdownView = { activeStep: null, remainingSeconds: 0, isRunning: false };
const closed: OpenRecipeState = { ...idle, recipe: null, stepReached: null };

/**
 * The open recipe and its one countdown, shared by the recipe's detail and its
 * cook mode: a countdown started in either is the same one. Screens hold the
 * recipe while they are shown; when the last lets go the countdown stops, so
 * leaving the recipe stops it. Opening another recipe starts afresh.
 */
export class OpenRecipeNotifier extends Notifier<OpenRecipeState> {
  private holds = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly alarm: TimerAlarmNotifier,
    private readonly snackBar: SnackBarNotifier,
    /** The texts of the language shown now. */
    private readonly texts: () => Messages = () => en,
  ) {
    super(closed);
  }

  /** Holds `recipe` open; returns the release. */
  hold(recipe: Recipe): () => void {
    if (this.state.recipe?.id !== recipe.id) {
      this.closeRecipe();
      this.state = { ...closed, recipe };
    }
    this.holds += 1;
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.holds -= 1;
      // Let go a moment later: a screen replaced by the other (cook mode closed
      // into a fresh detail) takes the hold over without the countdown stopping.
      setTimeout(() => {
        if (this.holds === 0 && this.state.recipe !== null) {
          this.closeRecipe();
          this.state = closed;
        }
      }, 0);
    };
  }

  /** A tap on a step's timer chip: stops that step's running countdown, otherwise starts its timer afresh. */
  readonly toggleStep = (step: number, seconds: number): void => {
    const now = this.state;
    if (now.activeStep === step && now.isRunning) {
      this.cancelTicker();
      this.state = { ...now, isRunning: false, activeStep: null };
      return;
    }
    this.cancelTicker();
    this.silence();
    // A timer below zero from a careless recipe runs as one of zero seconds.
    this.state = { ...now, activeStep: step, remainingSeconds: Math.max(0, Math.trunc(seconds)), isRunning: true };
    this.ticker = setInterval(() => this._tick(), TICK_MS);
  };

  /** Cook mode closed on this step. */
  reachStep(step: number): void {
    this.state = { ...this.state, stepReached: step };
  }

  /** The step cook mode closed on, once. */
  takeStepReached(): number | null {
    const step = this.state.stepReached;
    if (step !== null) this.state = { ...this.state, stepReached: null };
    return step;
  }

  private _tick(): void {
    const now = this.state;
    if (now.remainingSeconds > 0) {
      this.state = { ...now, remainingSeconds: now.remainingSeconds - 1 };
      return;
    }
    this.cancelTicker();
    this.state = { ...now, isRunning: false };
    this.alarm.ring();
    this.snackBar.show({
      text: this.texts().detail.timerDone,
      colour: Palette.green,
      // Shown while the chime repeats, with the way to silence it.
      durationMs: ALARM_MS,
      action: { label: this.texts().cookMode.stopAlarm, onPress: () => this.alarm.stop() },
    });
  }

  private closeRecipe(): void {
    this.cancelTicker();
    this.silence();
  }

  /** Stops a ringing alarm and takes away its message, whose Stop would do nothing now. */
  private silence(): void {
    if (!this.alarm.state.isRinging) return;
    this.alarm.stop();
    const shown = this.snackBar.state;
    if (shown?.text === this.texts().detail.timerDone) this.snackBar.dismiss(shown.id);
  }

  private cancelTicker(): void {
    if (this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }
}

export const openRecipeProvider = provider(
  (c) =>
    new OpenRecipeNotifier(c.read(timerAlarmProvider), c.read(snackBarProvider), () => c.read(languageProvider).state.messages),
  'openRecipe',
);
