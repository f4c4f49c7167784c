/**
 * Records that follow the account: two browsers of one account see each other's pantry after a sync, and a
 * second account on the same browser sees nothing of the first.
 */
import type { Page } from '@playwright/test';

import { expect, freshEmail, signIn, signUp, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

async function openPantry(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'My Pantry', exact: true }).click();
  await expect(page).toHaveURL(/\/pantry$/);
}

/** Adds from the pantry screen, then goes back to the profile. */
async function addToPantry(page: Page, name: string) {
  if (!/\/pantry$/.test(new URL(page.url()).pathname)) await openPantry(page);
  await page.getByRole('button', { name: /^Add ingredients?$/ }).first().click();
  await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: `Remove ${name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/profile$/);
}

const syncState = async (page: Page) => page.getByTestId('sync-state');

test('a pantry item added in one browser shows in another of the same account, and not to another account', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const email = freshEmail();
  await signUp(page, email);
  await addToPantry(page, 'Rice');
  // Sent a few seconds after the change.
  await expect(await syncState(page)).toHaveText('Synced just now', { timeout: 20_000 });

  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const second = await other.newPage();
  try {
    await signIn(second, email);
    await expect(second).toHaveURL(/\/home$/, { timeout: 20_000 });
    await openPantry(second);
    await expect(second.getByRole('button', { name: 'Remove Rice' })).toBeVisible({ timeout: 20_000 });

    // And back the other way: spaghetti from the second browser reach the first at its next sync.
    await addToPantry(second, 'Spaghetti');
    await expect(await syncState(second)).toHaveText('Synced just now', { timeout: 20_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/(home|profile)$/, { timeout: 20_000 });
    await openPantry(page);
    await expect(page.getByRole('button', { name: 'Remove Spaghetti' })).toBeVisible({ timeout: 20_000 });
  } finally {
    await other.close();
  }

  // Another account on the same browser: none of the first one's records.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/(login|onboarding)$/, { timeout: 20_000 });
  await signUp(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByLabel('0 Favourites')).toBeVisible();
  await openPantry(page);
  await expect(page.getByText('Your pantry is empty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Rice' })).toHaveCount(0);

  // The first account signed in again finds its pantry, from the device at once.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/(login|onboarding)$/, { timeout: 20_000 });
  await signIn(page, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openPantry(page);
  await expect(page.getByRole('button', { name: 'Remove Rice' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Spaghetti' })).toBeVisible();
});
