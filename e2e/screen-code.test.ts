import { AxeReport } from './axe';
import { expect, signUp, test } from './fixtures';

// Home and the screens before it come in the first bundle; the others in one chunk fetched after the first paint.
const laterScreens = '**/_expo/static/js/web/later-screens-*.js';

test.use({ viewport: { width: 390, height: 844 } });

test('the later screens arrive after Home has painted, and open offline once here', async ({ page, context }) => {
  await signUp(page);
  let fetches = 0;
  await page.route(laterScreens, (route) => {
    fetches += 1;
    return route.continue();
  });
  await page.goto('/home');
  await expect(page.getByRole('tablist').last()).toBeVisible();
  await expect.poll(() => fetches).toBe(1);

  await context.setOffline(true);
  for (const tab of ['Cook', 'Drinks', 'Profile']) {
    await page.getByRole('tablist').last().getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: tab, exact: true })).toBeVisible();
  }
  expect(fetches).toBe(1);
});

test('a screen whose code could not be fetched says so, and opens on "Retry" once it can', async ({ page }) => {
  await signUp(page);
  await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
  await page.goto('/home');
  await page.getByRole('tablist').last().getByRole('tab', { name: 'Cook' }).click();
  // Tabs kept in the page (hidden) may say the same: the one on show is the one that counts.
  const failed = page.getByText('This screen could not be loaded. Check your internet connection and try again.').filter({ visible: true });
  await expect(failed).toBeVisible();
  const axe = new AxeReport();
  await axe.check(page, 'the screen that could not be loaded');
  expect(axe.failures).toEqual({});

  await page.unroute(laterScreens);
  await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
  await expect(failed).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Pick ingredients' }).filter({ visible: true })).toBeVisible();
});
