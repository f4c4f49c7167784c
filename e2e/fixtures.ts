import { test as base, expect, type Page } from '@playwright/test';

/**
 * The browser's own line for a request answered with an error status (a wrong
 * password, a refused model request): the app expects those and says so on
 * screen, so they are not the app's console output.
 */
const isBrowserNetworkLine = (text: string) => text.startsWith('Failed to load resource:');

/** Every journey fails on an uncaught error in the page, and on any console error or warning. */
export const test = base.extend<{ pageErrors: Error[]; consoleProblems: string[]; expectedConsole: RegExp[] }>({
  /** Console lines a journey expects (an outside library's own notice of the condition it sets up). */
  expectedConsole: [[], { option: true }],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  consoleProblems: [
    async ({ page, expectedConsole }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        const kind = message.type();
        const text = message.text();
        if ((kind === 'error' || kind === 'warning') && !isBrowserNetworkLine(text) && !expectedConsole.some((e) => e.test(text)))
          problems.push(`${kind}: ${text}`);
      });
      await use(problems);
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

let counter = 0;
/** A fresh address for each account a journey creates. */
export function freshEmail(): string {
  counter += 1;
  return `cook-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

export const password = 'ugali-na-sukuma';

export async function fillField(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Creates an account through the signup screen and waits until the app is home. A new account may be shown the
 * setup screen first; the fixture skips it so journeys start from home either way.
 */
export async function signUp(page: Page, email = freshEmail(), fullName = 'Wanjiru Kamau') {
  await page.goto('/signup');
  await fillField(page, 'Full name', fullName);
  await fillField(page, 'Email address', email);
  await fillField(page, 'Password', password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/(setup|home)$/, { timeout: 20_000 });
  if (/\/setup$/.test(new URL(page.url()).pathname)) {
    await page.getByRole('button', { name: 'Skip for now' }).click();
  }
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  return email;
}

export async function signIn(page: Page, email: string, pass = password) {
  await page.goto('/login');
  await fillField(page, 'Email address', email);
  await fillField(page, 'Password', pass);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export type KeyboardStop = { role: string; name: string; tag: string };

/**
 * Presses Tab `presses` times from the top of the page and records, for each
 * focused element, the role and accessible name Chromium itself computes
 * (what a screen reader announces). Stops early when focus leaves the page.
 */
export async function keyboardStops(page: Page, presses: number): Promise<KeyboardStop[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: KeyboardStop[] = [];
  try {
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press('Tab');
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'document.activeElement === document.body ? null : document.activeElement',
      });
      if (!result.objectId) break;
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
      const node = nodes[0];
      const tag = await page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? '');
      stops.push({ role: String(node?.role?.value ?? ''), name: String(node?.name?.value ?? '').trim(), tag });
    }
  } finally {
    await cdp.detach();
  }
  return stops;
}

/** Roles that carry no meaning of their own: a focused element with one of these is unnamed to a screen reader. */
export const meaninglessRoles = new Set(['', 'generic', 'none', 'presentation', 'StaticText', 'group']);

/** A stored favourite as the app writes it. */
export function recipeText(id: string, name: string, description = `A home favourite: ${name}.`) {
  return JSON.stringify({
    id,
    name,
    description,
    ingredients: ['2 cups rice'],
    steps: [{ step_number: 1, instruction: 'Cook it.', timer_seconds: null }],
    servings: 4,
    prep_time_minutes: 10,
    cook_time_minutes: 25,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: null,
    just_grab: null,
    tags: [],
  });
}
