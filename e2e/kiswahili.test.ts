/**
 * Pavu in Kiswahili: a browser whose language is Kiswahili walks every screen and state, and each
 * one is searched for English words the app itself could have left (every word of its English
 * texts, built-in recipes and ingredients that Kiswahili does not also use), and for text that
 * runs off the screen or is cut short, at 320 x 640, 390 x 844 and 820 x 1180; axe looks at each
 * one too, since longer words can push a control out of reach or below its contrast.
 *
 * Set PAVU_SHOTS_DIR to keep a screenshot of each screen at each size.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/core/language/messages-en';
import { sw } from '../src/core/language/messages-sw';
import { KenyanRecipes } from '../src/data/local/kenyan-recipes';
import { swFood } from '../src/data/local/kiswahili-food';

import { AxeReport } from './axe';
import { expect, password, readRecord, test } from './fixtures';

test.use({ locale: 'sw-KE', viewport: { width: 390, height: 844 } });

const sizes = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
] as const;

const axe = new AxeReport();

/** Every text of a catalogue; a text made from values is made with a sample value. */
function textsOf(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (typeof node === 'function') return [String(node(...[...Array(node.length)].map(() => 'x')))];
  if (node !== null && typeof node === 'object') return Object.values(node).flatMap(textsOf);
  return [];
}

const wordsOf = (texts: readonly string[]) =>
  new Set(texts.flatMap((text) => text.toLowerCase().match(/[a-z][a-z']+/g) ?? []));

const builtIn = [...KenyanRecipes.food, ...KenyanRecipes.drinks];
const englishTexts = [
  ...textsOf(en),
  ...builtIn.flatMap((r) => [r.name, r.description, ...r.ingredients, ...r.steps.map((s) => s.instruction), r.justGrab ?? '']),
  // The catalogue's and the Drinks grid's names that Kiswahili calls otherwise, and the categories.
  ...Object.keys(swFood.ingredients),
  ...Object.keys(swFood.categories),
];
const kiswahiliTexts = [...textsOf(sw), ...textsOf(swFood)];
/** Names, brands and units, which read the same in both languages. */
const allowed = wordsOf(['Pavu Wanjiru Kamau example com', 'Carrefour Naivas Quickmart', 'kcal AI', /* typed by the user */ 'stub-model-down']);
const kiswahiliWords = wordsOf(kiswahiliTexts);
const englishOnly = new Set([...wordsOf(englishTexts)].filter((w) => !kiswahiliWords.has(w) && !allowed.has(w)));

/** What the user can see or hear on the page: its visible text and the names and hints of its elements. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = [...document.querySelectorAll('[aria-label], [placeholder], [title]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null || el === document.body)
      .flatMap((el) => ['aria-label', 'placeholder', 'title'].map((a) => el.getAttribute(a) ?? ''));
    return [document.body.innerText, ...named];
  });
}

/** Text that runs past the screen's side (outside a sideways scroller), or is cut short by an ellipsis. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const problems: string[] = [];
    // The page itself must not move sideways (a row that scrolls inside it may).
    const page = document.scrollingElement ?? document.documentElement;
    page.scrollLeft = 10_000;
    if (page.scrollLeft > 1) problems.push(`the page scrolls sideways by ${page.scrollLeft} px`);
    page.scrollLeft = 0;
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    // Drawn but not seen: a faded-out copy (a text field's resting label), a hidden layer.
    const isUnseen = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.opacity === '0' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    // Wholly outside a box that clips it (the pager's other page beside a navigation rail): not seen either.
    const isClippedAway = (el: Element, box: DOMRect) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue;
        const clip = p.getBoundingClientRect();
        if (box.right <= clip.left + 1 || box.left >= clip.right - 1) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (own === '') continue;
      const box = el.getBoundingClientRect();
      // Nothing of it on screen (another page of a pager, a closed sheet): not what the user sees.
      if (box.width === 0 || box.height === 0 || box.left >= width || box.right <= 0) continue;
      if (isClippedAway(el, box)) continue;
      const style = getComputedStyle(el);
      if (isUnseen(el)) continue;
      if ((box.right > width + 1 || box.left < -1) && !inScroller(el)) problems.push(`runs off the screen: "${own}"`);
      // One line ends in an ellipsis when too wide; more lines are clamped when too tall (a few pixels of
      // line height aside).
      const e = el as HTMLElement;
      const isClamped = style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none';
      const isCut =
        (style.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth + 1) || (isClamped && e.scrollHeight > e.clientHeight + 4);
      // A copy for the eye only (the recipe's pinned title bar) may shorten what is said whole elsewhere.
      if (isCut && el.closest('[aria-hidden="true"]') === null) problems.push(`cut short: "${own}" (${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight})`);
    }
    return problems;
  });
}

/**
 * Screens whose page moves sideways at 320 dp in English too (the pantry, by 32 px): a layout fault of
 * their own, not of the language, left out of the sideways test only.
 */
const sidewaysInEnglish = new Set(['pantry-empty', 'pantry-sheet', 'pantry', 'pantry-remove-dialog']);

/** A favourite's description is a one-line teaser by design, in either language: the recipe shows it whole. */
const teasers = [...Object.values(swFood.recipes).map((r) => r.description), 'Mahindi na maharagwe yaliyochemshwa na nyanya.'];

/** Looks at the screen at both sizes: no English word, nothing off the screen or cut short. */
async function check(page: Page, name: string) {
  await page.waitForTimeout(350);
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.waitForTimeout(250);
    const dir = process.env.PAVU_SHOTS_DIR;
    if (dir) await page.screenshot({ path: `${dir}/sw-${name}-${size.width}.png` });
    const english = [...wordsOf(await pageTexts(page))].filter((w) => englishOnly.has(w));
    expect(english, `English words on "${name}" at ${size.width} x ${size.height}`).toEqual([]);
    const overflow = (await overflowing(page)).filter(
      (p) => !(sidewaysInEnglish.has(name) && p.startsWith('the page scrolls sideways')) && !teasers.some((t) => p.startsWith(`cut short: "${t}"`)),
    );
    expect(overflow, `overflow on "${name}" at ${size.width} x ${size.height}`).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(250);
  await axe.check(page, name);
}

test('the detector knows the English words it looks for', () => {
  // Guards the journey's own yardstick: an empty list would pass every screen.
  for (const word of ['ingredients', 'pantry', 'favourites', 'recipe', 'tomatoes', 'servings', 'monday']) {
    expect(englishOnly.has(word), word).toBe(true);
  }
  for (const word of ['pavu', 'sukuma', 'ugali', 'chapati', 'english']) expect(englishOnly.has(word), word).toBe(false);
});

test('every screen in Kiswahili, from the first start to signing out', async ({ page }) => {
  test.setTimeout(360_000);
  await page.goto('/');
  await expect(page.getByLabel('Pavu', { exact: true }).getByText(sw.splash.tagline)).toBeVisible();
  await check(page, 'splash');

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText(sw.onboarding.chefTitle)).toBeInViewport();
  await check(page, 'onboarding-1');
  await page.getByRole('button', { name: sw.onboarding.next }).click();
  await expect(page.getByText(sw.onboarding.weekTitle)).toBeInViewport({ ratio: 1 });
  await check(page, 'onboarding-2');
  await page.getByRole('button', { name: sw.onboarding.next }).click();
  await expect(page.getByText(sw.onboarding.drinksTitle)).toBeInViewport({ ratio: 1 });
  await check(page, 'onboarding-3');
  await page.getByRole('button', { name: sw.onboarding.letsCook }).click();

  await expect(page).toHaveURL(/\/signup$/);
  await page.getByRole('button', { name: sw.auth.createAccount }).click();
  await expect(page.getByText(sw.auth.enterName)).toBeVisible();
  await check(page, 'signup-errors');
  await page.getByLabel(sw.auth.fullName, { exact: true }).fill('Wanjiru Kamau');
  await page.getByLabel(sw.auth.email, { exact: true }).fill(`sw-${Date.now().toString(36)}-${process.pid}@example.com`);
  await page.getByLabel(sw.auth.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: sw.auth.createAccount }).click();

  await expect(page).toHaveURL(/\/setup$/, { timeout: 20_000 });
  await expect(page.getByRole('radio', { name: 'Kiswahili' })).toBeChecked();
  await page.getByRole('checkbox', { name: sw.setup.dietLabels['No pork'] }).click();
  await check(page, 'setup');
  await page.getByRole('button', { name: sw.setup.letsCook }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The stored choices stay the English labels the prompts and readers know.
  expect([await readRecord(page, 'dietary_prefs'), await page.evaluate(() => localStorage.getItem('app_language'))]).toEqual([
    '["No pork"]',
    null,
  ]);
  await check(page, 'home');
  await page.getByRole('button', { name: sw.home.surprise }).click();
  await expect(page.getByText(sw.home.emptyPantry)).toBeVisible();
  await check(page, 'home-empty-pantry');
  await page.getByRole('button', { name: sw.home.dismiss }).click();

  // Cook: the picker finds an ingredient by either name, and the model answers in Kiswahili.
  await page.getByRole('tab', { name: sw.tabs.Cook }).click();
  await expect(page).toHaveURL(/\/cook$/);
  await check(page, 'cook-picker');
  await page.getByLabel(sw.picker.search).fill('tomat');
  await expect(page.getByRole('checkbox', { name: 'Nyanya', exact: true })).toBeVisible();
  await page.getByLabel(sw.picker.search).fill('nyanya');
  await page.getByRole('checkbox', { name: 'Nyanya', exact: true }).click();
  await check(page, 'cook-picker-chosen');
  await page.getByRole('button', { name: 'Tafuta mapishi (kiungo 1)' }).click();
  // Tabs kept in the page (hidden) may show the same recipes: the one on show counts.
  await expect(page.getByText('Githeri Maalum').filter({ visible: true })).toBeVisible();
  await check(page, 'cook-results');
  await page.getByRole('button', { name: `${sw.card.viewRecipe}: Githeri Maalum` }).click();
  await expect(page.getByText('Acha ichemke kwa dakika 10.')).toBeVisible();
  await check(page, 'recipe-detail-model');
  await page.goBack();

  // The model is down: the built-in dishes, in Kiswahili, with the reason.
  await page.getByRole('tab', { name: sw.cook.pickTab }).click();
  await page.getByLabel(sw.picker.search).fill('stub-model-down');
  await page.getByRole('button', { name: sw.picker.addCustom('stub-model-down') }).click();
  await page.getByRole('button', { name: /^Tafuta mapishi/ }).click();
  await expect(page.getByText(sw.recipeNotices.unavailable).filter({ visible: true })).toBeVisible();
  await check(page, 'cook-results-offline');
  await page.getByRole('button', { name: `${sw.card.viewRecipe}: Mchuzi wa Nyama` }).first().click();
  await expect(page.getByText(swFood.recipes.ke_beef_stew.steps[0])).toBeVisible();
  await check(page, 'recipe-detail-builtin');
  await page.getByRole('button', { name: sw.detail.startCooking }).click();
  await expect(page.getByText(sw.cookMode.stepOf(1, 6))).toBeVisible();
  await expect(page.getByTestId('cook-step').getByText(swFood.recipes.ke_beef_stew.steps[0])).toBeVisible();
  await check(page, 'cook-mode');
  await page.getByRole('button', { name: sw.cookMode.ingredients, exact: true }).click();
  await expect(page.getByTestId('ingredients-sheet-surface').getByText(swFood.recipes.ke_beef_stew.ingredients[0])).toBeVisible();
  await check(page, 'cook-mode-ingredients');
  await page.getByRole('button', { name: sw.cookMode.closeIngredients }).click();
  await page.getByRole('button', { name: sw.cookMode.close }).click();
  await expect(page.getByRole('button', { name: sw.detail.markCooked })).toBeVisible();
  await page.getByRole('button', { name: sw.detail.favourite }).click();
  await page.getByRole('button', { name: sw.detail.markCooked }).click();
  await expect(page.getByText(sw.detail.addedToHistory('Mchuzi wa Nyama'))).toBeVisible();
  await check(page, 'recipe-detail-cooked');
  // Stored under the English name: switching back loses and doubles nothing.
  expect((JSON.parse((await readRecord(page, 'meal_history')) ?? '[]') as string[]).map((e) => (JSON.parse(e) as { recipeName: string }).recipeName)).toEqual([
    'Beef Stew',
  ]);
  await page.goBack();

  await page.getByRole('tab', { name: sw.tabs.Drinks }).click();
  await expect(page).toHaveURL(/\/drinks$/);
  await check(page, 'drinks-picker');
  await page.getByRole('checkbox', { name: 'Barafu', exact: true }).click();
  await page.getByRole('button', { name: 'Tafuta vinywaji (kiungo 1)' }).click();
  // Cook's results stay drawn behind the Drinks tab.
  await expect(page.getByText('Githeri Maalum').filter({ visible: true })).toBeVisible();
  await check(page, 'drinks-results');

  await page.getByRole('tab', { name: sw.tabs.Plan }).click();
  await expect(page).toHaveURL(/\/planner$/);
  await check(page, 'planner-setup');
  await page.getByRole('radio', { name: sw.planner.days(3) }).click();
  await page.getByRole('button', { name: sw.planner.generate(3) }).click();
  await expect(page.getByText(sw.planner.generated(3))).toBeVisible({ timeout: 20_000 });
  await check(page, 'planner-plan');
  await page.getByRole('button', { name: sw.planner.shoppingList }).click();
  await expect(page.getByText(sw.shopping.hint)).toBeVisible();
  await check(page, 'planner-shopping-list');

  await page.getByRole('tab', { name: sw.tabs.Profile }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await check(page, 'profile');
  await page.getByRole('button', { name: 'Lugha: Kiswahili' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
  await check(page, 'profile-language');
  await page.getByRole('button', { name: sw.common.close, exact: true }).click();

  await page.getByRole('button', { name: sw.profile.pantry, exact: true }).click();
  await expect(page.getByText(sw.pantry.emptyTitle)).toBeVisible();
  await check(page, 'pantry-empty');
  await page.getByRole('button', { name: sw.pantry.addIngredients }).click();
  await expect(page.getByTestId('add-ingredient-sheet')).toBeVisible();
  await check(page, 'pantry-sheet');
  await page.getByTestId('add-ingredient-sheet').getByLabel(sw.picker.search).fill('ndengu');
  await page.getByRole('button', { name: sw.pantry.addNamed('Ndengu') }).click();
  await page.getByRole('button', { name: sw.common.close, exact: true }).click();
  await expect(page.getByRole('button', { name: sw.common.removeNamed('Ndengu') })).toBeVisible();
  await check(page, 'pantry');
  expect((JSON.parse((await readRecord(page, 'pantry_ingredients')) ?? '[]') as string[]).map((e) => (JSON.parse(e) as { name: string }).name)).toEqual([
    'Green grams',
  ]);
  await page.getByRole('button', { name: sw.common.removeNamed('Ndengu') }).click();
  await check(page, 'pantry-remove-dialog');
  await page.getByRole('button', { name: sw.common.cancel }).click();
  await page.goBack();

  await page.getByRole('button', { name: sw.profile.favourites, exact: true }).click();
  await expect(page.getByRole('button', { name: sw.favourites.openNamed('Mchuzi wa Nyama') })).toBeVisible();
  await check(page, 'favourites');
  await page.getByRole('button', { name: sw.favourites.removeNamed('Mchuzi wa Nyama') }).click();
  await expect(page.getByText(sw.favourites.emptyTitle)).toBeVisible();
  await check(page, 'favourites-empty');
  await page.goBack();

  await page.getByRole('button', { name: sw.profile.history, exact: true }).click();
  await expect(page.getByText('Mchuzi wa Nyama', { exact: true })).toBeVisible();
  await check(page, 'history');
  await page.goBack();

  await page.getByRole('button', { name: sw.profile.diets }).click();
  await expect(page).toHaveURL(/\/setup$/);
  await check(page, 'setup-again');
  await page.goBack();

  await page.getByRole('button', { name: sw.profile.signOut }).click();
  await expect(page).toHaveURL(/\/login$/);
  await check(page, 'login');
  await page.getByRole('button', { name: sw.auth.signIn }).click();
  await expect(page.getByText(sw.auth.enterEmail)).toBeVisible();
  await check(page, 'login-errors');
  expect(axe.failures).toEqual({});
});

test('a language chosen on the setup screen holds at the next start, whatever the browser says', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.evaluate(() => localStorage.setItem('app_language', JSON.stringify('en')));
  await page.reload();
  await expect(page.getByText('Your personal chef')).toBeVisible({ timeout: 20_000 });
});

test('the page says it is in Kiswahili, from the splash its HTML draws to the app itself', async ({ page }) => {
  // Before any script runs, the page's own splash already follows the browser's language.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#pavu-splash p')).toHaveText(sw.splash.tagline);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('sw');
  await page.unroute('**/*.js');

  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('sw');
  await page.evaluate(() => localStorage.setItem('app_language', JSON.stringify('en')));
  await page.reload();
  await expect(page.getByText('Your personal chef')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
});
