import { Asset } from 'expo-asset';

import { VIBRATION_PATTERN, type TimerSignal } from './timer-signal';

const chime = require('../../assets/sounds/timer-done.wav') as number;

let audio: HTMLAudioElement | null = null;

const vibrate = (pattern: number[] | 0) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
};

/** An audio element for the bundled chime, and the Vibration API where the browser has one. */
export const systemTimerSignal: TimerSignal = {
  play: () => {
    if (typeof Audio !== 'undefined') {
      audio ??= new Audio(Asset.fromModule(chime).uri);
      audio.currentTime = 0;
      // A browser may refuse sound until the page has been touched; the message still shows.
      void audio.play().catch(() => undefined);
    }
    vibrate(VIBRATION_PATTERN);
  },
  stop: () => {
    audio?.pause();
    vibrate(0);
  },
};
