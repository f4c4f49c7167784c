import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import { provider } from '@/core/container/container';
import { useRead } from '@/core/container/hooks';

import { recipePath } from './routes';

/** The smallest shape a recipe needs to be opened: its id. */
type Identified = { readonly id: string };

/**
 * Recipes travel with the navigation that opens them: the detail route takes
 * its recipe from here, never looking anything up by the id.
 */
export class AttachedRecipes<R extends Identified = Identified> {
  private readonly byId = new Map<string, R>();

  attach(recipe: R): void {
    this.byId.set(recipe.id, recipe);
  }

  get(id: string): R | undefined {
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
      openRecipe: (recipe: Identified) => {
        attached.attach(recipe);
        router.push(recipePath(recipe.id) as never);
      },
    }),
    [router, attached],
  );
}
