import { useCallback, useEffect, useRef, useState } from 'react';

/** "mm:ss" with at least two minute digits and no cap on the minutes; a negative count shows as none left. */
export function _formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

export type CountdownView = {
  /** Position in the recipe's steps of the step whose chip was last started; null for none. */
  activeStep: number | null;
  remainingSeconds: number;
  isRunning: boolean;
};

const idle: CountdownView = { activeStep: null, remainingSeconds: 0, isRunning: false };

export const TICK_MS = 1000;

/**
 * The one countdown of a recipe screen. Starting a step's timer cancels any
 * other; a tick at zero ends it and calls `onDone`. Unmounting cancels it, so
 * nothing fires after the screen has gone.
 */
export function useStepCountdown(onDone: () => void) {
  const [view, setView] = useState<CountdownView>(idle);
  // The ticker and the taps decide on the latest values, not on those of the last render.
  const current = useRef<CountdownView>(idle);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  const publish = useCallback((next: CountdownView) => {
    current.current = next;
    setView(next);
  }, []);

  const cancel = useCallback(() => {
    if (ticker.current !== null) {
      clearInterval(ticker.current);
      ticker.current = null;
    }
  }, []);

  useEffect(() => cancel, [cancel]);

  const _tick = useCallback(() => {
    const now = current.current;
    if (now.remainingSeconds > 0) {
      publish({ ...now, remainingSeconds: now.remainingSeconds - 1 });
      return;
    }
    cancel();
    publish({ ...now, isRunning: false });
    onDoneRef.current();
  }, [cancel, publish]);

  const _startTimer = useCallback(
    (step: number, seconds: number) => {
      cancel();
      // A timer below zero from a careless recipe runs as one of zero seconds.
      publish({ activeStep: step, remainingSeconds: Math.max(0, Math.trunc(seconds)), isRunning: true });
      ticker.current = setInterval(_tick, TICK_MS);
    },
    [cancel, publish, _tick],
  );

  const _stopTimer = useCallback(() => {
    cancel();
    publish({ ...current.current, isRunning: false });
  }, [cancel, publish]);

  /** A tap on a step's timer chip: stops that step's running countdown, otherwise starts its timer afresh. */
  const toggleStep = useCallback(
    (step: number, seconds: number) => {
      const now = current.current;
      if (now.activeStep === step && now.isRunning) {
        _stopTimer();
        publish({ ...current.current, activeStep: null });
        return;
      }
      _startTimer(step, seconds);
    },
    [_startTimer, _stopTimer, publish],
  );

  return { view, toggleStep };
}

/**
 * What the countdown's live region says at `seconds` left: a sentence on each
 * whole minute and in each of the last ten seconds, null in between (the
 * region keeps its last sentence, so a screen reader speaks at most once a
 * minute until the end is near).
 */
export function countdownAnnouncement(stepNumber: number, seconds: number): string | null {
  const whole = Math.max(0, Math.trunc(seconds));
  // At zero the "Timer done" message speaks.
  if (whole === 0) return null;
  if (whole <= 10) return `Step ${stepNumber} timer: ${whole}`;
  if (whole % 60 !== 0) return null;
  const minutes = whole / 60;
  return `Step ${stepNumber} timer: ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
}
