/**
 * The interactions the benchmark times, driven through the screens by their
 * visible texts and accessible names. A screen that is not there yet is
 * skipped with a note rather than failing the run.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { measureInteractions, openSession, tapAt, usedHeap, type Samples } from './bench-browser';
import { median } from './bench-report';
import { recordStorageKey } from './record-storage';
import { storedPlanText, storedRecipe } from '../../e2e/stub-plan';

export type Measured = {
  name: string;
  samples?: Samples;
  note?: string;
  breakdown?: string;
  /** Tab switches: from the input event to the frame that first shows the new tab's screen, ms. */
  screenPainted?: { values: number[]; breakdown: string };
  /** The plain DOM button's taps on the same page, just after: the browser's floor there. */
  floor?: Samples;
};
export type JourneyResult = { interactions: Measured[]; heapBytes?: number; heapNote?: string };

/**
 * How each measurement of the current journey runs: samples a measurement, and whether each is traced.
 * Set by the journey at its start; journeys run one at a time.
 */
const tapping = { samples: 20, trace: false };

/** The taps a journey can be asked for (`--only=`), by short name. */
export const tapKeys = ['typing', 'signin', 'tab', 'cook', 'servings', 'drinks', 'planner', 'tick'] as const;
export type TapKey = (typeof tapKeys)[number];

export type JourneyOptions = {
  recordRenders?: boolean;
  /** Only these taps (every one when absent); the screens they need are still reached. */
  only?: ReadonlySet<TapKey>;
  /** Samples a measurement (20 when absent). */
  samples?: number;
  /** Also trace each measurement for main-thread figures per tap (adds a little to every figure). */
  trace?: boolean;
};

const measure = (page: Page, act: (i: number) => Promise<void>) =>
  measureInteractions(page, tapping.samples, act, { trace: tapping.trace });
const screenTimeout = 60_000;
const password = 'ugali-na-sukuma';

/** Thirty pantry entries of names the catalogue lacks, so the grid shows them and the whole catalogue. */
export const benchPantry = Array.from({ length: 30 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return { id: `bench-pantry-${n}`, name: `Pantry item ${n}`, category: 'Custom' };
});

/** 420 shopping-list lines over a week of dinners: catalogue names, other lines, long and odd ones. */
const benchPlanLines = Array.from({ length: 420 }, (_, i) => {
  const n = String(i + 1).padStart(3, '0');
  const kinds = [`${n} onions, sliced`, `${n} g beef`, `${n} cups rice`, `${n} pinch of something else`, `${n} 🌶 pilipili, ${'very '.repeat(20)}hot`];
  return kinds[i % kinds.length];
});

function benchPlanText(made: Date): string {
  return storedPlanText(
    made,
    Array.from({ length: 7 }, (_, day) => ({
      dinner: storedRecipe(`bench-dinner-${day}`, `Bench dinner ${day + 1}`, benchPlanLines.filter((_, i) => i % 7 === day)),
    })),
  );
}

async function isShown(locator: Locator, timeout = 15_000): Promise<boolean> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

async function boxOf(locator: Locator) {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return box;
}

export async function waitForPath(page: Page, pattern: RegExp) {
  await page.waitForURL((url) => pattern.test(url.pathname), { timeout: screenTimeout });
}

async function tapRepeatedly(page: Page, target: Locator): Promise<Samples> {
  const box = await boxOf(target);
  return measure(page, () => tapAt(page, box));
}

/**
 * Taps a checkbox tile again and again, found afresh before each tap (ticking one adds a chip to the
 * band above the grid, which moves the grid down), and makes sure each tap turned the tile over: a tap
 * that lands beside the tile would be timed as a cheap one.
 */
async function toggleRepeatedly(page: Page, checkbox: Locator): Promise<Samples> {
  const tile = checkbox.first();
  return measure(page, async () => {
    const before = await tile.getAttribute('aria-checked');
    await tapAt(page, await boxOf(tile));
    const deadline = Date.now() + screenTimeout;
    while ((await tile.getAttribute('aria-checked')) === before) {
      if (Date.now() > deadline) throw new Error(`a tap did not turn over ${String(checkbox)}`);
      await page.waitForTimeout(20);
    }
  });
}

export const floorName = 'for scale: a tap that changes one word, no React (a plain DOM button)';

/**
 * The browser's own floor at this throttling: a plain DOM button laid over the page whose click
 * handler changes its word, timed the same way as the app's taps. Not a target; it shows what any
 * tap that changes what is drawn costs before React does anything.
 */
async function floorSamples(page: Page): Promise<Samples> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-floor';
    button.textContent = 'off';
    button.style.cssText = 'position:fixed;top:8px;right:8px;z-index:99999;width:64px;height:40px';
    button.addEventListener('click', () => {
      button.textContent = button.textContent === 'off' ? 'on' : 'off';
    });
    document.body.appendChild(button);
  });
  try {
    return await tapRepeatedly(page, page.locator('#bench-floor'));
  } finally {
    await page.evaluate(() => document.getElementById('bench-floor')?.remove());
  }
}

export async function signUp(page: Page) {
  await page.goto('/signup');
  const email = `bench-${Date.now().toString(36)}@example.com`;
  await page.getByLabel('Full name', { exact: true }).fill('Wanjiru Kamau', { timeout: screenTimeout });
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await waitForPath(page, /\/(setup|home)$/);
  if (new URL(page.url()).pathname.endsWith('/setup')) {
    await page.getByRole('button', { name: 'Skip for now' }).click();
  }
  await waitForPath(page, /\/home$/);
}

/** An interaction of the app's, and the floor on the same page right after it. */
async function beside(page: Page, name: string, samples: Samples): Promise<Measured> {
  return { name, samples, floor: await floorSamples(page) };
}

const tabs = ['Home', 'Cook', 'Plan', 'Drinks', 'Profile'] as const;

/** A text each tab's screen shows once it is built, and no other tab's screen shows. */
const tabScreenMarkers: Record<(typeof tabs)[number], string> = {
  Home: 'Quick actions',
  Cook: benchPantry[0].name,
  Plan: 'Meal Planner',
  Drinks: 'Lime',
  Profile: 'My kitchen',
};

/**
 * Before a tap: times from its pointerdown to the frame after the one in whose
 * commit an element with exactly `text` appeared (a task queued from
 * requestAnimationFrame runs after that frame's paint).
 */
export const armScreenPainted = (text: string) => {
  const w = window as unknown as { __benchScreen: { painted: number | null; longest: number } };
  const state = { start: NaN, painted: null as number | null, longest: 0 };
  w.__benchScreen = state;
  addEventListener('pointerdown', (event) => (state.start = event.timeStamp), { capture: true, once: true });
  // The longest task from the tap until the screen has been painted and two seconds more.
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!Number.isNaN(state.start) && entry.startTime + entry.duration >= state.start) {
        state.longest = Math.max(state.longest, entry.duration);
      }
    }
  });
  tasks.observe({ type: 'longtask', buffered: false });
  setTimeout(() => tasks.disconnect(), 120_000);
  const literal = text.includes("'") ? `"${text}"` : `'${text}'`;
  // Screens kept in the page while hidden hold the text too: only a shown one counts.
  const isShown = () => {
    const found = document.evaluate(`//*[text()=${literal}]`, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const node = found.snapshotItem(i) as Element;
      if (node.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (Number.isNaN(state.start) || !isShown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.painted = performance.now() - state.start);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
};

/** Whether an element with exactly `text` is shown (kept hidden tabs hold their texts too). */
const armedShown = (text: string) => {
  const literal = text.includes("'") ? `"${text}"` : `'${text}'`;
  const found = document.evaluate(`//*[text()=${literal}]`, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  for (let i = 0; i < found.snapshotLength; i += 1) {
    if ((found.snapshotItem(i) as Element).checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) return true;
  }
  return false;
};

export const screenPaintedAfterTap = async (page: Page) => {
  const painted = await page.waitForFunction(
    () => (window as unknown as { __benchScreen: { painted: number | null } }).__benchScreen.painted,
    null,
    { timeout: screenTimeout, polling: 50 },
  );
  return (await painted.jsonValue()) as number;
};

/** The longest task seen since the last arming, once `settleMs` have passed after the screen painted. */
export const longestTaskSince = async (page: Page, settleMs = 2000) => {
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => (window as unknown as { __benchScreen: { longest: number } }).__benchScreen.longest);
};

/** Tab switches in the journey: tap to the new tab's screen painted, `count` times round `names`. */
async function timeTabSwitches<N extends string>(
  page: Page,
  names: readonly N[],
  markers: Record<N, string>,
  boxes: { x: number; y: number; width: number; height: number }[],
): Promise<Measured> {
  const destination = (i: number) => names[(i + 1) % names.length];
  const painted: number[] = [];
  const switches = await measure(page, async (i) => {
    await page.evaluate(armScreenPainted, markers[destination(i)]);
    await tapAt(page, boxes[(i + 1) % names.length]);
    painted.push(await screenPaintedAfterTap(page));
  });
  const byDestination = (values: number[]) =>
    names
      .map((name) => {
        const to = values.filter((_, i) => destination(i) === name);
        return `to ${name} ${Math.round(median(to))} ms`;
      })
      .join(', ');
  return {
    name: 'switching bottom tabs',
    samples: switches,
    breakdown: byDestination(switches.values),
    screenPainted: { values: painted, breakdown: byDestination(painted) },
  };
}

/** Every measured interaction of the app, in one signed-in journey at the given CPU slowdown. */
export async function appJourney(
  browser: Browser,
  baseURL: string,
  cpuRate: number,
  options: JourneyOptions = {},
): Promise<JourneyResult> {
  tapping.samples = options.samples ?? 20;
  tapping.trace = options.trace ?? false;
  const want = (key: TapKey) => !options.only || options.only.has(key);
  const session = await openSession(browser, baseURL, cpuRate, options);
  const { page, context } = session;
  const interactions: Measured[] = [];
  const result: JourneyResult = { interactions };
  try {
    if (want('typing') || want('signin')) await login(page, interactions, want);
    const needsAccount = (['tab', 'cook', 'servings', 'drinks', 'planner', 'tick'] as const).some(want);
    if (!needsAccount) return result;

    await signUp(page);
    // A stored pantry of 30, read at start-up like any user's.
    const pantryKey = await recordStorageKey(page, 'pantry_ingredients');
    await page.evaluate(([key, entries]) => {
      localStorage.setItem(key, JSON.stringify(entries.map((e) => JSON.stringify(e))));
    }, [pantryKey, benchPantry] as const);
    await page.reload();
    await waitForPath(page, /\/home$/);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await tab('Home').waitFor({ state: 'visible', timeout: screenTimeout });

    // Home → Cook → Plan → Drinks → Profile → Home …: every tab is visited in the first five.
    const tabBoxes = await Promise.all(tabs.map((name) => boxOf(tab(name))));
    if (want('tab')) {
      const switching = await timeTabSwitches(page, tabs, tabScreenMarkers, tabBoxes);
      await tapAt(page, tabBoxes[0]);
      await waitForPath(page, /\/home$/);
      result.heapBytes = await usedHeap(context, page);
      const homeFloor = await floorSamples(page);
      interactions.push({ ...switching, floor: homeFloor }, { name: floorName, samples: homeFloor });
    } else {
      // Every tab visited once, untimed, so the taps below meet the page as they do in the full journey.
      for (let i = 1; i <= tabs.length; i += 1) {
        await tapAt(page, tabBoxes[i % tabs.length]);
        await page.waitForFunction(armedShown, tabScreenMarkers[tabs[i % tabs.length]], { timeout: screenTimeout, polling: 50 });
      }
      await waitForPath(page, /\/home$/);
    }

    // A screen that fails to behave as expected is noted; the rest is still measured.
    const noteFailure = (name: string) => (error: unknown) => {
      interactions.push({ name, note: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` });
    };
    if (want('cook') || want('servings')) {
      await cookAndDetail(page, tabBoxes[1], interactions, want).catch(noteFailure('cook and recipe detail'));
    }

    const drinksName = 'drinks: ticking a drinks tile';
    if (want('drinks')) await (async () => {
      await tapAt(page, tabBoxes[3]);
      await waitForPath(page, /\/drinks$/);
      if (await isShown(page.getByText('Mix ingredients', { exact: true }))) {
        interactions.push(await beside(page, drinksName, await toggleRepeatedly(page, page.getByRole('checkbox', { name: 'Lime', exact: true }))));
      } else {
        interactions.push({ name: drinksName, note: 'skipped: the Drinks picker is not built yet' });
      }
    })().catch(noteFailure(drinksName));
    if (want('planner')) await shoppingList(page, tabBoxes[2], interactions).catch(noteFailure(shoppingName));
    if (want('tick')) await shoppingTick(page, tab('Plan'), tabBoxes[2], interactions).catch(noteFailure(tickName));
    return result;
  } finally {
    await session.close();
  }
}

/** Typing a letter and pressing "Sign in" on the login screen, signed out. */
async function login(page: Page, interactions: Measured[], want: (key: TapKey) => boolean) {
  await page.goto('/login');
  const email = page.getByLabel('Email address', { exact: true });
  await email.waitFor({ state: 'visible', timeout: screenTimeout });
  await email.click();
  const typing = want('typing') ? await measure(page, (i) => page.keyboard.press(String.fromCharCode(97 + (i % 26)))) : null;
  await email.fill('');
  const signIn = want('signin') ? await tapRepeatedly(page, page.getByRole('button', { name: 'Sign in' })) : null;
  const loginFloor = await floorSamples(page);
  if (typing) interactions.push({ name: 'login: typing one letter in the e-mail field', samples: typing, floor: loginFloor });
  if (signIn) interactions.push({ name: 'login: pressing "Sign in" on an empty form', samples: signIn, floor: loginFloor });
}

async function cookAndDetail(
  page: Page,
  cookTab: { x: number; y: number; width: number; height: number },
  out: Measured[],
  want: (key: TapKey) => boolean,
) {
  const tileName = 'cook: tapping an ingredient tile, the chosen band appearing or going (catalogue + pantry of 30)';
  const bandStaysName = 'cook: tapping an ingredient tile, the chosen band staying';
  const plusName = 'recipe detail: pressing plus on the servings multiplier';
  await tapAt(page, cookTab);
  await waitForPath(page, /\/cook$/);
  if (!(await isShown(page.getByText('Pick ingredients', { exact: true })))) {
    out.push({ name: tileName, note: 'skipped: the Cook picker is not built yet' });
    out.push({ name: plusName, note: 'skipped: needs the Cook picker to reach a recipe' });
    return;
  }
  const tile = page.getByRole('checkbox', { name: benchPantry[0].name, exact: true });
  if (!(await isShown(tile))) {
    out.push({ name: tileName, note: 'skipped: the pantry tile did not show on the Cook grid' });
    out.push({ name: plusName, note: 'skipped: needs the Cook picker to reach a recipe' });
    return;
  }
  // Ticking and unticking one tile makes the chosen band appear and go with every tap; with a second
  // tile kept ticked the band stays, and only its chips change.
  if (want('cook')) {
    out.push(await beside(page, tileName, await toggleRepeatedly(page, tile)));
    const second = page.getByRole('checkbox', { name: benchPantry[1].name, exact: true });
    await second.first().click();
    out.push(await beside(page, bandStaysName, await toggleRepeatedly(page, tile)));
    await second.first().click();
  }
  if (!want('servings')) return;

  // An even number of taps leaves it unticked: tick it, then ask for recipes (the stub model answers).
  await tile.first().click();
  await page.getByRole('button', { name: /^Find recipes/ }).click();
  const card = page.getByRole('button', { name: /Stub Githeri Special/ });
  if (!(await isShown(card, screenTimeout))) {
    out.push({ name: plusName, note: 'skipped: no recipe card showed after "Find recipes"' });
    return;
  }
  await card.first().click();
  await waitForPath(page, /\/recipe\//);
  const plus = page.getByRole('button', { name: /increase|more servings|add a serving|plus/i });
  if (!(await isShown(plus))) {
    out.push({ name: plusName, note: 'skipped: the recipe detail screen has no servings plus button yet' });
  } else {
    out.push(await beside(page, plusName, await tapRepeatedly(page, plus)));
  }
  await page.goBack();
  await waitForPath(page, /\/cook$/);
}

const shoppingName = 'planner: switching between the plan and its shopping list';

/** A 3-day plan from the stub model, then its "Shopping list" / "Show plan" switch tapped again and again. */
async function shoppingList(page: Page, planTab: { x: number; y: number; width: number; height: number }, out: Measured[]) {
  await tapAt(page, planTab);
  await waitForPath(page, /\/planner$/);
  const three = page.getByRole('radio', { name: '3 days' });
  if (!(await isShown(three))) {
    out.push({ name: shoppingName, note: 'skipped: the planner setup did not show' });
    return;
  }
  await three.click();
  await page.getByRole('button', { name: 'Generate 3-day plan' }).click();
  const toggle = page.getByRole('button', { name: 'Shopping list' });
  if (!(await isShown(toggle, screenTimeout))) {
    out.push({ name: shoppingName, note: 'skipped: no plan showed' });
    return;
  }
  out.push(await beside(page, shoppingName, await tapRepeatedly(page, toggle)));
}

const tickName = 'shopping list: ticking a line (a stored plan of 420 lines)';

/** Ticks the top line of a stored 420-line list again and again. */
async function shoppingTick(
  page: Page,
  planTabLocator: Locator,
  planTab: { x: number; y: number; width: number; height: number },
  out: Measured[],
) {
    const planKey = await recordStorageKey(page, 'cached_meal_plan');
    await page.evaluate(([key, text]) => localStorage.setItem(key, JSON.stringify(text)), [planKey, benchPlanText(new Date())] as const);
    await page.reload();
    await planTabLocator.waitFor({ state: 'visible', timeout: screenTimeout });
    await tapAt(page, planTab);
    await waitForPath(page, /\/planner$/);
    await page.getByRole('button', { name: 'Shopping list', exact: true }).click();
    // Each tap ticks the top line, which leaves for the basket at the far end of the list. The check
    // is a plain query in the page: a role query walks the whole list and would hold up the frame.
    // Tabs kept hidden in the page (Cook's tiles) hold unticked checkboxes too: only a shown one
    // counts, and a hidden tab is only invisible (laid out, visibility: hidden).
    const topLine = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[role="checkbox"][aria-checked="false"]'))
            .find((box) => box.checkVisibility({ checkVisibilityCSS: true }))
            ?.getAttribute('aria-label') ?? null,
      );
    const hasMoved = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[role="checkbox"]'))
            .find((box) => box.checkVisibility({ checkVisibilityCSS: true }))
            ?.getAttribute('aria-checked') === 'false',
      );
    // Where the top line is, found the same way: a `:visible` locator measures every checkbox in the
    // page, which on a list whose off-screen rows the browser skips lays all of them out before each tap.
    const topBox = () =>
      page.evaluate(() => {
        const box = Array.from(document.querySelectorAll('[role="checkbox"][aria-checked="false"]')).find((b) =>
          b.checkVisibility({ checkVisibilityCSS: true }),
        );
        const rect = box?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      });
    await page.locator('[role="checkbox"][aria-checked="false"]:visible').first().waitFor({ state: 'visible', timeout: screenTimeout });
    const samples = await measure(page, async () => {
      const name = await topLine();
      const box = await topBox();
      if (!box) throw new Error('no unticked line is shown');
      await tapAt(page, box);
      const deadline = Date.now() + screenTimeout;
      while ((await topLine()) === name) {
        if (Date.now() > deadline) throw new Error(`a tap did not tick ${name}`);
        await page.waitForTimeout(50);
      }
      // The line is ticked at once and moves to the basket in a later render; the next tap waits for
      // the move, or it could land where the line was as the list closes up.
      while (!(await hasMoved())) {
        if (Date.now() > deadline) throw new Error(`${name} stayed at the top once ticked`);
        await page.waitForTimeout(50);
      }
    });
    out.push(await beside(page, tickName, samples));
}

const blankTabs = ['Home', 'Explore'] as const;
// The Explore screen's title repeats the tab's word, so its marker is the line under the title.
const blankMarkers: Record<(typeof blankTabs)[number], string> = { Home: 'get started', Explore: 'This starter app includes example' };

/** The blank app's own tab switch and heap, for comparison. */
export async function blankJourney(browser: Browser, baseURL: string, cpuRate: number): Promise<JourneyResult> {
  tapping.samples = 20;
  tapping.trace = false;
  const session = await openSession(browser, baseURL, cpuRate);
  const { page, context } = session;
  try {
    await page.goto('/');
    const trigger = (name: string) => page.getByRole('tab', { name, exact: true }).or(page.getByText(name, { exact: true })).first();
    await trigger('Explore').waitFor({ state: 'visible', timeout: screenTimeout });
    const boxes = [await boxOf(trigger('Home')), await boxOf(trigger('Explore'))];
    const switching = await timeTabSwitches(page, blankTabs, blankMarkers, boxes);
    const heapBytes = await usedHeap(context, page);
    const floor = await floorSamples(page);
    return { interactions: [{ ...switching, floor }, { name: floorName, samples: floor }], heapBytes };
  } finally {
    await session.close();
  }
}
