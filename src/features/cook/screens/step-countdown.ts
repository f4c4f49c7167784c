import { useEffect } from 'react';

import { useRead, useWatch } from '@/core/container/hooks';
import type { Recipe } from '@/data/models/recipe';
import { openRecipeProvider, type CountdownView } from '@/features/cook/providers/recipe-countdown';
import type { Messages } from '@/core/language/messages-en';

/** "mm:ss" with at least two minute digits and no cap on the minutes; a negative count shows as none left. */
export function _formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

const DAY_SECONDS = 24 * 60 * 60;

/** As `_formatTime`, but a timer over a day reads in hours, "26:00:00", not as thousands of minutes. */
export function formatLongTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  if (whole <= DAY_SECONDS) return _formatTime(whole);
  const hours = Math.floor(whole / 3600);
  return `${hours}:${_formatTime(whole % 3600)}`;
}

const idle: CountdownView = { activeStep: null, remainingSeconds: 0, isRunning: false };

/**
 * Holds `recipe` open while the calling screen is shown and gives its one
 * countdown, shared with every other screen of the same recipe.
 */
export function useRecipeCountdown(recipe: Recipe) {
  const open = useRead(openRecipeProvider);
  useEffect(() => open.hold(recipe), [open, recipe]);
  const state = useWatch(openRecipeProvider);
  // Until the hold is taken (the first render), another recipe's countdown is none of this screen's.
  const view = state.recipe?.id === recipe.id ? state : idle;
  return { view, toggleStep: open.toggleStep, open };
}

/**
 * What the countdown's live region says at `seconds` left: a sentence on each
 * whole minute and in each of the last ten seconds, null in between (the
 * region keeps its last sentence, so a screen reader speaks at most once a
 * minute until the end is near).
 */
export function countdownAnnouncement(
  stepNumber: number,
  seconds: number,
  texts: Messages['detail']['countdown'],
): string | null {
  const whole = Math.max(0, Math.trunc(seconds));
  // At zero the "Timer done" message speaks.
  if (whole === 0) return null;
  if (whole <= 10) return texts.lastSeconds(stepNumber, whole);
  if (whole % 60 !== 0) return null;
  const minutes = whole / 60;
  return minutes === 1 ? texts.oneMinuteLeft(stepNumber, minutes) : texts.minutesLeft(stepNumber, minutes);
}
