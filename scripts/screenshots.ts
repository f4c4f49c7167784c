/**
 * Screenshots of every screen at a small phone's size (320 × 640), phone width
 * (390 × 844), tablet width (820 × 1180) and a wide window (1280 × 800), for looking at: `npm run screenshots [-- --out DIR]`.
 *
 * It exports the web build, starts a
 * private account server and the relay in front of the stub model, signs a
 * user up, fills the device store with a full pantry, favourites that include
 * the bad-input recipes, a history and a cached plan, and visits each screen.
 * Every page is also checked for content wider than the window, which is
 * reported and makes the run fail.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KenyanRecipes } from '../src/data/local/kenyan-recipes';
import { formatLocalDateTime } from '../src/data/models/local-date-time';
import { MealHistoryEntry } from '../src/data/models/meal-history-entry';
import { MealPlan, MealPlanDay } from '../src/data/models/meal-plan';
import { prefKeys } from '../src/platform/preference-keys';
import { unrulyRecipe, unrulyRecipes } from '../src/test/fixtures/unruly-recipes';
import { chromiumMissingMessage, findChromium } from './lib/chromium';
import { startLocalServices } from './lib/local-services';
import { serveWebBuild } from './lib/static-server';
import { exportWebBuild, localAppSettings } from './lib/web-build';

/**
 * The keys also name the output folders, prefix the reported problems and become part of the
 * sign-up addresses.
 */
const viewports = {
  small: { width: 320, height: 640 },
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  wide: { width: 1280, height: 800 },
} as const;

/**
 * Returns the argument after the name, so `--out shots` gives `shots`. It is undefined when the
 * name is absent or comes last, and the `--out=shots` form is not recognised.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** Thirty pantry items as the catalogue names them, and one typed by hand at length. */
const pantryByCategory: Record<string, string[]> = {
  'Grains & Starches': ['Ugali flour', 'Rice', 'Chapati flour', 'Spaghetti', 'Bread', 'Irish potatoes'],
  Proteins: ['Chicken', 'Beef', 'Eggs', 'Red beans', 'Lentils', 'Omena'],
  Vegetables: ['Tomatoes', 'Onions', 'Sukuma wiki', 'Cabbage', 'Carrots', 'Spinach'],
  'Spices & Herbs': ['Garlic', 'Ginger', 'Dhania', 'Royco', 'Salt', 'Pilipili'],
  Custom: ['Grandmother’s secret smoked chilli and roasted groundnut paste from the Saturday market in Kisumu', 'Milk', 'Cooking oil', 'Sugar', 'Tea leaves', 'Avocado'],
};

/** What a cook who has used the app for a while has on the device. */
function seededStore(now: Date): Record<string, string> {
  // The index restarts in each category, so the category is part of the id: Chicken becomes
  // `seed-Proteins-0`.
  const pantry = Object.entries(pantryByCategory).flatMap(([category, names]) =>
    names.map((name, index) => ({ id: `seed-${category}-${index}`, name, category })),
  );
  const favourites = [...KenyanRecipes.food.slice(0, 3), ...unrulyRecipes().slice(0, 4), unrulyRecipe('longSteps')];
  const day = 24 * 60 * 60 * 1000;
  // The index counts days back from now: 0 is now, 1 is 24 hours earlier. The middle entry has no
  // rating, so the history shows both kinds.
  const history = [KenyanRecipes.food[0], KenyanRecipes.food[4], unrulyRecipes()[1]].map(
    (recipe, index) =>
      new MealHistoryEntry({
        id: `seed-history-${index}`,
        recipeName: recipe.name,
        recipeId: recipe.id,
        cookedAt: new Date(now.getTime() - index * day),
        rating: index === 1 ? null : 4,
        notes: null,
      }),
  );
  const food = KenyanRecipes.food;
  // Steps through the recipes three at a time: day 0 takes 0, 1 and 2, and day 1 takes 3 and 5
  // around an unruly lunch. The remainder wraps round if the list is shorter than nine.
  const plan = new MealPlan({
    generatedAt: now,
    days: Array.from({ length: 3 }, (_, index) => {
      return new MealPlanDay({
        date: new Date(now.getTime() + index * day),
        breakfast: food[(index * 3) % food.length],
        lunch: index === 1 ? unrulyRecipes()[1] : food[(index * 3 + 1) % food.length],
        dinner: food[(index * 3 + 2) % food.length],
        snack: null,
      });
    }),
  });
  // Values are encoded as JSON for localStorage, which holds strings. Pantry items, favourites and
  // history entries are JSON strings inside a JSON array, and the plan is a JSON string encoded
  // again, so reading them back takes two parses. A plain value such as the streak is encoded
  // once.
  const encode = (value: unknown) => JSON.stringify(value);
  return {
    [prefKeys.pantryIngredients.name]: encode(pantry.map((item) => JSON.stringify(item))),
    [prefKeys.favouriteRecipes.name]: encode(favourites.map((recipe) => JSON.stringify(recipe.toJson()))),
    [prefKeys.mealHistory.name]: encode(history.map((entry) => JSON.stringify(entry.toJson()))),
    [prefKeys.cachedMealPlan.name]: encode(JSON.stringify(plan.toJson())),
    [prefKeys.cookStreak.name]: encode(3),
    [prefKeys.lastCookedDate.name]: encode(formatLocalDateTime(now)),
    [prefKeys.dietaryPrefs.name]: encode(['Vegetarian']),
    [prefKeys.householdSize.name]: encode('Small family (3-4)'),
    [prefKeys.cuisinePreference.name]: encode('Kenyan'),
  };
}

/**
 * How far content reaches past the window's right edge, counting only what can
 * be seen: what a clipping ancestor (a pager's other pages, a cut text) hides
 * does not count.
 */
async function overflow(page: Page): Promise<number> {
  // The callback runs inside the page, so it can't use anything from this module; just the final
  // number comes back.
  return page.evaluate(() => {
    let widest = document.documentElement.scrollWidth;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const rect = element.getBoundingClientRect();
      // Boxes without area and hidden elements can't be seen, so they don't count.
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      let left = rect.left;
      let right = rect.right;
      // Narrows the element's span to what its ancestors let through. In a 390px window, a pager's
      // next page spans 390 to 780; clipped to 0 to 390 it becomes 390 to 390, which is empty and
      // ends the walk.
      for (let parent = element.parentElement; parent && right > left; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        // Anything but `visible` counts as clipping, so content inside a scrolling box is cut to
        // that box as well.
        if (style.overflowX !== 'visible' || style.overflow !== 'visible') {
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      if (right > left) widest = Math.max(widest, Math.ceil(right));
    }
    // Zero or less means everything fits. An edge at 402.3 in a 390px window rounds up to 403 and
    // gives 13.
    return widest - window.innerWidth;
  });
}

/**
 * Returns the exit code instead of exiting, so that the finally blocks finish before the process
 * ends.
 */
async function main(): Promise<number> {
  // Checked before any folder or server is created, so this early return has nothing to clean up.
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  const root = path.resolve(__dirname, '..');
  const out = path.resolve(option('--out') ?? path.join(root, 'test-results', 'screenshots'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-shots-'));
  const services = await startLocalServices(work);
  const { auth, relay } = services;
  // exportWebBuild puts its temp folder beside this one, as `web.tmp`. Both lie inside the work
  // folder and go when it is removed.
  const buildDir = path.join(work, 'web');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Gathered across all sizes, so one wide page doesn't stop the remaining pictures. A thrown
  // error, such as a timeout, does end the run.
  const problems: string[] = [];
  try {
    // The servers' addresses are built into the export, so every run exports afresh.
    console.log('screenshots: exporting the web build…');
    await exportWebBuild(buildDir, localAppSettings(auth.url, relay.url));
    // No port is given, so the system picks a free one. Paths without an exported page of their
    // own get index.html.
    const web = await serveWebBuild(buildDir);
    try {
      for (const [size, viewport] of Object.entries(viewports)) {
        const folder = path.join(out, size);
        mkdirSync(folder, { recursive: true });
        // A new context has its own empty storage, so each size starts signed out and unseeded.
        // The base URL lets visit take bare paths.
        const context = await browser.newContext({ viewport, baseURL: web.url });
        const page = await context.newPage();
        // Attached before the first visit, so errors thrown while that page loads are caught too.
        page.on('pageerror', (error) => problems.push(`${size}: page error ${error.message}`));
        // Gives the page 700 ms to settle, measures it, then takes the picture even when the
        // content is too wide, so the problem can be seen.
        const shoot = async (name: string) => {
          await page.waitForTimeout(700);
          const wider = await overflow(page);
          if (wider > 0) problems.push(`${size} ${name}: content ${wider}px wider than the window`);
          await page.screenshot({ path: path.join(folder, `${name}.png`) });
        };
        // goto is a full page load, not a move within the app, so what must carry over between
        // visits has to be in the browser's storage.
        const visit = async (name: string, url: string) => {
          await page.goto(url);
          await shoot(name);
        };

        await visit('onboarding', '/onboarding');
        await visit('login', '/login');
        await visit('signup', '/signup');
        await page.getByLabel('Full name', { exact: true }).fill('Wanjiru Kamau Njoroge wa Kiambu');
        // All four sizes sign up with the same account server, so the size and time keep the
        // addresses distinct.
        await page.getByLabel('Email address', { exact: true }).fill(`shots-${size}-${Date.now()}@example.com`);
        await page.getByLabel('Password', { exact: true }).fill('ugali-na-sukuma');
        await page.getByRole('button', { name: 'Create account' }).click();
        // Either page shows that sign-up went through. Loading the next page before that could cut
        // the request off.
        await page.waitForURL(/\/(setup|home)$/, { timeout: 20_000 });
        await visit('setup', '/setup');

        // Written after sign-up, while a page of the app is open, because localStorage belongs to
        // the page's origin. The entries are passed as an argument since the callback can't reach
        // seededStore. The next visit loads the app with them in place.
        await page.evaluate((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, seededStore(new Date()));
        await visit('home', '/home');
        await visit('cook-pick', '/cook');
        // A locator is looked up when it is used, so it can be declared before the tile is tapped.
        const find = page.getByRole('button', { name: /Find recipes|Find \d+ recipes|Find/ }).first();
        const tile = page.getByText('Tomatoes', { exact: true }).first();
        // isVisible answers at once without waiting. If the tile or the button isn't there, the
        // results picture is skipped and the run goes on.
        if (await tile.isVisible().catch(() => false)) {
          await tile.click();
          if (await find.isVisible().catch(() => false)) {
            await find.click();
            await page.waitForTimeout(1500);
            await shoot('cook-results');
          }
        }
        await visit('recipe', `/recipe/${encodeURIComponent(KenyanRecipes.food[0].id)}`);
        await page.mouse.wheel(0, 900);
        await shoot('recipe-steps');
        const longest = unrulyRecipes()[1];
        await visit('recipe-long-names', `/recipe/${encodeURIComponent(longest.id)}`);
        await visit('recipe-unknown', '/recipe/no-such-recipe');
        await visit('cook-mode', `/recipe/${encodeURIComponent(KenyanRecipes.food[0].id)}/cook`);
        await visit('cook-mode-long-step', '/recipe/unruly_long_steps/cook');
        // Acts on the page left open by the visit above, so these steps must stay in this order.
        await page.keyboard.press('ArrowRight');
        await shoot('cook-mode-empty-step');
        await visit('drinks', '/drinks');
        await visit('planner', '/planner');
        const toggle = page.getByRole('button', { name: /shopping list/i }).first();
        if (await toggle.isVisible().catch(() => false)) {
          await toggle.click();
          await shoot('planner-shopping-list');
        }
        await visit('pantry', '/pantry');
        await visit('favourites', '/favourites');
        await visit('history', '/history');
        await visit('profile', '/profile');
        await context.close();
        console.log(`screenshots: ${size} → ${folder}`);
      }
    } finally {
      // Has its own try because the web server exists only once the export has succeeded.
      await web.close();
    }
  } finally {
    // Runs after a failure too. The browser goes first, then the servers, and the work folder
    // last, when they have stopped.
    await browser.close();
    await services.close();
    rmSync(work, { recursive: true, force: true });
  }
  // Reached when all sizes have been visited, so the pictures are on disk even when the run is
  // reported as failed.
  if (problems.length > 0) {
    console.error(`screenshots: problems\n- ${problems.join('\n- ')}`);
    return 1;
  }
  return 0;
}

// Exits explicitly, so a handle left open can't keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
