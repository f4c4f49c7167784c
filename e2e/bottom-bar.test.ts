/*
 * Checks that the app's main tab bar opens its tabs by keyboard as well as by tap, on a
 * phone-sized window and on a tablet-sized one, where it stands as a rail at the left edge. The
 * journeys sign up, focus a tab directly, press a key, and then read the address and the selected
 * state.
 */
import { expect, signUp, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('the bottom bar answers the keyboard: Space and Enter both open a tab', async ({ page }) => {
  await signUp(page);
  // Screens can have tabs of their own, as Cook does for its picker and recipes, so the bar is
  // taken as the last tab list on the page.
  const bar = page.getByRole('tablist').last();
  await bar.getByRole('tab', { name: 'Cook' }).focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/cook$/);
  await page.getByRole('tablist').last().getByRole('tab', { name: 'Plan' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/planner$/);
  await expect(page.getByRole('tablist').last().getByRole('tab', { name: 'Plan' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the bar is a rail at the side with the same items, in order, that open their tabs by tap and keyboard', async ({ page }) => {
    await signUp(page);
    const rail = page.getByRole('tablist').last();
    const names = await rail.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Home', 'Cook', 'Plan', 'Drinks', 'Profile']);
    const box = (await rail.boundingBox())!;
    // Starting at 0, under 120 wide and over 1000 of the 1180 pixels tall, the box can only be an
    // upright strip. Since it starts at 0, its width is also its right edge, which the heading is
    // compared with below.
    expect(box.x).toBe(0);
    expect(box.width).toBeLessThan(120);
    expect(box.height).toBeGreaterThan(1000);

    await rail.getByRole('tab', { name: 'Drinks' }).click();
    await expect(page).toHaveURL(/\/drinks$/);
    await rail.getByRole('tab', { name: 'Plan' }).focus();
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/planner$/);
    await expect(rail.getByRole('tab', { name: 'Plan' })).toHaveAttribute('aria-selected', 'true');
    // The screen sits beside the rail, not under it.
    const heading = (await page.getByRole('heading', { name: 'Meal Planner' }).boundingBox())!;
    expect(heading.x).toBeGreaterThanOrEqual(box.width);
  });
});
