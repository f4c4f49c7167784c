/**
 * An ingredient the user has or picks: a pantry entry, a tick in the picker,
 * a chosen drink. Ingredients are recognised by name, never by id.
 *
 * - `new Ingredient({ id, name, category })`: a frozen record.
 * - `Ingredient.fromJson(value)`: reads a decoded JSON object whose "id", "name" and
 *   "category" are all texts; anything else throws `IngredientFormatError`. No defaults.
 * - `toJson()`: exactly the keys "id", "name", "category", in that order.
 */

/** A stored ingredient could not be read; names the key that was wrong. */
export class IngredientFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IngredientFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type IngredientJson = {
  id: string;
  name: string;
  category: string;
};

export type IngredientFields = IngredientJson;

export class Ingredient {
  /** Who made the entry decides its form: a UUID, "custom_…", or the name itself. */
  readonly id: string;
  readonly name: string;
  /** One of the catalogue's categories, "Custom" or "Drinks". */
  readonly category: string;

  constructor(fields: IngredientFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ingredient {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new IngredientFormatError('ingredient must be an object');
    }
    const text = (key: keyof IngredientJson): string => {
      // Own keys only, so an inherited name never counts as present.
      const value: unknown = Object.prototype.hasOwnProperty.call(json, key)
        ? (json as Record<string, unknown>)[key]
        : undefined;
      if (typeof value !== 'string') throw new IngredientFormatError(`ingredient.${key} must be text`);
      return value;
    };
    return new Ingredient({ id: text('id'), name: text('name'), category: text('category') });
  }

  toJson(): IngredientJson {
    return { id: this.id, name: this.name, category: this.category };
  }
}
