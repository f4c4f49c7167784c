/**
 * A meal plan: an ordered run of days, each with up to four meals, and the
 * moment the plan was made. Its JSON form is only the on-device copy of the
 * last plan; the model's own day objects are read by the planner.
 *
 * - `new MealPlan({ days, generatedAt })`, `new MealPlanDay({ date, breakfast?, lunch?, dinner?,
 *   snack? })`: frozen records; an empty slot is null.
 * - `MealPlan.fromJson(value, clock?)`, `MealPlanDay.fromJson(value, clock?)`: "days" must be an
 *   array of objects, "generated_at" and "date" ISO 8601 date-time texts; a meal key that is
 *   missing or null is an empty slot, any other value must be an object the recipe reader
 *   accepts (`clock` goes to it). Anything else throws `MealPlanFormatError`; no partial plan.
 * - `toJson()`: "days", "generated_at" / "date", "breakfast", "lunch", "dinner", "snack" in that
 *   order, empty slots as null; date-times as local text with milliseconds (a JS date holds no
 *   microseconds, so those of a stored text are dropped on reading).
 * - `day.meals`: the present meals in slot order; `plan.shoppingList`: every distinct ingredient
 *   line of every meal, sorted by UTF-16 code units. Both are new lists on every read.
 */
import { formatLocalDateTime, parseLocalDateTime } from '@/data/models/local-date-time';
import { Recipe, type NowSource, type RecipeJson } from '@/data/models/recipe';

export class MealPlanFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MealPlanFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type MealPlanDayJson = {
  date: string;
  breakfast: RecipeJson | null;
  lunch: RecipeJson | null;
  dinner: RecipeJson | null;
  snack: RecipeJson | null;
};

export type MealPlanJson = {
  days: MealPlanDayJson[];
  generated_at: string;
};

export type MealPlanDayFields = {
  date: Date;
  breakfast?: Recipe | null;
  lunch?: Recipe | null;
  dinner?: Recipe | null;
  snack?: Recipe | null;
};

export type MealPlanFields = {
  days: readonly MealPlanDay[];
  generatedAt: Date;
};

type JsonObject = { readonly [key: string]: unknown };

function asObject(value: unknown, path: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MealPlanFormatError(`${path} must be an object`);
  }
  return value as JsonObject;
}

/** Own keys only, so inherited names never count as present. */
function field(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function dateTime(json: JsonObject, key: string, path: string): Date {
  const value = field(json, key);
  if (typeof value !== 'string') throw new MealPlanFormatError(`${path}.${key} must be a date-time text`);
  try {
    return parseLocalDateTime(value);
  } catch {
    throw new MealPlanFormatError(`${path}.${key} must be an ISO 8601 date-time`);
  }
}

function meal(json: JsonObject, key: string, path: string, clock: NowSource | undefined): Recipe | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  asObject(value, `${path}.${key}`);
  try {
    return Recipe.fromJson(value, clock);
  } catch (error) {
    // One error kind for the caller, with the recipe reader's reason.
    const reason = error instanceof Error ? error.message : 'unreadable';
    throw new MealPlanFormatError(`${path}.${key}: ${reason}`);
  }
}

function readDay(value: unknown, path: string, clock: NowSource | undefined): MealPlanDay {
  const json = asObject(value, path);
  return new MealPlanDay({
    date: dateTime(json, 'date', path),
    breakfast: meal(json, 'breakfast', path, clock),
    lunch: meal(json, 'lunch', path, clock),
    dinner: meal(json, 'dinner', path, clock),
    snack: meal(json, 'snack', path, clock),
  });
}

export class MealPlanDay {
  /** The generation moment plus whole 24-hour periods, so it carries a time of day. */
  readonly date: Date;
  readonly breakfast: Recipe | null;
  readonly lunch: Recipe | null;
  readonly dinner: Recipe | null;
  readonly snack: Recipe | null;

  constructor(fields: MealPlanDayFields) {
    this.date = new Date(fields.date.getTime());
    this.breakfast = fields.breakfast ?? null;
    this.lunch = fields.lunch ?? null;
    this.dinner = fields.dinner ?? null;
    this.snack = fields.snack ?? null;
    Object.freeze(this);
  }

  /** The present meals: breakfast, lunch, dinner, snack, skipping empty slots. */
  get meals(): Recipe[] {
    return [this.breakfast, this.lunch, this.dinner, this.snack].filter((m): m is Recipe => m !== null);
  }

  static fromJson(json: unknown, clock?: NowSource): MealPlanDay {
    return readDay(json, 'day', clock);
  }

  toJson(): MealPlanDayJson {
    return {
      date: formatLocalDateTime(this.date),
      breakfast: this.breakfast?.toJson() ?? null,
      lunch: this.lunch?.toJson() ?? null,
      dinner: this.dinner?.toJson() ?? null,
      snack: this.snack?.toJson() ?? null,
    };
  }
}

export class MealPlan {
  readonly days: readonly MealPlanDay[];
  readonly generatedAt: Date;

  constructor(fields: MealPlanFields) {
    this.days = Object.freeze([...fields.days]);
    this.generatedAt = new Date(fields.generatedAt.getTime());
    Object.freeze(this);
  }

  /**
   * Every ingredient line of every meal once, compared exactly (case and spaces count,
   * amounts are never merged), sorted by plain code-unit order.
   */
  get shoppingList(): string[] {
    const lines = new Set<string>();
    for (const day of this.days) {
      for (const recipe of day.meals) for (const line of recipe.ingredients) lines.add(line);
    }
    // The default sort compares UTF-16 code units, which is the order wanted.
    return [...lines].sort();
  }

  static fromJson(json: unknown, clock?: NowSource): MealPlan {
    const path = 'plan';
    const object = asObject(json, path);
    const rawDays = field(object, 'days');
    if (!Array.isArray(rawDays)) throw new MealPlanFormatError('plan.days must be an array');
    const days = rawDays.map((day: unknown, index) => readDay(day, `plan.days[${index}]`, clock));
    return new MealPlan({ days, generatedAt: dateTime(object, 'generated_at', path) });
  }

  toJson(): MealPlanJson {
    return {
      days: this.days.map((day) => day.toJson()),
      generated_at: formatLocalDateTime(this.generatedAt),
    };
  }
}
