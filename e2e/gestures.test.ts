/**
 * Swipes with the mouse at several speeds and with touch (CDP touch events):
 * sideways rows inside Cook and Drinks scroll and leave the page where it is, a
 * drag over the grid ticks nothing, a touch swipe never goes back in the browser's
 * history, and a favourite swiped at any speed is removed with "Undo", never opened.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, recipeText, signUp, test } from './fixtures';

// Touch support is switched on for the whole browser context because touchSwipe sends real touch
// points. The narrow view matters too: the tests count on the chip rows and bands being wider than
// the screen, or there would be nothing to scroll.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** How a drag is made: its moves, their size and the wait between them. */
type Stroke = { name: string; steps: number; waitMs: number };

// A flick (150 px in about 100 ms), a sweep with no pause between moves, and a slow drag.
const mouseStrokes: Stroke[] = [
  { name: 'a quick flick', steps: 10, waitMs: 10 },
  { name: 'a sweep with no pause', steps: 5, waitMs: 0 },
  { name: 'a slow drag', steps: 30, waitMs: 30 },
];

/**
 * The box is measured in the view as it stands, with no scrolling first, so the target has to be
 * on screen already. A target that is not visible has no box, and the error then stops the test
 * before a drag lands on some other spot.
 */
async function centreOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing there to drag');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Presses at the middle of `target` and moves level by `dx`, negative meaning to the left. Only
 * the press has to hit the target; the later moves go wherever the pointer is by then.
 */
async function mouseDrag(page: Page, target: Locator, dx: number, stroke: Stroke) {
  const { x, y } = await centreOf(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= stroke.steps; i += 1) {
    // Each position is worked out from the start point, so rounding does not add up and the last
    // move ends exactly at x + dx. With dx -150 and 10 steps the pointer moves 15 px at a time: x
    // - 15, x - 30, and so on to x - 150.
    await page.mouse.move(x + (dx * i) / stroke.steps, y);
    if (stroke.waitMs > 0) await page.waitForTimeout(stroke.waitMs);
  }
  await page.mouse.up();
}

/** One finger across `target` by `dx`, through Chromium's own touch input. */
async function touchSwipe(cdp: CDPSession, page: Page, target: Locator, dx: number, steps = 8) {
  const { x, y } = await centreOf(target);
  // The same id in the start and in each move makes the browser read them as one finger
  // travelling, not as several touches.
  const at = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + (dx * i) / steps) });
    // About one frame at 60 Hz, so the page can handle each move by itself. The usual 8 steps take
    // at least 128 ms.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: the finger has left the screen, so there is no point to
  // report.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The app's main destinations, such as "Cook" and "Drinks", have the tab role as well, so more
 * than one tab can be selected at a time. first() takes the earliest in the document, which these
 * tests expect to be the tab inside the page.
 */
const shownTab = (page: Page) => page.getByRole('tablist').getByRole('tab', { selected: true }).first();
const scrollLeftOf = (row: Locator) => row.evaluate((el) => el.scrollLeft);
/**
 * The furthest the row can scroll: a row 520 px wide shown through 390 px gives 130, and 0 means
 * that everything fits.
 */
const rowEnd = (row: Locator) => row.evaluate((el) => el.scrollWidth - el.clientWidth);

/**
 * Leaves the page on the picker with its tiles drawn. The wait for a tile is needed because the
 * drags measure their target once and do not try again.
 */
async function openCook(page: Page) {
  await signUp(page);
  await page.getByRole('tab', { name: 'Cook' }).click();
  await expect(page).toHaveURL(/\/cook$/);
  await expect(page.getByRole('checkbox', { name: 'Ugali flour' })).toBeVisible();
}

test.describe('sideways rows inside the Cook and Drinks pages', () => {
  for (const stroke of mouseStrokes) {
    test(`Cook's category chips scroll under ${stroke.name} of the mouse, and the page stays`, async ({ page }) => {
      await openCook(page);
      const chips = page.getByRole('radiogroup', { name: 'Category' });
      await mouseDrag(page, chips.getByRole('radio', { name: 'Proteins' }), -150, stroke);
      // The tab check below passes as soon as it sees the right name, so without this pause it
      // could pass before an unwanted page turn had shown itself.
      await page.waitForTimeout(300);
      await expect(shownTab(page)).toHaveAccessibleName('Pick ingredients');
      expect(await scrollLeftOf(chips)).toBeGreaterThan(60);
      // The drag chose no chip on its way.
      await expect(chips.getByRole('radio', { checked: true })).toHaveAccessibleName('All');
    });
  }

  test("Cook's chips scroll under a touch swipe; once at their end, the next swipe turns the page", async ({ page }) => {
    await openCook(page);
    const cdp = await page.context().newCDPSession(page);
    const chips = page.getByRole('radiogroup', { name: 'Category' });
    await touchSwipe(cdp, page, chips.getByRole('radio', { name: 'Proteins' }), -120);
    await page.waitForTimeout(300);
    await expect(shownTab(page)).toHaveAccessibleName('Pick ingredients');
    expect(await scrollLeftOf(chips)).toBeGreaterThan(40);
    await expect(chips.getByRole('radio', { checked: true })).toHaveAccessibleName('All');

    // The browser cuts scrollLeft down to the largest value possible, so asking for the whole
    // scrollWidth puts the row exactly at its end. No pause follows the next swipe, because the
    // check waits for the tab to change.
    await chips.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await touchSwipe(cdp, page, chips.getByRole('radio', { name: 'Fruits' }), -200);
    await expect(shownTab(page)).toHaveAccessibleName('Recipes');
  });

  test("Cook's chosen band scrolls under the mouse and touch, and the page stays", async ({ page }) => {
    await openCook(page);
    for (const name of ['Ugali flour', 'Rice', 'Chapati flour', 'Spaghetti', 'Bread', 'Irish potatoes']) {
      await page.getByRole('checkbox', { name }).click();
    }
    const band = page.getByLabel('Selected ingredients');
    // The band fills up after the clicks, hence the poll. It needs this much hidden width, or a
    // drag of 120 px would have too little room to prove that the row scrolls.
    await expect.poll(() => rowEnd(band)).toBeGreaterThan(100);
    await mouseDrag(page, band.getByText('Spaghetti'), -120, mouseStrokes[0]);
    await page.waitForTimeout(300);
    await expect(shownTab(page)).toHaveAccessibleName('Pick ingredients');
    const afterMouse = await scrollLeftOf(band);
    expect(afterMouse).toBeGreaterThan(40);

    const cdp = await page.context().newCDPSession(page);
    // The finger now goes right, which scrolls back towards the start. The check above that the
    // band stands beyond 40 px makes sure there is something to scroll back.
    await touchSwipe(cdp, page, band, 80);
    await page.waitForTimeout(300);
    await expect(shownTab(page)).toHaveAccessibleName('Pick ingredients');
    expect(await scrollLeftOf(band)).toBeLessThan(afterMouse);
  });

  test("Drinks' chosen band scrolls under a touch swipe, and the page stays", async ({ page }) => {
    await signUp(page);
    await page.getByRole('tab', { name: 'Drinks' }).click();
    await expect(page).toHaveURL(/\/drinks$/);
    const tiles = page.getByRole('checkbox');
    // nth(i) is looked up again for each click, so this picks six different tiles only as long as
    // ticking one does not change their order.
    for (let i = 0; i < 6; i += 1) await tiles.nth(i).click();
    const band = page.getByLabel('Selected ingredients');
    await expect.poll(() => rowEnd(band)).toBeGreaterThan(100);
    const cdp = await page.context().newCDPSession(page);
    await touchSwipe(cdp, page, band, -120);
    await page.waitForTimeout(300);
    await expect(shownTab(page)).not.toHaveAccessibleName('Recipes');
    expect(await scrollLeftOf(band)).toBeGreaterThan(40);
  });

  for (const stroke of mouseStrokes) {
    test(`${stroke.name} of the mouse across the grid turns the page and ticks no tile`, async ({ page }) => {
      await openCook(page);
      await mouseDrag(page, page.getByRole('checkbox', { name: 'Rice' }), -220, stroke);
      await expect(shownTab(page)).toHaveAccessibleName('Recipes');
      // Back to the picker before counting: ticked boxes on a page that is not shown would not be
      // found, and a count of 0 would then prove nothing.
      await page.getByRole('tab', { name: 'Pick ingredients' }).click();
      await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    });
  }

  test('a touch swipe to the right over "Recipes" turns back to the picker, not back in the history', async ({ page }) => {
    await signUp(page);
    // Going through Drinks before Cook gives the browser an earlier address to return to, so a
    // step back in the history would show as a change of URL.
    await page.getByRole('tab', { name: 'Drinks' }).click();
    await expect(page).toHaveURL(/\/drinks$/);
    await page.getByRole('tab', { name: 'Cook' }).click();
    await expect(page).toHaveURL(/\/cook$/);
    await page.getByRole('tab', { name: 'Recipes' }).click();
    await expect(shownTab(page)).toHaveAccessibleName('Recipes');
    await page.waitForTimeout(300);

    const cdp = await page.context().newCDPSession(page);
    await touchSwipe(cdp, page, page.getByText('No recipes yet'), 250, 10);
    await expect(shownTab(page)).toHaveAccessibleName('Pick ingredients');
    // The address is already /cook, so the URL check would pass at once; the pause leaves time for
    // a late step back to show.
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/cook$/);

    // Nor does a swipe over a screen with no pager.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await touchSwipe(cdp, page, page.getByText('What are we cooking today?'), 250, 10);
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/home$/);
  });
});

async function openFavourites(page: Page) {
  await signUp(page);
  // The record is a list of texts, each of them a recipe already turned into JSON, so it is
  // encoded twice. The list goes in as an argument because a function run in the page cannot see
  // the test's variables. The reload then starts the app with the record in place.
  await page.evaluate((value) => localStorage.setItem('favourite_recipes', JSON.stringify(value)), [
    recipeText('pilau', 'Pilau'),
    recipeText('githeri', 'Githeri'),
  ]);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(page).toHaveURL(/\/favourites$/);
  await expect(page.getByRole('button', { name: 'Open Pilau' })).toBeVisible();
}

async function expectRemovedWithUndo(page: Page) {
  await expect(page.getByText('Pilau removed from favourites')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Pilau' })).toHaveCount(0);
  // A swipe wrongly taken for a press could open the recipe a moment later, so the address is
  // checked after a pause. The pause has to stay short, as "Undo" must still be on screen for the
  // click that follows.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/favourites$/);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('button', { name: 'Open Pilau' })).toBeVisible();
}

test.describe('a favourite swiped from the end side', () => {
  const strokes: Stroke[] = [
    { name: 'a flick of 150 px in about 100 ms', steps: 10, waitMs: 10 },
    { name: 'a sweep of 250 px with no pause', steps: 5, waitMs: 0 },
    { name: 'a slow drag', steps: 30, waitMs: 30 },
  ];
  for (const stroke of strokes) {
    test(`is removed with "Undo" on ${stroke.name} of the mouse, never opened`, async ({ page }) => {
      await openFavourites(page);
      // The step count tells the sweep apart: 5 moves of 50 px make 250, while the flick makes 10
      // of 15 px and the slow drag 30 of 5 px, both 150. Another stroke with 5 steps would get the
      // longer distance too.
      const distance = stroke.steps === 5 ? -250 : -150;
      await mouseDrag(page, page.getByRole('button', { name: 'Open Pilau' }), distance, stroke);
      await expectRemovedWithUndo(page);
    });
  }

  test('is removed with "Undo" on a touch swipe, never opened; a tap still opens it', async ({ page }) => {
    await openFavourites(page);
    const cdp = await page.context().newCDPSession(page);
    await touchSwipe(cdp, page, page.getByRole('button', { name: 'Open Pilau' }), -200);
    await expectRemovedWithUndo(page);
    // Uses the favourite that was not swiped, to show that the list still answers an ordinary
    // press after a swipe and an undo.
    await page.getByRole('button', { name: 'Open Githeri' }).click();
    await expect(page).toHaveURL(/\/recipe\/githeri(\?|$)/);
  });
});
