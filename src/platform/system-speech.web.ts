import { languageOf, type Speech } from './speech';

/** How long to wait for a browser that lists its voices only after a while (Chrome does). */
const VOICES_WAIT_MS = 1500;

const synthesis = () => (typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null);

function voicesFor(language: string): SpeechSynthesisVoice[] {
  const wanted = languageOf(language);
  return (synthesis()?.getVoices() ?? []).filter((voice) => languageOf(voice.lang) === wanted);
}

function voicesLoaded(): Promise<void> {
  const speech = synthesis();
  if (!speech || speech.getVoices().length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      speech.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    speech.addEventListener('voiceschanged', done);
  });
}

/**
 * The browser's own speech synthesis, used directly: expo-speech's web module
 * wraps the same API and would only add to the bundle.
 */
export const systemSpeech: Speech = {
  isAvailable: () => synthesis() !== null && typeof SpeechSynthesisUtterance !== 'undefined',
  hasVoiceFor: async (language) => {
    await voicesLoaded();
    return voicesFor(language).length > 0;
  },
  speak: (text, { language, onDone, onError }) => {
    const speech = synthesis();
    if (!speech) {
      onError(false);
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    const [voice] = voicesFor(language);
    if (voice) utterance.voice = voice;
    utterance.onend = () => onDone();
    utterance.onerror = (event) => {
      // Our own cancel() ends an utterance with these; that is a stop, not a failure.
      if (event.error === 'interrupted' || event.error === 'canceled') return;
      onError(event.error === 'not-allowed');
    };
    speech.speak(utterance);
  },
  stop: () => synthesis()?.cancel(),
};
