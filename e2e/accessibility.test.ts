/**
 * axe-core's WCAG 2.1 A and AA rules over every screen and state a new user meets: signed out, the first run,
 * every tab, results, loading, errors, the detail with a running timer, the add sheet, the removal dialog and
 * the empty lists. Each journey collects every failing state before it fails, so one run names them all.
 */
import type { Page, Route } from '@playwright/test';

import { KenyanRecipes } from '../src/data/local/kenyan-recipes';
import { formatLocalDateTime } from '../src/data/models/local-date-time';
import { MealHistoryEntry } from '../src/data/models/meal-history-entry';
import { prefKeys } from '../src/platform/preference-keys';
import { AxeReport } from './axe';
import { expect, fillField, freshEmail, password, signUp, test, writeRecord } from './fixtures';
import { stubRecipe } from './stub-model';

const CHAT_PATH = '**/openai/v1/chat/completions';

test.use({ viewport: { width: 390, height: 844 } });

/** Holds every model request at the browser until `release` is called. */
async function holdModel(page: Page) {
  // A promise runs its executor at once, so `release` is set before the route is registered; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The hold works only when this route is in place before the click that sends the request. The
  // glob matches the path on any origin.
  await page.route(CHAT_PATH, async (route: Route) => {
    await held;
    await route.continue();
  });
  // Later requests pass at once: the route stays, its wait already over.
  return async () => release();
}

/** Stores records for the signed-in account, as the app keeps them. */
async function seed(page: Page, values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values)) await writeRecord(page, name, value);
}

test.describe('axe finds no WCAG 2.1 A or AA violation', () => {
  test('signed out and on the first run', async ({ page }) => {
    const report = new AxeReport();
    await page.goto('/');
    // Without `exact`, the label would match as a substring and could pick up other elements that
    // mention Pavu.
    await expect(page.getByLabel('Pavu', { exact: true }).getByText('Your personal Kenyan chef')).toBeVisible();
    // Once its fade-in has ended: axe judges colours as they are painted.
    await page.waitForTimeout(1300);
    // `check` pauses another 450 ms before axe runs, so the splash has to stay up for about 1750
    // ms after its text is found. The address is asserted only afterwards.
    await report.check(page, 'splash');
    await expect(page).toHaveURL(/\/onboarding$/);
    // Next is clicked after pages 1 and 2 only, so three states are judged with two clicks and the
    // journey stays on the last page.
    for (const pageNumber of [1, 2, 3]) {
      await report.check(page, `onboarding page ${pageNumber}`);
      if (pageNumber < 3) await page.getByRole('button', { name: 'Next' }).click();
    }
    await page.goto('/signup');
    await report.check(page, 'signup');
    // Submitting the untouched form brings up the field errors; the pause inside `check` gives
    // them time to appear.
    await page.getByRole('button', { name: 'Create account' }).click();
    await report.check(page, 'signup with field errors');

    await page.goto('/login');
    await report.check(page, 'login');
    // This address was never signed up in the journey, yet the sentence expected is the same one a
    // wrong password gets for an existing account.
    await fillField(page, 'Email address', freshEmail());
    await fillField(page, 'Password', 'not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The sentence stands both under the form and in the snack bar, and a locator with two matches
    // would fail the assertion, hence `first()`.
    await expect(page.getByText('Wrong email or password').first()).toBeVisible();
    await report.check(page, 'login refused');

    await page.goto('/signup');
    await fillField(page, 'Full name', 'Achieng Otieno');
    await fillField(page, 'Email address', freshEmail());
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    // The account's creation and the splash screen both lie between the click and the setup, so
    // this wait gets a longer limit.
    await expect(page).toHaveURL(/\/setup$/, { timeout: 20_000 });
    await report.check(page, 'setup');
    expect(report.failures).toEqual({});
  });

  test('every tab, with its loading, results and error states', async ({ page }) => {
    const report = new AxeReport();
    await signUp(page);
    await report.check(page, 'home');
    // A new account has an empty pantry, so the button answers with the snack bar. It is dismissed
    // after the check so that it does not lie over the states judged next.
    await page.getByRole('button', { name: 'What can I make?' }).click();
    await expect(page.getByText('Add ingredients to your pantry first!')).toBeVisible();
    await report.check(page, 'home with the pantry snack bar');
    await page.getByRole('button', { name: 'Dismiss' }).click();

    await page.getByRole('tab', { name: 'Cook' }).click();
    await expect(page.getByRole('checkbox', { name: 'Rice' })).toBeVisible();
    await report.check(page, 'cook picker');
    // The two choices are what make the button below read "2 selected"; changing this list means
    // changing that name too.
    for (const name of ['Rice', 'Beef']) await page.getByRole('checkbox', { name }).click();
    await report.check(page, 'cook picker with a choice');
    // Holding the model keeps the loading state on screen for as long as axe needs. Set up after
    // the click, it could miss the request, and the results might replace the state before it is
    // judged.
    let release = await holdModel(page);
    await page.getByRole('button', { name: 'Find recipes (2 selected)' }).click();
    await page.getByRole('tab', { name: 'Recipes' }).click();
    await expect(page.getByText('Finding the best recipes for you')).toBeVisible();
    await report.check(page, 'cook loading');
    // The held request goes on only now, so the wait for the recipe card has to come after the
    // release.
    await release();
    await expect(page.getByRole('button', { name: `View recipe: ${stubRecipe.name}` })).toBeVisible();
    await report.check(page, 'cook results');
    await page.getByRole('tab', { name: 'Pick ingredients' }).click();
    // The typed name becomes an ingredient of its own beside Rice and Beef, which are still
    // chosen, so the count rises to 3. The journey expects the search with this ingredient to end
    // in the alert that the AI is unavailable.
    await page.getByLabel('Search ingredients').fill('stub-model-down');
    await page.getByRole('button', { name: 'Add "stub-model-down" as ingredient' }).click();
    await page.getByRole('button', { name: 'Find recipes (3 selected)' }).click();
    await expect(page.getByRole('alert')).toHaveAccessibleName(/AI is temporarily unavailable/);
    await report.check(page, 'cook offline results');

    await page.getByRole('tab', { name: 'Drinks' }).click();
    await expect(page.getByRole('checkbox', { name: 'Lime' })).toBeVisible();
    await report.check(page, 'drinks picker');
    await page.getByRole('checkbox', { name: 'Lime' }).click();
    // The count is 1 although three ingredients are chosen on Cook: the two pickers keep separate
    // choices.
    await page.getByRole('button', { name: 'Find drinks (1 selected)' }).click();
    // Cook's results stay built beside it: the drink's own card.
    await expect(page.getByRole('button', { name: `See recipe: ${stubRecipe.name}` })).toBeVisible();
    await report.check(page, 'drinks results');

    await page.getByRole('tab', { name: 'Plan' }).click();
    await expect(page.getByRole('heading', { name: 'Plan your meals' })).toBeVisible();
    await report.check(page, 'planner setup');
    // The first hold's route is still registered, but Playwright runs the newest matching route
    // first and `continue()` passes the request to no other handler. This second hold therefore
    // has a fresh wait of its own.
    release = await holdModel(page);
    await page.getByRole('radio', { name: '3 days' }).click();
    await page.getByRole('button', { name: 'Generate 3-day plan' }).click();
    await expect(page.getByText('Pavu is planning your week...')).toBeVisible();
    await report.check(page, 'planner loading');
    await release();
    await expect(page.getByText('3-day plan generated')).toBeVisible();
    await report.check(page, 'plan');
    await page.getByRole('button', { name: 'Shopping list' }).click();
    await expect(page.getByText(/items for 3 days/)).toBeVisible();
    await report.check(page, 'shopping list');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await report.check(page, 'profile');
    await page.goto('/no-such-page');
    await expect(page.getByText(/no-such-page/).first()).toBeVisible();
    await report.check(page, 'unknown address');
    expect(report.failures).toEqual({});
  });

  test('the records: empty, filled, the add sheet and the removal dialog', async ({ page }) => {
    const report = new AxeReport();
    await signUp(page);
    // `as const` keeps each pair a tuple, so `path` is typed as a string and `text` as a pattern
    // instead of both being a union of the two.
    for (const [path, text] of [
      ['/pantry', /pantry is empty/i],
      ['/favourites', /no favourites/i],
      ['/history', /no history yet/i],
    ] as const) {
      await page.goto(path);
      await expect(page.getByText(text).first()).toBeVisible();
      await report.check(page, `${path} empty`);
    }

    // List records are stored as JSON texts inside an array, not as objects, so each entry is
    // turned into a string here. `entry('Rice', …)` gets the id `id-Rice`.
    const entry = (name: string, category: string) => JSON.stringify({ id: `id-${name}`, name, category });
    const cooked = new MealHistoryEntry({
      id: 'seed-history',
      recipeName: KenyanRecipes.food[0].name,
      recipeId: KenyanRecipes.food[0].id,
      cookedAt: new Date(),
      rating: 4,
      notes: null,
    });
    // The values agree with each other: one meal cooked now, a last cooked date of today and a
    // streak of 1. A change to one of them has to keep the others in step.
    await seed(page, {
      [prefKeys.pantryIngredients.name]: [entry('Rice', 'Grains & Starches'), entry('Beef', 'Proteins'), entry('Cooking oil', 'Custom')],
      [prefKeys.favouriteRecipes.name]: KenyanRecipes.food.slice(0, 2).map((recipe) => JSON.stringify(recipe.toJson())),
      [prefKeys.mealHistory.name]: [JSON.stringify(cooked.toJson())],
      [prefKeys.lastCookedDate.name]: formatLocalDateTime(new Date()),
      [prefKeys.cookStreak.name]: 1,
    });
    // The empty lists were visited before the records were written. This full page load starts the
    // app again, so it reads the stored values and not what it held in memory.
    await page.goto('/pantry');
    await expect(page.getByRole('button', { name: 'Remove Beef' })).toBeVisible();
    await report.check(page, 'pantry');
    await page.getByRole('button', { name: 'Remove Beef' }).click();
    await expect(page.getByText('Remove "Beef" from your pantry?')).toBeVisible();
    await report.check(page, 'removal dialog');
    // Escape closes the dialog without confirming, which frees the screen behind it for the next
    // click.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Add ingredient' }).click();
    await expect(page.getByTestId('add-ingredient-sheet')).toBeVisible();
    await report.check(page, 'add sheet');
    await page.keyboard.press('Escape');

    await page.goto('/favourites');
    await expect(page.getByText(KenyanRecipes.food[0].name).first()).toBeVisible();
    await report.check(page, 'favourites');
    await page.goto('/history');
    await expect(page.getByText(KenyanRecipes.food[0].name).first()).toBeVisible();
    await report.check(page, 'history');
    await page.goto('/home');
    await expect(page.getByText(/streak/i).first()).toBeVisible();
    await report.check(page, 'home with a streak');
    expect(report.failures).toEqual({});
  });

  test('the recipe detail, at rest and with a countdown running', async ({ page }) => {
    const report = new AxeReport();
    await signUp(page);
    // Installed before the page loads, so the countdown's timers belong to the controlled clock.
    // The pause inside `check` is counted by the test process and still takes real time.
    await page.clock.install();
    await page.goto('/recipe/ke_ugali');
    await expect(page.getByRole('heading', { name: 'Ugali' })).toBeVisible();
    await report.check(page, 'detail');
    await page.getByRole('button', { name: 'Start the step 3 timer, 03:00' }).click();
    // Two seconds on, the countdown has left its starting value of 03:00, so the state judged is a
    // running one.
    await page.clock.runFor(2000);
    await report.check(page, 'detail with a running timer');
    await page.goto('/recipe/no-such-recipe');
    await report.check(page, 'detail of an unknown recipe');
    expect(report.failures).toEqual({});
  });
});
