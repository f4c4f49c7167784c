import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys, readPref, writePref } from '@/platform/preference-keys';
import { speechProvider, type Speech } from '@/platform/speech';
import { snackBarProvider, type SnackBarNotifier } from '@/shared/widgets/snack-bar-host';
import { languageProvider } from '@/core/language/language-provider';
import { en, type Messages } from '@/core/language/messages-en';

export type ReadingLanguage = 'en' | 'sw';

/** The language steps are read in: the app's own language. */
export const readingLanguageProvider = provider<() => ReadingLanguage>(
  (c) => () => c.read(languageProvider).state.language,
  'readingLanguage',
);

/** The voice asked for in each language. */
export const voiceTags: Record<ReadingLanguage, string> = { en: 'en-GB', sw: 'sw-KE' };

export const NO_VOICE_TEXT = en.cookMode.noVoice;
export const REFUSED_TEXT = en.cookMode.refused;

/**
 * - checking: finding out whether a voice of the language is there
 * - ready: steps can be read
 * - unavailable: the device cannot speak at all
 * - noVoice: it cannot speak the app's language; nothing is read rather than read in another voice
 */
export type ReaderSupport = 'checking' | 'ready' | 'unavailable' | 'noVoice';

export type StepReaderState = {
  support: ReaderSupport;
  isAutoRead: boolean;
  /** The step being read; null when silent. */
  speakingStep: number | null;
};

/** Longest piece handed to the speech engine at once: browsers cut long utterances off part-way. */
export const SPEECH_CHUNK = 200;

/** The text in pieces of at most `max` characters, split at sentence ends where it can, else between words. */
export function speechChunks(text: string, max = SPEECH_CHUNK): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const chunks: string[] = [];
  let current = '';
  for (const word of words) {
    // A word longer than a piece (a run of letters with no spaces) is cut where it must be.
    const parts = word.length > max ? (word.match(new RegExp(`.{1,${max}}`, 'g')) ?? []) : [word];
    for (const part of parts) {
      const joined = current ? `${current} ${part}` : part;
      if (joined.length > max) {
        chunks.push(current);
        current = part;
      } else {
        current = joined;
      }
      // A sentence end past the middle of a piece is a good place to break.
      if (/[.!?;:]$/.test(current) && current.length > max / 2) {
        chunks.push(current);
        current = '';
      }
    }
  }
  if (current) chunks.push(current);
  return chunks;
}

/**
 * Reads cook mode's steps aloud. One step at a time: reading another, or
 * stopping, silences the one before. A refusal is said once per cook mode.
 */
export class StepReaderNotifier extends Notifier<StepReaderState> {
  /** Bumped on every stop, so a late callback of an utterance that was cut off changes nothing. */
  private generation = 0;
  private checked: Promise<void> = Promise.resolve();
  private hasToldRefusal = false;

  constructor(
    private readonly speech: Speech,
    private readonly language: () => ReadingLanguage,
    private readonly prefs: PreferenceStore,
    private readonly snackBar: SnackBarNotifier,
    private readonly texts: () => Messages = () => en,
  ) {
    super({ support: 'checking', isAutoRead: false, speakingStep: null });
    void readPref(prefs, prefKeys.cookAutoRead)
      .then((isOn) => {
        if (isOn !== undefined) this.state = { ...this.state, isAutoRead: isOn };
      })
      .catch(() => undefined);
  }

  /** Cook mode opened: finds out what can be read, in the app's language at this moment. */
  open(): void {
    this.hasToldRefusal = false;
    if (!this.speech.isAvailable()) {
      this.state = { ...this.state, support: 'unavailable' };
      return;
    }
    const language = this.language();
    if (language === 'en') {
      // Every speaking device has an English voice, or speaks the text with its default one.
      this.state = { ...this.state, support: 'ready' };
      return;
    }
    this.state = { ...this.state, support: 'checking' };
    this.checked = this.speech.hasVoiceFor(voiceTags[language]).then(
      (hasVoice) => {
        this.state = { ...this.state, support: hasVoice ? 'ready' : 'noVoice' };
      },
      () => {
        this.state = { ...this.state, support: 'noVoice' };
      },
    );
  }

  /** Reads `text` as step `step`, after silencing whatever was being read. */
  async read(step: number, text: string): Promise<void> {
    this.stop();
    const generation = this.generation;
    await this.checked;
    if (generation !== this.generation || this.state.support !== 'ready') return;
    const chunks = speechChunks(text);
    if (chunks.length === 0) return;
    const language = voiceTags[this.language()];
    this.state = { ...this.state, speakingStep: step };
    const speakFrom = (index: number) => {
      this.speech.speak(chunks[index], {
        language,
        onDone: () => {
          if (generation !== this.generation) return;
          if (index + 1 < chunks.length) speakFrom(index + 1);
          else this.state = { ...this.state, speakingStep: null };
        },
        onError: () => {
          if (generation !== this.generation) return;
          this.state = { ...this.state, speakingStep: null };
          if (!this.hasToldRefusal) {
            this.hasToldRefusal = true;
            this.snackBar.show({ text: this.texts().cookMode.refused });
          }
        },
      });
    };
    speakFrom(0);
  }

  stop(): void {
    this.generation += 1;
    if (this.state.speakingStep !== null) this.state = { ...this.state, speakingStep: null };
    if (this.state.support === 'ready' || this.state.support === 'checking') this.speech.stop();
  }

  setAutoRead(isOn: boolean): void {
    this.state = { ...this.state, isAutoRead: isOn };
    void writePref(this.prefs, prefKeys.cookAutoRead, isOn).catch(() => undefined);
  }
}

export const stepReaderProvider = provider(
  (c) =>
    new StepReaderNotifier(
      c.read(speechProvider),
      c.read(readingLanguageProvider),
      c.read(preferenceStoreProvider),
      c.read(snackBarProvider),
      () => c.read(languageProvider).state.messages,
    ),
  'stepReader',
);
