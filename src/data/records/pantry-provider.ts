/**
 * The pantry: the ingredients the user usually has at home, in the order added,
 * kept under "pantry_ingredients".
 *
 * - `pantryProvider`: one `PantryNotifier` per app run; watchers get the list.
 * - `addIngredient(ingredient)`: appends unless a name equal to it in lower case is there
 *   (then nothing is published or written). Completes after the write.
 * - `removeIngredient(id)`: drops every entry with that id and writes the list, even when
 *   nothing matched. Completes after the write.
 * - `ready`: settles when the stored pantry has been loaded. Changes made earlier wait for
 *   it and then apply to the loaded pantry.
 */
import { provider } from '@/core/container/container';
import { Ingredient } from '@/data/models/ingredient';
import { StoredListNotifier } from '@/data/records/stored-list';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';


export class PantryNotifier extends StoredListNotifier<Ingredient> {
  constructor(store: PreferenceStore) {
    super(store, { key: prefKeys.pantryIngredients.name, fromJson: Ingredient.fromJson, toJson: (item) => item.toJson() });
  }

  addIngredient(ingredient: Ingredient): Promise<void> {
    return this.afterLoad(async () => {
      // Names match without regard to case, but spaces count: "Rice " is another name.
      const name = ingredient.name.toLowerCase();
      if (this.state.some((entry) => entry.name.toLowerCase() === name)) return;
      this.state = [...this.state, ingredient];
      await this._save();
    });
  }

  removeIngredient(id: string): Promise<void> {
    return this.afterLoad(async () => {
      this.state = this.state.filter((entry) => entry.id !== id);
      await this._save();
    });
  }
}

export const pantryProvider = provider((c) => new PantryNotifier(c.read(preferenceStoreProvider)), 'pantry');
