/*
 * Adapts expo-speech to the app's speech type, matching voices by language and ignoring region.
 */
import * as ExpoSpeech from 'expo-speech';

import { languageOf, type Speech } from './speech';

/** Android's text-to-speech engine through expo-speech. */
export const systemSpeech: Speech = {
  isAvailable: () => true,
  hasVoiceFor: async (language) => {
    const wanted = languageOf(language);
    try {
      const voices = await ExpoSpeech.getAvailableVoicesAsync();
      return voices.some((voice) => languageOf(voice.language) === wanted);
    } catch {
      // A failed voice lookup reads as having no voice.
      return false;
    }
  },
  speak: (text, { language, onDone, onError }) => {
    // Engine errors are reported as failures, never as refusals.
    ExpoSpeech.speak(text, { language, onDone, onError: () => onError(false) });
  },
  stop: () => {
    void ExpoSpeech.stop().catch(() => undefined);
  },
};
