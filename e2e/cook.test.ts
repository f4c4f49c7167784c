import type { Page } from '@playwright/test';

import { expect, signUp, test } from './fixtures';
import { stubRecipe } from './stub-model';

const CHAT_PATH = '**/openai/v1/chat/completions';
const shots = process.env.PAVU_SHOTS_DIR;

test.use({ viewport: { width: 390, height: 844 } });

const promptOf = (body: string | null) =>
  (JSON.parse(body ?? '{}') as { messages?: { content: string }[] }).messages?.map((m) => m.content).join('\n') ?? '';

async function openCook(page: Page) {
  await signUp(page);
  await page.getByRole('tab', { name: 'Cook' }).click();
  await expect(page).toHaveURL(/\/cook$/);
  await expect(page.getByRole('checkbox', { name: 'Ugali flour' })).toBeVisible();
}

const shownTab = (page: Page) => page.getByRole('tablist').getByRole('tab', { selected: true }).first();
const findButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Where the focus lands on each of `count` presses of Tab: "role:name". */
async function keyboardStops(page: Page, count: number) {
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return 'body';
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        return `${role}:${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
      }),
    );
  }
  return stops;
}

/** A screenshot once the tab slide has ended. */
async function snap(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe('the cook screen', () => {
  test('picks ingredients and lists the model recipes, with the spinner while the model thinks', async ({ page }) => {
    await openCook(page);
    for (const name of ['Rice', 'Beef', 'Tomatoes']) await page.getByRole('checkbox', { name }).click();
    await expect(page.getByRole('checkbox', { name: 'Beef' })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Remove Beef' })).toBeVisible();
    await snap(page, 'cook-picker');

    // Hold the request at the browser until the loading views have been seen; it then goes through the relay.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CHAT_PATH, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest((request) => request.url().includes('/openai/v1/chat/completions'));
    await findButton(page, 'Find recipes (3 selected)').click();
    expect(promptOf((await asked).postData())).toContain('The user has these ingredients: Rice, Beef, Tomatoes\n');
    await expect(findButton(page, 'Find recipes (3 selected)')).toBeDisabled();
    await expect(page.getByRole('tab', { name: 'Pick ingredients', selected: true })).toBeVisible();
    await snap(page, 'cook-picker-loading');
    await page.getByRole('tab', { name: 'Recipes' }).click();
    await expect(page.getByText('Pavu is thinking...')).toBeVisible();
    await expect(page.getByText('Finding the best recipes for you')).toBeVisible();
    await snap(page, 'cook-results-loading');

    release();
    const card = page.getByRole('button', { name: `View recipe: ${stubRecipe.name}` });
    await expect(card).toBeVisible();
    await expect(card.getByText('35 min')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await snap(page, 'cook-results');

    await card.click();
    // The model's id is replaced by one of the app's own.
    await expect(page).toHaveURL(/\/recipe\/ai_[0-9a-f-]{36}(\?|$)/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Recipes', selected: true })).toBeVisible();
    await expect(card).toBeVisible();
    await page.getByRole('tab', { name: 'Pick ingredients' }).click();
    await expect(page.getByRole('checkbox', { name: 'Rice' })).toBeChecked();
    // The Recipes page beside the picker takes no focus while it is out of sight.
    await findButton(page, 'Find recipes (3 selected)').focus();
    expect(await keyboardStops(page, 1)).toEqual(['tab:Home']);
  });

  test('with the model failing, shows the reason above the built-in recipes', async ({ page }) => {
    await openCook(page);
    await page.getByRole('checkbox', { name: 'Beef' }).click();
    // The stub model answers 503 to a prompt holding this text; no catalogue name does, so the add row shows.
    await page.getByLabel('Search ingredients').fill('stub-model-down');
    await page.getByRole('button', { name: 'Add "stub-model-down" as ingredient' }).click();
    await expect(page.getByLabel('Search ingredients')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Remove stub-model-down' })).toBeVisible();

    await findButton(page, 'Find recipes (2 selected)').click();
    await expect(shownTab(page)).toHaveAccessibleName('Recipes');
    await expect(page.getByRole('alert')).toHaveAccessibleName('AI is temporarily unavailable. Here are some local Kenyan favourites.');
    for (const name of ['Beef Stew', 'Pilau']) await expect(page.getByRole('button', { name: `View recipe: ${name}` })).toBeVisible();
    await snap(page, 'cook-results-offline');

    // A built-in recipe keeps its own id.
    await page.getByRole('button', { name: 'View recipe: Beef Stew' }).click();
    await expect(page).toHaveURL(/\/recipe\/ke_beef_stew(\?|$)/);
  });

  test('with nothing chosen says so, then shows the Recipes tab; every stop of the keyboard is named', async ({ page }) => {
    await openCook(page);
    await findButton(page, 'Select ingredients first').click();
    await expect(page.getByText('Select at least one ingredient first!')).toBeVisible();
    await expect(shownTab(page)).toHaveAccessibleName('Recipes');
    await expect(page.getByText('No recipes yet')).toBeVisible();
    await snap(page, 'cook-results-empty');

    // Pressing a tab by keyboard works where the swipe may not.
    await page.getByRole('tab', { name: 'Pick ingredients' }).focus();
    await page.keyboard.press('Enter');
    await expect(shownTab(page)).toHaveAccessibleName('Pick ingredients');
    await page.getByRole('checkbox', { name: 'Eggs' }).click();
    await page.getByLabel('Search ingredients').fill('an');

    await page.getByRole('tab', { name: 'Pick ingredients' }).focus();
    const stops = await keyboardStops(page, 30);
    const unnamed = stops.filter((stop) => stop !== 'body' && (/^[^:]+:$/.test(stop) || stop.startsWith('div:')));
    expect(unnamed, stops.join(' | ')).toEqual([]);
    // The category row, the chosen band and the grid are one stop each.
    expect(stops).toEqual(expect.arrayContaining(['input:Search ingredients', 'button:Clear search', 'button:Remove Eggs']));
    // (Thirty presses go round the page more than once.)
    expect(new Set(stops.filter((stop) => stop.startsWith('radio:'))).size).toBe(1);
    expect(new Set(stops.filter((stop) => stop.startsWith('checkbox:'))).size).toBe(1);

    // Space ticks a tile and chooses a category, as it does a browser's own checkbox or radio; Enter too.
    const banana = page.getByRole('checkbox', { name: 'Banana' });
    await banana.focus();
    await page.keyboard.press('Space');
    await expect(banana).toBeChecked();
    await page.keyboard.press('Enter');
    await expect(banana).not.toBeChecked();
    const fruits = page.getByRole('radio', { name: 'Fruits' });
    await fruits.focus();
    await page.keyboard.press('Space');
    await expect(fruits).toBeChecked();

    // A long text without spaces wraps inside the add row.
    const unbroken = 'y'.repeat(300);
    await page.getByLabel('Search ingredients').fill(unbroken);
    const addRow = page.getByRole('button', { name: `Add "${unbroken}" as ingredient` });
    const box = await addRow.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    const text = await addRow.getByText(unbroken, { exact: false }).boundingBox();
    expect(text!.x + text!.width).toBeLessThanOrEqual(box!.x + box!.width);
  });

  test('ticks that come faster than a frame leave the tile, the band and the count agreeing', async ({ page }) => {
    await openCook(page);
    const rice = page.getByRole('checkbox', { name: 'Rice' });
    // Clicks in one task: the tile turns itself over on each, and what watches the choice draws once, after.
    const clickRice = (times: number) =>
      rice.evaluate((tile, n) => {
        for (let i = 0; i < n; i += 1) (tile as HTMLElement).click();
      }, times);
    await clickRice(2);
    await page.waitForTimeout(300);
    await expect(rice).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Remove Rice' })).toHaveCount(0);
    await expect(findButton(page, 'Select ingredients first')).toBeVisible();

    await clickRice(3);
    await expect(rice).toBeChecked();
    await expect(page.getByRole('button', { name: 'Remove Rice' })).toBeVisible();
    await expect(findButton(page, 'Find recipes (1 selected)')).toBeVisible();
    // Removed from the band, the tile unticks as well.
    await page.getByRole('button', { name: 'Remove Rice' }).click();
    await expect(rice).not.toBeChecked();
    await expect(findButton(page, 'Select ingredients first')).toBeVisible();
  });

  test('an odd last tile keeps the width of the others', async ({ page }) => {
    await openCook(page);
    // Seven fruits: the seventh sits alone on its row.
    await page.getByRole('radio', { name: 'Fruits' }).click();
    const first = await page.getByRole('checkbox', { name: 'Lemon' }).boundingBox();
    const last = await page.getByRole('checkbox', { name: 'Watermelon' }).boundingBox();
    expect(Math.round(last!.width)).toBe(Math.round(first!.width));
  });

  test('renders careless model recipes without running off the screen', async ({ page }) => {
    const long = 'Nyama choma '.repeat(170).trim();
    const unbroken = 'Mchuzi'.repeat(340);
    const base = { description: 'Maize and beans.', ingredients: ['x'], steps: [], servings: 4, cuisine: 'Kenyan', difficulty: 'Easy' };
    const recipes = [
      { ...base, id: 'unique_string_id', name: long, description: long },
      { ...base, id: 'unique_string_id', name: unbroken, description: unbroken, just_grab: unbroken },
      { ...base, name: '', description: '', prep_time_minutes: -15, cook_time_minutes: -1, servings: 0, just_grab: '' },
      { ...base, name: 'Huge', prep_time_minutes: 999999, cook_time_minutes: 2147483647, difficulty: 'Legendary', cuisine: long },
    ];
    await page.route(CHAT_PATH, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: JSON.stringify(recipes) } }] }),
      }),
    );
    await openCook(page);
    await page.getByRole('checkbox', { name: 'Rice' }).click();
    await findButton(page, 'Find recipes (1 selected)').click();
    await expect(page.getByRole('button', { name: /^View recipe/ })).toHaveCount(4);
    // Tabs kept in the page (hidden) may show the same recipes: the one on show counts.
    await expect(page.getByText('0 min', { exact: true }).filter({ visible: true })).toBeVisible();
    await snap(page, 'cook-results-unruly');
    // Nothing runs past the right edge of the screen, once the page has slid into place.
    const overflowing = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="View recipe"] *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => `${el.tagName}:${(el.textContent ?? '').slice(0, 20)}:${Math.round(el.getBoundingClientRect().right)}`),
      );
    await expect.poll(overflowing, { timeout: 5_000 }).toEqual([]);
  });
});
