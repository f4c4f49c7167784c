/**
 * The recipes the user saved, in the order added, under "favourite_recipes".
 * Two recipes are the same favourite when their ids are equal.
 *
 * - `favouritesProvider`: one `FavouritesNotifier` per app run; watchers get the list.
 * - `isFavourite(id)`: whether a recipe with that id is in the current list.
 * - `addFavourite(recipe)`: appends unless its id is there (then nothing is published or
 *   written). Completes after the write.
 * - `removeFavourite(id)`: drops every recipe with that id and writes the list, even when
 *   nothing matched. Completes after the write.
 * - `toggle(recipe)`: removes by id when it is a favourite, otherwise adds it.
 * - `ready`: settles when the stored favourites have been loaded. Changes made earlier wait
 *   for it and then apply to the loaded list.
 */
import { provider } from '@/core/container/container';
import { Recipe } from '@/data/models/recipe';
import { StoredListNotifier } from '@/data/records/stored-list';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';


const _recipeToJson = (recipe: Recipe) => recipe.toJson();

export class FavouritesNotifier extends StoredListNotifier<Recipe> {
  constructor(store: PreferenceStore) {
    super(store, { key: prefKeys.favouriteRecipes.name, fromJson: (json) => Recipe.fromJson(json), toJson: _recipeToJson });
  }

  isFavourite(id: string): boolean {
    return this.state.some((recipe) => recipe.id === id);
  }

  addFavourite(recipe: Recipe): Promise<void> {
    return this.afterLoad(() => this.add(recipe));
  }

  removeFavourite(id: string): Promise<void> {
    return this.afterLoad(() => this.remove(id));
  }

  toggle(recipe: Recipe): Promise<void> {
    // Decided against the loaded list, so a toggle before the load cannot add a second copy.
    return this.afterLoad(() => (this.isFavourite(recipe.id) ? this.remove(recipe.id) : this.add(recipe)));
  }

  private async add(recipe: Recipe): Promise<void> {
    if (this.isFavourite(recipe.id)) return;
    this.state = [...this.state, recipe];
    await this._save();
  }

  private async remove(id: string): Promise<void> {
    this.state = this.state.filter((recipe) => recipe.id !== id);
    await this._save();
  }
}

export const favouritesProvider = provider(
  (c) => new FavouritesNotifier(c.read(preferenceStoreProvider)),
  'favourites',
);
