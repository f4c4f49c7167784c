import type { Messages } from './messages-en';

/** The model's difficulty, an English enum value, as the user reads it; an unknown one as it came. */
export function shownDifficulty(difficulty: string, m: Messages): string {
  return Object.prototype.hasOwnProperty.call(m.difficulty, difficulty) ? m.difficulty[difficulty as keyof Messages['difficulty']] : difficulty;
}

/** The cuisines the app names itself; any other comes from the model and is shown as it came. */
export function shownCuisine(cuisine: string, m: Messages): string {
  return Object.prototype.hasOwnProperty.call(m.cuisines, cuisine) ? m.cuisines[cuisine as keyof Messages['cuisines']] : cuisine;
}
