/*
 * Drives the recipe detail screen in a real browser, opened both straight from its address and
 * from a card or planned meal. Each test signs up first, then checks what the page shows, its
 * address and, where saving matters, the texts kept in localStorage. Countdown tests replace the
 * page's clock before loading the screen and move it on by hand, so minutes pass at once. The wake
 * lock test plants a counting fake ahead of the app's scripts. Results from the model come from a
 * stub, whose fixed names, times and amounts the expectations repeat.
 */
import type { Page } from '@playwright/test';

import { prefKeys } from '../src/platform/preference-keys';
import { unrulyRecipes } from '../src/test/fixtures/unruly-recipes';
import { expect, signUp, test } from './fixtures';
import { stubRecipe } from './stub-model';

test.use({ viewport: { width: 390, height: 844 } });

/** Screenshots for looking at the screen by eye, only when a folder is given. */
async function shot(page: Page, name: string) {
  // Unset or empty, the variable turns every call into a no-op, so the tests can call this freely
  // without writing files.
  const folder = process.env.PAVU_SHOTS_DIR;
  if (folder) await page.screenshot({ path: `${folder}/detail-${name}.png` });
}

/**
 * Gives null for a key never written, which is why callers fall back to '[]' before parsing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('the recipe detail', () => {
  test('a built-in recipe by its address: a step timer runs to done, then cooked and saved, and a reload still shows it', async ({
    page,
  }) => {
    await signUp(page);
    // The step countdown runs on the page's timers; the clock moves them on without waiting.
    await page.clock.install();
    await page.goto('/recipe/ke_ugali');
    await expect(page.getByRole('heading', { name: 'Ugali' })).toBeVisible();
    await expect(page.getByText('4 servings')).toBeVisible();
    await shot(page, 'top');

    // One press moves the factor from x1 to x2, so the 4 servings become 8.
    await page.getByRole('button', { name: 'More servings' }).click();
    await expect(page.getByText('8 servings')).toBeVisible();
    await expect(page.getByText('x2')).toBeVisible();

    // The button's accessible name carries the step, the state and the time, so finding it by name
    // checks all three. It turns to "Stop ... left" while running and back to "Start" with the
    // full time once done.
    const start = page.getByRole('button', { name: 'Start the step 3 timer, 03:00' });
    await start.scrollIntoViewIfNeeded();
    await shot(page, 'steps');
    await start.click();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: 'Stop the step 3 timer, 02:59 left' })).toBeVisible();
    await expect(page.getByText('02:59')).toBeVisible();
    await shot(page, 'timer-running');
    // 1 s has already run, so 179 s more makes exactly 180 and the display reads 00:00. The done
    // message is still absent then: it comes with the next one-second tick, at 181 s.
    await page.clock.runFor(179_000);
    await expect(page.getByText('00:00')).toBeVisible();
    await expect(page.getByText('Timer done! Check your dish.')).toBeHidden();
    await page.clock.runFor(1000);
    await expect(page.getByText('Timer done! Check your dish.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start the step 3 timer, 03:00' })).toBeVisible();
    await shot(page, 'timer-done');

    await page.getByRole('button', { name: 'Mark as cooked' }).click();
    await expect(page.getByText('Ugali added to your history!')).toBeVisible();
    // The history is encoded twice: a JSON array whose entries are themselves JSON texts, hence
    // the second parse for each entry.
    const history = JSON.parse((await stored(page, prefKeys.mealHistory.name)) ?? '[]') as string[];
    expect(history.map((text) => JSON.parse(text).recipeId)).toEqual(['ke_ugali']);

    await page.getByRole('button', { name: 'Save as favourite' }).click();
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    // Polled because the write to storage may land after the button has changed its name; a single
    // read could come too early.
    await expect
      .poll(async () => JSON.parse((await stored(page, prefKeys.favouriteRecipes.name)) ?? '[]').length)
      .toBe(1);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ugali' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
    await expect(page.getByText('2 cups ugali flour (maize flour)')).toBeVisible();
  });

  test('a model recipe from a card: a double click opens one screen, its timer runs, and once saved a reload keeps it', async ({
    page,
  }) => {
    await signUp(page);
    await page.clock.install();
    await page.goto('/cook');
    await page.getByRole('checkbox', { name: 'Rice' }).click();
    await page.getByRole('button', { name: 'Find recipes (1 selected)', exact: true }).click();
    const card = page.getByRole('button', { name: `View recipe: ${stubRecipe.name}` });
    // The second click lands while the first is still opening the screen. A duplicate screen would
    // not show here, only further down, where a single Back must reach the results.
    await card.dblclick();
    await expect(page.getByRole('heading', { name: stubRecipe.name })).toBeVisible();
    // The address holds a generated id, "ai_" and 36 hex digits or dashes, not the id the stub
    // wrote in its recipe.
    await expect(page).toHaveURL(/\/recipe\/ai_[0-9a-f-]{36}\?attached=/);

    await page.getByRole('button', { name: 'Start the step 2 timer, 10:00' }).click();
    // The step lasts 600 s; the extra second is the tick after 00:00 that brings the done message.
    await page.clock.runFor(601_000);
    await expect(page.getByText('Timer done! Check your dish.')).toBeVisible();
    await page.getByRole('button', { name: 'Save as favourite' }).click();
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

    // One detail screen was opened: one step back is the results.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/cook$/);
    await expect(card).toBeVisible();

    // A reload of the detail page finds the recipe among the favourites.
    await card.click();
    await expect(page.getByRole('heading', { name: stubRecipe.name })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: stubRecipe.name })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  });

  test('the screen is kept awake while the detail is shown, again after the page was hidden, and let go on leaving', async ({
    page,
  }) => {
    // A browser's wake lock, counted; hiding the page drops every lock, as browsers do.
    await page.addInitScript(() => {
      const w = window as unknown as { wakeLocks: { held: number; requests: number }; hidden: boolean };
      // The init script runs anew in each document, so a full page load resets these counts. That
      // is why exact numbers can be expected after the goto below, whatever the sign-up pages
      // requested.
      w.wakeLocks = { held: 0, requests: 0 };
      w.hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (w.hidden ? 'hidden' : 'visible') });
      const sentinels: { released: boolean; release(): Promise<void> }[] = [];
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            w.wakeLocks.requests += 1;
            w.wakeLocks.held += 1;
            const sentinel = {
              released: false,
              release: async () => {
                // A lock dropped by hiding may be released again by the app, and old sentinels
                // stay in the list for the next hiding. Without this guard each repeat would lower
                // the count again, down to -1.
                if (sentinel.released) return;
                sentinel.released = true;
                w.wakeLocks.held -= 1;
              },
              // Lets a caller subscribe without an error, but no release event is ever sent: the
              // app has to notice the loss through the visibility change.
              addEventListener: () => undefined,
              removeEventListener: () => undefined,
            };
            sentinels.push(sentinel);
            return sentinel;
          },
        },
      });
      // Registered before the app's scripts and in the capture phase, so the locks are already
      // gone when the app's own listener hears the same event.
      document.addEventListener('visibilitychange', () => {
        if (w.hidden) for (const sentinel of sentinels) void sentinel.release();
      }, true);
    });
    const locks = () => page.evaluate(() => (window as unknown as { wakeLocks: { held: number; requests: number } }).wakeLocks);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // The flag must change before the event goes out, since listeners read visibilityState
        // while handling it.
        (window as unknown as { hidden: boolean }).hidden = h;
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);

    await signUp(page);
    await page.goto('/recipe/ke_ugali');
    await expect(page.getByRole('heading', { name: 'Ugali' })).toBeVisible();
    await expect.poll(locks).toEqual({ held: 1, requests: 1 });
    await setHidden(true);
    // Requests stay at 1 while hidden, so the app does not ask again until the page is visible;
    // then one new request brings the count to 2 with one lock held.
    await expect.poll(locks).toEqual({ held: 0, requests: 1 });
    await setHidden(false);
    await expect.poll(locks).toEqual({ held: 1, requests: 2 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Requests still reading 2 also shows that Back moved within the same document, as a fresh
    // load would have reset it to 0.
    await expect.poll(locks).toEqual({ held: 0, requests: 2 });
  });

  test("the browser's back while a countdown runs stops it for good; a planned meal's page survives a reload", async ({
    page,
  }) => {
    await signUp(page);
    await page.clock.install();
    await page.goto('/cook');
    await page.getByRole('checkbox', { name: 'Rice' }).click();
    await page.getByRole('button', { name: 'Find recipes (1 selected)', exact: true }).click();
    const card = page.getByRole('button', { name: `View recipe: ${stubRecipe.name}` });
    await card.click();
    await page.getByRole('button', { name: 'Start the step 2 timer, 10:00' }).click();
    await page.clock.runFor(3000);
    await expect(page.getByRole('button', { name: 'Stop the step 2 timer, 09:57 left' })).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
    // 597 s were left, so 700 s would finish a countdown that had survived. A count of 0 is
    // stricter than hidden: the message may not even sit in a screen kept out of view.
    await page.clock.runFor(700_000);
    await expect(page.getByText('Timer done! Check your dish.')).toHaveCount(0);
    // Opened again, it is a fresh screen: full time, one serving factor.
    await card.click();
    await expect(page.getByRole('button', { name: 'Start the step 2 timer, 10:00' })).toBeVisible();
    await expect(page.getByText('x1', { exact: true })).toBeVisible();

    await page.goto('/planner');
    await page.getByRole('radio', { name: '3 days' }).click();
    await page.getByRole('button', { name: 'Generate 3-day plan' }).click();
    // The stub ends each meal's name with its day number, so this is the lunch of day 2, and its
    // ingredient line "2 cups lunch things" holds the same number.
    await page.getByRole('button', { name: 'Lunch: Stub Githeri 2' }).click();
    await expect(page.getByRole('heading', { name: 'Stub Githeri 2' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Stub Githeri 2' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('2 cups lunch things')).toBeVisible();
  });

  test('an address naming a recipe the app no longer holds says so and leads to Cook', async ({ page }) => {
    await signUp(page);
    await page.goto('/recipe/ai_gone_since_yesterday');
    await expect(page.getByText('This recipe is no longer open')).toBeVisible();
    await expect(page.getByText('Recipe not found')).toBeVisible();
    await shot(page, 'no-longer-open');
    await page.getByRole('button', { name: 'Go to Cook' }).click();
    await expect(page).toHaveURL(/\/cook$/);
  });

  test('the keyboard reaches every control, each with a role and a name; back leads home', async ({ page }) => {
    await signUp(page);
    await page.goto('/recipe/ke_ugali');
    await expect(page.getByRole('heading', { name: 'Ugali' })).toBeVisible();
    const reached: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        // The name is read from aria-label alone, so a control named only by its text gives '' and
        // fails below. Likewise a plain anchor without a role reports "a", which the role pattern
        // refuses.
        return { role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name: el.getAttribute('aria-label') ?? '' };
      });
      // Focus may leave the page's controls within the 12 presses; those presses are skipped, and
      // the order check below needs just the first seven names.
      if (!focused) continue;
      expect(focused.role, `focused element ${i}`).toMatch(/^(button|link)$/);
      expect(focused.name, `focused element ${i}`).not.toBe('');
      reached.push(focused.name);
    }
    // In the order they stand on screen: the header's buttons first, then the page from the top.
    expect(reached.slice(0, 7)).toEqual([
      'Back',
      'Save as favourite',
      'Mark as cooked',
      'Fewer servings',
      'More servings',
      'Start cooking',
      'Start the step 1 timer, 05:00',
    ]);

    // The cooked button's tooltip, on hover as on keyboard focus.
    await page.getByRole('button', { name: 'Mark as cooked' }).hover();
    // Text matching does not look at aria-label, so the button's own label cannot satisfy this;
    // the words must be drawn on the page.
    await expect(page.getByText('Mark as cooked', { exact: true })).toBeVisible();
    await shot(page, 'tooltip');

    // Opened on its own, the page has nothing under it: back goes home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('recipes as a careless model writes them render without sideways overflow or a negative timer', async ({ page }) => {
    // Every recipe costs a full page load, so the time needed grows with the fixture list.
    test.setTimeout(180_000);
    await signUp(page);
    const recipes = unrulyRecipes();
    // Saved as favourites, each one opens by its address as after a reload.
    await page.evaluate(
      ([key, texts]) => localStorage.setItem(key, JSON.stringify(texts)),
      [prefKeys.favouriteRecipes.name, recipes.map((recipe) => JSON.stringify(recipe.toJson()))] as const,
    );
    for (const recipe of recipes) {
      await page.goto(`/recipe/${encodeURIComponent(recipe.id)}`);
      // Waits for the recipe to be drawn; measuring an empty page would find nothing too wide and
      // pass.
      await expect(page.getByRole('button', { name: 'Mark as cooked' })).toBeVisible();
      // Collects the class names of sideways scrollers whose content is over 1 px wider than their
      // box, a margin for rounding: in a 390 px box, 391 passes and 392 is reported. The document
      // itself is compared with the window's width.
      const wide = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.className)
          .concat(document.documentElement.scrollWidth > window.innerWidth ? ['the page'] : []),
      );
      expect(wide, `${recipe.id}: scrolls sideways`).toEqual([]);
      // Reads the labels at once without waiting, and a recipe without timers simply gives an
      // empty list. A minus sign before a digit, as in "-1", marks a negative time.
      for (const label of await page.getByRole('button', { name: /timer/ }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))) {
        expect(label, recipe.id).not.toMatch(/-\d/);
      }
      if (['unruly_long_words', 'unruly_unbroken', 'unruly_timers', 'unruly_huge'].includes(recipe.id)) {
        await shot(page, recipe.id);
      }
    }
  });
});
