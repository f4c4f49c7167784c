/**
 * How the app's cost grows with what it shows: recipes of 10 to 10,000 steps
 * (and very long ingredient lists and texts) opened from the favourites, and
 * the pantry, favourites and history screens over stores of 5 to 10,000
 * entries. Each is seeded into the page's storage as a user's would be stored,
 * and timed from the tap to the frame that shows the screen, with the longest
 * task from the tap until 1.5 seconds after.
 */
import type { Browser, Page } from 'playwright-core';

import { openSession, tapAt } from './bench-browser';
import { armScreenPainted, longestTaskSince, screenPaintedAfterTap, signUp, waitForPath } from './bench-journeys';
import { median } from './bench-report';
import { recordStorageKey } from './record-storage';

export type ScaleFigure = { name: string; size: string; painted: number[]; longestTask: number[] };
export type ScaleResult = { cpuRate: number; repeats: number; figures: ScaleFigure[]; notes: string[] };
export type ScaleOptions = {
  /** Openings per figure (5 when absent): on a shared host a median of 3 moved a ratio by 0.3 between runs. */
  repeats?: number;
  /** Only the recipes, or only the stores; both when absent. */
  only?: 'recipes' | 'stores';
};
const recipeName = 'Bench Pilau';

function recipe(steps: number, lines: number, textChars = 0) {
  const text = textChars > 0 ? 'Stir the pot and taste. '.repeat(Math.ceil(textChars / 24)).slice(0, textChars) : '';
  return {
    id: 'bench-recipe',
    name: recipeName,
    description: text || 'Spiced rice with beef, as made at the coast.',
    ingredients: Array.from({ length: lines }, (_, i) => `${i + 1} cups rice, line ${i + 1}`),
    steps: Array.from({ length: steps }, (_, i) => ({
      step_number: i + 1,
      instruction: `Step ${i + 1}: stir the rice and let it simmer.`,
      timer_seconds: i % 3 === 0 ? 60 : null,
    })),
    servings: 4,
    prep_time_minutes: 15,
    cook_time_minutes: 45,
    cuisine: 'Kenyan',
    difficulty: 'Medium',
    nutrition: null,
    just_grab: null,
    tags: [],
  };
}

/** Recipes by what grows: the steps, the ingredient lines, one text. */
export const scaleRecipes = [
  { size: '10 steps, 10 lines', json: recipe(10, 10) },
  { size: '1,000 steps', json: recipe(1_000, 10) },
  { size: '10,000 steps', json: recipe(10_000, 10) },
  { size: '10,000 ingredient lines', json: recipe(10, 10_000) },
  { size: 'a 1 MB description', json: recipe(10, 10, 1_000_000) },
];

export const storeSizes = [5, 500, 2_000, 10_000];

const pad = (i: number) => String(i).padStart(5, '0');

function storeEntries(kind: 'pantry' | 'favourites' | 'history', count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    if (kind === 'pantry') return JSON.stringify({ id: `p-${i}`, name: `Item ${pad(i)}`, category: ['Proteins', 'Vegetables', 'Custom'][i % 3] });
    // Name and id alone (the reader fills the rest), so 10,000 of them fit in the browser's storage.
    if (kind === 'favourites') return JSON.stringify({ id: `f-${i}`, name: `Favourite ${pad(i)}` });
    return JSON.stringify({ id: `h-${i}`, recipeName: `Cooked ${pad(i)}`, recipeId: `r-${i}`, cookedAt: '2026-12-19T18:30:00.000', rating: i % 6, notes: null });
  });
}

const storeScreens = [
  { kind: 'pantry', key: 'pantry_ingredients', row: 'My Pantry', path: /\/pantry$/, marker: `Item ${pad(0)}` },
  { kind: 'favourites', key: 'favourite_recipes', row: 'Favourites', path: /\/favourites$/, marker: `Favourite ${pad(0)}` },
  { kind: 'history', key: 'meal_history', row: 'Meal History', path: /\/history$/, marker: `Cooked ${pad(0)}` },
] as const;

async function seed(page: Page, name: string, entries: string[]) {
  const key = await recordStorageKey(page, name);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(entries)] as const);
}

/** Taps `row` on the profile and times the pushed screen until `marker` shows; then goes back. */
async function openFromProfile(page: Page, row: string, marker: string, path: RegExp) {
  const target = page.getByRole('button', { name: new RegExp(`^${row}`) }).first();
  await target.waitFor({ state: 'visible', timeout: 60_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${row}`);
  await page.evaluate(armScreenPainted, marker);
  await tapAt(page, box);
  const painted = await screenPaintedAfterTap(page);
  const longest = await longestTaskSince(page, 1500);
  await waitForPath(page, path);
  await page.goBack();
  await waitForPath(page, /\/profile$/);
  return { painted, longest };
}

/** Every figure of the scale run, in one signed-in session at `cpuRate`. */
export async function scaleJourney(
  browser: Browser,
  baseURL: string,
  cpuRate: number,
  { repeats = 5, only }: ScaleOptions = {},
): Promise<ScaleResult> {
  const session = await openSession(browser, baseURL, cpuRate);
  const { page } = session;
  const figures: ScaleFigure[] = [];
  const notes: string[] = [];
  const measure = async (
    name: string,
    size: string,
    prepare: () => Promise<void>,
    once: () => Promise<{ painted: number; longest: number }>,
  ) => {
    const figure: ScaleFigure = { name, size, painted: [], longestTask: [] };
    try {
      await prepare();
      for (let i = 0; i < repeats; i += 1) {
        const { painted, longest } = await once();
        figure.painted.push(painted);
        figure.longestTask.push(longest);
      }
      figures.push(figure);
    } catch (error) {
      notes.push(`${name}, ${size}: failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  };
  try {
    await signUp(page);
    await seed(page, 'favourite_recipes', []);
    for (const { size, json } of only === 'stores' ? [] : scaleRecipes) {
      const prepare = async () => {
        await seed(page, 'favourite_recipes', [JSON.stringify(json)]);
        await page.goto('/profile');
      };
      await measure('opening a recipe from the favourites', size, prepare, async () => {
        await page.getByRole('button', { name: /^Favourites/ }).first().click();
        await waitForPath(page, /\/favourites$/);
        const card = page.getByRole('button', { name: new RegExp(recipeName) }).first();
        await card.waitFor({ state: 'visible', timeout: 60_000 });
        const box = await card.boundingBox();
        if (!box) throw new Error('no box for the favourite card');
        await page.evaluate(armScreenPainted, 'Ingredients');
        await tapAt(page, box);
        const painted = await screenPaintedAfterTap(page);
        const longest = await longestTaskSince(page, 1500);
        await waitForPath(page, /\/recipe\//);
        await page.goBack();
        await waitForPath(page, /\/favourites$/);
        await page.goBack();
        await waitForPath(page, /\/profile$/);
        return { painted, longest };
      });
    }
    await seed(page, 'favourite_recipes', []);
    for (const screen of only === 'recipes' ? [] : storeScreens) {
      for (const count of storeSizes) {
        const prepare = async () => {
          await seed(page, screen.key, storeEntries(screen.kind, count));
          await page.goto('/profile');
        };
        await measure(`showing the ${screen.kind} screen`, `${count.toLocaleString('en-GB')} entries`, prepare, () =>
          openFromProfile(page, screen.row, screen.marker, screen.path),
        );
        await seed(page, screen.key, []);
      }
    }
    return { cpuRate, repeats, figures, notes };
  } finally {
    await session.close();
  }
}

/** The scale figures as a table: each beside the smallest of its kind, with the ratio. */
export function scaleTable(result: ScaleResult): string {
  const lines = [
    `| at ${result.cpuRate}×, median of ${result.repeats} | size | tap to screen painted | longest task | × the smallest |`,
    '|---|---|---|---|---|',
  ];
  const smallest = new Map<string, number>();
  for (const f of result.figures) {
    const m = median(f.painted);
    if (!smallest.has(f.name)) smallest.set(f.name, m);
    const base = smallest.get(f.name)!;
    lines.push(`| ${f.name} | ${f.size} | ${Math.round(m)} ms | ${Math.round(median(f.longestTask))} ms | ${(m / base).toFixed(2)} |`);
  }
  return lines.join('\n');
}
