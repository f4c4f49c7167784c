import type { Language } from './catalogue';

/**
 * The one line a prompt gains when the app speaks Kiswahili. The model's
 * texts come back in Kiswahili while the JSON keys and the enum values stay
 * as the readers expect them.
 */
const KISWAHILI_ANSWER =
  '- Language: write every name, description, ingredient line, step instruction and just_grab text in Kiswahili as it is spoken in Kenya. Keep every JSON key, and the values of difficulty (Easy, Medium, Hard) and cuisine, exactly in English as shown.';

/** Empty in English, where the prompts are as they always were. */
export function answerLanguageRule(language: Language): string {
  return language === 'sw' ? KISWAHILI_ANSWER : '';
}
