import { provider } from '@/core/container/container';

import { systemTimerSignal } from './system-timer-signal';

/** What a finished countdown sounds and feels like: one short chime with a buzz. */
export type TimerSignal = {
  /** Plays the chime from its start and buzzes; quiet when the device will not (muted, no vibrator). */
  play(): void;
  /** Cuts a chime or buzz short. */
  stop(): void;
};

/** Buzz, pause, buzz, in milliseconds. */
export const VIBRATION_PATTERN = [0, 400, 200, 400];

export const timerSignalProvider = provider<TimerSignal>(() => systemTimerSignal, 'timerSignal');
