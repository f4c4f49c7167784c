/*
 * Drives Home at phone size, with a new account in each test. Tests that need a pantry or a streak
 * write the stored record first and then load Home again, so the app starts from it. Requests to
 * the model are caught by their path and are held back, refused or counted before they go on,
 * which lets a test look at Home while it waits or see what it does when the model fails.
 * Screenshots are taken along the way only when a folder is set in the environment.
 */
import type { Page, Route } from '@playwright/test';

import { expect, readRecord, signUp, test, writeRecord } from './fixtures';
import { stubRecipe } from './stub-model';

/**
 * The leading ** matches any host, so the tests need not know which server the app sends its model
 * requests to.
 */
const CHAT_PATH = '**/openai/v1/chat/completions';
const shots = process.env.PAVU_SHOTS_DIR;

test.use({ viewport: { width: 390, height: 844 } });

/** Stores a pantry as the pantry screen would, then starts the app afresh on Home. */
async function withStoredPantry(page: Page, names: string[]) {
  // Each item is stored as its own JSON text inside the list, with the lower-case name as its id:
  // "Beef" gets the id "beef". Two names that differ only in case would share an id.
  await writeRecord(page, 'pantry_ingredients', names.map((name) => JSON.stringify({ id: name.toLowerCase(), name, category: 'Other' })));
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'What can I make?' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Joins the text of all messages in a chat request, so a test can look for a phrase without
 * knowing which message holds it. A request without a body is read as {} and gives an empty
 * string, so the test fails on the missing phrase and not on a parse error.
 */
const promptOf = (body: string | null) =>
  (JSON.parse(body ?? '{}') as { messages?: { content: string }[] }).messages?.map((m) => m.content).join('\n') ?? '';

test.describe('the home screen', () => {
  test('greets the new user, shows no streak yet and the quick actions; every stop of the keyboard is named', async ({ page }) => {
    await signUp(page, undefined, 'Achieng Atieno Otieno');
    // Only the first of the three names may appear. Any of the three greetings will do, since the
    // test can run at any hour.
    await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Achieng$/ })).toBeVisible();
    await expect(page.getByText('No streak yet')).toBeVisible();
    await expect(page.getByText('Cook today to start your streak!')).toBeVisible();
    for (const name of ['Surprise me', 'Leftovers', 'This week', 'Drinks', 'Favourites', 'History']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    if (shots) await page.screenshot({ path: `${shots}/home.png`, fullPage: true });

    const stops: string[] = [];
    for (let i = 0; i < 14; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return 'body';
          const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
          return `${role}:${name}`;
        }),
      );
    }
    // A control without a label or text is recorded as "button:", which the pattern catches. A
    // focused div without a role is recorded under its tag, as "div:...", and counts as unnamed
    // even if it has text. "body" only means that the focus has left the controls.
    const unnamed = stops.filter((stop) => stop !== 'body' && (/^[^:]+:$/.test(stop) || stop.startsWith('div:')));
    expect(unnamed, stops.join(' | ')).toEqual([]);
    expect(stops).toEqual(expect.arrayContaining(['button:Profile', 'button:What can I make?', 'button:Surprise me']));
  });

  test('shows a stored streak while it lasts, and none once a day has gone by without cooking', async ({ page }) => {
    await signUp(page);
    // Builds the date from local parts, because toISOString would give the UTC day, which near
    // midnight can be a day off. setDate crosses month ends by itself: one day before 1 March is
    // the last day of February.
    const storeStreak = async (daysAgo: number) => {
      const d = new Date();
      d.setDate(d.getDate() - daysAgo);
      const pad = (n: number) => String(n).padStart(2, '0');
      await writeRecord(page, 'cook_streak', 3);
      await writeRecord(page, 'last_cooked_date', `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T08:00:00.000`);
    };

    await storeStreak(1);
    await page.goto('/home');
    await expect(page.getByText('3 day streak!')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Keep it up — cook something today!')).toBeVisible();
    if (shots) {
      await page.screenshot({ path: `${shots}/home-streak.png` });
      await page.getByRole('button', { name: 'History' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/home-bottom.png` });
    }

    // Cooking yesterday keeps the streak alive and the day before yesterday does not. The stored
    // count is still 3 at the end, so Home has to judge by the date and must not rely on the count
    // alone.
    await storeStreak(2);
    await page.goto('/home');
    await expect(page.getByText('No streak yet')).toBeVisible({ timeout: 20_000 });
    expect(await readRecord(page, 'cook_streak')).toBe('3');
  });

  test('chef mode from a stored pantry, just after a reload, opens the first recipe', async ({ page }) => {
    await signUp(page);
    // Hold the model's answer back, so the waiting Home can be seen.
    let held: Route | undefined;
    // The handler keeps the route without answering it, so the request stays open until the test
    // calls continue() on it. Until then the buttons have to be disabled.
    await page.route(CHAT_PATH, (route) => {
      held = route;
    });
    await withStoredPantry(page, ['Beef', 'Tomatoes']);
    await page.getByRole('button', { name: 'What can I make?' }).click();
    // The handler runs some time after the click, so the test waits for the route before it reads
    // the prompt.
    await expect.poll(() => held !== undefined).toBe(true);
    const prompt = promptOf(held?.request().postData() ?? null);
    expect(prompt).toContain('The user has these ingredients: Beef, Tomatoes');
    expect(prompt).toContain('Pick the single BEST meal');
    await expect(page.getByRole('button', { name: 'What can I make?' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Surprise me' })).toBeDisabled();
    if (shots) await page.screenshot({ path: `${shots}/home-waiting.png` });
    await held?.continue();
    await expect(page).toHaveURL(/\/recipe\/[^/]+/);
    await expect(page.getByText(stubRecipe.name).filter({ visible: true }).first()).toBeVisible();
    // The pantry is read from storage after the reload; this message would mean that the press was
    // handled before the stored items were there.
    await expect(page.getByText('Add ingredients to your pantry first!')).toHaveCount(0);
  });

  test('chef mode offline opens a built-in recipe and says why', async ({ page }) => {
    await signUp(page);
    // Only the model request fails as if offline. The page itself stays loaded and can still open
    // a built-in recipe.
    await page.route(CHAT_PATH, (route) => route.abort('internetdisconnected'));
    await withStoredPantry(page, ['Beef']);
    await page.getByRole('button', { name: 'What can I make?' }).click();
    await expect(page).toHaveURL(/\/recipe\/ke_beef_stew/);
    await expect(page.getByText('No internet detected. Local Kenyan classics to the rescue.').filter({ visible: true })).toBeVisible();
  });

  test('surprise with the model down, pressed twice, asks once and opens one built-in recipe with the reason', async ({ page }) => {
    await signUp(page);
    let asked = 0;
    await page.route(CHAT_PATH, async (route) => {
      asked += 1;
      await route.continue();
    });
    // The stub model answers 503 to a prompt naming this pantry item.
    await withStoredPantry(page, ['Beef', 'stub-model-down']);
    // The second click comes before the first request can have finished, so it is the app that has
    // to ignore it.
    await page.getByRole('button', { name: 'Surprise me' }).dblclick();
    await expect(page).toHaveURL(/\/recipe\/ke_beef_stew/);
    await expect(page.getByText('AI is temporarily unavailable. Here are some local Kenyan favourites.').filter({ visible: true })).toBeVisible();
    expect(asked).toBe(1);
    // One step back must reach Home. Had both presses opened a recipe, the step would end on the
    // first of the two.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('chef mode with an empty pantry offers the pantry until dismissed', async ({ page }) => {
    await signUp(page);
    await page.getByRole('button', { name: 'What can I make?' }).click();
    const message = page.getByText('Add ingredients to your pantry first!');
    await expect(message).toBeVisible();
    // Past the usual 4 seconds of a snack bar.
    await page.waitForTimeout(5000);
    await expect(message).toBeVisible();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(message).toHaveCount(0);

    // The earlier message is gone by now, so the "Go to Pantry" button must come from this second
    // press.
    await page.getByRole('button', { name: 'Surprise me' }).click();
    await page.getByRole('button', { name: 'Go to Pantry' }).click();
    await expect(page).toHaveURL(/\/pantry$/);
  });

  test('leftover mode lands on Cook, which shows the request running', async ({ page }) => {
    await signUp(page);
    // Hold the model's answer back, so the running request can be seen.
    let held: Route | undefined;
    await page.route(CHAT_PATH, (route) => {
      held = route;
    });
    await withStoredPantry(page, ['Rice', 'Beans']);
    await page.getByRole('button', { name: 'Leftovers', exact: true }).click();
    await expect(page).toHaveURL(/\/cook$/);
    await expect.poll(() => held !== undefined).toBe(true);
    expect(promptOf(held?.request().postData() ?? null)).toContain('These are leftovers.');
    // The answer is still held at this point, so the progress mark cannot vanish before it is
    // seen. It has to be gone once the request is let through.
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/home-leftovers-cook.png` });
    await held?.continue();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
