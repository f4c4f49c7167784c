/*
 * Checks the built-in ingredient catalogue: its size, category order, selected positions, unique
 * names and fresh ids. The tests pass Node's UUID function in through the `Ids` parameter, except
 * the last one, which reads `all` and therefore replaces the function on the crypto module itself.
 */
import { randomUUID } from 'node:crypto';

import { IngredientData } from './ingredient-data';
import type { Ids } from '@/platform/ids';

// The app's UUID source is a native module; Node's stands in for it here.
const nodeIds: Ids = { randomUUID };
/**
 * Lowercase only; the third group must start with 4 (the version) and the fourth with 8, 9, a or b
 * (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('IngredientData', () => {
  it('lists 68 entries in seven categories, in order', () => {
    const all = IngredientData.read(nodeIds);
    expect(all).toHaveLength(68);
    const counts = new Map<string, number>();
    // A Map keeps first-insertion order, so spreading it checks the category order together with
    // the counts.
    for (const { category } of all) counts.set(category, (counts.get(category) ?? 0) + 1);
    expect([...counts]).toEqual([
      ['Grains & Starches', 9],
      ['Proteins', 12],
      ['Vegetables', 14],
      ['Dairy', 5],
      ['Pantry', 14],
      ['Fruits', 7],
      ['Drinks', 7],
    ]);
    expect(IngredientData.categories).toEqual([...counts.keys()]);
    // Categories come in runs: none reappears after another has begun.
    expect(all.map((i) => i.category)).toEqual([...counts].flatMap(([c, n]) => Array<string>(n).fill(c)));
  });

  it.each([
    [0, 'Ugali flour'],
    [8, 'Yams'],
    [9, 'Chicken'],
    [20, 'Minced meat'],
    [23, 'Sukuma wiki'],
    [34, 'Leeks'],
    [35, 'Milk'],
    [40, 'Cooking oil'],
    [46, 'Royco'],
    [53, 'Pilipili'],
    [54, 'Lemon'],
    [60, 'Watermelon'],
    [61, 'Soda water'],
    [67, 'Ice'],
  ])('has %i. %s', (index, name) => {
    expect(IngredientData.read(nodeIds)[index].name).toBe(name);
  });

  it('has no name twice', () => {
    const names = IngredientData.read(nodeIds).map((i) => i.name);
    expect(new Set(names).size).toBe(68);
  });

  it('makes new entries with fresh version-4 UUIDs on every read', () => {
    const first = IngredientData.read(nodeIds);
    const second = IngredientData.read(nodeIds);
    expect(second.map(({ name, category }) => ({ name, category }))).toEqual(
      first.map(({ name, category }) => ({ name, category })),
    );
    const ids = [...first, ...second].map((i) => i.id);
    // Two reads of 68 entries give 136 ids, none shared between the reads.
    expect(new Set(ids).size).toBe(136);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(second).not.toBe(first);
  });

  it('takes its ids from the system source by default', () => {
    const systemUuid = jest.spyOn(jest.requireActual<typeof import('expo-crypto')>('expo-crypto'), 'randomUUID');
    systemUuid.mockImplementation(() => randomUUID());
    try {
      expect(IngredientData.all.every((i) => UUID_V4.test(i.id))).toBe(true);
    } finally {
      // Restored in `finally`, so a failing expectation does not leave the replacement in place.
      systemUuid.mockRestore();
    }
  });
});
