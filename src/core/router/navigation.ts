import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { provider } from '@/core/container/container';
import { useRead } from '@/core/container/hooks';
import type { Recipe } from '@/data/models/recipe';
import { clockProvider, type Clock } from '@/platform/clock';
import { idsProvider, type Ids } from '@/platform/ids';

import { recipePath } from './routes';

/** How long a second `openRecipe` is ignored while the first one's screen is on its way. */
export const OPEN_RECIPE_GUARD_MS = 1000;

/** The query parameter naming the navigation a recipe was attached to. */
export const ATTACHED_PARAM = 'attached';

/**
 * Recipes travel with the navigation that opens them. Each navigation gets a
 * key of its own, carried in its location, so two recipes that share an id
 * never show each other; an entry lives only until its screen closes.
 */
export class AttachedRecipes {
  private readonly byKey = new Map<string, Recipe>();
  private lastOpening: { key: string; at: number } | null = null;

  constructor(
    private readonly ids: Ids,
    private readonly clock: Clock,
  ) {}

  /**
   * Attaches `recipe` to a new navigation and returns its key, or null while an
   * earlier one is still opening (a card tapped twice opens one screen). The
   * earlier one stops counting once its screen has closed or after
   * `OPEN_RECIPE_GUARD_MS`.
   */
  attach(recipe: Recipe): string | null {
    const now = this.clock.now().getTime();
    const last = this.lastOpening;
    if (last && this.byKey.has(last.key) && now - last.at >= 0 && now - last.at < OPEN_RECIPE_GUARD_MS) {
      return null;
    }
    const key = this.ids.randomUUID();
    this.byKey.set(key, recipe);
    this.lastOpening = { key, at: now };
    return key;
  }

  /** The recipe attached under `key`, if it is the recipe with this id. */
  get(key: string, id: string): Recipe | undefined {
    const recipe = this.byKey.get(key);
    return recipe?.id === id ? recipe : undefined;
  }

  /** Forgets the navigation's recipe: its screen has closed. */
  release(key: string): void {
    this.byKey.delete(key);
  }

  /** How many navigations still hold a recipe; for tests. */
  get size(): number {
    return this.byKey.size;
  }
}

export const attachedRecipesProvider = provider(
  (c) => new AttachedRecipes(c.read(idsProvider), c.read(clockProvider)),
  'attachedRecipes',
);

type ExpoRouter = ReturnType<typeof useRouter>;

/** "Go": replace the screens shown by those of the path's route. */
export function goWith(router: ExpoRouter, path: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** The app's two ways of navigating, plus the one way to open a recipe. */
export function useAppNavigation() {
  const router = useRouter();
  const attached = useRead(attachedRecipesProvider);
  return useMemo(
    () => ({
      go: (path: Href) => goWith(router, path),
      push: (path: Href) => router.push(path),
      back: () => router.back(),
      /** The one way to open a recipe: "/recipe/<id>" on top, with the recipe attached. */
      openRecipe: (recipe: Recipe) => {
        const key = attached.attach(recipe);
        if (key === null) return;
        router.push(`${recipePath(recipe.id)}?${ATTACHED_PARAM}=${encodeURIComponent(key)}`);
      },
    }),
    [router, attached],
  );
}

/**
 * The recipe that travelled with the "/recipe/:id" navigation being shown, taken
 * once, when the screen is first drawn; undefined when none did (a reload of the
 * page in a browser, an opened link). The entry is let go when the screen closes.
 */
export function useAttachedRecipe(): Recipe | undefined {
  const params = useLocalSearchParams<{ id: string; [ATTACHED_PARAM]?: string }>();
  const attached = useRead(attachedRecipesProvider);
  const key = typeof params[ATTACHED_PARAM] === 'string' ? params[ATTACHED_PARAM] : undefined;
  const [recipe] = useState(() =>
    key !== undefined && typeof params.id === 'string' ? attached.get(key, params.id) : undefined,
  );
  useEffect(() => {
    if (key === undefined) return undefined;
    return () => attached.release(key);
  }, [attached, key]);
  return recipe;
}
