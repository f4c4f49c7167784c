import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { provider } from '@/core/container/container';
import { useRead } from '@/core/container/hooks';
import type { Recipe } from '@/data/models/recipe';

import { recipePath } from './routes';

/**
 * Recipes travel with the navigation that opens them: the detail route takes
 * its recipe from here, never looking anything up elsewhere by the id.
 */
export class AttachedRecipes {
  private readonly byId = new Map<string, Recipe>();

  attach(recipe: Recipe): void {
    this.byId.set(recipe.id, recipe);
  }

  get(id: string): Recipe | undefined {
    return this.byId.get(id);
  }
}

export const attachedRecipesProvider = provider(() => new AttachedRecipes(), 'attachedRecipes');

type ExpoRouter = ReturnType<typeof useRouter>;

/** "Go": replace the screens shown by those of the path's route. */
export function goWith(router: ExpoRouter, path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path as never);
}

/** The app's two ways of navigating, plus the one way to open a recipe. */
export function useAppNavigation() {
  const router = useRouter();
  const attached = useRead(attachedRecipesProvider);
  return useMemo(
    () => ({
      go: (path: string) => goWith(router, path),
      push: (path: string) => router.push(path as never),
      back: () => router.back(),
      /** The one way to open a recipe: "/recipe/<id>" on top, with the recipe attached. */
      openRecipe: (recipe: Recipe) => {
        attached.attach(recipe);
        router.push(recipePath(recipe.id) as never);
      },
    }),
    [router, attached],
  );
}

/**
 * The recipe attached to the "/recipe/:id" navigation being shown, or
 * undefined when none travelled with it (a reload of the page in a browser).
 */
export function useAttachedRecipe(): Recipe | undefined {
  const { id } = useLocalSearchParams<{ id: string }>();
  const attached = useRead(attachedRecipesProvider);
  return typeof id === 'string' ? attached.get(id) : undefined;
}
