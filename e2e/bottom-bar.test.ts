import { expect, signUp, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('the bottom bar answers the keyboard: Space and Enter both open a tab', async ({ page }) => {
  await signUp(page);
  const bar = page.getByRole('tablist').last();
  await bar.getByRole('tab', { name: 'Cook' }).focus();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/cook$/);
  await page.getByRole('tablist').last().getByRole('tab', { name: 'Plan' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/planner$/);
  await expect(page.getByRole('tablist').last().getByRole('tab', { name: 'Plan' })).toHaveAttribute('aria-selected', 'true');
});
