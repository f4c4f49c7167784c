import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import { VIBRATION_PATTERN, type TimerSignal } from './timer-signal';

const chime = require('../../assets/sounds/timer-done.wav') as number;

// Made on the first chime, not at start-up: most runs never finish a countdown.
let player: AudioPlayer | null = null;

/** expo-audio's player for the bundled chime, and Android's vibrator. */
export const systemTimerSignal: TimerSignal = {
  play: () => {
    try {
      player ??= createAudioPlayer(chime);
      void player.seekTo(0).catch(() => undefined);
      player.play();
    } catch {
      // No sound this time; the buzz and the message still tell.
    }
    Vibration.vibrate(VIBRATION_PATTERN);
  },
  stop: () => {
    player?.pause();
    Vibration.cancel();
  },
};
