import { expect, fillField, freshEmail, password, signUp, test } from './fixtures';

test.describe('the first run', () => {
  test('a fresh browser goes from the splash through the onboarding to signup and home', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Your personal Kenyan chef')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Your personal chef')).toBeInViewport();

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    expect(await page.evaluate(() => localStorage.getItem('onboarding_done'))).toBe('true');

    await fillField(page, 'Full name', 'Achieng Otieno');
    await fillField(page, 'Email address', freshEmail());
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    // The account server hands out a session at once: the splash decides, and the setup is not shown.
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('the onboarding pages slide with Next and follow a scroll', async ({ page }) => {
    await page.goto('/onboarding');
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await expect(page.getByText('Plan your whole week')).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('Your personal chef')).not.toBeInViewport();
    await next.click();
    await expect(page.getByText('Drinks too')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: "Let's cook!" })).toBeVisible();

    // Scrolling back, as a swipe does, makes the first page current again.
    // react-native-web puts its own scrollTo on the element, so set the offset itself.
    // The last frames of the slide may still be moving the pages: scroll again until the offset holds.
    await expect(async () => {
      await page.getByTestId('onboarding-pages').evaluate((pager) => (pager.scrollLeft = 0));
      await expect(page.getByText('Your personal chef')).toBeInViewport({ ratio: 1, timeout: 1000 });
    }).toPass();
    await expect(page.getByLabel('Page 1 of 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();

    await page.getByTestId('onboarding-pages').evaluate((pager) => (pager.scrollLeft = pager.scrollWidth));
    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/signup$/);
    expect(await page.evaluate(() => localStorage.getItem('onboarding_done'))).toBe('true');
  });

  test('the setup stores the choices made and goes home', async ({ page }) => {
    await signUp(page);
    await page.goto('/setup');
    await expect(page.getByRole('heading', { name: 'Quick setup' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Just me' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Both' })).toBeChecked();

    for (const diet of ['Halal', 'Vegan', 'Halal']) await page.getByRole('checkbox', { name: diet }).click();
    await expect(page.getByRole('checkbox', { name: 'Vegan' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Halal' })).not.toBeChecked();
    await page.getByRole('radio', { name: 'Couple' }).click();
    await page.getByRole('radio', { name: 'International' }).click();
    await expect(page.getByRole('radio', { name: 'Just me' })).not.toBeChecked();

    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() =>
      ['dietary_prefs', 'household_size', 'cuisine_preference'].map((key) => localStorage.getItem(key)),
    );
    expect(stored).toEqual(['["Vegan"]', '"Couple"', '"International"']);
  });
});
