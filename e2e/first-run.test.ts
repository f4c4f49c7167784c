/*
 * Takes a new user from the splash through onboarding and signup to the setup and home, once by
 * pointer and once by keyboard alone. The choices made in the setup are followed into the stored
 * records and, when changed later from the profile, into the prompt of the next recipe request. A
 * table of screens drives one further test per path, which compares the keyboard stops with an
 * exact list of names. Tests that open the setup directly must sign up first.
 */
import type { Page } from '@playwright/test';

import { expect, fillField, freshEmail, keyboardStops, meaninglessRoles, password, readRecord, signUp, test } from './fixtures';

const shotsDir = process.env.PAVU_SHOTS_DIR;

/** Presses Tab until the element of that accessible name has the focus. */
async function tabTo(page: Page, name: string) {
  // The limit turns a missing control into a named error instead of an endless loop. Tab is
  // pressed before the first look, so an element that already has the focus is found only after a
  // full round of the page.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    // Only aria-label is read and it must match exactly, so a control named by its text alone is
    // not found here.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (focused === name) return;
  }
  throw new Error(`No keyboard stop named ${name}`);
}

test.describe('the first run', () => {
  test('a fresh browser goes from the splash through the onboarding to signup and home', async ({ page }) => {
    // Playwright gives each test its own browser context, so local storage starts out empty and
    // the splash leads to the onboarding.
    await page.goto('/');
    await expect(page.getByLabel('Pavu', { exact: true }).getByText('Your personal Kenyan chef')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Your personal chef')).toBeInViewport();

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    // Skipping sets the same flag as finishing the last page does, so either way out counts as
    // done.
    expect(await page.evaluate(() => localStorage.getItem('onboarding_done'))).toBe('true');

    await fillField(page, 'Full name', 'Achieng Otieno');
    await fillField(page, 'Email address', freshEmail());
    await fillField(page, 'Password', password);
    await page.getByRole('button', { name: 'Create account' }).click();
    // The account server hands out a session at once: the splash decides, and the new account sees the setup.
    await expect(page.getByLabel('Pavu', { exact: true }).getByText('Your personal Kenyan chef')).toBeVisible();
    // The longer timeout has to cover creating the account as well as the splash that follows.
    await expect(page).toHaveURL(/\/setup$/, { timeout: 20_000 });
    await page.getByRole('checkbox', { name: 'No pork' }).click();
    await page.getByRole('radio', { name: 'Large family (5+)' }).click();
    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Records are compared as raw JSON text: a list reads ["No pork"], and a single choice keeps
    // its own double quotes.
    expect([await readRecord(page, 'dietary_prefs'), await readRecord(page, 'household_size')]).toEqual([
      '["No pork"]',
      '"Large family (5+)"',
    ]);

    // Once: the next start goes home.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test('the onboarding pages slide with Next and follow a scroll', async ({ page }) => {
    await page.goto('/onboarding');
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    // A ratio of 1 needs the whole text on screen, so this waits until the slide has brought the
    // page fully in before Next is pressed again.
    await expect(page.getByText('Plan your whole week')).toBeInViewport({ ratio: 1 });
    // The pages sit side by side in one scroller, so a page that has slid away still counts as
    // visible; only the viewport check tells which one is current.
    await expect(page.getByText('Your personal chef')).not.toBeInViewport();
    await next.click();
    await expect(page.getByText('Drinks too')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: "Let's cook!" })).toBeVisible();

    // Scrolling back, as a swipe does, makes the first page current again.
    // react-native-web puts its own scrollTo on the element, so set the offset itself.
    // The last frames of the slide may still be moving the pages: scroll again until the offset holds.
    await expect(async () => {
      // Each try sets the offset again and then waits at most a second, so a slide that overrides
      // one attempt is answered by the next.
      await page.getByTestId('onboarding-pages').evaluate((pager) => (pager.scrollLeft = 0));
      await expect(page.getByText('Your personal chef')).toBeInViewport({ ratio: 1, timeout: 1000 });
    }).toPass();
    // Without exact, the label would match as a case-insensitive substring and also find
    // "Introduction, page 1 of 3".
    await expect(page.getByLabel('Page 1 of 3', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();

    // scrollWidth lies beyond the largest possible offset and the browser clamps it: with three
    // pages of width W it is 3W, and the scroller stops at 2W, the last page.
    await page.getByTestId('onboarding-pages').evaluate((pager) => (pager.scrollLeft = pager.scrollWidth));
    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/signup$/);
    expect(await page.evaluate(() => localStorage.getItem('onboarding_done'))).toBe('true');
  });

  test('the setup stores the choices made and goes home', async ({ page }) => {
    await signUp(page);
    await page.goto('/setup');
    await expect(page.getByRole('heading', { name: 'Quick setup' })).toBeVisible();
    // These two radios are the defaults of an account that has stored nothing yet.
    await expect(page.getByRole('radio', { name: 'Just me' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Both' })).toBeChecked();

    // Halal is clicked twice, on and then off again, so only Vegan remains and the stored list is
    // ["Vegan"].
    for (const diet of ['Halal', 'Vegan', 'Halal']) await page.getByRole('checkbox', { name: diet }).click();
    await expect(page.getByRole('checkbox', { name: 'Vegan' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Halal' })).not.toBeChecked();
    await page.getByRole('radio', { name: 'Couple' }).click();
    await page.getByRole('radio', { name: 'International' }).click();
    await expect(page.getByRole('radio', { name: 'Just me' })).not.toBeChecked();

    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/home$/);
    const stored = [await readRecord(page, 'dietary_prefs'), await readRecord(page, 'household_size'), await readRecord(page, 'cuisine_preference')];
    expect(stored).toEqual(['["Vegan"]', '"Couple"', '"International"']);
  });
});

test.describe('the first-run screens from the keyboard', () => {
  // Set inside the describe, the phone size applies to this group alone.
  test.use({ viewport: { width: 390, height: 844 } });

  // The names stand in the order Tab reaches them. The last one also serves as the sign that the
  // screen has loaded, so a new control has to be added at its true position.
  const screens: { path: string; signedIn: boolean; names: string[] }[] = [
    // The pages are one stop, turned by the arrow keys.
    { path: '/onboarding', signedIn: false, names: ['Skip', 'Introduction, page 1 of 3', 'Next'] },
    { path: '/signup', signedIn: false, names: ['Full name', 'Email address', 'Password', 'Show password', 'Create account', 'Sign in'] },
    { path: '/login', signedIn: false, names: ['Email address', 'Password', 'Show password', 'Sign in', 'Sign up'] },
    {
      path: '/setup',
      signedIn: true,
      names: [
        'Vegetarian', 'Vegan', 'Halal', 'No pork', 'Gluten free', 'Dairy free',
        // Each radio group is one stop, at its chosen radio; the arrow keys choose another.
        'Just me',
        'Both',
        "Let's cook!", 'Skip for now',
      ],
    },
  ];

  for (const { path, signedIn, names } of screens) {
    test(`${path}: every keyboard stop has a role and a name, each control once`, async ({ page }) => {
      // The setup belongs to an account, so signing up has to come before the page is opened.
      if (signedIn) await signUp(page);
      await page.goto(path);
      await expect(page.getByRole('button', { name: names.at(-1), exact: true })).toBeVisible({ timeout: 20_000 });
      if (shotsDir) await page.screenshot({ path: `${shotsDir}/${path.slice(1)}.png` });
      // Six presses more than there are names give an unexpected control the chance to turn up:
      // /onboarding has 3 names and gets 9 presses.
      const stops = await keyboardStops(page, names.length + 6);
      const described = stops.map((s) => `${s.role}:${s.name}`).join(' | ');
      expect(stops.filter((s) => meaninglessRoles.has(s.role) || s.name === ''), described).toEqual([]);
      // Equality covers order, surplus and missing stops together; the joined list shows the real
      // walk when it fails.
      expect(stops.map((s) => s.name), described).toEqual(names);
    });
  }

  test('a new cook signs up and sets up with the keyboard alone', async ({ page }) => {
    await page.goto('/onboarding');
    // The markers are announced as a picture of where the user is.
    await expect(page.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    // Skip comes before Next in the tab order, so this walk leaves the end of the page and comes
    // round to its start.
    await tabTo(page, 'Skip');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/signup$/);

    await tabTo(page, 'Full name');
    await page.keyboard.type('Njeri Wambui');
    // One Tab per field relies on the name, email and password fields following each other
    // directly.
    await page.keyboard.press('Tab');
    await page.keyboard.type(freshEmail());
    await page.keyboard.press('Tab');
    await page.keyboard.type(password);
    // Enter in the password field submits the form, so the Create account button is not visited.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/setup$/, { timeout: 20_000 });

    await tabTo(page, 'Vegetarian');
    await page.keyboard.press('Space');
    await expect(page.getByRole('checkbox', { name: 'Vegetarian' })).toBeChecked();
    // The group is entered at its chosen radio. Couple is no Tab stop of its own while Just me is
    // chosen, so the arrow key has to reach it, and that also chooses it.
    await tabTo(page, 'Just me');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: 'Couple' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Couple' })).toBeFocused();
    await tabTo(page, "Let's cook!");
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    expect(await readRecord(page, 'dietary_prefs')).toBe('["Vegetarian"]');
  });
});

test.describe('Dietary Preferences', () => {
  test('opened from the profile it shows what is stored; a change reaches the next recipe request', async ({ page }) => {
    await signUp(page);
    // Needs a screen that shows the tab bar. It returns once the setup address is reached, so
    // callers can go straight to the choices.
    const openPreferences = async () => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Dietary Preferences' }).click();
      await expect(page).toHaveURL(/\/setup$/);
    };

    await openPreferences();
    for (const diet of ['Vegan', 'Halal']) await page.getByRole('checkbox', { name: diet }).click();
    await page.getByRole('radio', { name: 'Couple' }).click();
    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/home$/);

    // Opened again, it starts from the stored choices, so a small change keeps the rest.
    await openPreferences();
    await expect(page.getByRole('checkbox', { name: 'Vegan' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Halal' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Couple' })).toBeChecked();
    // Halal is already ticked, so this click removes it: Vegan and Halal become Vegan, and the
    // next click makes it Vegan, No pork.
    await page.getByRole('checkbox', { name: 'Halal' }).click();
    await page.getByRole('checkbox', { name: 'No pork' }).click();
    await page.getByRole('button', { name: "Let's cook!" }).click();
    await expect(page).toHaveURL(/\/home$/);

    // There is no page load between saving and this request, so the running app itself has to pick
    // up the change.
    await page.getByRole('tab', { name: 'Cook' }).click();
    await page.getByRole('checkbox', { name: 'Beef' }).click();
    // The listener is set up before the click so that the request cannot slip past it.
    const asked = page.waitForRequest((request) => request.url().includes('/openai/v1/chat/completions'));
    await page.getByRole('button', { name: 'Find recipes (1 selected)', exact: true }).click();
    // All messages are joined, so the checks below cover the whole prompt; a missing body gives an
    // empty string.
    const prompt = ((JSON.parse((await asked).postData() ?? '{}') as { messages?: { content: string }[] }).messages ?? [])
      .map((m) => m.content)
      .join('\n');
    // The newline right after "No pork" shows that nothing else follows in the list, and the order
    // is that of ticking.
    expect(prompt).toContain('Dietary preferences: Vegan, No pork\n');
    expect(prompt).not.toContain('Halal');
  });
});
