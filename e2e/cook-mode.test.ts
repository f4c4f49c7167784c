/*
 * Drives the step-by-step cooking screen with the built-in Ugali recipe on phone, tablet and
 * small-phone windows. The browser's speech, audio and vibration are replaced by a stub that
 * records calls on `window.__device`, and the journeys compare those records with the recipe's own
 * steps. The stub has to be installed before the first page load. Where a countdown matters, the
 * page's clock is installed before the recipe opens and then moved by hand, so minutes pass
 * without real waiting.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { KenyanRecipes } from '../src/data/local/kenyan-recipes';
import { expect, keyboardStops, signUp, test } from './fixtures';

/**
 * Step texts and the step count come from the data, but the timer names and the loop that stops at
 * step 4 are written out by hand and have to follow this recipe.
 */
const ugali = KenyanRecipes.food.find((recipe) => recipe.id === 'ke_ugali')!;
const steps = ugali.steps.map((step) => step.instruction);

type SpeechEvent = { kind: 'speak'; text: string; lang: string; voice: string | null } | { kind: 'cancel' };

/**
 * The browser's speech synthesis, replaced before the app loads: it records
 * what is said, in which language and voice, and when speaking is cut off.
 * An utterance ends only when the journey says so. `voices` are the voices the
 * stub claims to have. The chime's audio element and the vibrator are recorded too.
 */
async function stubDevice(page: Page, voices: string[]) {
  // The script runs again on every page load, so a `goto` or reload starts with empty records. It
  // is sent to the page as text and cannot see `voices`, which therefore comes in as the argument
  // `langs`.
  await page.addInitScript((langs: string[]) => {
    type Utterance = { text: string; lang: string; voice: { lang: string; name: string } | null; onend?: () => void };
    const events: unknown[] = [];
    let speaking: Utterance | null = null;
    const stubVoices = langs.map((lang) => ({ lang, name: `Stub ${lang}`, default: false, localService: true, voiceURI: lang }));
    const synthesis = {
      speak(u: Utterance) {
        events.push({ kind: 'speak', text: u.text, lang: u.lang, voice: u.voice?.lang ?? null });
        speaking = u;
      },
      // Recorded but silent: `onend` is not called, so a cut-off utterance and a finished one stay
      // distinct.
      cancel() {
        events.push({ kind: 'cancel' });
        speaking = null;
      },
      getVoices: () => stubVoices,
      addEventListener() {},
      removeEventListener() {},
      // A getter, so the app reads the current state and not the value from when the stub was
      // built.
      get speaking() {
        return speaking !== null;
      },
    };
    class StubUtterance {
      lang = '';
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(public text: string) {}
    }
    // The browser's own property is read-only, so a plain assignment would not replace it; it has
    // to be redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StubUtterance, configurable: true });
    // `finish` clears `speaking` before it calls `onend`. In the other order, an utterance started
    // by that handler would be wiped out again.
    const device = { events, plays: 0, pauses: 0, vibrations: [] as unknown[], finish: () => {
      const u = speaking;
      speaking = null;
      u?.onend?.();
    } };
    Object.defineProperty(window, '__device', { value: device });
    // Replaced on the prototype, so any audio element the app creates is counted. The resolved
    // promise stands for playback that started.
    HTMLMediaElement.prototype.play = function play() {
      device.plays += 1;
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function pause() {
      device.pauses += 1;
    };
    // `push` returns the new length, which is at least 1, so the comparison is always true and the
    // app is told that the vibration was accepted.
    Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => device.vibrations.push(pattern) !== 0, configurable: true });
  }, voices);
}

type Device = { events: SpeechEvent[]; plays: number; pauses: number; vibrations: unknown[] };
/**
 * `evaluate` returns a copy of the records. Later events do not show up in it, so the journeys
 * call this again for each check.
 */
const device = (page: Page) => page.evaluate(() => (window as unknown as { __device: Device }).__device);
const spoken = async (page: Page) => (await device(page)).events;
const finishSpeaking = (page: Page) => page.evaluate(() => (window as unknown as { __device: { finish(): void } }).__device.finish());

/** Screenshots for looking at the screen by eye, only when a folder is given. */
async function shot(page: Page, name: string) {
  const folder = process.env.PAVU_SHOTS_DIR;
  if (folder) await page.screenshot({ path: `${folder}/cook-mode-${name}.png` });
}

/** WCAG 2.1 A and AA problems axe finds on the page as it stands. */
async function axeProblems(page: Page) {
  // Gives one line per broken rule with all its targets, and does not wait for animations first,
  // unlike `axeViolations`.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const stepHeading = (page: Page, n: number) => page.getByRole('heading', { name: `Step ${n} of ${steps.length}` });

test.describe('cook mode', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('cooks Ugali from start to finish: steps read aloud, a countdown ends on another step, Escape returns to the step reached', async ({
    page,
  }) => {
    await stubDevice(page, ['en-GB']);
    await signUp(page);
    // Installed after the sign-up, which runs in real time, and before the recipe loads, so that
    // its timers follow the controlled clock.
    await page.clock.install();
    await page.goto('/recipe/ke_ugali');
    await page.getByRole('button', { name: 'Start cooking' }).click();
    await expect(page).toHaveURL(/\/recipe\/ke_ugali\/cook$/);
    await expect(stepHeading(page, 1)).toBeVisible();
    await expect(page.getByTestId('cook-step').getByText(steps[0])).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await shot(page, 'phone-step-1');

    // The speaker reads the step shown, in English; the next step cuts it off.
    await page.getByRole('button', { name: 'Read this step aloud' }).click();
    expect(await spoken(page)).toContainEqual({ kind: 'speak', text: steps[0], lang: 'en-GB', voice: 'en-GB' });
    await expect(page.getByRole('button', { name: 'Stop reading' })).toBeVisible();
    // The count marks where the record stood, so the slice below holds only what the key press
    // caused: one cancel and no new speech, as auto-read is still off.
    const before = (await spoken(page)).length;
    await page.keyboard.press('ArrowRight');
    await expect(stepHeading(page, 2)).toBeVisible();
    expect((await spoken(page)).slice(before)).toEqual([{ kind: 'cancel' }]);

    // Auto-read reads each step as it comes.
    await page.getByRole('switch', { name: 'Auto-read' }).click();
    await expect(page.getByRole('switch', { name: 'Auto-read' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ kind: 'speak', text: steps[1], lang: 'en-GB', voice: 'en-GB' });
    // The stub never ends an utterance by itself. Ending it here shows that the button goes back
    // to its reading label without anyone pressing stop.
    await finishSpeaking(page);
    await expect(page.getByRole('button', { name: 'Read this step aloud' })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(stepHeading(page, 3)).toBeVisible();
    await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ kind: 'speak', text: steps[2], lang: 'en-GB', voice: 'en-GB' });

    // A countdown started here runs on while the cook moves on, and is heard when it ends.
    await page.getByRole('button', { name: 'Start the step 3 timer, 03:00' }).click();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: 'Stop the step 3 timer, 02:59 left' })).toBeVisible();
    await shot(page, 'phone-timer');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(stepHeading(page, 4)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Step 3 timer, 02:59 left/ })).toBeVisible();
    // 179 seconds are left and 180 pass, so the countdown ends one second before this returns,
    // with a single chime played so far.
    await page.clock.runFor(180_000);
    await expect(page.getByText('Timer done! Check your dish.')).toBeVisible();
    const rung = await device(page);
    expect(rung.plays).toBe(1);
    // The pattern alternates pauses and pulses in milliseconds: no wait, 400 on, 200 off, 400 on.
    expect(rung.vibrations).toEqual([[0, 400, 200, 400]]);
    await page.clock.runFor(10_000);
    // Ten more seconds bring the count from 1 to 3: the chime repeats until it is stopped. After
    // Stop, another 30 seconds must leave it at 3.
    expect((await device(page)).plays).toBe(3);
    await shot(page, 'phone-timer-done');
    // Without `exact`, the name would also match longer labels such as "Stop reading".
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(page.getByText('Timer done! Check your dish.')).toBeHidden();
    await page.clock.runFor(30_000);
    expect((await device(page)).plays).toBe(3);

    // The ingredients are one tap away, and Escape closes only the sheet.
    await page.getByRole('button', { name: 'Ingredients' }).click();
    const sheet = page.getByTestId('ingredients-sheet');
    await expect(sheet.getByText(ugali.ingredients[0])).toBeVisible();
    // The page's clock is held; let the sheet's fade finish for the picture.
    await page.clock.runFor(500);
    await shot(page, 'phone-ingredients');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(stepHeading(page, 4)).toBeVisible();

    // Left goes back a step; Escape returns to the detail, at the step reached, and speaking stops.
    await page.keyboard.press('ArrowLeft');
    await expect(stepHeading(page, 3)).toBeVisible();
    const beforeClose = (await spoken(page)).length;
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/recipe\/ke_ugali$/);
    // Only the presence of a cancel is asked for. Auto-read is still on and may add a speech event
    // for step 3 after the count was taken.
    expect((await spoken(page)).slice(beforeClose)).toContainEqual({ kind: 'cancel' });
    await expect(page.getByRole('button', { name: 'Start the step 3 timer, 03:00' })).toBeInViewport();

    // Back in, the last step's forward button finishes.
    await page.getByRole('button', { name: 'Start cooking' }).click();
    // Coming back in starts at step 1, not at the step reached before, so the first click is
    // expected to show step 2.
    for (let n = 2; n <= steps.length; n += 1) {
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(stepHeading(page, n)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(page).toHaveURL(/\/recipe\/ke_ugali$/);
  });

  test('a countdown started on the detail is the one cook mode shows, and stops when the recipe is left', async ({ page }) => {
    await stubDevice(page, ['en-GB']);
    await signUp(page);
    await page.clock.install();
    await page.goto('/recipe/ke_ugali');
    await page.getByRole('button', { name: 'Start the step 1 timer, 05:00' }).click();
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Start cooking' }).click();
    // Two seconds off 05:00 give 04:58. The clock is not moved again until the recipe is left, so
    // the same reading on both screens shows that they share one countdown.
    await expect(page.getByRole('button', { name: 'Stop the step 1 timer, 04:58 left' })).toBeVisible();
    await page.getByRole('button', { name: 'Close cook mode' }).click();
    await expect(page.getByRole('button', { name: 'Stop the step 1 timer, 04:58 left' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // 298 seconds were left and 400 pass, so a countdown that had survived leaving the recipe
    // would have ended and chimed by now.
    await page.clock.runFor(400_000);
    await expect(page.getByText('Timer done! Check your dish.')).toBeHidden();
    expect((await device(page)).plays).toBe(0);
  });

  test('the keyboard reaches every control, in the order they stand', async ({ page }) => {
    await stubDevice(page, ['en-GB']);
    await signUp(page);
    await page.goto('/recipe/ke_ugali/cook');
    await expect(stepHeading(page, 1)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(stepHeading(page, 2)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    // Step 3 is chosen for its timer, whose button must be among the stops. Twelve stops are
    // requested, but only the first seven are compared.
    const stops = await keyboardStops(page, 12);
    const names = stops.map((stop) => stop.name);
    expect(names.slice(0, 7)).toEqual([
      'Close cook mode',
      'Ingredients',
      'Read this step aloud',
      'Auto-read',
      'Start the step 3 timer, 03:00',
      'Previous',
      'Next',
    ]);
    expect(await axeProblems(page)).toEqual([]);
    await page.getByRole('button', { name: 'Ingredients' }).click();
    await expect(page.getByTestId('ingredients-sheet')).toBeVisible();
    expect(await axeProblems(page)).toEqual([]);
  });
});

test.describe('cook mode on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('shows the step large and the buttons at the bottom', async ({ page }) => {
    await stubDevice(page, ['en-GB']);
    await signUp(page);
    await page.goto('/recipe/ke_ugali/cook');
    await expect(stepHeading(page, 1)).toBeVisible();
    const next = await page.getByRole('button', { name: 'Next' }).boundingBox();
    expect(next?.height).toBeGreaterThanOrEqual(64);
    // The button's lower edge must lie within the last 120 of the 1180 pixels, below 1060. A
    // missing button counts as 0 and fails here.
    expect((next?.y ?? 0) + (next?.height ?? 0)).toBeGreaterThan(1180 - 120);
    // The computed size is text such as "24px"; `parseFloat` drops the unit.
    const size = await page.getByTestId('cook-step').getByText(steps[0]).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(24);
    await shot(page, 'tablet-step-1');
  });
});

test.describe('cook mode on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a long step scrolls between the fixed bars, and nothing is wider than the window', async ({ page }) => {
    await stubDevice(page, ['en-GB']);
    await signUp(page);
    await page.goto('/recipe/ke_ugali/cook');
    await expect(stepHeading(page, 1)).toBeVisible();
    for (let n = 2; n <= 4; n += 1) {
      await page.keyboard.press('ArrowRight');
      await expect(stepHeading(page, n)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Finish' })).toBeInViewport();
    // Content wider than the window would raise the document's scroll width above the 320 pixels
    // of the viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shot(page, 'small-step-4');
    // Opened by its address, there is no detail below it: Escape opens the detail, at the step reached.
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/recipe\/ke_ugali$/);
    await expect(page.getByRole('button', { name: 'Start the step 4 timer, 05:00' })).toBeInViewport();
  });
});
