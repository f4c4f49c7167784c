import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { Recipe } from '@/data/models/recipe';
import { isAccountRecordsStore } from '@/data/records/account-records';
import {
  chatCompletionExchangeProvider,
  describeError,
  isConnectionFailure,
  refusalKind,
  type ChatCompletionExchange,
  type ChatCompletionOutcome,
} from '@/core/model/chat-completion-exchange';
import { clockProvider, type Clock } from '@/platform/clock';
import { idsProvider, type Ids } from '@/platform/ids';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { answerLanguageRule } from '@/core/language/answer-language';
import type { Language } from '@/core/language/catalogue';
import { languageProvider } from '@/core/language/language-provider';
import { en, type Messages } from '@/core/language/messages-en';

// ---------------------------------------------------------------------------
// The prompt

export type PlanPromptInput = {
  days: number;
  /** Meal names from "breakfast", "lunch", "dinner", "snack", in the order chosen. */
  meals: readonly string[];
  dietaryPrefs?: readonly string[] | null;
  cuisinePreference?: string | null;
  householdSize?: string | null;
  /** The language the plan's texts are wanted in; English when absent. */
  language?: Language;
};

const PLAN_RULES =
  '\n\nRules:\n- No meal should repeat in the same week\n- Mix Kenyan classics (ugali, pilau, githeri, mukimo, nyama choma, sukuma wiki, beans, chapati, mandazi, chai) with some international options\n- Keep it realistic — meals a home cook can make\n- Include ONLY these meals per day: ';

const PLAN_SHAPE =
  ' day objects. No markdown, no explanation, just raw JSON.\n\nEach day object must follow this exact structure:\n{\n  "day": 1,\n  "breakfast": {\n    "id": "unique_id",\n    "name": "Meal Name",\n    "description": "Short description",\n    "ingredients": ["ingredient with amount"],\n    "steps": [{"step_number": 1, "instruction": "Step text", "timer_seconds": null}],\n    "servings": 2,\n    "prep_time_minutes": 10,\n    "cook_time_minutes": 15,\n    "cuisine": "Kenyan",\n    "difficulty": "Easy",\n    "nutrition": {"calories": 350, "protein": 12.0, "carbs": 45.0, "fat": 8.0},\n    "just_grab": null,\n    "tags": ["breakfast"]\n  },\n  "lunch": { ... same structure ... },\n  "dinner": { ... same structure ... },\n  "snack": null\n}\n';

export function buildPlanPrompt(input: PlanPromptInput): string {
  const diet = input.dietaryPrefs?.join(', ') ?? '';
  const dietLine = diet !== '' ? `Dietary preferences: ${diet}` : '';
  const cuisineLine =
    input.cuisinePreference !== null && input.cuisinePreference !== undefined
      ? `Cuisine preference: ${input.cuisinePreference}`
      : 'Focus on Kenyan and East African food with some international variety.';
  const householdLine =
    input.householdSize !== null && input.householdSize !== undefined ? `Cooking for: ${input.householdSize}` : '';
  return (
    `You are Pavu, a personal Kenyan chef assistant. Generate a ${input.days}-day meal plan.\n\n` +
    `${dietLine}\n${cuisineLine}\n${householdLine}` +
    PLAN_RULES +
    input.meals.join(', ') +
    '. Set all other meal slots (breakfast, lunch, dinner, snack) to null.\n\nRespond ONLY with a valid JSON array of ' +
    String(input.days) +
    PLAN_SHAPE +
    languageLine(input.language ?? 'en')
  );
}

function languageLine(language: Language): string {
  const rule = answerLanguageRule(language);
  return rule === '' ? '' : `${rule}\n`;
}

// ---------------------------------------------------------------------------
// Reading the answer

const DAY_MS = 24 * 60 * 60 * 1000;

/** Outside input that does not read as a plan; never quotes the input itself. */
export class PlanFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Own keys only: a day object's inherited names never count as meals. The
 * model's own id is replaced: it often copies the prompt's example id, and
 * id-less meals read in one millisecond would share one, while favourites
 * and the detail screen tell recipes apart by id.
 */
function slot(day: Record<string, unknown>, key: string, clock: Clock, ids: Ids): Recipe | null {
  const value = Object.prototype.hasOwnProperty.call(day, key) ? day[key] : undefined;
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new PlanFormatError(`day.${key} must be an object or null`);
  const read = Recipe.fromJson(value, clock);
  return new Recipe({ ...read, id: `ai_${ids.randomUUID()}` });
}

/**
 * The model's day objects as a plan made at `now`: day i is dated exactly
 * i × 24 hours after it, and every meal gets an id of the app's own. Throws
 * on an element that is not an object or a meal its reader rejects; the
 * "day" number and other keys are not read.
 */
export function planFromAnswer(items: readonly unknown[], now: Date, clock: Clock, ids: Ids): MealPlan {
  const days = items.map((item, index) => {
    if (!isObject(item)) throw new PlanFormatError(`day ${index + 1} must be an object`);
    return new MealPlanDay({
      date: new Date(now.getTime() + index * DAY_MS),
      breakfast: slot(item, 'breakfast', clock, ids),
      lunch: slot(item, 'lunch', clock, ids),
      dinner: slot(item, 'dinner', clock, ids),
      snack: slot(item, 'snack', clock, ids),
    });
  });
  return new MealPlan({ days, generatedAt: now });
}

// ---------------------------------------------------------------------------
// Sentences

export const PLAN_SENTENCES = en.planNotices;

// ---------------------------------------------------------------------------
// State

export type PlannerStateFields = {
  plan?: MealPlan | null;
  isLoading?: boolean;
  error?: string | null;
};

export class PlannerState {
  /** The plan on show; survives a running or failed generation. */
  readonly plan: MealPlan | null;
  readonly isLoading: boolean;
  /** One sentence about the last failed generation. */
  readonly error: string | null;

  constructor(fields: PlannerStateFields = {}) {
    this.plan = fields.plan ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  /** Keeps `plan` and `isLoading` when not given; `error` is cleared unless given. */
  copyWith(changes: { plan?: MealPlan; isLoading?: boolean; error?: string | null } = {}): PlannerState {
    return new PlannerState({
      plan: changes.plan ?? this.plan,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }
}

// ---------------------------------------------------------------------------
// Service

const PLAN_MAX_TOKENS = 4000;
const PLAN_TEMPERATURE = 0.8;

export type PlannerNotifierDeps = {
  exchange: ChatCompletionExchange;
  store: PreferenceStore;
  clock: Clock;
  ids: Ids;
  /** The language the user reads now: its sentences, and the answer language asked of the model. */
  language?: () => { language: Language; messages: Messages };
};

export class PlannerNotifier extends Notifier<PlannerState> {
  /**
   * Set once a generated plan is being written, and never unset: the cache
   * read started at creation must not then bring back the older plan, nor
   * remove the key it found unreadable, which may by then hold a newer plan
   * (even when a later write fails).
   */
  private hasGeneratedPlan = false;

  /** Settles when the cache read started at creation has finished; for tests and start-up. */
  cacheLoaded: Promise<void>;

  constructor(private readonly deps: PlannerNotifierDeps) {
    super(new PlannerState());
    this.cacheLoaded = this._loadCached();
    const { store } = deps;
    if (isAccountRecordsStore(store)) {
      // Another account, or a plan made on another device: the stored plan is the one to show.
      store.follow(prefKeys.cachedMealPlan.name, {
        reload: () => {
          this.hasGeneratedPlan = false;
          this.state = new PlannerState();
          this.cacheLoaded = this._loadCached();
        },
      });
    }
  }

  /** Asks for a plan of `days` days with the given meals. Never rejects; the outcome is in the state. */
  async generateWeeklyPlan(days: number, meals: readonly string[]): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const { store } = this.deps;
      const [dietaryPrefs, cuisinePreference, householdSize] = await Promise.all([
        store.getStringList(prefKeys.dietaryPrefs.name),
        store.getString(prefKeys.cuisinePreference.name),
        store.getString(prefKeys.householdSize.name),
      ]);
      const { language } = this.language;
      const prompt = buildPlanPrompt({ days, meals, dietaryPrefs, cuisinePreference, householdSize, language });
      const outcome = await this.ask(prompt);
      if (outcome.kind === 'refused') {
        this.state = this.state.copyWith({ isLoading: false, error: this._humanizeError(outcome.body) });
        return;
      }
      if (outcome.kind === 'failed') {
        this.state = this.state.copyWith({ isLoading: false, error: this._failureSentence(outcome.description) });
        return;
      }
      const now = this.deps.clock.now();
      const plan = planFromAnswer(outcome.items, now, this.deps.clock, this.deps.ids);
      this.hasGeneratedPlan = true;
      await this._saveToCache(plan);
      this.state = this.state.copyWith({ plan, isLoading: false });
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: this._failureSentence(describeError(error)) });
    }
  }

  private async ask(prompt: string): Promise<ChatCompletionOutcome> {
    try {
      return await this.deps.exchange(prompt, PLAN_MAX_TOKENS, PLAN_TEMPERATURE);
    } catch (error) {
      return { kind: 'failed', description: describeError(error) };
    }
  }

  private async _saveToCache(plan: MealPlan): Promise<void> {
    await this.deps.store.setString(prefKeys.cachedMealPlan.name, JSON.stringify(plan.toJson()));
  }

  private async _loadCached(): Promise<void> {
    const { store } = this.deps;
    let text: string | undefined;
    try {
      text = await store.getString(prefKeys.cachedMealPlan.name);
    } catch {
      return;
    }
    if (text === undefined) return;
    let plan: MealPlan;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) throw new PlanFormatError('the cached plan must be an object');
      plan = MealPlan.fromJson(decoded, this.deps.clock);
    } catch {
      if (this.hasGeneratedPlan) return;
      try {
        await store.remove(prefKeys.cachedMealPlan.name);
      } catch {
        // Left in place, it is found unreadable again at the next start.
      }
      return;
    }
    if (this.hasGeneratedPlan) return;
    this.state = this.state.copyWith({ plan });
  }

  private get language() {
    return this.deps.language?.() ?? { language: 'en' as const, messages: en };
  }

  private _humanizeError(body: string): string {
    const sentences = this.language.messages.planNotices;
    const kind = refusalKind(body);
    return kind === 'other' ? sentences.failed : sentences[kind];
  }

  private _failureSentence(description: string): string {
    const sentences = this.language.messages.planNotices;
    return isConnectionFailure(description) ? sentences.offline : sentences.failed;
  }
}

export const plannerProvider = provider(
  (c) =>
    new PlannerNotifier({
      exchange: c.read(chatCompletionExchangeProvider),
      store: c.read(preferenceStoreProvider),
      clock: c.read(clockProvider),
      ids: c.read(idsProvider),
      language: () => c.read(languageProvider).state,
    }),
  'planner',
);
