import { useCallback, useSyncExternalStore } from 'react';

import { useRead } from '@/core/container/hooks';
import { shownCategory, shownIngredientName } from '@/data/local/food-texts';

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

/** A catalogue category as shown; "All" is the filters' own word for no category. */
export function useCategoryText(): (category: string) => string {
  const texts = useMessages();
  const food = useFoodTexts();
  return useCallback(
    (category: string) => (category === 'All' ? texts.picker.all : shownCategory(category, food)),
    [texts, food],
  );
}

/** A stored (English) ingredient name as shown in the chosen language. */
export function useIngredientName(): (name: string) => string {
  const food = useFoodTexts();
  return useCallback((name: string) => shownIngredientName(name, food), [food]);
}
