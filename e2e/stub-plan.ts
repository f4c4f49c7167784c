/**
 * The stub model's answer to a plan prompt: as many day objects as the prompt
 * asks for, filling only the meals it names. A test double, never part of the app.
 */

/** A shopping-list line that a careless shop search would mangle. */
export const awkwardIngredient = 'Unga & maziwa #1? 1/2 kg, 100% + chumvi — 玉米 кукуруза';

const mealNames = {
  breakfast: 'Stub Chai na Mandazi',
  lunch: 'Stub Githeri',
  dinner: 'Stub Ugali na Sukuma',
  snack: 'Stub Mahindi Choma',
} as const;

type Meal = keyof typeof mealNames;

/** A prompt of the app in Kiswahili asks for Kiswahili texts; the stub writes them as the model would. */
export const isKiswahiliPrompt = (prompt: string) => prompt.includes('\n- Language: write every name');

const swSlots = { breakfast: 'asubuhi', lunch: 'mchana', dinner: 'jioni', snack: 'kitafunio' } as const;

function meal(slot: Meal, day: number, isKiswahili: boolean) {
  return {
    // The example id of the prompt, as the model often copies it.
    id: 'unique_id',
    name: `${mealNames[slot]} ${day}`,
    description: isKiswahili ? `Siku ${day}, mlo wa ${swSlots[slot]}.` : `Day ${day} ${slot}.`,
    ingredients: isKiswahili
      ? slot === 'dinner'
        ? ['Vikombe 2 vya unga wa mahindi', awkwardIngredient]
        : [`Vikombe ${day} vya mahitaji ya ${swSlots[slot]}`]
      : slot === 'dinner'
        ? ['2 cups maize flour', awkwardIngredient]
        : [`${day} cups ${slot} things`],
    steps: [{ step_number: 1, instruction: isKiswahili ? 'Pika.' : 'Cook it.', timer_seconds: null }],
    servings: 2,
    prep_time_minutes: 10,
    cook_time_minutes: 15,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 350, protein: 12.0, carbs: 45.0, fat: 8.0 },
    just_grab: null,
    tags: [slot],
  };
}

export function isPlanPrompt(prompt: string): boolean {
  return /Generate a \d+-day meal plan\./.test(prompt);
}

/** The day objects for the days and meals the prompt asks for. */
export function planDaysFor(prompt: string) {
  const days = Number(/Generate a (\d+)-day meal plan\./.exec(prompt)?.[1] ?? '0');
  const asked = /Include ONLY these meals per day: ([a-z, ]*)\./.exec(prompt)?.[1].split(', ') ?? [];
  const slots = (Object.keys(mealNames) as Meal[]).filter((slot) => asked.includes(slot));
  return Array.from({ length: Math.min(days, 31) }, (_, i) => {
    const day: Record<string, unknown> = { day: i + 1, breakfast: null, lunch: null, dinner: null, snack: null };
    for (const slot of slots) day[slot] = meal(slot, i + 1, isKiswahiliPrompt(prompt));
    return day;
  });
}

export const stubPlanRoute = {
  matches: isPlanPrompt,
  answer: (prompt: string) => ({
    status: 200,
    body: JSON.stringify({
      id: 'chatcmpl-stub-plan',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: 'llama-3.3-70b-versatile',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: '```json\n' + JSON.stringify(planDaysFor(prompt)) + '\n```' },
          logprobs: null,
          finish_reason: 'stop',
        },
      ],
    }),
  }),
};

/** A local date-time as the app stores it (ISO 8601, no zone). */
export const storedDateTime = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().replace('Z', '');

/** A recipe in its stored JSON form, with only what a test sets. */
export const storedRecipe = (id: string, name: string, ingredients: string[]) => ({
  id,
  name,
  description: '',
  ingredients,
  steps: [],
  servings: 2,
  prep_time_minutes: 10,
  cook_time_minutes: 15,
  cuisine: 'Kenyan',
  difficulty: 'Easy',
  nutrition: null,
  just_grab: null,
  tags: [],
});

/** The text a stored plan made `made` is kept as ("cached_meal_plan"), one day per entry of `days`. */
export function storedPlanText(made: Date, days: Record<string, unknown>[]): string {
  return JSON.stringify({
    days: days.map((slots, i) => ({
      date: storedDateTime(new Date(made.getTime() + i * 86_400_000)),
      breakfast: null,
      lunch: null,
      dinner: null,
      snack: null,
      ...slots,
    })),
    generated_at: storedDateTime(made),
  });
}
