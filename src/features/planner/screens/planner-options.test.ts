import { testSettings } from '@/test/fakes/test-settings';
import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { Recipe } from '@/data/models/recipe';

import { shoppingListText, storeSearchUrl, stores } from './planner-options';

describe('a shop search address for model text', () => {
  it.each<[string, string, string]>([
    ['a lone high surrogate', 'Pilipili \uD83C hoho', 'Pilipili%20%EF%BF%BD%20hoho'],
    ['a lone low surrogate at the end', 'Ndimu\uDC00', 'Ndimu%EF%BF%BD'],
    ['a whole emoji', 'Pilipili 🌶', 'Pilipili%20%F0%9F%8C%B6'],
  ])('with %s is still built', (_name, entry, query) => {
    expect(storeSearchUrl(stores[1], entry, testSettings.shopHosts)).toBe(`https://naivas.online/search?q=${query}`);
  });
});

describe('the shopping list as text', () => {
  it('keeps an entry that holds a line break on one line', () => {
    const plan = new MealPlan({
      days: [new MealPlanDay({ date: new Date(2026, 2, 14), dinner: new Recipe({ id: 'a', name: 'A', ingredients: ['2 onions,\n  sliced', 'Salt'] }) })],
      generatedAt: new Date(2026, 2, 14),
    });
    expect(shoppingListText(plan)).toBe('2 items for 1 day\n2 onions, sliced\nSalt');
  });
});
