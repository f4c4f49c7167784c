import { languageOf, type SpeakOptions, type Speech } from '@/platform/speech';

export type Spoken = { text: string; language: string };

/**
 * A speech engine that records what it is asked to say. An utterance stays
 * "being said" until `finish()`; `refuse()` fails it as a refusal would.
 */
export function fakeSpeech({ isAvailable = true, voices = ['en-GB', 'sw-KE'] }: { isAvailable?: boolean; voices?: string[] } = {}) {
  const spoken: Spoken[] = [];
  let current: SpeakOptions | null = null;
  let stops = 0;
  const speech: Speech = {
    isAvailable: () => isAvailable,
    hasVoiceFor: async (language) => voices.some((voice) => languageOf(voice) === languageOf(language)),
    speak: (text, options) => {
      spoken.push({ text, language: options.language });
      current = options;
    },
    stop: () => {
      stops += 1;
      current = null;
    },
  };
  return {
    speech,
    spoken,
    /** Whether something is being said now. */
    isSpeaking: () => current !== null,
    stops: () => stops,
    finish: () => {
      const options = current;
      current = null;
      options?.onDone();
    },
    refuse: () => {
      const options = current;
      current = null;
      options?.onError(true);
    },
  };
}
