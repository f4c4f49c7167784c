import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { prefKeys, readPref, writePref } from '@/platform/preference-keys';
import { deviceStoreProvider, type PreferenceStore } from '@/platform/preference-store';

import { isLanguage, languageOfLocales, type Language } from './catalogue';
import { en, type Messages } from './messages-en';
import type { FoodTexts } from '@/data/local/food-texts';

export type LanguageState = {
  readonly language: Language;
  readonly messages: Messages;
  /** Display texts of the built-in recipes and ingredients; none in English, where the records are the texts. */
  readonly food: FoodTexts | null;
};

export const englishState: LanguageState = { language: 'en', messages: en, food: null };

/**
 * The Kiswahili texts load on first use, as a chunk of their own, so that a
 * user who keeps English never downloads them.
 */
export async function loadLanguage(language: Language): Promise<LanguageState> {
  if (language === 'en') return englishState;
  const { sw, swFood } = await import('./kiswahili');
  return { language, messages: sw, food: swFood };
}

/** The language chosen on this device, or the device locale's until one is chosen. */
export async function storedLanguage(store: PreferenceStore, deviceLocales: readonly string[]): Promise<Language> {
  const stored = await readPref(store, prefKeys.language).catch(() => undefined);
  return isLanguage(stored) ? stored : languageOfLocales(deviceLocales);
}

/** The app's language: every screen watches it, so a change redraws them all in place. */
export class LanguageNotifier extends Notifier<LanguageState> {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PreferenceStore,
    initial: LanguageState = englishState,
  ) {
    super(initial);
  }

  /**
   * Shows the language at once and keeps the choice. A second choice made
   * while the first is loading waits for it, so the last one chosen wins.
   */
  choose(language: Language): Promise<void> {
    const next = this.pending.then(async () => {
      if (this.state.language !== language) this.state = await loadLanguage(language);
      await writePref(this.prefs, prefKeys.language, language);
    });
    this.pending = next.catch(() => undefined);
    return next;
  }
}

export const languageProvider = provider(
  (c) => new LanguageNotifier(c.read(deviceStoreProvider)),
  'language',
);
