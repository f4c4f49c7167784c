import { expect, fillField, freshEmail, password, signIn, signUp, test } from './fixtures';

test.describe('accounts and the guard', () => {
  test('a new account arrives home through the splash screen', async ({ page }) => {
    await page.goto('/signup');
    await fillField(page, 'Full name', 'Achieng Otieno');
    await fillField(page, 'Email address', freshEmail());
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Your personal Kenyan chef')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('clearing the session signs the user out to the login screen', async ({ page }) => {
    await signUp(page);
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.endsWith('-auth-token')) localStorage.removeItem(key);
    });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('signing out from the profile ends on the login screen, and the user can sign in again', async ({ page }) => {
    await page.goto('/onboarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    const email = freshEmail();
    await fillField(page, 'Full name', 'Baraka Mwangi');
    await fillField(page, 'Email address', email);
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await page.goto('/cook');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('a wrong password keeps the user on the login screen with the fixed sentence', async ({ page }) => {
    const email = await signUpAndLeave(page);
    await signIn(page, email, 'not-the-password');
    await expect(page.getByText('Wrong email or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email address', { exact: true })).toHaveValue(email);
  });

  test('signing in passes through the splash screen to home', async ({ page }) => {
    const email = await signUpAndLeave(page);
    await signIn(page, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('signed out, a guarded path ends on the login screen', async ({ page }) => {
    for (const path of ['/cook', '/recipe/abc', '/profile', '/no/such/page']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('signed in, the login path ends home and an unknown path says so', async ({ page }) => {
    await signUp(page);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/no/such/page');
    await expect(page.getByText(/^Page not found: /)).toBeVisible();
  });

  test('a reload keeps the user signed in', async ({ page }) => {
    await signUp(page);
    await page.goto('/cook');
    await page.reload();
    await expect(page).toHaveURL(/\/cook$/);
    await expect(page.getByRole('tab', { name: 'Cook', selected: true })).toBeVisible();
  });

  test('the bottom bar switches tabs', async ({ page }) => {
    await signUp(page);
    for (const [label, path] of [
      ['Cook', '/cook'],
      ['Plan', '/planner'],
      ['Drinks', '/drinks'],
      ['Profile', '/profile'],
      ['Home', '/home'],
    ]) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
    }
  });
});

/** Creates an account, then drops its session so the journey starts signed out. */
async function signUpAndLeave(page: import('@playwright/test').Page): Promise<string> {
  const email = await signUp(page);
  await page.evaluate(() => localStorage.clear());
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
  return email;
}
