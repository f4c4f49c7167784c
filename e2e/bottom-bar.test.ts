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

test.describe('a snack bar never covers the bottom bar', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
    { width: 820, height: 1180 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height} a tap on each tab switches tabs while a snack bar shows`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signUp(page);
      // Chef mode with an empty pantry: a message that stays until dismissed.
      await page.getByRole('button', { name: 'What can I make?' }).click();
      const message = page.getByText('Add ingredients to your pantry first!');
      await expect(message).toBeVisible();
      // The bar (a rail at the side on a wide screen) and the snack bar do not overlap.
      const bar = page.getByRole('tablist').last();
      const [barBox, messageBox] = [(await bar.boundingBox())!, (await message.boundingBox())!];
      const isApart =
        messageBox.y + messageBox.height <= barBox.y ||
        messageBox.x >= barBox.x + barBox.width ||
        messageBox.x + messageBox.width <= barBox.x;
      expect(isApart, JSON.stringify({ barBox, messageBox })).toBe(true);
      expect(messageBox.x + messageBox.width).toBeLessThanOrEqual(viewport.width);

      for (const [name, path] of [
        ['Cook', /\/cook$/],
        ['Plan', /\/planner$/],
        ['Drinks', /\/drinks$/],
        ['Profile', /\/profile$/],
        ['Home', /\/home$/],
      ] as const) {
        await expect(message).toBeVisible();
        // A real tap at the tab's middle: whatever lies on top there receives it.
        const box = (await bar.getByRole('tab', { name }).boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(page).toHaveURL(path);
      }

      // On a pushed page, with no bar, it stands above the window's bottom edge.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'My Pantry', exact: true }).click();
      await expect(page).toHaveURL(/\/pantry$/);
      const pushed = await message.boundingBox();
      expect(pushed!.y + pushed!.height).toBeLessThanOrEqual(viewport.height);
      expect(pushed!.y + pushed!.height).toBeGreaterThan(viewport.height - 120);
    });
  }
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the bar is a rail at the side with the same items, in order, that open their tabs by tap and keyboard', async ({ page }) => {
    await signUp(page);
    const rail = page.getByRole('tablist').last();
    const names = await rail.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Home', 'Cook', 'Plan', 'Drinks', 'Profile']);
    const box = (await rail.boundingBox())!;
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
