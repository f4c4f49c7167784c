/**
 * The recipe record: a dish or a drink with its ingredient lines, numbered
 * steps and optional per-serving nutrition. Model answers, the built-in
 * collection, stored plans and stored favourites all use it, with one JSON form.
 *
 * API
 * - `new Recipe({ id, name, ...optional })`, `new RecipeStep({ instruction, ...optional })`,
 *   `new NutritionInfo({ ...optional })`: build a frozen record; fields left out take the
 *   same defaults the JSON reader uses. Lists are copied and frozen.
 * - `Recipe.fromJson(value, clock?)`, `RecipeStep.fromJson(value)`, `NutritionInfo.fromJson(value)`:
 *   read a decoded JSON object. They return a complete record or throw `RecipeFormatError`;
 *   nothing else escapes and no partial record is produced. A missing or null key takes its
 *   default; a present value of the wrong JSON type fails the whole read. Integer fields
 *   truncate reals toward zero. A recipe without an id gets the clock's current time in
 *   milliseconds as decimal digits (`clock` defaults to the system time).
 * - `toJson()` on each record: a fresh plain object with every key in fixed order, nulls
 *   included (`nutrition`, `just_grab`, `timer_seconds`). `fromJson(x.toJson())` equals `x`.
 * - `recipe.totalTimeMinutes`: preparation plus cooking minutes.
 *
 * Absent optional values (no nutrition, no just-grab text, no timer) are `null`.
 *
 * Bounds: a model answer or a stored text can be any size, and every screen draws what a recipe
 * holds, so the reader keeps at most `recipeBounds.steps` steps, `recipeBounds.ingredients`
 * ingredient lines and `recipeBounds.tags` tags, and cuts every text to `recipeBounds.text`
 * characters (the name to `recipeBounds.name`). What lies beyond a list's bound is not read, so it
 * cannot fail the read either. A recipe that lost anything has `isCut` set; `isCut` is not written.
 */

/** What one recipe may hold; the reader cuts anything longer. */
export const recipeBounds = Object.freeze({ steps: 200, ingredients: 200, tags: 50, text: 20_000, name: 200 });

/** A stored or received recipe could not be read; carries which key was wrong. */
export class RecipeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecipeFormatError';
    // Keeps `instanceof` working when classes are down-compiled.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Anything that tells the time; `Clock` from the platform layer fits. */
export type NowSource = { now(): Date };

const systemTime: NowSource = { now: () => new Date() };

export type NutritionInfoJson = {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
};

export type RecipeStepJson = {
  step_number: number;
  instruction: string;
  timer_seconds: number | null;
};

export type RecipeJson = {
  id: string;
  name: string;
  description: string;
  ingredients: string[];
  steps: RecipeStepJson[];
  servings: number;
  prep_time_minutes: number;
  cook_time_minutes: number;
  cuisine: string;
  difficulty: string;
  nutrition: NutritionInfoJson | null;
  just_grab: string | null;
  tags: string[];
};

export type NutritionInfoFields = {
  calories?: number;
  protein?: number;
  carbs?: number;
  fat?: number;
};

export type RecipeStepFields = {
  stepNumber?: number;
  instruction: string;
  timerSeconds?: number | null;
};

export type RecipeFields = {
  id: string;
  name: string;
  description?: string;
  ingredients?: readonly string[];
  steps?: readonly RecipeStep[];
  servings?: number;
  prepTimeMinutes?: number;
  cookTimeMinutes?: number;
  cuisine?: string;
  difficulty?: string;
  nutrition?: NutritionInfo | null;
  justGrab?: string | null;
  tags?: readonly string[];
  /** Set by the reader when the recipe was longer than `recipeBounds`. */
  isCut?: boolean;
};

// ---------------------------------------------------------------------------
// Reading helpers. `path` names the offending key in the error message; the
// offending value itself is never quoted, so model text cannot leak into the
// failure description that callers classify by substring.

type JsonObject = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new RecipeFormatError(`${path} must be ${expected}, got ${describe(value)}`);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) fail(path, 'an object', value);
  return value;
}

/** Own keys only, so inherited names never count as present; undefined counts as missing. */
function field(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function requiredString(json: JsonObject, key: string, path: string): string {
  const value = field(json, key);
  if (typeof value !== 'string') fail(`${path}.${key}`, 'text', value);
  return value;
}

function optionalString(json: JsonObject, key: string, path: string): string | null {
  const value = field(json, key);
  if (isMissing(value)) return null;
  if (typeof value !== 'string') fail(`${path}.${key}`, 'text', value);
  return value;
}

function finiteNumber(json: JsonObject, key: string, path: string): number | null {
  const value = field(json, key);
  if (isMissing(value)) return null;
  // NaN and the infinities are not JSON numbers.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${path}.${key}`, 'a number', value);
  return value;
}

/** Truncates toward zero; `+ 0` turns a negative zero into zero. */
function optionalInteger(json: JsonObject, key: string, path: string): number | null {
  const value = finiteNumber(json, key, path);
  return value === null ? null : Math.trunc(value) + 0;
}

function integer(json: JsonObject, key: string, path: string, fallback: number): number {
  return optionalInteger(json, key, path) ?? fallback;
}

function real(json: JsonObject, key: string, path: string, fallback: number): number {
  const value = finiteNumber(json, key, path);
  return value === null ? fallback : value + 0;
}

/** Notes whether anything was cut while reading one recipe. */
type CutTracker = { isCut: boolean };

/** At most `max` characters, never splitting a surrogate pair. */
function bounded(text: string, max: number, cut: CutTracker): string {
  if (text.length <= max) return text;
  cut.isCut = true;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/** The first `max` elements of an array, noting when there were more. */
function boundedArray(value: readonly unknown[], max: number, cut: CutTracker): readonly unknown[] {
  if (value.length <= max) return value;
  cut.isCut = true;
  return value.slice(0, max);
}

function stringList(json: JsonObject, key: string, path: string, max: number, cut: CutTracker): string[] {
  const value = field(json, key);
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) fail(`${path}.${key}`, 'an array', value);
  return boundedArray(value, max, cut).map((element: unknown, index) => {
    if (typeof element !== 'string') fail(`${path}.${key}[${index}]`, 'text', element);
    return bounded(element, recipeBounds.text, cut);
  });
}

// ---------------------------------------------------------------------------

/** Per-serving nutrition: kcal as an integer, grams as reals. */
export class NutritionInfo {
  readonly calories: number;
  readonly protein: number;
  readonly carbs: number;
  readonly fat: number;

  constructor(fields: NutritionInfoFields = {}) {
    this.calories = fields.calories ?? 0;
    this.protein = fields.protein ?? 0;
    this.carbs = fields.carbs ?? 0;
    this.fat = fields.fat ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NutritionInfo {
    return readNutrition(json, 'nutrition');
  }

  toJson(): NutritionInfoJson {
    return { calories: this.calories, protein: this.protein, carbs: this.carbs, fat: this.fat };
  }
}

function readNutrition(value: unknown, path: string): NutritionInfo {
  const json = asObject(value, path);
  return new NutritionInfo({
    calories: integer(json, 'calories', path, 0),
    protein: real(json, 'protein', path, 0),
    carbs: real(json, 'carbs', path, 0),
    fat: real(json, 'fat', path, 0),
  });
}

/** One numbered step of the method, with an optional countdown in whole seconds. */
export class RecipeStep {
  readonly stepNumber: number;
  readonly instruction: string;
  /** Null when the step offers no countdown; 0 is a real (zero-second) timer. */
  readonly timerSeconds: number | null;

  constructor(fields: RecipeStepFields) {
    this.stepNumber = fields.stepNumber ?? 1;
    this.instruction = fields.instruction;
    this.timerSeconds = fields.timerSeconds ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecipeStep {
    return readStep(json, 'step', { isCut: false });
  }

  toJson(): RecipeStepJson {
    return {
      step_number: this.stepNumber,
      instruction: this.instruction,
      timer_seconds: this.timerSeconds,
    };
  }
}

function readStep(value: unknown, path: string, cut: CutTracker): RecipeStep {
  const json = asObject(value, path);
  return new RecipeStep({
    stepNumber: integer(json, 'step_number', path, 1),
    instruction: bounded(requiredString(json, 'instruction', path), recipeBounds.text, cut),
    timerSeconds: optionalInteger(json, 'timer_seconds', path),
  });
}

/** A dish or a drink. */
export class Recipe {
  /** Used in the detail route and to recognise a favourite. */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Free-text lines, quantity and preparation included; never parsed. */
  readonly ingredients: readonly string[];
  /** In the order given; numbers are kept as they come, never renumbered. */
  readonly steps: readonly RecipeStep[];
  readonly servings: number;
  readonly prepTimeMinutes: number;
  readonly cookTimeMinutes: number;
  readonly cuisine: string;
  /** Usually "Easy", "Medium" or "Hard", but any text is kept. */
  readonly difficulty: string;
  readonly nutrition: NutritionInfo | null;
  /** One cheap ready-made item worth buying to go with the dish. */
  readonly justGrab: string | null;
  readonly tags: readonly string[];
  /** The reader left out what lay beyond `recipeBounds`. */
  readonly isCut: boolean;

  constructor(fields: RecipeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? '';
    this.ingredients = Object.freeze([...(fields.ingredients ?? [])]);
    this.steps = Object.freeze([...(fields.steps ?? [])]);
    this.servings = fields.servings ?? 4;
    this.prepTimeMinutes = fields.prepTimeMinutes ?? 10;
    this.cookTimeMinutes = fields.cookTimeMinutes ?? 20;
    this.cuisine = fields.cuisine ?? 'Kenyan';
    this.difficulty = fields.difficulty ?? 'Medium';
    this.nutrition = fields.nutrition ?? null;
    this.justGrab = fields.justGrab ?? null;
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.isCut = fields.isCut ?? false;
    Object.freeze(this);
  }

  /** The time shown on cards and lists. */
  get totalTimeMinutes(): number {
    return this.prepTimeMinutes + this.cookTimeMinutes;
  }

  static fromJson(json: unknown, clock: NowSource = systemTime): Recipe {
    const path = 'recipe';
    const object = asObject(json, path);

    const rawId = field(object, 'id');
    let id: string;
    if (isMissing(rawId)) {
      id = String(Math.trunc(clock.now().getTime()));
    } else if (typeof rawId === 'string') {
      id = rawId;
    } else {
      fail(`${path}.id`, 'text', rawId);
    }

    const cut: CutTracker = { isCut: false };
    const text = (value: string) => bounded(value, recipeBounds.text, cut);
    const optionalText = (key: string) => {
      const value = optionalString(object, key, path);
      return value === null ? null : text(value);
    };
    const name = bounded(requiredString(object, 'name', path), recipeBounds.name, cut);
    const description = optionalText('description') ?? '';
    const ingredients = stringList(object, 'ingredients', path, recipeBounds.ingredients, cut);

    const rawSteps = field(object, 'steps');
    let steps: RecipeStep[] = [];
    if (!isMissing(rawSteps)) {
      if (!Array.isArray(rawSteps)) fail(`${path}.steps`, 'an array', rawSteps);
      steps = boundedArray(rawSteps, recipeBounds.steps, cut).map((step: unknown, index) =>
        readStep(step, `${path}.steps[${index}]`, cut),
      );
    }

    const servings = integer(object, 'servings', path, 4);
    const prepTimeMinutes = integer(object, 'prep_time_minutes', path, 10);
    const cookTimeMinutes = integer(object, 'cook_time_minutes', path, 20);
    const cuisine = optionalText('cuisine') ?? 'Kenyan';
    const difficulty = optionalText('difficulty') ?? 'Medium';

    const rawNutrition = field(object, 'nutrition');
    const nutrition = isMissing(rawNutrition) ? null : readNutrition(rawNutrition, `${path}.nutrition`);

    const justGrab = optionalText('just_grab');
    const tags = stringList(object, 'tags', path, recipeBounds.tags, cut);

    return new Recipe({
      id,
      name,
      description,
      ingredients,
      steps,
      servings,
      prepTimeMinutes,
      cookTimeMinutes,
      cuisine,
      difficulty,
      nutrition,
      justGrab,
      tags,
      isCut: cut.isCut,
    });
  }

  toJson(): RecipeJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      ingredients: [...this.ingredients],
      steps: this.steps.map((step) => step.toJson()),
      servings: this.servings,
      prep_time_minutes: this.prepTimeMinutes,
      cook_time_minutes: this.cookTimeMinutes,
      cuisine: this.cuisine,
      difficulty: this.difficulty,
      nutrition: this.nutrition === null ? null : this.nutrition.toJson(),
      just_grab: this.justGrab,
      tags: [...this.tags],
    };
  }
}
