import { useCallback, useSyncExternalStore } from 'react';

import { useRead } from '@/core/container/hooks';

import { languageProvider, type LanguageState } from './language-provider';
import type { Messages } from './messages-en';

function useLanguagePart<T>(pick: (state: LanguageState) => T): T {
  const notifier = useRead(languageProvider);
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = () => pick(notifier.state);
  return useSyncExternalStore(subscribe, read, read);
}

const pickMessages = (s: LanguageState) => s.messages;
const pickFood = (s: LanguageState) => s.food;
const pickLanguage = (s: LanguageState) => s.language;

/** The texts of the chosen language; the component redraws when the language changes. */
export function useMessages(): Messages {
  return useLanguagePart(pickMessages);
}

export function useFoodTexts() {
  return useLanguagePart(pickFood);
}

export function useLanguage() {
  return useLanguagePart(pickLanguage);
}
