/*
 * Takes a browser through signing up, signing in and signing out, and checks which address the
 * route guard leaves the user on. The session is a localStorage entry whose key ends in
 * `-auth-token`. Journeys that need it missing, expired or refused change that storage and then
 * load the page again, since a start of the app is what reads it. An account service that cannot
 * be reached must leave the user signed in, while one that refuses the session must end it.
 */
import { expect, fillField, freshEmail, password, signIn, signUp, test } from './fixtures';

test.describe('accounts and the guard', () => {
  test('a new account arrives home through the splash screen and the setup', async ({ page }) => {
    await page.goto('/signup');
    await fillField(page, 'Full name', 'Achieng Otieno');
    await fillField(page, 'Email address', freshEmail());
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    // The splash is only passed through, so it has to be asserted before the address; once
    // `/setup` is reached its text may be gone.
    await expect(page.getByLabel('Pavu', { exact: true }).getByText('Your personal Kenyan chef')).toBeVisible();
    await expect(page).toHaveURL(/\/setup$/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('clearing the session signs the user out to the login screen', async ({ page }) => {
    await signUp(page);
    await page.evaluate(() => {
      // `Object.keys` returns a finished array, so removing entries inside the loop skips none.
      // Only the session goes; other stored values stay, unlike in `signUpAndLeave`, which clears
      // them all.
      for (const key of Object.keys(localStorage)) if (key.endsWith('-auth-token')) localStorage.removeItem(key);
    });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('signing out from the profile ends on the login screen, and the user can sign in again', async ({ page }) => {
    // This journey passes through the onboarding instead of calling `signUp`, and so can expect
    // exactly `/login` after signing out. The two-tab journey below, which skips the onboarding,
    // has to accept either address.
    await page.goto('/onboarding');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    // Kept in a variable because the same account signs in again at the end.
    const email = freshEmail();
    await fillField(page, 'Full name', 'Baraka Mwangi');
    await fillField(page, 'Email address', email);
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL(/\/setup$/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    // A fresh load of a guarded address shows that the session itself is gone, not just that the
    // screen changed.
    await page.goto('/cook');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('a wrong password keeps the user on the login screen with the fixed sentence', async ({ page }) => {
    const email = await signUpAndLeave(page);
    await signIn(page, email, 'not-the-password');
    // Under the form, in an alert, and in the snack bar.
    await expect(page.getByRole('alert').filter({ hasText: 'Wrong email or password' })).toBeVisible();
    await expect(page.getByText('Wrong email or password')).toHaveCount(2);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email address', { exact: true })).toHaveValue(email);
  });

  test('signing in passes through the splash screen to home', async ({ page }) => {
    const email = await signUpAndLeave(page);
    await signIn(page, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('signed out, a guarded path ends on the login screen', async ({ page }) => {
    // The list mixes tabs, a recipe id and a path that does not exist. Signed out, even the last
    // one leads to the login screen; "Page not found" is for signed-in users, as the next journey
    // shows.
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

  test('signing out in one tab signs out the other, for good', async ({ page, context }) => {
    await signUp(page);
    await page.goto('/cook');
    await expect(page.getByRole('tab', { name: 'Cook', selected: true })).toBeVisible({ timeout: 20_000 });
    // Pages of one context share localStorage, so this tab is signed in from the start. A page
    // from a new context would not be.
    const other = await context.newPage();
    await other.goto('/profile');
    await other.getByRole('button', { name: 'Sign out' }).click();
    // Never signed up through the onboarding here, so a signed-out start shows it.
    for (const tab of [other, page]) await expect(tab).toHaveURL(/\/(login|onboarding)$/, { timeout: 20_000 });
    // The reload makes the first tab start from storage. Had it kept its session or written it
    // back, it would come up signed in again.
    await page.reload();
    await expect(page).toHaveURL(/\/(login|onboarding)$/, { timeout: 20_000 });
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
    // Home comes last because the user already stands there after signing up; as the first entry,
    // its click would change nothing and prove nothing.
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
  // Storage belongs to an origin, so it is cleared while the app's page is still open. The load
  // that follows then starts without a session.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
  return email;
}

test.describe('an offline start', () => {
  // The account library warns once for each refresh it could not send; that is the condition under test.
  test.use({ expectedConsole: [/^AuthRetryableFetchError: Failed to fetch/] });

  test('with the account service unreachable and the token expired, a reload stays signed in and cooks from the built-in recipes', async ({
    page,
  }) => {
    // The poll near the end may take 60 seconds by itself, on top of the sign-up and the other
    // waits.
    test.setTimeout(120_000);
    // The greeting and the profile are checked against this name further down.
    await signUp(page, undefined, 'Wairimu Kariuki');
    const authUrl = process.env.PAVU_AUTH_URL;
    // Without the address, the route pattern below would begin with "undefined" and match nothing,
    // so the service would stay reachable and the journey would test the wrong condition.
    if (!authUrl) throw new Error('PAVU_AUTH_URL is not set');

    // Cut the way to the account service, then make the stored access token an expired one.
    let lastAttemptAt = 0;
    let attempts = 0;
    // Registered after the sign-up, which still needs the service. Aborting makes the fetch fail
    // as it does without a network, rather than return an error status.
    await page.route(`${authUrl}/**`, (route) => {
      attempts += 1;
      // Every attempt moves this forward, so the last poll passes only after more than 14 quiet
      // seconds: with a final attempt at second 30, it passes after second 44.
      lastAttemptAt = Date.now();
      return route.abort('internetdisconnected');
    });
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      if (!key) throw new Error('no stored session');
      // The preference store keeps the session text JSON-encoded.
      const session = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') as string) as { expires_at: number };
      // `expires_at` counts seconds while `Date.now()` counts milliseconds. Subtracting 600 puts
      // the expiry ten minutes back: 1,700,000,000,000 ms becomes 1,699,999,400.
      session.expires_at = Math.floor(Date.now() / 1000) - 600;
      localStorage.setItem(key, JSON.stringify(JSON.stringify(session)));
    });

    await page.reload();
    // Home at once, signed in, although the client goes on retrying the refresh for half a minute.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible({ timeout: 5_000 });
    // Only the end of the heading is matched, the first name out of "Wairimu Kariuki", so the
    // greeting before the comma may vary.
    await expect(page.getByRole('heading', { name: /, Wairimu$/ })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Shows that the app did try to refresh and met the cut. It also guards the last poll:
    // `lastAttemptAt` starts at 0, and with no attempt made the difference would pass at once.
    await expect.poll(() => attempts).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Cook' }).click();
    await expect(page).toHaveURL(/\/cook$/);
    for (const name of ['Beef', 'Tomatoes']) await page.getByRole('checkbox', { name }).click();
    await page.getByRole('button', { name: 'Find recipes (2 selected)', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('No internet detected. Local Kenyan classics to the rescue.', { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'View recipe: Beef Stew' })).toBeVisible();

    // Once the client has given up retrying, the user is still signed in.
    await expect.poll(() => Date.now() - lastAttemptAt, { timeout: 60_000, intervals: [1000] }).toBeGreaterThan(14_000);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Wairimu Kariuki')).toBeVisible();
  });
});

test.describe('a refused session at start', () => {
  test('on a slow phone, a reload whose refresh the account service refuses leaves the app for the splash, once', async ({ page }) => {
    await signUp(page);
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      if (!key) throw new Error('no stored session');
      const session = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') as string) as { expires_at: number; refresh_token: string };
      session.expires_at = Math.floor(Date.now() / 1000) - 600;
      // The past expiry forces a refresh and this token makes the service refuse it. No route is
      // cut here, so the client gets a real answer, unlike in the offline journey.
      session.refresh_token = 'revoked-elsewhere';
      localStorage.setItem(key, JSON.stringify(JSON.stringify(session)));
    });
    // The restart and the guard once raced here, looping until React gave up (error #185).
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor six times, and has to be set before the reload to cover the start.
    // DevTools sessions exist only in Chromium, so this journey cannot run in another browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.reload();
    // This browser never saw the onboarding (the journey signed up directly), so the splash sends it there.
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
  });
});
