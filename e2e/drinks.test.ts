/*
 * Drives the Drinks tab in a phone-sized page, from ticked ingredients through the chat completion
 * request to the result cards and a recipe page. Each test signs up first, and the prompt it
 * provokes then meets one of three fates: a normal stub answer, an aborted connection, or a marker
 * text that makes the stub model fail. The last test sends no request and walks the picker by
 * keyboard instead. Request listeners and routes have to be in place before the Find button is
 * pressed.
 */
import { expect, signUp, test, writeRecord } from './fixtures';
import { stubRecipe } from './stub-model';

/**
 * The leading ** matches any origin and path prefix, so the route catches the call wherever the
 * app sends it.
 */
const CHAT_PATH = '**/openai/v1/chat/completions';
/**
 * When unset, the screenshots are skipped and the assertions run the same.
 */
const shots = process.env.PAVU_SHOTS_DIR;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Joins the content of all messages with newlines, so a check need not know which message carries
 * the text: contents "A" and "B" give "A\nB". A null body is parsed as {} and gives an empty
 * string, which then fails the toContain check; a body that is not JSON throws.
 */
const promptOf = (body: string | null) =>
  (JSON.parse(body ?? '{}') as { messages?: { content: string }[] }).messages?.map((m) => m.content).join('\n') ?? '';

test.describe('the drinks screen', () => {
  test('in mocktail mode sends the mocktail instruction with every ticked drink, then lists the answer', async ({ page }) => {
    await signUp(page);
    await page.getByRole('tab', { name: 'Drinks' }).click();
    await expect(page).toHaveURL(/\/drinks$/);
    await expect(page.getByRole('radio', { name: 'Both' })).toBeChecked();

    await page.getByRole('radio', { name: 'Mocktails only' }).click();
    // Vodka is ticked in mocktail mode on purpose of the check below: the mode changes the
    // instruction, while the ticked alcohol still goes into the ingredient list, in the order of
    // ticking.
    for (const name of ['Lime', 'Mint leaves', 'Vodka']) await page.getByRole('checkbox', { name }).click();
    await expect(page.getByRole('checkbox', { name: 'Vodka' })).toBeChecked();
    if (shots) await page.screenshot({ path: `${shots}/drinks-picker.png` });

    // Start listening before the click and await afterwards; a request sent before the listener
    // exists would be missed and the wait would time out.
    const asked = page.waitForRequest((request) => request.url().includes('/openai/v1/chat/completions'));
    await page.getByRole('button', { name: 'Find drinks (3 selected)' }).click();
    const prompt = promptOf((await asked).postData());
    // The closing newline pins the end of the list, so a fourth ingredient would fail the check.
    expect(prompt).toContain('The user has these ingredients: Lime, Mint leaves, Vodka\n');
    expect(prompt).toContain('Suggest 4 cocktails or mocktails. Focus on drinks only. Mocktails ONLY — no alcohol whatsoever.');

    // Only the visible match counts, because a locator that finds the same text twice, once in a
    // hidden tab, fails in strict mode.
    await expect(page.getByText(stubRecipe.name).filter({ visible: true })).toBeVisible();
    await expect(page.getByText('See recipe').filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: new RegExp(stubRecipe.name) }).click();
    await expect(page).toHaveURL(/\/recipe\//);
    await page.goBack();
    // Back on the results, the picker still holds the choice.
    await expect(page.getByText(stubRecipe.name).filter({ visible: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Mix ingredients' }).click();
    await expect(page.getByRole('checkbox', { name: 'Mint leaves' })).toBeChecked();
  });

  test('offline, lists built-in mocktails only, with the reason above them', async ({ page }) => {
    await signUp(page);
    // Aborting makes the call fail as a network error with no HTTP status, which leads to the "No
    // internet" message and not the "temporarily unavailable" one. The route is set after signing
    // up and covers this path alone.
    await page.route(CHAT_PATH, (route) => route.abort('internetdisconnected'));
    await page.getByRole('tab', { name: 'Drinks' }).click();
    await page.getByRole('radio', { name: 'Mocktails only' }).click();
    // Rum is among the ticks so that the rum cocktails fit the ingredients; their absence below
    // then comes down to the mode.
    for (const name of ['Rum', 'Mint leaves', 'Lime', 'Soda water']) await page.getByRole('checkbox', { name }).click();
    await page.getByRole('button', { name: 'Find drinks (4 selected)' }).click();
    await expect(page.getByText('No internet detected. Local Kenyan classics to the rescue.').filter({ visible: true })).toBeVisible();
    const cards = page.getByRole('button', { name: /^See recipe: / });
    // evaluateAll does not wait for elements, so reading the names before a card is visible could
    // give an empty list.
    await expect(cards.first()).toBeVisible();
    const names = (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).map((label) =>
      label?.replace('See recipe: ', ''),
    );
    // "Mojito" is the built-in rum cocktail; its mocktail cousin is "Passion Mojito".
    expect(names).toContain('Passion Mojito');
    // On an array, toContain compares whole elements, so "Passion Mojito" does not count as
    // "Mojito".
    for (const cocktail of ['Mojito', 'Piña Colada', 'Tropical Rum Punch', 'Dawa Cocktail']) expect(names).not.toContain(cocktail);
    if (shots) await page.screenshot({ path: `${shots}/drinks-results-offline.png` });
  });

  test('cocktails with the model down list the alcoholic built-in drinks; a card pressed twice opens one detail', async ({ page }) => {
    await signUp(page);
    // The stub model answers 503 to a prompt holding this text; the household size goes into the drinks prompt.
    await writeRecord(page, 'household_size', 'stub-model-down');
    // A full page load starts the app anew with the record already written, so no household size
    // held in memory from before can go into the prompt.
    await page.goto('/drinks');
    await page.getByRole('radio', { name: 'Cocktails only' }).click();
    for (const name of ['Lime', 'Soda water']) await page.getByRole('checkbox', { name }).click();
    await page.getByRole('button', { name: 'Find drinks (2 selected)' }).click();
    await expect(page.getByText('AI is temporarily unavailable. Here are some local Kenyan favourites.').filter({ visible: true })).toBeVisible();
    const cards = page.getByRole('button', { name: /^See recipe: / });
    await expect(cards.first()).toBeVisible();
    const names = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')?.replace('See recipe: ', '')));
    // Lime and soda water match mocktails too; the matched cocktails come before them.
    expect(names).toEqual(['Mojito', 'Gin & Tonic', 'Dawa Cocktail', 'Pineapple Ginger Cooler']);

    // Going back once and landing on /drinks is the proof: had the two clicks pushed two details,
    // one step back would still show a recipe.
    await cards.first().dblclick();
    await expect(page).toHaveURL(/\/recipe\/ke_/);
    await page.goBack();
    await expect(page).toHaveURL(/\/drinks$/);
    await expect(cards.first()).toBeVisible();
  });

  test('with nothing ticked says so and stays on the picker; every stop of the keyboard is named', async ({ page }) => {
    await signUp(page);
    await page.getByRole('tab', { name: 'Drinks' }).click();
    await page.getByRole('button', { name: 'Select ingredients first' }).click();
    await expect(page.getByText('Select some ingredients first!')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Lime' })).toBeVisible();

    // Two tiles a row: the odd last one keeps the width of the others.
    const [last, beside] = await Promise.all(
      ['Amaretto', 'Triple sec'].map((name) => page.getByRole('checkbox', { name }).boundingBox()),
    );
    // Zero digits of precision allows a difference of less than half a pixel, which absorbs
    // fractional layout widths.
    expect(last?.width).toBeCloseTo(beside?.width ?? 0, 0);

    await page.getByRole('radio', { name: 'Both' }).focus();
    const stops: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          // This runs inside the browser and yields "role:name", such as "checkbox:Lime". Without
          // a role attribute the tag name stands in, and "body" means that no control holds the
          // focus.
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return 'body';
          const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
          return `${role}:${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
        }),
      );
    }
    // Two kinds of stop are caught: one with nothing after the colon, such as "button:", and a
    // focusable div without a role, even if it has text. The full list of stops is the failure
    // message.
    const unnamed = stops.filter((stop) => stop !== 'body' && (/^[^:]+:$/.test(stop) || stop.startsWith('div:')));
    expect(unnamed, stops.join(' | ')).toEqual([]);
    // The kind of drink and the grid are one stop each; the arrow keys walk inside them.
    // (Forty presses go round the page more than once.)
    expect(new Set(stops.filter((stop) => stop.startsWith('radio:')))).toEqual(new Set(['radio:Both']));
    // This pins the number of tiles that take Tab, not which one it is.
    expect(new Set(stops.filter((stop) => stop.startsWith('checkbox:'))).size).toBe(1);
    await page.getByRole('radio', { name: 'Both' }).focus();
    // An arrow key moves the focus and chooses in one step, so both are checked after it.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Mocktails only' })).toBeFocused();
    await expect(page.getByRole('radio', { name: 'Mocktails only' })).toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'Both' })).toBeChecked();

    // Space chooses and ticks, as on the browser's own radios and checkboxes.
    await expect(page.getByRole('radiogroup', { name: 'What are you making?' })).toBeVisible();
    await page.getByRole('radio', { name: 'Mocktails only' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { name: 'Mocktails only' })).toBeChecked();
    const lime = page.getByRole('checkbox', { name: 'Lime' });
    await lime.focus();
    await page.keyboard.press('Space');
    await expect(lime).toBeChecked();
    await expect(page.getByRole('button', { name: 'Find drinks (1 selected)' })).toBeVisible();
    // The focus stays on the tile after the first Space, so the second one unticks the same drink.
    await page.keyboard.press('Space');
    await expect(lime).not.toBeChecked();
  });
});
