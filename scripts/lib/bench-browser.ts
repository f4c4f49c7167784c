/**
 * Measurements taken in Chromium: cold loads (paint times, fonts fetched
 * before the first paint), input-to-next-paint of single interactions, and
 * the JS heap.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { parseTrace, tapTraces, traceCategories, type TapTrace } from './bench-trace';

export type Viewport = { width: number; height: number };
export const benchViewport: Viewport = { width: 390, height: 844 };

export type ColdLoad = { firstPaint: number; firstContentfulPaint: number; fontBytesBeforePaint: number; jsBytes: number };

// tsx names functions through an `__name` helper, which the page lacks when those functions are sent to it.
const nameHelper = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' };

async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One load in a fresh context (empty cache, empty storage) until the first contentful paint. */
export async function coldLoad(browser: Browser, url: string, cpuRate: number): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: benchViewport });
  await context.addInitScript(nameHelper);
  try {
    const page = await context.newPage();
    await throttle(context, page, cpuRate);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 120_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const firstContentfulPaint = paint('first-contentful-paint');
      // Chromium leaves out first-paint now and then when it falls in the frame of the first contentful paint.
      const firstPaint = Number.isNaN(paint('first-paint')) ? firstContentfulPaint : paint('first-paint');
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const isFont = (r: PerformanceResourceTiming) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name);
      const size = (r: PerformanceResourceTiming) => r.encodedBodySize || r.transferSize;
      return {
        firstPaint,
        firstContentfulPaint,
        fontBytesBeforePaint: resources
          .filter((r) => isFont(r) && r.responseEnd <= firstPaint)
          .reduce((sum, r) => sum + size(r), 0),
        jsBytes: resources.filter((r) => /\.js(\?|$)/.test(r.name)).reduce((sum, r) => sum + size(r), 0),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Watches interactions in the page. Event Timing reports only interactions of
 * 16 ms or more (its smallest threshold); for faster ones the time from the
 * input event to the frame after it (a task queued from requestAnimationFrame)
 * stands in.
 */
const watchInteractions = () => {
  const w = window as unknown as { __bench: { timing: number[]; frames: number[] } };
  w.__bench = { timing: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) w.__bench.timing.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup', 'input']) {
    addEventListener(
      type,
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__bench.frames.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  }
};

/**
 * With React's profiling build, records what each commit rendered: the
 * components whose function ran (by name; the bundle must keep names), and
 * the topmost of them, where each update started. Installed as React's
 * devtools hook, so it must run before the app's code.
 */
const recordRenders = () => {
  type Fiber = {
    tag: number;
    type: unknown;
    flags: number;
    actualStartTime?: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
  };
  const w = window as unknown as { __benchRenders: Record<string, number>; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  w.__benchRenders = {};
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  const nameOf = (type: unknown): string => {
    const t = type as { displayName?: string; name?: string; render?: unknown; type?: unknown } | null;
    if (!t) return '?';
    return t.displayName || t.name || (t.render ? nameOf(t.render) : t.type ? nameOf(t.type) : '(anonymous)');
  };
  let lastCommit = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    checkDCE() {},
    inject() {
      return 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const count = (key: string) => (w.__benchRenders[key] = (w.__benchRenders[key] ?? 0) + 1);
      const walk = (first: Fiber | null, isUnderRendered: boolean) => {
        for (let f = first; f; f = f.sibling) {
          const isComponent = componentTags.has(f.tag);
          // Fibers React only passed through keep their old start time or lose the flag.
          const didRender = isComponent && (f.actualStartTime ?? -1) >= lastCommit && (f.flags & performedWork) !== 0;
          if (didRender) {
            count(nameOf(f.type));
            if (!isUnderRendered) count(`update starts in ${nameOf(f.type)}`);
          }
          walk(f.child, didRender || (isUnderRendered && !isComponent));
        }
      };
      walk(root.current.child, false);
      lastCommit = performance.now();
    },
  };
};

export type Session = { context: BrowserContext; page: Page; close: () => Promise<void> };

/**
 * Headless Chromium's window is at least 500 px wide; sized to the 390 x 844 viewport it did not
 * present repaints in the viewport's bottom hundred-odd pixels (seen in a trace: the frame's damage
 * there, "Draw skipped" in the display), so a tap answered only there, as the tab bar's is, was timed
 * to a later frame. With room to spare around the viewport, every frame shows all of it.
 */
async function roomyWindow(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const bounds = { width: benchViewport.width + 400, height: benchViewport.height + 200 };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  await cdp.detach();
}

/** A context that keeps its storage across the steps of one journey, throttled as asked. */
export async function openSession(
  browser: Browser,
  baseURL: string,
  cpuRate: number,
  options: { recordRenders?: boolean } = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: benchViewport, baseURL });
  await context.addInitScript(nameHelper);
  await context.addInitScript(watchInteractions);
  if (options.recordRenders) await context.addInitScript(recordRenders);
  const page = await context.newPage();
  await roomyWindow(context, page);
  await throttle(context, page, cpuRate);
  return { context, page, close: () => context.close() };
}

export type Samples = {
  values: number[];
  fromEventTiming: number;
  /** With render recording: how often each component rendered, over all the samples. */
  renders?: Record<string, number>;
  /** With tracing: each sample's main-thread figures, in order (null where its frame was not found). */
  traces?: (TapTrace | null)[];
};

export type MeasureOptions = { trace?: boolean };

const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Two frames and a pause, so the observer's entries for the last input have arrived.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 120)));
      }),
  );

/** Runs `act` `count` times and records each run's input-to-next-paint. */
export async function measureInteractions(
  page: Page,
  count: number,
  act: (i: number) => Promise<void>,
  options: MeasureOptions = {},
): Promise<Samples> {
  const browser = options.trace ? page.context().browser() : null;
  // One trace over all the samples, started before the first settles, so starting it lands in no tap.
  if (browser) await browser.startTracing(page, { categories: traceCategories });
  let traced = false;
  try {
    const samples = await measureEach(page, count, act);
    if (!browser) return samples;
    traced = true;
    const text = (await browser.stopTracing()).toString('utf8');
    keepTrace(page, text);
    const traces = tapTraces(parseTrace(text));
    // A tap the trace split differently (an extra key press, a missed frame) would pair figures wrongly.
    return traces.length === count ? { ...samples, traces } : samples;
  } finally {
    if (browser && !traced) await browser.stopTracing().catch(() => undefined);
  }
}

let tracesKept = 0;

/** With `PAVU_BENCH_TRACES=folder`, each measurement's trace is kept there, to open in DevTools. */
function keepTrace(page: Page, text: string) {
  const dir = process.env.PAVU_BENCH_TRACES;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  tracesKept += 1;
  const where = new URL(page.url());
  const name = `${String(tracesKept).padStart(3, '0')}-${where.port}${where.pathname.replace(/[^a-z0-9]+/gi, '-')}.json`;
  writeFileSync(path.join(dir, name), text);
}

async function measureEach(page: Page, count: number, act: (i: number) => Promise<void>): Promise<Samples> {
  const values: number[] = [];
  let fromEventTiming = 0;
  const renders: Record<string, number> = {};
  const takeRenders = () =>
    page.evaluate(() => {
      const w = window as unknown as { __benchRenders?: Record<string, number> };
      const taken = w.__benchRenders;
      if (taken) w.__benchRenders = {};
      return taken ?? null;
    });
  for (let i = 0; i < count; i += 1) {
    await settle(page);
    await takeRenders();
    await page.evaluate(() => {
      const w = window as unknown as { __bench: { timing: number[]; frames: number[] } };
      w.__bench.timing = [];
      w.__bench.frames = [];
    });
    await act(i);
    await settle(page);
    const { timing, frames } = await page.evaluate(
      () => (window as unknown as { __bench: { timing: number[]; frames: number[] } }).__bench,
    );
    for (const [name, n] of Object.entries((await takeRenders()) ?? {})) renders[name] = (renders[name] ?? 0) + n;
    if (timing.length > 0) {
      fromEventTiming += 1;
      values.push(Math.max(...timing));
    } else if (frames.length > 0) {
      values.push(Math.max(...frames));
    } else {
      throw new Error('no input event reached the page');
    }
  }
  return Object.keys(renders).length > 0 ? { values, fromEventTiming, renders } : { values, fromEventTiming };
}

/** A click at the element's centre, as a finger would tap: no scrolling or waiting in between. */
export async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The used JS heap after a full garbage collection. */
export async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}
