import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import type { Ingredient } from '@/data/models/ingredient';
import { Recipe } from '@/data/models/recipe';
import { clockProvider, type Clock } from '@/platform/clock';
import { idsProvider, type Ids } from '@/platform/ids';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { answerLanguageRule } from '@/core/language/answer-language';
import type { Language } from '@/core/language/catalogue';
import { languageProvider } from '@/core/language/language-provider';
import { en, type Messages } from '@/core/language/messages-en';

import {
  chatCompletionExchangeProvider,
  describeError,
  isConnectionFailure,
  refusalKind,
  type ChatCompletionExchange,
  type ChatCompletionOutcome,
} from './chat-completion-exchange';

// ---------------------------------------------------------------------------
// The prompt

export type RecipeMode = 'chef' | 'leftover' | 'surprise' | 'drinks' | 'ordinary';

export type RecipeModeFlags = {
  isChefMode?: boolean;
  isDrinksMode?: boolean;
  isLeftoverMode?: boolean;
  isSurpriseMode?: boolean;
};

/** The first flag set, in the order chef, leftover, surprise, drinks, decides. */
export function recipeMode(flags: RecipeModeFlags): RecipeMode {
  if (flags.isChefMode) return 'chef';
  if (flags.isLeftoverMode) return 'leftover';
  if (flags.isSurpriseMode) return 'surprise';
  if (flags.isDrinksMode) return 'drinks';
  return 'ordinary';
}

export type RecipePromptInput = {
  ingredientNames: readonly string[];
  mode: RecipeMode;
  /** Drinks mode: the drink-type instruction; otherwise the dietary preferences joined by ", ". */
  extraText?: string | null;
  cuisinePref?: string | null;
  householdSize?: string | null;
  /** Recent surprise dishes, most recent first; read only in surprise mode. */
  surpriseHistory?: readonly string[];
  /** The language the answer's texts are wanted in; English when absent. */
  language?: Language;
};

const RECIPE_INTRO =
  'You are Pavu, a personal chef assistant specialising in Kenyan and East African cuisine, with knowledge of international dishes.\n\nThe user has these ingredients: ';

const RECIPE_CLOSING = [
  '',
  '',
  'Respond ONLY with a valid JSON array. No markdown fences, no explanation, just raw JSON.',
  '',
  'Each recipe object must have this exact structure:',
  '{',
  '  "id": "unique_string_id",',
  '  "name": "Recipe Name",',
  '  "description": "One sentence description",',
  '  "ingredients": ["2 cups rice", "1 onion diced"],',
  '  "steps": [',
  '    {"step_number": 1, "instruction": "Heat oil in pan", "timer_seconds": null},',
  '    {"step_number": 2, "instruction": "Simmer for 10 minutes", "timer_seconds": 600}',
  '  ],',
  '  "servings": 4,',
  '  "prep_time_minutes": 10,',
  '  "cook_time_minutes": 25,',
  '  "cuisine": "Kenyan",',
  '  "difficulty": "Easy",',
  '  "nutrition": {"calories": 420, "protein": 22.5, "carbs": 55.0, "fat": 10.0},',
  '  "just_grab": "Buy chapati from the kiosk to serve alongside",',
  '  "tags": ["high protein", "quick"]',
  '}',
  '',
  'Rules:',
  '- timer_seconds: only set on steps that involve waiting/simmering/baking. Use null for active prep steps.',
  '- just_grab: optional. Only include if buying ONE cheap item significantly improves the dish.',
  '- difficulty must be: Easy, Medium, or Hard.',
  '- All recipes must be genuinely cookable with the listed ingredients.',
].join('\n');

function modeInstruction(mode: RecipeMode, extraText: string, history: readonly string[]): string {
  switch (mode) {
    case 'chef':
      return 'Pick the single BEST meal to make with these ingredients and explain briefly why. Return only 1 recipe in the array.';
    case 'leftover':
      return 'These are leftovers. Suggest 3 creative ways to repurpose them into new meals.';
    case 'surprise': {
      const avoid = history.length
        ? ` Do NOT suggest any of these recently shown dishes: ${history.join(', ')}.`
        : '';
      return `Surprise the user with something truly unexpected and exciting.${avoid} The more creative and different the better. Return only 1 recipe in the array.`;
    }
    case 'drinks':
      return `Suggest 4 cocktails or mocktails. Focus on drinks only. ${extraText}`;
    case 'ordinary':
      return 'Suggest 4 different meals they can make.';
  }
}

const isGiven = (value: string | null | undefined): value is string => value !== null && value !== undefined;

export function buildRecipePrompt(input: RecipePromptInput): string {
  const extraText = input.extraText ?? '';
  const dietaryLine = input.mode !== 'drinks' && extraText !== '' ? `Dietary preferences: ${extraText}` : '';
  const cuisineLine = isGiven(input.cuisinePref) ? `Cuisine preference: ${input.cuisinePref}` : '';
  const householdLine = isGiven(input.householdSize) ? `Cooking for: ${input.householdSize}` : '';
  return (
    RECIPE_INTRO +
    input.ingredientNames.join(', ') +
    '\n\n' +
    modeInstruction(input.mode, extraText, input.surpriseHistory ?? []) +
    '\n\n' +
    `${dietaryLine}\n${cuisineLine}\n${householdLine}` +
    RECIPE_CLOSING +
    withLineBreak(answerLanguageRule(input.language ?? 'en')) +
    '\n'
  );
}

function withLineBreak(line: string): string {
  return line === '' ? '' : `\n${line}`;
}

// ---------------------------------------------------------------------------
// Reason sentences

export const RECIPE_SENTENCES = en.recipeNotices;

// ---------------------------------------------------------------------------
// State

export type RecipesStateFields = {
  recipes?: readonly Recipe[];
  isLoading?: boolean;
  isOffline?: boolean;
  offlineMessage?: string | null;
};

export class RecipesState {
  /** The last completed request's recipes, in the order received or matched. */
  readonly recipes: readonly Recipe[];
  readonly isLoading: boolean;
  /** `recipes` came from the built-in collection. */
  readonly isOffline: boolean;
  /** Why the results are offline; null otherwise. */
  readonly offlineMessage: string | null;

  constructor(fields: RecipesStateFields = {}) {
    const recipes = fields.recipes ?? [];
    // A list already frozen is shared from state to state, not copied.
    this.recipes = Object.isFrozen(recipes) ? recipes : Object.freeze([...recipes]);
    this.isLoading = fields.isLoading ?? false;
    this.isOffline = fields.isOffline ?? false;
    this.offlineMessage = fields.offlineMessage ?? null;
    Object.freeze(this);
  }

  /** Keeps what is not given, except `offlineMessage`, which is cleared. */
  copyWith(changes: {
    isLoading: boolean;
    recipes?: readonly Recipe[];
    isOffline?: boolean;
    offlineMessage?: string | null;
  }): RecipesState {
    return new RecipesState({
      recipes: changes.recipes ?? this.recipes,
      isLoading: changes.isLoading,
      isOffline: changes.isOffline ?? this.isOffline,
      offlineMessage: changes.offlineMessage ?? null,
    });
  }
}

// ---------------------------------------------------------------------------
// Service

export const SURPRISE_HISTORY_LIMIT = 8;
const RECIPE_MAX_TOKENS = 2000;
const RECIPE_TEMPERATURE = 0.7;

export type GenerateRecipesOptions = RecipeModeFlags & {
  cuisinePref?: string | null;
  householdSize?: string | null;
};

/** Only the name of an ingredient is used. */
export type NamedIngredient = Pick<Ingredient, 'name'>;

export type RecipesNotifierDeps = {
  exchange: ChatCompletionExchange;
  store: PreferenceStore;
  /** Read by the recipe reader; the ids it gives are replaced by the app's own. */
  clock: Clock;
  ids: Ids;
  /** The language the user reads now: its sentences, and the answer language asked of the model. */
  language?: () => { language: Language; messages: Messages };
};

/** The drink-type instructions the Drinks screen sends as the extra text. */
export const DRINK_TYPE_INSTRUCTIONS = {
  mocktails: 'Mocktails ONLY — no alcohol whatsoever.',
  cocktails: 'Cocktails ONLY — include alcohol-based drinks.',
  mix: 'Mix of cocktails and mocktails.',
} as const;

const isAlcoholFree = (drink: Recipe) => drink.tags.includes('no-alcohol') || drink.tags.includes('mocktail');

/**
 * The built-in drinks for the chosen drink type: mocktails only when asked for
 * them; with cocktails asked for, the matched cocktails come before the
 * matched mocktails.
 */
export function fallbackDrinks(names: readonly string[], drinkType: string | null | undefined): Recipe[] {
  if (drinkType === DRINK_TYPE_INSTRUCTIONS.mocktails) {
    const ranked = KenyanRecipes.rankByIngredients(KenyanRecipes.drinks.filter(isAlcoholFree), names);
    return ranked.length > 0 ? ranked.slice(0, 4) : KenyanRecipes.drinks.filter(isAlcoholFree).slice(0, 4);
  }
  if (drinkType === DRINK_TYPE_INSTRUCTIONS.cocktails) {
    const ranked = KenyanRecipes.rankByIngredients(KenyanRecipes.drinks, names);
    if (ranked.length === 0) return KenyanRecipes.drinks.filter((drink) => !isAlcoholFree(drink)).slice(0, 4);
    const alcoholic = ranked.filter((drink) => !isAlcoholFree(drink));
    return [...alcoholic, ...ranked.filter(isAlcoholFree)].slice(0, 4);
  }
  return KenyanRecipes.findByIngredients(names, true);
}

/** The app's own id for a model recipe: the model's ids repeat ("unique_string_id", one millisecond). */
function withAppId(recipe: Recipe, ids: Ids): Recipe {
  return new Recipe({ ...recipe, id: `ai_${ids.randomUUID()}` });
}

export class RecipesNotifier extends Notifier<RecipesState> {
  /** Only the request started last may publish its outcome. */
  private latestRequest = 0;

  constructor(private readonly deps: RecipesNotifierDeps) {
    super(new RecipesState());
  }

  /**
   * Asks the model for recipes and publishes them, or publishes built-in
   * recipes with the reason when that does not work out. Never rejects.
   * Resolves to false when a later request started meanwhile: its outcome
   * was dropped, and the state belongs to the later request.
   */
  async generateRecipes(
    extraText: string | null | undefined,
    ingredients: readonly NamedIngredient[],
    options: GenerateRecipesOptions = {},
  ): Promise<boolean> {
    const isDrinksMode = options.isDrinksMode ?? false;
    const names = ingredients.map((ingredient) => ingredient.name);
    const request = ++this.latestRequest;
    // An overlapped request's outcome is dropped, so the results match the last thing asked for.
    const publish = (state: RecipesState): boolean => {
      if (request !== this.latestRequest) return false;
      this.state = state;
      return true;
    };
    const fallback = (sentence: string) => publish(this._fallback(names, isDrinksMode, extraText, sentence));
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const mode = recipeMode(options);
      const surpriseHistory = mode === 'surprise' ? await this._getSurpriseHistory() : [];
      const prompt = buildRecipePrompt({
        language: this.language.language,
        ingredientNames: names,
        mode,
        extraText,
        cuisinePref: options.cuisinePref,
        householdSize: options.householdSize,
        surpriseHistory,
      });
      const outcome = await this.ask(prompt);
      if (outcome.kind === 'refused') return fallback(this._parseErrorReason(outcome.body));
      if (outcome.kind === 'failed') return fallback(this._failureSentence(outcome.description));
      const recipes = outcome.items.map((item) => withAppId(Recipe.fromJson(item, this.deps.clock), this.deps.ids));
      if (mode === 'surprise' && recipes.length > 0) await this._addToSurpriseHistory(recipes[0].name);
      return publish(this.state.copyWith({ isLoading: false, recipes, isOffline: false }));
    } catch (error) {
      // A recipe the reader rejects, or the store failing, ends like a failed exchange.
      return fallback(this._failureSentence(describeError(error)));
    }
  }

  private async ask(prompt: string): Promise<ChatCompletionOutcome> {
    try {
      return await this.deps.exchange(prompt, RECIPE_MAX_TOKENS, RECIPE_TEMPERATURE);
    } catch (error) {
      return { kind: 'failed', description: describeError(error) };
    }
  }

  private _fallback(
    names: readonly string[],
    isDrinksMode: boolean,
    extraText: string | null | undefined,
    sentence: string,
  ): RecipesState {
    let recipes: readonly Recipe[] = [];
    try {
      recipes = isDrinksMode ? fallbackDrinks(names, extraText) : KenyanRecipes.findByIngredients(names, false);
    } catch {
      // The matcher cannot fail; should it ever, the sentence still goes out.
    }
    return this.state.copyWith({ isLoading: false, recipes, isOffline: true, offlineMessage: sentence });
  }

  private get language() {
    return this.deps.language?.() ?? { language: 'en' as const, messages: en };
  }

  private _parseErrorReason(body: string): string {
    const sentences = this.language.messages.recipeNotices;
    const kind = refusalKind(body);
    return kind === 'other' ? sentences.unavailable : sentences[kind];
  }

  private _failureSentence(description: string): string {
    const sentences = this.language.messages.recipeNotices;
    return isConnectionFailure(description) ? sentences.offline : sentences.failed;
  }

  private async _getSurpriseHistory(): Promise<string[]> {
    try {
      return (await this.deps.store.getStringList(prefKeys.surpriseHistory.name)) ?? [];
    } catch {
      // Without the history the surprise may repeat a dish; that beats no surprise.
      return [];
    }
  }

  private async _addToSurpriseHistory(name: string): Promise<void> {
    const stored = (await this.deps.store.getStringList(prefKeys.surpriseHistory.name)) ?? [];
    const next = [name, ...stored.filter((entry) => entry !== name)];
    // A list edited outside the app may hold repeats; the history never does.
    const unique = [...new Set(next)].slice(0, SURPRISE_HISTORY_LIMIT);
    await this.deps.store.setStringList(prefKeys.surpriseHistory.name, unique);
  }
}

export const recipesProvider = provider(
  (c) =>
    new RecipesNotifier({
      exchange: c.read(chatCompletionExchangeProvider),
      store: c.read(preferenceStoreProvider),
      clock: c.read(clockProvider),
      ids: c.read(idsProvider),
      language: () => c.read(languageProvider).state,
    }),
  'recipes',
);

// ---------------------------------------------------------------------------
// The Cook screen's current choice

export class SelectedIngredientsNotifier extends Notifier<readonly Ingredient[]> {
  constructor() {
    super(Object.freeze([]));
  }

  /** Replaces the whole choice. */
  set(ingredients: readonly Ingredient[]): void {
    this.state = Object.freeze([...ingredients]);
  }
}

export const selectedIngredientsProvider = provider(() => new SelectedIngredientsNotifier(), 'selectedIngredients');
