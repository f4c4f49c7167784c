import type { Locator, Page } from '@playwright/test';

import { expect, signUp, test, writeRecord } from './fixtures';
import { awkwardIngredient, storedPlanText, storedRecipe } from './stub-plan';

test.use({ viewport: { width: 390, height: 844 } });

/** Screenshots for a person to look at, only when asked for. */
async function shot(page: Page, name: string) {
  const dir = process.env.PAVU_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/planner-${name}.png` });
}

/** Presses Tab `count` times and returns what each element focused in the page is called. */
async function tabThrough(page: Page, count: number) {
  const seen: { role: string; name: string }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const native: Record<string, string> = { BUTTON: 'button', A: 'link', INPUT: 'textbox' };
      return {
        role: el.getAttribute('role') ?? native[el.tagName] ?? '',
        name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim(),
      };
    });
    // Focus passes through the browser's own controls before coming round again.
    if (focused) seen.push(focused);
  }
  return seen;
}

/**
 * Scrolls the list holding `inList` down until `last` is in view: first with the
 * mouse wheel, as a user does; then, where the wheel lags behind the list's own
 * rendering of later rows, by setting the list's scroll offset.
 */
async function scrollToEnd(page: Page, inList: Locator, last: Locator) {
  const box = await inList.boundingBox();
  if (box) await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.wheel(0, 3000);
  // The row itself may be unmounted once scrolled past; the list's scroller stays.
  const scroller = await inList.evaluateHandle((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) {
      node = node.parentElement;
    }
    return node ?? document.documentElement;
  });
  await expect(async () => {
    await scroller.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

const chatUrl = () => process.env.PAVU_CHAT_URL ?? '';

/** A stored plan of meals as a careless model writes them: huge names, 300 ingredient lines. */
function unrulyPlanText(made: Date) {
  const unbroken = 'Mchuzi'.repeat(340).slice(0, 2000);
  const words = 'Nyama choma '.repeat(170).slice(0, 2000);
  const many = Array.from({ length: 300 }, (_, i) => `${String(i + 1).padStart(3, '0')} pinch of spice`);
  return storedPlanText(made, [
    { breakfast: storedRecipe('u1', unbroken, ['Salt']), lunch: storedRecipe('u2', words, many) },
    { dinner: storedRecipe('u3', 'Last dinner', ['zz the last line of the list']) },
  ]);
}

/** A stored 7-day plan made `made`, whose lines name catalogue ingredients in both cases. */
function shoppingPlanText(made: Date) {
  const lines = [
    ['2 ONIONS, sliced', 'Salt to taste', '500 g beef, cubed', 'A bunch of love'],
    ['1 onion, diced', '2 Tomatoes', 'Salt to taste'],
    ['1 onion, finely diced', '🌶 1 pilipili', '\u200F2 eggs'],
  ];
  return storedPlanText(
    made,
    Array.from({ length: 7 }, (_, i) => ({ dinner: storedRecipe(`dinner-${i}`, `Dinner ${i + 1}`, lines[i % lines.length]) })),
  );
}

test.describe('the planner', () => {
  test('plans three days, opens a meal, searches a shop for a list line and shares the list', async ({ page, context }) => {
    await signUp(page);
    await page.getByRole('tab', { name: 'Plan' }).click();
    await expect(page).toHaveURL(/\/planner$/);
    await expect(page.getByRole('heading', { name: 'Plan your meals' })).toBeVisible();
    await expect(page.getByRole('radio', { name: '7 days' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'All meals' })).toBeChecked();
    await shot(page, 'setup');
    const setupFocus = await tabThrough(page, 20);
    expect(setupFocus.filter((f) => !f.role || !f.name), 'unnamed focus stops').toEqual([]);
    // The chips are radios: Space chooses one, as it does a browser's own radio.
    await page.getByRole('radio', { name: 'Dinner only' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { name: 'Dinner only' })).toBeChecked();
    await page.getByRole('radio', { name: 'All meals' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { name: 'All meals' })).toBeChecked();

    // Hold the plan request until the loading view has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${chatUrl()}/**`, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('radio', { name: '3 days' }).click();
    await page.getByRole('button', { name: 'Generate 3-day plan' }).click();
    await expect(page.getByText('Pavu is planning your week...')).toBeVisible();
    await expect(page.getByText('This may take a moment')).toBeVisible();
    await shot(page, 'loading');
    release();

    await expect(page.getByText('3-day plan generated')).toBeVisible();
    // Today's card is the first of a plan made now, and the only one with the badge.
    await expect(page.getByText('Today', { exact: true })).toHaveCount(1);
    for (const day of [1, 2, 3]) {
      await expect(page.getByRole('button', { name: `Breakfast: Stub Chai na Mandazi ${day}` })).toBeVisible();
    }
    await shot(page, 'plan');
    // The toggle says what it does when pointed at.
    await page.getByRole('button', { name: 'Shopping list' }).hover();
    await expect(page.getByText('Shopping list', { exact: true })).toBeVisible();
    await shot(page, 'tooltip');
    await page.mouse.move(195, 600);
    const planFocus = await tabThrough(page, 30);
    expect(planFocus.filter((f) => !f.role || !f.name), 'unnamed focus stops').toEqual([]);
    expect(planFocus.map((f) => f.name)).toEqual(expect.arrayContaining(['Shopping list', 'Regenerate']));

    // A planned meal opens its detail with an id of the app's own, not the model's copied one.
    await page.getByRole('button', { name: 'Dinner: Stub Ugali na Sukuma 2' }).click();
    await expect(page).toHaveURL(/\/recipe\/ai_[0-9a-f-]{36}(\?|$)/);
    await expect(page.getByRole('heading', { name: 'Stub Ugali na Sukuma 2' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('3-day plan generated')).toBeVisible();

    await page.getByRole('button', { name: 'Shopping list' }).click();
    // 3 days × (breakfast, lunch line) + the two shared dinner lines.
    await expect(page.getByText('8 items for 3 days')).toBeVisible();
    await expect(page.getByText('Tick items off as you shop; Search finds one at a store')).toBeVisible();
    await expect(page.getByText(awkwardIngredient, { exact: true })).toBeVisible();
    await shot(page, 'shopping-list');
    const listFocus = await tabThrough(page, 40);
    expect(listFocus.filter((f) => !f.role || !f.name), 'unnamed focus stops').toEqual([]);

    // The shop opens in a new tab; the shop itself is not reachable here, so answer for it.
    await context.route('https://www.carrefour.ke/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Carrefour</title>' }),
    );
    await page.getByRole('button', { name: `Search stores for ${awkwardIngredient}` }).click();
    const [shop] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: `Search Carrefour for ${awkwardIngredient}` }).click(),
    ]);
    await shop.waitForLoadState();
    const address = new URL(shop.url());
    expect(`${address.origin}${address.pathname}`).toBe('https://www.carrefour.ke/mafken/en/search');
    expect(address.searchParams.get('q')).toBe(awkwardIngredient);
    expect(shop.url()).toContain('%2C%20');
    await shop.close();
    await expect(page).toHaveURL(/\/planner$/);

    // No share sheet in headless Chromium: the list goes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Share shopping list' }).click();
    await expect(page.getByText('Shopping list copied')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    // None of the stub's lines names a catalogue ingredient: all eight sit under "Other".
    expect(lines.slice(0, 3)).toEqual(['8 items for 3 days', '', 'Other']);
    expect(lines).toHaveLength(11);
    expect(lines).toContain(awkwardIngredient);
  });

  test('a failed regeneration keeps the plan and its list on show, with the sentence and Try again', async ({ page }) => {
    await signUp(page);
    await page.getByRole('tab', { name: 'Plan' }).click();
    await page.getByRole('radio', { name: 'Dinner only' }).click();
    await page.getByRole('radio', { name: '5 days' }).click();
    await page.getByRole('button', { name: 'Generate 5-day plan' }).click();
    await expect(page.getByText('5-day plan generated')).toBeVisible();

    // Offline in the shop.
    await page.route(`${chatUrl()}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Regenerate' }).click();
    await expect(page.getByText('No internet connection. Connect and try again.')).toBeVisible();
    await expect(page.getByText('5-day plan generated')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dinner: Stub Ugali na Sukuma 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await shot(page, 'error-with-plan');

    await page.getByRole('button', { name: 'Shopping list' }).click();
    await expect(page.getByText('No internet connection. Connect and try again.')).toBeVisible();
    await expect(page.getByText('2 items for 5 days')).toBeVisible();

    // Back online, the plan survives a reload and regenerates as a dinner-only plan again.
    await page.unroute(`${chatUrl()}/**`);
    await page.reload();
    await expect(page).toHaveURL(/\/(home|planner)$/, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Plan' }).click();
    await expect(page.getByText('5-day plan generated')).toBeVisible();
    const request = page.waitForRequest((r) => r.url().startsWith(chatUrl()) && r.method() === 'POST');
    await page.getByRole('button', { name: 'Regenerate' }).click();
    const prompt = JSON.stringify((await request).postDataJSON());
    expect(prompt).toContain('Generate a 5-day meal plan.');
    expect(prompt).toContain('Include ONLY these meals per day: dinner.');
    await expect(page.getByText('5-day plan generated')).toBeVisible();
    await expect(page.getByText('No internet connection. Connect and try again.')).toHaveCount(0);
  });

  test('shopping from a 7-day plan: ticks stay through a reload and a tab switch, go with a new plan; only what is left is shared', async ({
    page,
    context,
  }) => {
    await signUp(page);
    await writeRecord(page, 'cached_meal_plan', shoppingPlanText(new Date()));
    await page.reload();
    await expect(page).toHaveURL(/\/(home|planner)$/, { timeout: 20_000 });
    const openList = async () => {
      await page.getByRole('tab', { name: 'Plan' }).click();
      await page.getByRole('button', { name: 'Shopping list' }).click();
      await expect(page.getByText('9 items for 7 days')).toBeVisible();
    };
    await openList();
    const lineNames = () => page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
    // Grouped by category in catalogue order; the three onion lines together; the rest under Other.
    expect(await lineNames()).toEqual([
      '500 g beef, cubed',
      '\u200F2 eggs',
      '2 Tomatoes',
      '1 onion, diced',
      '1 onion, finely diced',
      '2 ONIONS, sliced',
      'Salt to taste',
      '🌶 1 pilipili',
      'A bunch of love',
    ]);
    const headings = await page.getByRole('heading').allInnerTexts();
    expect(headings.filter((h) => ['Proteins', 'Vegetables', 'Pantry', 'Other'].includes(h))).toEqual(['Proteins', 'Vegetables', 'Pantry', 'Other']);
    await shot(page, 'shopping-grouped');

    // Ticked off: struck through, in the basket at the end, counted.
    await page.getByRole('checkbox', { name: '1 onion, diced' }).click();
    await page.getByRole('checkbox', { name: 'Salt to taste' }).click();
    await expect(page.getByText('7 of 9 left')).toBeVisible();
    await expect(page.getByRole('button', { name: 'In the basket, 2' })).toBeVisible();
    expect((await lineNames()).slice(-2)).toEqual(['1 onion, diced', 'Salt to taste']);
    await expect(page.getByRole('checkbox', { name: 'Salt to taste' })).toBeChecked();
    await shot(page, 'shopping-ticked');

    // A reload, then a tab switch: the ticks are still there.
    await page.reload();
    await expect(page).toHaveURL(/\/(home|planner)$/, { timeout: 20_000 });
    await openList();
    await expect(page.getByText('7 of 9 left')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await openList();
    await expect(page.getByRole('checkbox', { name: '1 onion, diced' })).toBeChecked();

    // One Tab stop a line; the store search is to its right.
    const first = page.getByRole('checkbox', { name: '500 g beef, cubed' });
    await first.focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('checkbox', { name: '\u200F2 eggs' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'Search stores for \u200F2 eggs' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Search Carrefour for \u200F2 eggs' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Search Carrefour for \u200F2 eggs' })).toHaveCount(0);
    // Space ticks a line, and the keyboard stays where the line was: on the line after it.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('checkbox', { name: '\u200F2 eggs' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.getByRole('checkbox', { name: '\u200F2 eggs' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: '2 Tomatoes' })).toBeFocused();
    await page.getByRole('checkbox', { name: '\u200F2 eggs' }).click();
    await expect(page.getByText('7 of 9 left')).toBeVisible();

    // The store chosen once is the one the next search goes to.
    await context.route('https://naivas.online/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Naivas</title>' }));
    await page.getByRole('button', { name: 'Search stores for 2 Tomatoes' }).click();
    const [shop] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Search Naivas for 2 Tomatoes' }).click()]);
    expect(new URL(shop.url()).searchParams.get('q')).toBe('2 Tomatoes');
    await shop.close();
    const [again] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Search Naivas for 500 g beef, cubed' }).click()]);
    expect(new URL(again.url()).searchParams.get('q')).toBe('500 g beef, cubed');
    await again.close();
    await shot(page, 'shopping-store-chosen');

    // Shared: what is left, grouped as on screen.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Share shopping list' }).click();
    await expect(page.getByText('Shopping list copied')).toBeVisible();
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(copied.slice(0, 4)).toEqual(['9 items for 7 days', '7 of 9 left', '', 'Proteins']);
    expect(copied).not.toContain('Salt to taste');
    expect(copied).not.toContain('1 onion, diced');
    expect(copied).toContain('A bunch of love');

    // The stores opened under a line, at a phone's narrowest and a tablet's width.
    await page.getByRole('button', { name: 'Other stores for 2 Tomatoes' }).click();
    await expect(page.getByRole('button', { name: 'Search Quickmart for 2 Tomatoes' })).toBeVisible();
    for (const [width, height] of [[320, 640], [820, 1180], [390, 844]]) {
      await page.setViewportSize({ width, height });
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await shot(page, `shopping-choices-${width}`);
    }
    await page.keyboard.press('Escape');

    // A new plan replaces the list, and what was ticked goes with it.
    await page.getByRole('button', { name: 'Show plan' }).click();
    // Two switches within one frame end back on the plan, also once the page has caught up after the paint.
    await page.getByRole('button', { name: 'Shopping list' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    await expect(page.getByRole('button', { name: 'Shopping list' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible();
    await expect(page.getByText('9 items for 7 days')).toBeHidden();
    await page.getByRole('button', { name: 'Shopping list' }).click();
    await expect(page.getByText('9 items for 7 days')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeHidden();
    for (const [width, height] of [[320, 640], [820, 1180], [390, 844]]) {
      await page.setViewportSize({ width, height });
      await shot(page, `shopping-list-again-${width}`);
    }
    await page.getByRole('button', { name: 'Show plan' }).click();
    await page.getByRole('button', { name: 'Regenerate' }).click();
    await expect(page.getByText('7-day plan generated')).toBeVisible();
    await page.getByRole('button', { name: 'Shopping list' }).click();
    await expect(page.getByText(/ items for 7 days$/)).toBeVisible();
    await expect(page.getByText(/ of \d+ left$/)).toHaveCount(0);
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await page.reload();
    await expect(page).toHaveURL(/\/(home|planner)$/, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Plan' }).click();
    await page.getByRole('button', { name: 'Shopping list' }).click();
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  });

  test('a stored plan with 2,000-character names and 300 ingredient lines renders and scrolls to its end', async ({ page }) => {
    await signUp(page);
    const text = unrulyPlanText(new Date());
    await writeRecord(page, 'cached_meal_plan', text);
    await page.reload();
    await expect(page).toHaveURL(/\/(home|planner)$/, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Plan' }).click();
    await expect(page.getByText('2-day plan generated')).toBeVisible();

    const noSideways = () => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(await noSideways()).toBe(true);
    // The long names sit on one line each, cut short, with the chevron still on the card.
    const unbrokenRow = page.getByRole('button', { name: /^Breakfast: Mchuzi/ });
    const box = await unbrokenRow.boundingBox();
    expect(box && box.x + box.width).toBeLessThanOrEqual(390);
    expect(box && box.height).toBeLessThan(100);

    await scrollToEnd(page, unbrokenRow, page.getByRole('button', { name: 'Dinner: Last dinner' }));

    await page.getByRole('button', { name: 'Shopping list' }).click();
    // A recipe keeps its first 200 lines: Salt, 200 of the 300 and the last dinner's line.
    await expect(page.getByText('202 items for 2 days')).toBeVisible();
    await scrollToEnd(page, page.getByText('001 pinch of spice'), page.getByText('zz the last line of the list'));
    expect(await noSideways()).toBe(true);
    await shot(page, 'unruly-list-end');
  });
});
