/**
 * The app by keyboard alone: every stop on every screen has a role, a name and a visible focus mark; grids,
 * chip rows and in-screen tabs are one stop each with the arrow keys inside; a find hands the focus to its
 * results; Escape closes the sheet and the dialog and gives the focus back.
 */
import type { Page } from '@playwright/test';

import { expect, keyboardStops, meaninglessRoles, signUp, test, writeRecord } from './fixtures';

// The same phone size as in the other journeys; the order and number of stops depend on the
// layout, so the press counts below belong to this width.
test.use({ viewport: { width: 390, height: 844 } });

type MarkedStop = { name: string; isMarked: boolean };

/** Presses Tab `presses` times and records each stop with whether its focus can be seen (an outline or a ring). */
async function walk(page: Page, presses: number): Promise<MarkedStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: MarkedStop[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      // A search field marks its focus on its frame: the accent border.
      const frames = el.tagName === 'INPUT' ? [el.parentElement, el.parentElement?.parentElement] : [];
      // Colour and width must both fit, so a frame with a thin border in the accent colour does
      // not count as marked. Computed colours come back in the rgb() form, so the text has to
      // match exactly.
      const hasAccentFrame = frames.some((frame) => {
        if (!frame) return false;
        const look = getComputedStyle(frame);
        return look.borderTopColor === 'rgb(232, 93, 38)' && parseFloat(look.borderTopWidth) >= 2;
      });
      // One kind of mark is enough. An outline needs both a style and a width above 0, since
      // either one alone draws nothing.
      const isMarked =
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        (style.boxShadow !== 'none' && style.boxShadow !== '') ||
        hasAccentFrame;
      // The name only serves to point out the stop in a failure message. Whether stops are
      // properly named is judged from keyboardStops.
      return { isMarked, label: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '' };
    });
    // Focus on the body means that there are no more stops, so `presses` is an upper limit and a
    // short screen gives a shorter list.
    if (!stop) break;
    stops.push({ name: stop.label, isMarked: stop.isMarked });
  }
  return stops;
}

/**
 * `ready` waits for something that belongs to the screen's own content, so that Tab is not pressed
 * on a half-drawn page. The empty texts of the pantry, favourites and history hold only for an
 * account with nothing stored.
 */
const screens: { path: string; ready: (page: Page) => Promise<void>; presses: number }[] = [
  { path: '/home', ready: (page) => expect(page.getByRole('button', { name: 'What can I make?' })).toBeVisible(), presses: 16 },
  { path: '/cook', ready: (page) => expect(page.getByRole('checkbox', { name: 'Rice' })).toBeVisible(), presses: 12 },
  { path: '/drinks', ready: (page) => expect(page.getByRole('checkbox', { name: 'Lime' })).toBeVisible(), presses: 12 },
  { path: '/planner', ready: (page) => expect(page.getByRole('heading', { name: 'Plan your meals' })).toBeVisible(), presses: 12 },
  { path: '/profile', ready: (page) => expect(page.getByRole('button', { name: 'My Pantry', exact: true })).toBeVisible(), presses: 14 },
  { path: '/pantry', ready: (page) => expect(page.getByText('Your pantry is empty')).toBeVisible(), presses: 10 },
  { path: '/favourites', ready: (page) => expect(page.getByText('No favourites yet')).toBeVisible(), presses: 6 },
  { path: '/history', ready: (page) => expect(page.getByText('No history yet')).toBeVisible(), presses: 6 },
  { path: '/recipe/ke_ugali', ready: (page) => expect(page.getByRole('heading', { name: 'Ugali' })).toBeVisible(), presses: 14 },
];

test.describe('by keyboard alone', () => {
  test('every stop of every signed-in screen has a role, a name and a visible focus mark', async ({ page }) => {
    await signUp(page);
    // Problems are gathered across the screens and checked once at the end, so a single run names
    // them all instead of stopping at the first.
    const problems: string[] = [];
    for (const { path, ready, presses } of screens) {
      // A full load for each screen, so no focus or open layer is carried over from the one
      // before.
      await page.goto(path);
      await ready(page);
      const stops = await keyboardStops(page, presses);
      for (const stop of stops) {
        // A stop fails on its role or on its name. A focused div that has neither on /cook would
        // be reported as: /cook: div "generic:".
        if (meaninglessRoles.has(stop.role) || stop.name === '') problems.push(`${path}: ${stop.tag} "${stop.role}:${stop.name}"`);
      }
      for (const stop of await walk(page, presses)) {
        if (!stop.isMarked) problems.push(`${path}: no focus mark on "${stop.name}"`);
      }
    }
    expect(problems).toEqual([]);
  });

  test("Cook's find button is within ten presses of the search field; a find hands the focus to the results", async ({ page }) => {
    await signUp(page);
    await page.getByRole('tab', { name: 'Cook' }).click();
    const grid = page.getByRole('checkbox', { name: 'Ugali flour' });
    await expect(grid).toBeVisible();
    // Something chosen: the band of chosen items is in the way too.
    for (const name of ['Rice', 'Beef', 'Tomatoes']) await page.getByRole('checkbox', { name }).click();

    await page.getByLabel('Search ingredients').focus();
    const passed: string[] = [];
    // Ends at the find button or after ten presses, whichever comes first. On the first round the
    // list is empty, so the name is taken as an empty string and the loop goes on.
    while (passed.length < 10 && !/Find recipes/.test(passed.at(-1) ?? '')) {
      await page.keyboard.press('Tab');
      passed.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return el === document.body ? 'body' : (el?.getAttribute('aria-label') ?? el?.textContent ?? '');
        }),
      );
    }
    // The count of 3 comes from the three tiles chosen above. If the button was not reached, the
    // message lists the stops that were passed.
    expect(passed.at(-1), passed.join(' | ')).toMatch(/Find recipes \(3 selected\)/);

    // Inside the grid the arrow keys move, and Space ticks.
    await grid.focus();
    await page.keyboard.press('ArrowRight');
    // This locator means whatever has the focus when it is used, not a fixed element. The name is
    // therefore read into a string before the next key moves the focus on.
    const second = page.locator(':focus');
    await expect(second).toHaveAttribute('role', 'checkbox');
    const secondName = await second.getAttribute('aria-label');
    expect(secondName).not.toBe('Ugali flour');
    await page.keyboard.press('ArrowLeft');
    await expect(grid).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(':focus')).not.toHaveAttribute('aria-label', secondName ?? '');
    await page.keyboard.press('Home');
    await expect(grid).toBeFocused();
    // "Ugali flour" was not among the tiles chosen earlier, so its tick can only come from this
    // key.
    await page.keyboard.press('Space');
    await expect(grid).toBeChecked();

    // The tabs answer the arrow keys.
    await page.getByRole('tab', { name: 'Pick ingredients' }).focus();
    await page.keyboard.press('ArrowRight');
    // An arrow key has to do two things at once: move the focus and select the tab it lands on.
    await expect(page.getByRole('tab', { name: 'Recipes', selected: true })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: 'Pick ingredients', selected: true })).toBeFocused();

    // Matched by its opening words only, since Space has added a fourth item and the label no
    // longer says 3.
    await page.getByRole('button', { name: /^Find recipes/ }).focus();
    await page.keyboard.press('Enter');
    // The heading has to take the focus itself; otherwise a keyboard user would be left on the
    // button and have to search for the results. The pattern accepts one recipe or several.
    await expect(page.getByRole('heading', { name: /recipes? for you$/ })).toBeFocused();
  });

  test('Escape closes the add sheet and the removal dialog and gives the focus back', async ({ page }) => {
    await signUp(page);
    await writeRecord(page, 'pantry_ingredients', [JSON.stringify({ id: 'id-rice', name: 'Rice', category: 'Grains & Starches' })]);
    await page.goto('/pantry');
    const add = page.getByRole('button', { name: 'Add ingredient' });
    // Opened with focus and Enter, as a keyboard user would, so that there is a known button for
    // the focus to return to.
    await add.focus();
    await page.keyboard.press('Enter');
    // The sheet must be on screen before Escape is pressed, or the key could arrive too early and
    // close nothing.
    await expect(page.getByRole('dialog', { name: 'Add to pantry' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Add to pantry' })).toHaveCount(0);
    await expect(add).toBeFocused();

    const remove = page.getByRole('button', { name: 'Remove Rice' });
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Remove ingredient?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog', { name: 'Remove ingredient?' })).toHaveCount(0);
    // The button is still there to take the focus, which also shows that Escape cancelled the
    // removal and kept Rice in the pantry.
    await expect(remove).toBeFocused();
  });
});
