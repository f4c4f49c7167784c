/**
 * The profile and the user's records: the pantry with its add sheet, favourites with swipe
 * and undo, the meal history, and the profile's counts.
 *
 * Set PAVU_SHOTS_DIR to keep a 390 x 844 screenshot of each screen the journeys pass.
 */
import { expect, readRecord, recipeText, signUp, test, writeRecord } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Replaces the 412 x 860 viewport of the config for this file. The pixel limits below (390 wide,
// 844 high) depend on it.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Must equal the viewport's height: the sheet's expected top edges are shares of it, 0.15 * 844 =
 * 126.6 at rest and 0.05 * 844 = 42.2 when expanded.
 */
const HEIGHT = 844;

/**
 * Without the variable this does nothing, so a journey takes the same steps whether or not
 * pictures are kept.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.PAVU_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Needs a screen that shows the Profile tab. `path` goes into the pattern unescaped and is
 * anchored at its end, so pass a plain path such as `/pantry`. Both address checks wait for the
 * navigation, so the next step does not act on the screen being left.
 */
async function openFromProfile(page: Page, row: string, path: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: row, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Mouse down on the element, `steps` moves of `dx`/`dy` pixels each, mouse up (or not). */
async function drag(page: Page, target: Locator, dx: number, dy: number, steps = 15, release = true) {
  // The box is null when the element is not visible; throwing here names the cause instead of
  // letting a later check fail.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The distance adds up over the moves: 15 steps of -8 make 120 pixels up. One big jump would
  // give a gesture handler no path to follow and no gradual speed.
  for (let i = 0; i < steps; i += 1) {
    x += dx;
    y += dy;
    await page.mouse.move(x, y);
  }
  // With `release` false the button stays down, so the caller can look at the page in mid-drag and
  // must then call `page.mouse.up()` itself.
  if (release) await page.mouse.up();
}

/**
 * The wait lets the slide come to rest before measuring, since a box read in motion gives a
 * passing value. Without a box the result is -1, which is 43.2 away from the nearest expected top
 * and so fails the callers' tolerance of 4.
 */
async function sheetTop(page: Page) {
  await page.waitForTimeout(400);
  return (await page.getByTestId('add-ingredient-sheet').boundingBox())?.y ?? -1;
}

/**
 * Tabs through the page and returns what each focused element is: every one must have a role
 * and a non-empty accessible name.
 */
async function tabThrough(page: Page, presses: number) {
  // This function gathers the stops and judges nothing; `expectNamedStops` does the checking.
  // Focus starts from wherever the caller left it, and the same element may appear twice once the
  // focus has wrapped round.
  const seen: { role: string; name: string }[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus may rest on the body after the last stop of the page. That counts as a named stop,
        // so pressing Tab more often than there are elements does not fail the check.
        if (!el || el === document.body) return { role: 'body', name: 'body' };
        const tag = el.tagName.toLowerCase();
        // An explicit role wins, then these four native tags stand for their own. Anything else,
        // such as a focusable `div` without a role, yields an empty string, which
        // `expectNamedStops` rejects.
        const role = el.getAttribute('role') ?? (['button', 'a', 'input', 'textarea'].includes(tag) ? tag : '');
        // An `aria-label` that is present but empty stays empty, because `??` falls through on
        // null alone. An input has no text content, so here it needs an `aria-label` to count as
        // named; a placeholder does not help.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        return { role, name };
      }),
    );
  }
  return seen;
}

/** Whether the middle of the element is what the page shows there (nothing covers it). */
async function isOnTop(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  // The element handle arrives inside the page as the DOM element itself, so it can be compared
  // with what is found at the point. A hit on a child counts as well, since text often sits in a
  // nested element. A point outside the viewport finds null and gives false. This is one sample
  // without waiting, so poll it while something is still moving.
  return page.evaluate(
    ({ x, y, el }) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && el !== null && (el === top || el.contains(top));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  );
}

/**
 * A missing record becomes the text `null` and so parses to null. The items of these lists are
 * JSON texts themselves, which is why the callers parse each one a second time.
 */
const storedList = async (page: Page, name: string) => JSON.parse((await readRecord(page, name)) ?? 'null') as string[] | null;

test('pantry entries added in the sheet and removed on the screen stay so after a reload', async ({ page }) => {
  await signUp(page);
  await openFromProfile(page, 'My Pantry', '/pantry');
  await expect(page.getByText('Your pantry is empty')).toBeVisible();
  // `exact` matters: by default a name matches as a substring, and `Add ingredient` would also
  // find the empty state's `Add ingredients` button.
  await expect(page.getByRole('button', { name: 'Add ingredient', exact: true })).toHaveCount(0);
  await shot(page, 'pantry-empty');

  await page.getByRole('button', { name: 'Add ingredients' }).click();
  // The filter skips hidden elements with the same label; a second match would make the focus
  // check fail as ambiguous.
  const search = page.getByLabel('Search ingredients').filter({ visible: true });
  await expect(search).toBeFocused();
  // The sheet opens at 0.85 of the height, so its top belongs at 126.6; anything within 4 pixels
  // passes.
  expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.15)).toBeLessThan(4);
  await shot(page, 'sheet-open');

  // Dragged up by its handle to 0.95, and back down to 0.85.
  const handle = page.getByTestId('sheet-handle');
  // The pointer travels 120 pixels up, though the two rest positions are 84.4 apart. The sheet
  // must settle at 42.2 and not follow the pointer to 6.6.
  await drag(page, handle, 0, -8);
  expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.05)).toBeLessThan(4);
  await expect(page.getByRole('button', { name: 'Shrink sheet' })).toBeVisible();
  await shot(page, 'sheet-expanded');
  await drag(page, handle, 0, 8);
  expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.15)).toBeLessThan(4);
  // The same by keyboard.
  await handle.focus();
  // The handle keeps the focus through both presses, so the same key first expands the sheet and
  // then shrinks it.
  await page.keyboard.press('Enter');
  expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.05)).toBeLessThan(4);
  await page.keyboard.press('Enter');
  expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.15)).toBeLessThan(4);

  for (const name of ['Rice', 'Beef', 'Eggs']) {
    await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
    await expect(page.getByText(`${name} added to pantry`)).toBeVisible();
    // An ingredient in the pantry is no longer offered. Waiting for its row to go also keeps the
    // next click off a list that is still changing.
    await expect(page.getByRole('button', { name: `Add ${name}`, exact: true })).toHaveCount(0);
    if (name === 'Rice') {
      // Seen above the sheet, not hidden behind it.
      await expect.poll(() => isOnTop(page, page.getByText('Rice added to pantry'))).toBe(true);
      await shot(page, 'sheet-added');
    }
  }
  await search.fill('zzz');
  await expect(page.getByText('All matching ingredients are already in your pantry.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-ingredient-sheet')).toHaveCount(0);

  // With entries in the pantry the empty state's button gives way to two others, `Add` and the
  // floating `Add ingredient`.
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add ingredient', exact: true })).toBeVisible();
  await shot(page, 'pantry-full');

  await page.getByRole('button', { name: 'Remove Beef' }).click();
  await expect(page.getByText('Remove "Beef" from your pantry?')).toBeVisible();
  // `exact` picks the dialog's own button; a substring match would also find `Remove Rice` and
  // `Remove Eggs` behind it.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove Beef' })).toHaveCount(0);

  // The reload drops what the app holds in memory, so what appears afterwards was really stored.
  await page.reload();
  await expect(page).toHaveURL(/\/pantry$/);
  await expect(page.getByRole('button', { name: 'Remove Rice' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Eggs' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Beef' })).toHaveCount(0);
  // The record is checked besides the screen: Rice, Beef and Eggs were added in that order, and
  // taking out Beef must leave the other two in place.
  const stored = (await storedList(page, 'pantry_ingredients')) ?? [];
  expect(stored.map((text) => (JSON.parse(text) as { name: string }).name)).toEqual(['Rice', 'Eggs']);
});

/**
 * The stop is passed as the message too, so a failure shows which element lacked a role or name.
 * An empty list passes.
 */
function expectNamedStops(stops: { role: string; name: string }[]) {
  for (const stop of stops) {
    expect(stop.role, JSON.stringify(stop)).not.toBe('');
    expect(stop.name, JSON.stringify(stop)).not.toBe('');
  }
}

test('the pantry and its sheet are reached by keyboard, every stop named', async ({ page }) => {
  await signUp(page);
  await openFromProfile(page, 'My Pantry', '/pantry');
  await page.getByRole('button', { name: 'Add ingredients' }).click();
  // This first entry removes the empty state, and with it the button that opened the sheet, so
  // closing cannot give the focus back to its opener.
  await page.getByRole('button', { name: 'Add Rice', exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-ingredient-sheet')).toHaveCount(0);
  // The empty state's button went with the first add: the floating button takes the focus back.
  await expect(page.getByRole('button', { name: 'Add ingredient', exact: true })).toBeFocused();
  // Sixteen presses are meant to pass every stop named below. `arrayContaining` ignores order,
  // repeats and further stops, so a new button on the screen does not break the check.
  const stops = await tabThrough(page, 16);
  expectNamedStops(stops);
  // The category row is one stop, at its chosen chip.
  expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['Back', 'Add', 'Search pantry', 'All', 'Remove Rice']));

  // Opened from the keyboard, the sheet takes the focus to its search and gives it back when closed;
  // adding a row hands the focus to the row that takes its place.
  const add = page.getByRole('button', { name: 'Add', exact: true });
  // Unlike the empty state's button, this one outlives the sheet, so the focus can return to it at
  // the end.
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Search ingredients').filter({ visible: true })).toBeFocused();
  expectNamedStops(await tabThrough(page, 12));
  // Adding removes the focused row from the page. Unless the focus is moved on, the browser drops
  // it to the body and the keyboard user loses their place.
  await page.getByRole('button', { name: 'Add Ugali flour' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Add Chapati flour' })).toBeFocused();
  // Tab and Shift+Tab stay inside the sheet, wrapping round at its ends.
  await page.getByTestId('add-ingredient-sheet').getByLabel('Search ingredients').focus();
  // Three steps back and five forward cross the sheet's start and come back past the search. The
  // check follows each press because a single step outside could be undone by the next one. If the
  // sheet is gone, the expression gives undefined and fails as well.
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(
      await page.evaluate(() => document.querySelector('[data-testid="add-ingredient-sheet"]')?.contains(document.activeElement)),
      `focus after ${key}`,
    ).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-ingredient-sheet')).toHaveCount(0);
  await expect(add).toBeFocused();
});

test('an entry is removed by keyboard: the dialog takes the focus, keeps it and hands it on', async ({ page }) => {
  await signUp(page);
  // Entries are stored as JSON texts inside the list, so the seed has to use the same form.
  const entry = (name: string, category: string) => JSON.stringify({ id: `id-${name}`, name, category });
  await seed(page, {
    pantry_ingredients: [entry('Rice', 'Grains & Starches'), entry('Beef', 'Proteins'), entry('Lemon', 'Fruits')],
  });
  await openFromProfile(page, 'My Pantry', '/pantry');
  // `includes` on an array compares whole labels, so focus on a chip such as `Remove Beef` behind
  // the dialog counts as outside it.
  const dialogHasFocus = () =>
    page.evaluate(() => ['Cancel', 'Remove'].includes(document.activeElement?.getAttribute('aria-label') ?? ''));

  const beef = page.getByRole('button', { name: 'Remove Beef' });
  await beef.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Remove "Beef" from your pantry?')).toBeVisible();
  // The focus starts on the harmless choice, so pressing Enter once more by accident removes
  // nothing.
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // With two buttons, three presses each way force a wrap: Tab goes to Remove, Cancel, Remove, and
  // Shift+Tab then to Cancel, Remove, Cancel.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialogHasFocus(), `focus after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByText('Remove ingredient?')).toHaveCount(0);
  await expect(beef).toBeFocused();

  // Relies on the focus having returned to Beef's chip: Enter opens the dialog again on Cancel,
  // and one Tab reaches Remove.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Remove', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(beef).toHaveCount(0);
  // The text stays whole while the dialog fades, and the focus goes to the chip after the removed one.
  await expect(page.getByText('Remove "" from your pantry?')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Remove Lemon' })).toBeFocused();

  // Lemon is now the last chip, so no chip follows it and the focus has to go back to Rice, the
  // one before.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Remove Rice' })).toBeFocused();

  // A 2,000-letter stored name: the question keeps its title and buttons on the screen.
  const unbroken = 'Mchuzi'.repeat(340).slice(0, 2000);
  // `seed` reloads and then expects `/home`. From the pantry the reload would stay on `/pantry`,
  // as the first test shows, and that check would fail.
  await page.goto('/home');
  await seed(page, { pantry_ingredients: [entry(unbroken, 'Proteins')] });
  await openFromProfile(page, 'My Pantry', '/pantry');
  await page.getByRole('button', { name: `Remove ${unbroken}` }).click();
  for (const part of [page.getByText('Remove ingredient?'), page.getByRole('button', { name: 'Remove', exact: true })]) {
    const box = await part.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(HEIGHT);
  }
});

test('the sheet closes on a long drag down and on a click beside it, and opens again each time', async ({ page }) => {
  await signUp(page);
  await openFromProfile(page, 'My Pantry', '/pantry');
  const sheet = page.getByTestId('add-ingredient-sheet');
  // Each round leaves the pantry empty, so the same `Add ingredients` button is there every time.
  // Measuring the top also waits out the slide, so the next drag starts on a handle at rest.
  const open = async () => {
    await page.getByRole('button', { name: 'Add ingredients' }).click();
    // Once it has slid in.
    expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.15)).toBeLessThan(4);
  };
  await open();
  // Fifteen steps of 16 move the handle 240 pixels down, twice the 120 that merely shrinks an
  // expanded sheet in the first test.
  await drag(page, page.getByTestId('sheet-handle'), 0, 16);
  await expect(sheet).toHaveCount(0);
  await open();
  // At y = 40 the click lands above the sheet's top of 126.6, on the part of the page the sheet
  // leaves uncovered.
  await page.mouse.click(195, 40);
  await expect(sheet).toHaveCount(0);
  await open();
  // After one close by drag and one by click, the handle must still work: no leftover drag offset
  // may keep the sheet from expanding.
  await drag(page, page.getByTestId('sheet-handle'), 0, -8);
  expect(Math.abs((await sheetTop(page)) - HEIGHT * 0.05)).toBeLessThan(4);
});


/** Puts values in the device's store and starts the app again over them. */
async function seed(page: Page, values: Record<string, unknown>) {
  // The app's start-up sync writes the lists it pulls: let it finish, or it can overwrite what is written here.
  await page.waitForLoadState('networkidle');
  // Written one after the other and awaited, so every value is in place before the reload reads
  // them.
  for (const [name, value] of Object.entries(values)) await writeRecord(page, name, value);
  await page.reload();
  // Landing on `/home` also shows that the sign-in outlived the reload. The longer limit replaces
  // the 15 seconds of the config because the whole app starts again.
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/**
 * Gives the labels in page order, which makes it fit for checking sequence. It reads at once
 * without waiting, so wait for an expected card first.
 */
const cardNames = (page: Page) =>
  page.getByRole('button', { name: /^Open / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

test('a favourite swiped away comes back at the end with "Undo"', async ({ page }) => {
  await signUp(page);
  const unbroken = 'Mchuzi'.repeat(340).slice(0, 2000);
  // Read back, a recipe's name keeps its first 200 characters.
  const shownName = unbroken.slice(0, 200);
  await seed(page, {
    favourite_recipes: [recipeText('pilau', 'Pilau'), recipeText('githeri', 'Githeri'), recipeText('long', unbroken, unbroken)],
  });
  await openFromProfile(page, 'Favourites', '/favourites');
  await expect(page.getByRole('button', { name: 'Open Pilau' })).toBeVisible();
  // The long name stays inside its card.
  const longCard = await page.getByRole('button', { name: `Open ${shownName}` }).boundingBox();
  expect(longCard!.x + longCard!.width).toBeLessThanOrEqual(390);
  expect(longCard!.height).toBeLessThan(200);
  await shot(page, 'favourites');

  const pilau = page.getByRole('button', { name: 'Open Pilau' });
  // The swipe covers 240 pixels to the left, more than half of the 390 wide screen. The button
  // stays down so that the picture shows the card in mid-swipe; the removal is checked after the
  // release.
  await drag(page, pilau, -16, 0, 15, false);
  await shot(page, 'favourites-swiping');
  await page.mouse.up();
  await expect(page.getByText('Pilau removed from favourites')).toBeVisible();
  await expect(pilau).toHaveCount(0);
  // The swipe did not also open the recipe.
  await expect(page).toHaveURL(/\/favourites$/);
  await shot(page, 'favourites-undo');

  // Pilau was first in the seeded list. Undo appends it, so the order becomes Githeri, the long
  // name, Pilau, both on the screen and in the record.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(pilau).toBeVisible();
  expect(await cardNames(page)).toEqual(['Open Githeri', `Open ${shownName}`, 'Open Pilau']);
  const stored = (await storedList(page, 'favourite_recipes')) ?? [];
  expect(stored.map((text) => (JSON.parse(text) as { id: string }).id)).toEqual(['githeri', 'long', 'pilau']);

  // A swipe the other way removes nothing.
  await drag(page, page.getByRole('button', { name: 'Open Githeri' }), 16, 0);
  await expect(page.getByRole('button', { name: 'Open Githeri' })).toBeVisible();
  // A check for zero matches passes at once, so without this pause a removal that comes slightly
  // late would go unnoticed.
  await page.waitForTimeout(500);
  await expect(page.getByText('Githeri removed from favourites')).toHaveCount(0);
  await expect(page).toHaveURL(/\/favourites$/);

  // A short, slow pull towards the start springs back and removes nothing.
  const githeri = page.getByRole('button', { name: 'Open Githeri' });
  // The resting position is kept for two comparisons: the card must leave it while pulled and
  // return to it after the release.
  const before = (await githeri.boundingBox())!;
  const [x, y] = [before.x + before.width / 2, before.y + before.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 5 pixels with 30 ms between them make 50 pixels in at least 0.3 seconds, well
  // short of the 240 pixel swipe in both distance and speed. `drag` has no pauses, so the moves
  // are written out here.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x - 5 * step, y);
    await page.waitForTimeout(30);
  }
  // Shows that the card did follow the pointer. Otherwise a card that ignored the pull would pass
  // the spring-back check below.
  expect((await githeri.boundingBox())!.x).toBeLessThan(before.x - 10);
  await page.mouse.up();
  // Polled because the return is animated; zero digits of precision means within half a pixel of
  // the start.
  await expect.poll(async () => (await githeri.boundingBox())!.x).toBeCloseTo(before.x, 0);
  await expect(page.getByText('Githeri removed from favourites')).toHaveCount(0);
  await expect(page).toHaveURL(/\/favourites$/);

  expectNamedStops(await tabThrough(page, 8));

  // A card opens its recipe from the keyboard too.
  await page.getByRole('button', { name: 'Open Githeri' }).focus();
  await page.keyboard.press('Enter');
  // The address may carry a query after the id, but a longer id that begins with `githeri` does
  // not match.
  await expect(page).toHaveURL(/\/recipe\/githeri(\?|$)/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/favourites$/);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // Three again, since Undo restored Pilau. Opening a recipe does not count as cooking it, so the
  // other count stays at 0.
  await expect(page.getByLabel('3 Favourites')).toBeVisible();
  await expect(page.getByLabel('0 Meals cooked')).toBeVisible();
  await shot(page, 'profile');
  const profileStops = await tabThrough(page, 12);
  expectNamedStops(profileStops);
  expect(profileStops.map((s) => s.name)).toEqual(
    expect.arrayContaining(['My Pantry', 'Favourites', 'Meal History', 'Dietary Preferences', 'Sign out']),
  );
});

test('the meal history shows dates and stars, and a deleted entry stays deleted', async ({ page }) => {
  await signUp(page);
  // The times carry no zone, and JavaScript reads such a date-time as local, so the day expected
  // below does not shift with the machine's time zone.
  const entry = (id: string, recipeName: string, cookedAt: string, rating: number | null) =>
    JSON.stringify({ id, recipeName, recipeId: `r-${id}`, cookedAt, rating, notes: null });
  await seed(page, {
    meal_history: [
      entry('a', 'Pilau', '2025-03-14T18:05:09.123', 4),
      entry('b', 'Sukuma wiki na ugali', '2025-03-13T12:00:00.000', null),
      entry('c', 'Githeri', '2025-03-10T08:00:00.000', 0),
      entry('d', 'Mchuzi'.repeat(340).slice(0, 2000), '2025-03-01T08:00:00.000', null),
    ],
  });
  await openFromProfile(page, 'Meal History', '/history');
  await expect(page.getByText('Friday, 14 Mar 2025')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Rated 0 of 5' })).toBeVisible();
  // Of the four entries two have a rating. A null rating shows no stars at all, while 0 is a
  // rating and appears as `Rated 0 of 5`.
  await expect(page.getByRole('img', { name: /^Rated / })).toHaveCount(2);
  // The 2,000-letter name stays inside its card, its date and bin in view.
  const longCard = await page.getByRole('button', { name: /^Delete Mchuzi/ }).boundingBox();
  expect(longCard!.x + longCard!.width).toBeLessThanOrEqual(390);
  await expect(page.getByText('Saturday, 1 Mar 2025')).toBeVisible();
  await shot(page, 'history');
  expectNamedStops(await tabThrough(page, 5));

  // No dialog follows here, unlike in the pantry: one click deletes the entry.
  await page.getByRole('button', { name: 'Delete Sukuma wiki na ugali' }).click();
  await expect(page.getByText('Sukuma wiki na ugali')).toHaveCount(0);
  await page.reload();
  await expect(page).toHaveURL(/\/history$/);
  // Waiting for Pilau proves that the list has loaded; on a page still empty, the zero check below
  // would pass without meaning anything.
  await expect(page.getByText('Pilau')).toBeVisible();
  await expect(page.getByText('Sukuma wiki na ugali')).toHaveCount(0);
});

test('favourites and history entries removed by keyboard hand the focus to the next card', async ({ page }) => {
  await signUp(page);
  const entry = (id: string, recipeName: string, cookedAt: string) =>
    JSON.stringify({ id, recipeName, recipeId: `r-${id}`, cookedAt, rating: null, notes: null });
  // Two entries in each list cover both cases: the first removal has a card to hand the focus to,
  // the second empties the list.
  await seed(page, {
    favourite_recipes: [recipeText('pilau', 'Pilau'), recipeText('githeri', 'Githeri')],
    meal_history: [entry('a', 'Pilau', '2025-03-14T18:05:09.123'), entry('b', 'Githeri', '2025-03-13T12:00:00.000')],
  });
  await openFromProfile(page, 'Favourites', '/favourites');
  await page.getByRole('button', { name: 'Remove Pilau from favourites' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Remove Githeri from favourites' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No favourites yet')).toBeVisible();
  // With no card left, the focus goes to Back and is not lost with the removed button.
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();

  // Back has already led to the profile, so its row can be clicked directly, without
  // `openFromProfile`.
  await page.getByRole('button', { name: 'Meal History', exact: true }).click();
  await page.getByRole('button', { name: 'Delete Pilau' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Delete Githeri' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No history yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
});

test('damaged stored lists show as empty, and a change keeps the damaged value aside', async ({ page }) => {
  await signUp(page);
  // Two kinds of damage: a proper list whose entry has a numeric id and no name, and a value that
  // is no list at all.
  await seed(page, { pantry_ingredients: ['{"id":1}'], favourite_recipes: 'not a list' });
  await openFromProfile(page, 'My Pantry', '/pantry');
  await expect(page.getByText('Your pantry is empty')).toBeVisible();
  await page.getByRole('button', { name: 'Add ingredients' }).click();
  await page.getByRole('button', { name: 'Add Rice', exact: true }).click();
  // Adding Rice would overwrite the damaged list, so its old content must first turn up under the
  // name with `_unreadable` added. Polled because the write may finish after the click returns.
  await expect.poll(() => storedList(page, 'pantry_ingredients_unreadable')).toEqual(['{"id":1}']);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();
  // Favourites are merely viewed here, so this half checks the empty state for a value that is not
  // a list, without any change to it.
  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(page.getByText('No favourites yet')).toBeVisible();
});

test('the profile counts rise as a recipe is cooked twice and saved', async ({ page }) => {
  await signUp(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByLabel('0 Favourites')).toBeVisible();
  await expect(page.getByLabel('0 Meals cooked')).toBeVisible();

  await page.goto('/recipe/ke_ugali');
  const cooked = page.getByRole('button', { name: 'Mark as cooked' });
  // Each click must add exactly one entry, to 1 and then to 2. Waiting for the stored count keeps
  // the second click from overlapping the first save; `?? 0` covers the time before the record
  // exists.
  for (const times of [1, 2]) {
    await cooked.click();
    await expect
      .poll(async () => (await storedList(page, 'meal_history'))?.length ?? 0, { timeout: 10_000 })
      .toBe(times);
  }
  await page.getByRole('button', { name: 'Save as favourite' }).click();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByLabel('2 Meals cooked')).toBeVisible();
  // The label keeps its plural for a count of one.
  await expect(page.getByLabel('1 Favourites')).toBeVisible();

  await page.getByRole('button', { name: 'Meal History' }).click();
  // Tabs kept in the page (hidden) may name the dish too: the history on show counts.
  await expect(page.getByText('Ugali').filter({ visible: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Open Ugali' })).toBeVisible();
});
