/*
 * Checks a meal plan from three sides: the order of meals within a day, the shopping list gathered
 * across days, and the JSON form used for storage. Small builders turn short texts into days and
 * recipes, so each case shows just the slots and ingredient lines it is about. The JSON tests
 * share one frozen plan and spoil fresh copies of its output, expecting one bad part to fail the
 * whole read. Generated plans and loose JSON then test the same rules on a wider range of input.
 */
import * as fc from 'fast-check';

import { MealPlan, MealPlanDay, MealPlanFormatError } from './meal-plan';
import { Recipe } from '@/data/models/recipe';
import { mealPlanArbitrary, mealPlanShapedJsonArbitrary } from '@/test/arbitraries/meal-plan-arbitraries';

/**
 * `Date` reads a text with a time but no zone as local time, which matches how plans are stored. A
 * bare date such as "2026-03-01" would be read as UTC midnight instead, so the texts passed here
 * carry a time.
 */
const at = (text: string) => new Date(text);
/**
 * The id is the lower-cased name, so two calls with the same arguments build equal recipes and can
 * stand on both sides of a `toEqual`.
 */
const dish = (name: string, ingredients: string[] = []) => new Recipe({ id: name.toLowerCase(), name, ingredients });
/**
 * The slot type is taken from the constructor, minus the date, so a misspelt slot name in a test
 * does not compile.
 */
const day = (date: string, slots: Omit<ConstructorParameters<typeof MealPlanDay>[0], 'date'> = {}) =>
  new MealPlanDay({ date: at(date), ...slots });

describe('MealPlanDay.meals', () => {
  it.each<[string, Parameters<typeof day>[1], string[]]>([
    ['no meals', {}, []],
    ['only a snack', { snack: dish('Mandazi') }, ['Mandazi']],
    [
      'all four, in slot order',
      { snack: dish('Mandazi'), dinner: dish('Pilau'), lunch: dish('Githeri'), breakfast: dish('Chai') },
      ['Chai', 'Githeri', 'Pilau', 'Mandazi'],
    ],
    ['lunch and snack empty', { breakfast: dish('Chai'), dinner: dish('Pilau') }, ['Chai', 'Pilau']],
  ])('with %s', (_, slots, names) => {
    expect(day('2026-03-01T07:00:00', slots).meals.map((r) => r.name)).toEqual(names);
  });
});

describe('MealPlan.shoppingList', () => {
  it('is empty for a plan without meals', () => {
    const plan = new MealPlan({ days: [day('2026-03-01T07:00'), day('2026-03-02T07:00')], generatedAt: at('2026-03-01T07:00') });
    expect(plan.shoppingList).toEqual([]);
    expect(new MealPlan({ days: [], generatedAt: at('2026-03-01T07:00') }).shoppingList).toEqual([]);
  });

  // "2 tomatoes, finely diced" is needed on both days but listed once, while "Milk" and "Milk "
  // stay apart because of the trailing space. Digits sort before capitals, capitals before small
  // letters, and accented and Greek letters come last. A locale-aware sort would break this order
  // by placing "salt to taste" next to "Salt to taste".
  it('lists each exact line once, sorted by code units, from every slot of every day', () => {
    const plan = new MealPlan({
      days: [
        day('2026-03-01T07:00', {
          breakfast: dish('Chai', ['salt to taste', 'Milk']),
          lunch: dish('Kachumbari', ['2 tomatoes, finely diced', 'Onions']),
        }),
        day('2026-03-02T07:00', {
          dinner: dish('Stew', ['2 tomatoes, finely diced', '3 tomatoes, finely diced', '2 tomatoes, chopped', 'Tomatoes', 'tomatoes']),
          snack: dish('Fry', ['1 onion, diced', 'Salt to taste', 'Milk ', 'Ω', 'Étouffée']),
        }),
      ],
      generatedAt: at('2026-03-01T07:00'),
    });
    expect(plan.shoppingList).toEqual([
      '1 onion, diced',
      '2 tomatoes, chopped',
      '2 tomatoes, finely diced',
      '3 tomatoes, finely diced',
      'Milk',
      'Milk ',
      'Onions',
      'Salt to taste',
      'Tomatoes',
      'salt to taste',
      'tomatoes',
      'Étouffée',
      'Ω',
    ]);
  });

  it('gives a new list on every read', () => {
    const plan = new MealPlan({ days: [day('2026-03-01T07:00', { lunch: dish('Ugali', ['Ugali flour']) })], generatedAt: at('2026-03-01T07:00') });
    const list = plan.shoppingList;
    // If the getter handed out a kept list, this push would show up in the next read.
    list.push('changed');
    expect(plan.shoppingList).toEqual(['Ugali flour']);
  });
});

describe('MealPlan JSON', () => {
  // The second day has no meals, to show that an empty day is kept. The .250 fraction shows that
  // milliseconds survive writing.
  const plan = new MealPlan({
    days: [
      day('2026-03-01T07:30:00.250', { breakfast: dish('Chai'), dinner: dish('Pilau', ['Rice']) }),
      day('2026-03-02T07:30:00.250'),
    ],
    generatedAt: at('2026-03-01T07:30:00.250'),
  });

  it('writes every key in order, empty slots as null', () => {
    const json = plan.toJson();
    expect(Object.keys(json)).toEqual(['days', 'generated_at']);
    expect(json.generated_at).toBe('2026-03-01T07:30:00.250');
    expect(json.days[0]).toEqual({
      date: '2026-03-01T07:30:00.250',
      breakfast: dish('Chai').toJson(),
      lunch: null,
      dinner: dish('Pilau', ['Rice']).toJson(),
      snack: null,
    });
    expect(Object.keys(json.days[1])).toEqual(['date', 'breakfast', 'lunch', 'dinner', 'snack']);
    // `toEqual` would miss a changed key order, so the empty day is compared as exact text.
    expect(JSON.stringify(json.days[1])).toBe('{"date":"2026-03-02T07:30:00.250","breakfast":null,"lunch":null,"dinner":null,"snack":null}');
  });

  it('reads an absent meal key as an empty slot', () => {
    expect(MealPlanDay.fromJson({ date: '2026-03-01T07:00:00.000', lunch: dish('Githeri').toJson() })).toEqual(
      day('2026-03-01T07:00:00', { lunch: dish('Githeri') }),
    );
  });

  it('reads microseconds and keeps the milliseconds', () => {
    // The first three fraction digits, 123, become the milliseconds and 456 is dropped.
    const read = MealPlan.fromJson({ days: [], generated_at: '2026-03-01T07:00:00.123456' });
    expect(read.generatedAt).toEqual(at('2026-03-01T07:00:00.123'));
  });

  it('gives a recipe without an id the clock time, as the recipe reader does', () => {
    const clock = { now: () => new Date(1_700_000_000_000) };
    // The recipe has no id, so it takes the clock's milliseconds as digits. Passing a fixed clock
    // through the day reader proves that it is handed on to the recipe reader. The bare date is
    // accepted too, as local midnight.
    const read = MealPlanDay.fromJson({ date: '2026-03-01', snack: { name: 'Mandazi' } }, clock);
    expect(read.snack?.id).toBe('1700000000000');
  });

  // Each call gives a new deep copy, so what one case spoils cannot reach the shared plan or
  // another case.
  const good = () => JSON.parse(JSON.stringify(plan.toJson())) as Record<string, unknown> & { days: Record<string, unknown>[] };
  it.each<[string, (json: ReturnType<typeof good>) => unknown]>([
    ['no generated_at', ({ generated_at: _, ...rest }) => rest],
    ['no days', ({ days: _, ...rest }) => rest],
    ['days as an object', (json) => ({ ...json, days: { 0: json.days[0] } })],
    ['a day that is not an object', (json) => ({ ...json, days: [json.days[0], 'Monday'] })],
    ['a day without date', (json) => ({ ...json, days: [{ ...json.days[0], date: undefined }] })],
    ['a date that does not parse', (json) => ({ ...json, days: [{ ...json.days[0], date: '1 March 2026' }] })],
    ['a generated_at as a number', (json) => ({ ...json, generated_at: 1772350200250 })],
    ['a meal that is a string', (json) => ({ ...json, days: [{ ...json.days[0], lunch: 'Githeri' }] })],
    ['a meal that is an array', (json) => ({ ...json, days: [{ ...json.days[0], lunch: [] }] })],
    ['a meal its reader rejects', (json) => ({ ...json, days: [{ ...json.days[0], dinner: { name: 42 } }] })],
    ['not an object at all', () => []],
  ])('fails as a whole on %s', (_, spoil) => {
    // Going through JSON text again removes keys set to undefined, so "a day without date" really
    // lacks the key. The nested failures must surface as the plan's own error, including the one
    // that starts in the recipe reader.
    expect(() => MealPlan.fromJson(JSON.parse(JSON.stringify(spoil(good()))))).toThrow(MealPlanFormatError);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(mealPlanArbitrary, (generated) => {
        expect(MealPlan.fromJson(JSON.parse(JSON.stringify(generated.toJson())))).toEqual(generated);
      }),
      { numRuns: 1500 },
    );
  });

  it('reads any JSON value as a complete plan or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mealPlanShapedJsonArbitrary), (json) => {
        let read: MealPlan;
        try {
          read = MealPlan.fromJson(json);
        } catch (error) {
          // A recipe error or TypeError that slipped through unwrapped would fail here.
          expect(error).toBeInstanceOf(MealPlanFormatError);
          return;
        }
        expect(Number.isNaN(read.generatedAt.getTime())).toBe(false);
        for (const d of read.days) {
          expect(Number.isNaN(d.date.getTime())).toBe(false);
          // A slot is either null or a real Recipe; undefined or a raw JSON object would fail.
          for (const m of [d.breakfast, d.lunch, d.dinner, d.snack]) expect(m === null || m instanceof Recipe).toBe(true);
        }
        // An accepted plan keeps as many days as its input had, so a bad day cannot be skipped
        // quietly. The cast holds because the reader has already insisted that "days" is an array.
        expect(read.days).toHaveLength((json as { days: unknown[] }).days.length);
      }),
      { numRuns: 3000 },
    );
  });
});
