import { lazyScreen } from '@/shared/widgets/lazy-screen';

import type * as Screens from './later-screens';

// What an English start needs is in the first bundle: the splash, onboarding,
// login, the tab shell and Home. The other screens come as one chunk, asked
// for as soon as the first screen has painted, so that a tap on them finds
// their code here. One chunk rather than one each: code that two chunks share
// would go into a common chunk that the page loads at start.
let pending: Promise<typeof Screens> | null = null;
const laterScreens = (): Promise<typeof Screens> => {
  pending ??= import('./later-screens').catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
};

export const CookScreen = lazyScreen(() => laterScreens().then((m) => m.CookScreen));
export const RecipeDetailScreen = lazyScreen(() => laterScreens().then((m) => m.RecipeDetailScreen));
export const CookModeScreen = lazyScreen(() => laterScreens().then((m) => m.CookModeScreen));
export const DrinksScreen = lazyScreen(() => laterScreens().then((m) => m.DrinksScreen));
export const PlannerScreen = lazyScreen(() => laterScreens().then((m) => m.PlannerScreen));
export const ProfileScreen = lazyScreen(() => laterScreens().then((m) => m.ProfileScreen));
export const PantryScreen = lazyScreen(() => laterScreens().then((m) => m.PantryScreen));
export const FavouritesScreen = lazyScreen(() => laterScreens().then((m) => m.FavouritesScreen));
export const HistoryScreen = lazyScreen(() => laterScreens().then((m) => m.HistoryScreen));
export const SignupScreen = lazyScreen(() => laterScreens().then((m) => m.SignupScreen));
export const SetupScreen = lazyScreen(() => laterScreens().then((m) => m.SetupScreen));

/** Fetches the later screens' code; if that fails, opening one of them asks again. */
export function preloadScreens(): void {
  laterScreens().catch(() => undefined);
}
