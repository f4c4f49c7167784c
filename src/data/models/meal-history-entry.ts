/**
 * One cooked meal in the history.
 *
 * - `new MealHistoryEntry({ id, recipeName, recipeId, cookedAt, rating?, notes? })`: a frozen
 *   record; rating and notes default to null (the app never sets them, but keeps them).
 * - `MealHistoryEntry.fromJson(value)`: "id", "recipeName", "recipeId" must be texts, "cookedAt"
 *   an ISO 8601 date-time text; "rating" a whole number, "notes" a text, either null or missing.
 *   Anything else throws `MealHistoryEntryFormatError`.
 * - `toJson()`: the keys "id", "recipeName", "recipeId", "cookedAt", "rating", "notes" in that
 *   order, nulls included; "cookedAt" as local date-time text with milliseconds (a JS date holds
 *   no microseconds, so those of a stored text are dropped on reading).
 */
import { formatLocalDateTime, parseLocalDateTime } from '@/data/models/local-date-time';

export class MealHistoryEntryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MealHistoryEntryFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type MealHistoryEntryJson = {
  id: string;
  recipeName: string;
  recipeId: string;
  cookedAt: string;
  rating: number | null;
  notes: string | null;
};

export type MealHistoryEntryFields = {
  id: string;
  recipeName: string;
  recipeId: string;
  cookedAt: Date;
  rating?: number | null;
  notes?: string | null;
};

export class MealHistoryEntry {
  readonly id: string;
  readonly recipeName: string;
  readonly recipeId: string;
  readonly cookedAt: Date;
  readonly rating: number | null;
  readonly notes: string | null;

  constructor(fields: MealHistoryEntryFields) {
    this.id = fields.id;
    this.recipeName = fields.recipeName;
    this.recipeId = fields.recipeId;
    // A copy, so the caller's Date cannot change the record afterwards.
    this.cookedAt = new Date(fields.cookedAt.getTime());
    this.rating = fields.rating ?? null;
    this.notes = fields.notes ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MealHistoryEntry {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new MealHistoryEntryFormatError('history entry must be an object');
    }
    const field = (key: keyof MealHistoryEntryJson): unknown =>
      Object.prototype.hasOwnProperty.call(json, key) ? (json as Record<string, unknown>)[key] : undefined;
    const text = (key: keyof MealHistoryEntryJson): string => {
      const value = field(key);
      if (typeof value !== 'string') throw new MealHistoryEntryFormatError(`history entry.${key} must be text`);
      return value;
    };

    const id = text('id');
    const recipeName = text('recipeName');
    const recipeId = text('recipeId');
    let cookedAt: Date;
    try {
      cookedAt = parseLocalDateTime(text('cookedAt'));
    } catch (error) {
      if (error instanceof MealHistoryEntryFormatError) throw error;
      throw new MealHistoryEntryFormatError('history entry.cookedAt must be an ISO 8601 date-time');
    }

    const rating = field('rating');
    if (rating !== undefined && rating !== null && !(typeof rating === 'number' && Number.isInteger(rating))) {
      throw new MealHistoryEntryFormatError('history entry.rating must be a whole number');
    }
    const notes = field('notes');
    if (notes !== undefined && notes !== null && typeof notes !== 'string') {
      throw new MealHistoryEntryFormatError('history entry.notes must be text');
    }

    return new MealHistoryEntry({
      id,
      recipeName,
      recipeId,
      cookedAt,
      // `+ 0` turns a negative zero, which JSON text cannot keep, into zero.
      rating: typeof rating === 'number' ? rating + 0 : null,
      notes: typeof notes === 'string' ? notes : null,
    });
  }

  toJson(): MealHistoryEntryJson {
    return {
      id: this.id,
      recipeName: this.recipeName,
      recipeId: this.recipeId,
      cookedAt: formatLocalDateTime(this.cookedAt),
      rating: this.rating,
      notes: this.notes,
    };
  }
}
