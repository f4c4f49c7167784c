import { useEffect, useState } from 'react';

import { useContainer } from '@/core/container/hooks';
import type { Container } from '@/core/container/container';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import type { Recipe } from '@/data/models/recipe';
import { recipesProvider } from '@/core/model/recipes-provider';
import { plannerProvider } from '@/core/model/planner-provider';
import { favouritesProvider } from '@/data/records/favourites-provider';

/** Where a recipe is looked for when none travelled with its navigation, in this order. */
export function heldRecipes(container: Container): Iterable<Recipe> {
  return (function* () {
    yield* KenyanRecipes.food;
    yield* KenyanRecipes.drinks;
    yield* container.read(favouritesProvider).state;
    yield* container.read(recipesProvider).state.recipes;
    for (const day of container.read(plannerProvider).state.plan?.days ?? []) yield* day.meals;
  })();
}

export function findHeldRecipe(container: Container, id: string): Recipe | undefined {
  for (const recipe of heldRecipes(container)) if (recipe.id === id) return recipe;
  return undefined;
}

export type ResolvedRecipe =
  | { kind: 'found'; recipe: Recipe }
  | { kind: 'looking' }
  /** Nothing the app holds has this id. */
  | { kind: 'missing' };

/**
 * The recipe to show: the attached one first, else one the app already holds
 * under `id`; the stored favourites and the cached plan are waited for before
 * it counts as missing. Settled once, it never changes for the screen's life.
 */
export function useResolvedRecipe(attached: Recipe | undefined, id: string | undefined): ResolvedRecipe {
  const container = useContainer();
  const [resolved, setResolved] = useState<ResolvedRecipe>(() => {
    if (attached) return { kind: 'found', recipe: attached };
    if (id === undefined) return { kind: 'missing' };
    const held = findHeldRecipe(container, id);
    return held ? { kind: 'found', recipe: held } : { kind: 'looking' };
  });

  const isLooking = resolved.kind === 'looking';
  useEffect(() => {
    if (!isLooking || id === undefined) return undefined;
    let isCurrent = true;
    const loads = [container.read(favouritesProvider).ready, container.read(plannerProvider).cacheLoaded];
    void Promise.allSettled(loads).then(() => {
      if (!isCurrent) return;
      const held = findHeldRecipe(container, id);
      setResolved(held ? { kind: 'found', recipe: held } : { kind: 'missing' });
    });
    return () => {
      isCurrent = false;
    };
  }, [container, id, isLooking]);

  return resolved;
}
