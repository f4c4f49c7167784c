import { useNavigation } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { useRead } from '@/core/container/hooks';
import { readRecipePreferences } from '@/core/model/recipe-preferences';
import { recipesProvider, type RecipesNotifier } from '@/core/model/recipes-provider';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import type { Ingredient } from '@/data/models/ingredient';
import type { Recipe } from '@/data/models/recipe';
import { pantryProvider } from '@/data/records/pantry-provider';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useMessages } from '@/core/language/use-messages';
import { en } from '@/core/language/messages-en';

/** Leftover mode lets the Cook screen appear before its request starts. */
export const LEFTOVER_DELAY_MS = 300;

export const EMPTY_PANTRY_TEXT = en.home.emptyPantry;

export type QuickModeDeps = {
  recipes: Pick<RecipesNotifier, 'state' | 'generateRecipes'>;
  store: PreferenceStore;
  /** The stored pantry, once its first load is over (an early read would find it empty). */
  loadPantry: () => Promise<readonly Ingredient[]>;
  /** Whether Home is still the screen in view. */
  isShown: () => boolean;
  showEmptyPantry: () => void;
  showText: (text: string) => void;
  openRecipe: (recipe: Recipe) => void;
  goToCook: () => void;
  wait: (ms: number) => Promise<void>;
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Home's three one-tap modes: chef and surprise ask for one dish from the
 * pantry and open it; leftovers hands over to the Cook screen, which shows
 * its progress.
 */
export class QuickModes {
  /** Set from the press until the request has started, when the service's `isLoading` takes over. */
  private isStarting = false;

  constructor(private readonly deps: QuickModeDeps) {}

  async pickFromPantry(mode: 'chef' | 'surprise'): Promise<void> {
    const { recipes, store, isShown } = this.deps;
    if (this.isStarting || recipes.state.isLoading) return;
    this.isStarting = true;
    try {
      const ingredients = await this.deps.loadPantry();
      if (ingredients.length === 0) {
        if (isShown()) this.deps.showEmptyPantry();
        return;
      }
      const { dietary, cuisinePref, householdSize } = await readRecipePreferences(store);
      const request =
        mode === 'chef'
          ? recipes.generateRecipes(dietary, ingredients, { cuisinePref, householdSize, isChefMode: true })
          : recipes.generateRecipes(dietary, ingredients, { cuisinePref, isSurpriseMode: true });
      this.isStarting = false;
      await request;
    } catch {
      // The service never rejects; a store that fails to answer leaves the user where they are.
      return;
    } finally {
      this.isStarting = false;
    }
    const state = recipes.state;
    // A later request still running will publish its own result; this one's first recipe is not it.
    if (state.isLoading || state.recipes.length === 0 || !isShown()) return;
    this.deps.openRecipe(state.recipes[0]);
    // A built-in dish opened straight away would not say why the model was not asked.
    if (state.isOffline && state.offlineMessage) this.deps.showText(state.offlineMessage);
  }

  /** Goes to Cook at once; the request follows there. Settles when it has. */
  async leftovers(): Promise<void> {
    this.deps.goToCook();
    try {
      await this.deps.wait(LEFTOVER_DELAY_MS);
      const ingredients = await this.deps.loadPantry();
      if (ingredients.length === 0) return;
      const { dietary } = await readRecipePreferences(this.deps.store);
      await this.deps.recipes.generateRecipes(dietary, ingredients, { isLeftoverMode: true });
    } catch {
      // The service never rejects; a failing store read leaves the user on Cook as they are.
    }
  }
}

/** Home's quick modes, wired to the container and the navigation. */
export function useQuickModes(): QuickModes {
  const store = useRead(preferenceStoreProvider);
  const recipes = useRead(recipesProvider);
  const pantry = useRead(pantryProvider);
  const snackBar = useRead(snackBarProvider);
  const { go, push, openRecipe } = useAppNavigation();
  const navigation = useNavigation();
  const isMounted = useIsShown();
  const m = useMessages().home;

  // Home stays mounted under a page opened on top of it; it is shown only while focused.
  const isShown = useCallback(() => isMounted() && navigation.isFocused(), [isMounted, navigation]);

  return useMemo(
    () =>
      new QuickModes({
        recipes,
        store,
        loadPantry: async () => {
          await pantry.ready;
          return pantry.state;
        },
        isShown,
        showEmptyPantry: () =>
          snackBar.show({
            text: m.emptyPantry,
            durationMs: Number.POSITIVE_INFINITY,
            closeLabel: m.dismiss,
            action: { label: m.goToPantry, onPress: () => push(Paths.pantry) },
          }),
        showText: (text) => snackBar.show({ text }),
        openRecipe,
        goToCook: () => go(Paths.cook),
        wait: delay,
      }),
    [recipes, store, pantry, isShown, snackBar, push, openRecipe, go, m],
  );
}
