/**
 * Web benchmark: the app's web export beside a blank Expo app from the same
 * SDK's default template, in one run, in Debian's Chromium. Prints sizes,
 * paint times, input-to-next-paint of the main interactions and the heap,
 * with the targets marked. A benchmark, not a test: it never fails on a figure.
 *
 *   npm run bench:web                    (PAVU_BENCH_CACHE moves the blank app's folder)
 *   npm run bench:web -- --why           the app's interactions only, in a profiling build that keeps
 *                                        names: which components each tap rendered, and where updates began
 *                                        (`--only=` as with --ab, here and with --taps)
 *   npm run bench:web -- --taps          the app's interactions only, in the production build: a quick check
 *                                        of a change, without the blank app or the cold loads
 *   npm run bench:web -- --scale         long recipes and big stores: opening recipes of 10 to 10,000 steps
 *                                        and the pantry, favourites and history screens over 5 to 10,000 entries;
 *                                        `--repeats=N` openings a figure (5 when absent), `--only=recipes|stores`
 *   npm run bench:web -- --ab [REV]      the working tree (A) against git revision REV (B; where the branch left
 *                                        main when absent, or HEAD~1), both exported and served at once, their tap
 *                                        journeys run in turn A, B, B, A... at 4×; `--rounds=N` (4), `--samples=N` a
 *                                        round (20), `--only=cook,drinks,servings,tick,planner,typing,signin,tab`,
 *                                        `--trace` (each tap also traced for its main-thread figures)
 *
 * A server that fails to start, an export that fails or a journey that breaks ends the run non-zero.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startLocalServices } from './lib/local-services';
import { benchCacheDir, blankOutputVariable, ensureBlankApp } from './lib/bench-blank-app';
import { coldLoad, type ColdLoad } from './lib/bench-browser';
import { abReport, checkOutRevision, defaultRevision, git, pool, type AbResults } from './lib/bench-ab';
import { appJourney, blankJourney, floorName, tapKeys, type JourneyResult, type TapKey } from './lib/bench-journeys';
import { kb, markdownTable, median, ms, sizeRow, spread, spreadRow, targetLines, type Row, type Target } from './lib/bench-report';
import { scaleJourney, scaleTable } from './lib/bench-scale';
import { bytesByPackage } from './lib/bench-source-map';
import { chromiumMissingMessage, findChromium } from './lib/chromium';
import { serveWebBuild } from './lib/static-server';
import { exportWebBuild, localAppSettings } from './lib/web-build';

const coldLoads = 5;
const cpuRates = [1, 4] as const;
const log = (line: string) => console.log(line);

type Bundle = {
  raw: number;
  gzipped: number;
  /** The bundles the page's own script tags load; the rest (the Kiswahili texts) load only when asked for. */
  startGzipped: number;
  lazy: { file: string; gzipped: number }[];
  packages: { name: string; bytes: number }[];
};

/** The export's JavaScript: every bundle's raw and gzipped bytes, and its composition by package. */
function readBundle(buildDir: string): Bundle {
  const dir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  const totals = new Map<string, number>();
  let raw = 0;
  let gzipped = 0;
  let startGzipped = 0;
  const lazy: Bundle['lazy'] = [];
  const page = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(dir, file));
    const size = gzipSync(code, { level: 6 }).length;
    raw += code.length;
    gzipped += size;
    if (page.includes(file)) startGzipped += size;
    else lazy.push({ file, gzipped: size });
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    for (const { name, bytes } of bytesByPackage(code.toString('utf8'), map)) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  const packages = [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { raw, gzipped, startGzipped, lazy, packages };
}

function compositionTable(app: Bundle, blank: Bundle, top = 15): string {
  const blankBytes = new Map(blank.packages.map((p) => [p.name, p.bytes]));
  const lines = ['| package (Pavu, largest first) | Pavu | blank |', '|---|---|---|'];
  for (const p of app.packages.slice(0, top)) {
    const b = blankBytes.get(p.name);
    lines.push(`| ${p.name} | ${kb(p.bytes)} | ${b === undefined ? '-' : kb(b)} |`);
  }
  const appNames = new Set(app.packages.map((p) => p.name));
  const onlyBlank = blank.packages.filter((p) => !appNames.has(p.name)).slice(0, 5);
  if (onlyBlank.length) {
    lines.push('', `Only in the blank app: ${onlyBlank.map((p) => `${p.name} ${kb(p.bytes)}`).join(', ')}`);
  }
  return lines.join('\n');
}

/** The local servers, or a clear message and a failed run when one cannot start. */
async function startServices(work: string) {
  try {
    return await startLocalServices(work);
  } catch (error) {
    throw new Error(`bench: a local server failed to start: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const failedJourney = (error: unknown): JourneyResult => ({
  interactions: [{ name: 'journey', note: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` }],
});

/** Whether any step of a journey broke (a skipped screen that is not built is not a failure). */
const hasFailures = (run: JourneyResult) => run.interactions.some((m) => m.note?.startsWith('failed'));

/** Per interaction: the components rendered per repeat, most first, and where the updates began. */
function whyReport(run: JourneyResult): string {
  const lines: string[] = [];
  for (const m of run.interactions) {
    if (!m.samples) {
      lines.push(`${m.name}: ${m.note ?? 'skipped'}`);
      continue;
    }
    const repeats = m.samples.values.length;
    const perTap = (n: number) => (n / repeats).toFixed(1);
    const entries = Object.entries(m.samples.renders ?? {});
    const starts = entries.filter(([k]) => k.startsWith('update starts in ')).sort((a, b) => b[1] - a[1]);
    const rendered = entries.filter(([k]) => !k.startsWith('update starts in ')).sort((a, b) => b[1] - a[1]);
    lines.push(
      `${m.name}: median ${ms(median(m.samples.values))} (profiling build, unminified)`,
      `  updates begin in (per repeat): ${starts.map(([k, n]) => `${k.slice('update starts in '.length)} ${perTap(n)}`).join(', ') || 'none recorded'}`,
      `  rendered (per repeat): ${rendered.slice(0, 20).map(([k, n]) => `${k} ${perTap(n)}`).join(', ')}`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  if (process.argv.includes('--why')) return why(executablePath);
  if (process.argv.includes('--taps')) return taps(executablePath);
  if (process.argv.includes('--scale')) return scale(executablePath);
  if (process.argv.some((a) => a === '--ab' || a.startsWith('--ab='))) return ab(executablePath);
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-bench-'));
  const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const blankProject = await ensureBlankApp(benchCacheDir(), log);

    const services = await startServices(work);
    cleanups.push(() => services.close());
    const { auth, relay } = services;

    const appDir = path.join(work, 'app-web');
    const blankDir = path.join(work, 'blank-web');
    const blankStaticDir = path.join(work, 'blank-static-web');
    log('bench: exporting the app and the blank app (single page, and static as the template ships) for the web…');
    // Each export has its own temp folder (beside its output), so none reads another's transform cache.
    await Promise.all([
      exportWebBuild(appDir, localAppSettings(auth.url, relay.url), { cwd: root, sourceMaps: true, stdio: 'ignore' }),
      exportWebBuild(blankDir, {}, { cwd: blankProject, sourceMaps: true, stdio: 'ignore' }),
    ]);
    await exportWebBuild(blankStaticDir, {}, { cwd: blankProject, stdio: 'ignore', env: { [blankOutputVariable]: 'static' } });
    const appBundle = readBundle(appDir);
    const blankBundle = readBundle(blankDir);
    const appWeb = await serveWebBuild(appDir);
    cleanups.push(() => appWeb.close());
    const blankWeb = await serveWebBuild(blankDir);
    cleanups.push(() => blankWeb.close());
    const blankStaticWeb = await serveWebBuild(blankStaticDir);
    cleanups.push(() => blankStaticWeb.close());
    const urls = { app: appWeb.url, blank: blankWeb.url, blankStatic: blankStaticWeb.url };

    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());

    // Cold loads, interleaved so that a busy moment on the machine hits both apps alike.
    type Which = keyof typeof urls;
    const loads: Record<Which, Record<number, ColdLoad[]>> = { app: { 1: [], 4: [] }, blank: { 1: [], 4: [] }, blankStatic: { 1: [], 4: [] } };
    for (let round = 0; round < coldLoads; round += 1) {
      for (const rate of cpuRates) {
        const order: Which[] = ['app', 'blank', 'blankStatic'];
        for (let k = 0; k < order.length; k += 1) {
          const which = order[(k + round) % order.length];
          loads[which][rate].push(await coldLoad(browser, urls[which], rate));
        }
      }
      log(`bench: cold loads, round ${round + 1} of ${coldLoads}`);
    }

    log('bench: interactions at 4× CPU slowdown…');
    const appRun: JourneyResult = await appJourney(browser, appWeb.url, 4).catch(failedJourney);
    // The blank template's tabs as it ships (static output); its screens are kept once visited.
    const blankRun: JourneyResult = await blankJourney(browser, blankStaticWeb.url, 4).catch(failedJourney);

    const paint = (which: Which, rate: number, key: 'firstPaint' | 'firstContentfulPaint') =>
      spread(loads[which][rate].map((l) => l[key]));
    const fonts = (which: Which) => median(loads[which][4].map((l) => l.fontBytesBeforePaint));

    const rows: Row[] = [
      sizeRow('JavaScript, raw', appBundle.raw, blankBundle.raw),
      sizeRow('JavaScript, gzipped', appBundle.gzipped, blankBundle.gzipped),
      sizeRow('JavaScript loaded at start, gzipped', appBundle.startGzipped, blankBundle.startGzipped),
      ...appBundle.lazy.map((chunk) => ({ label: `JavaScript loaded when asked for, gzipped: ${chunk.file}`, app: kb(chunk.gzipped), blank: '-', ratio: '' })),
      sizeRow('font bytes fetched before first paint (4×, median)', fonts('app'), fonts('blank')),
    ];
    for (const rate of cpuRates) {
      const slow = rate === 1 ? 'unthrottled' : `${rate}× CPU throttling`;
      for (const [key, what] of [['firstPaint', 'first paint'], ['firstContentfulPaint', 'first contentful paint']] as const) {
        rows.push(spreadRow(`${what}, ${slow}, min / median / max of ${coldLoads}, beside the blank app as a single page`, paint('app', rate, key), paint('blank', rate, key)));
        rows.push(spreadRow(`${what}, ${slow}, beside the blank app as it ships (static)`, paint('app', rate, key), paint('blankStatic', rate, key)));
      }
    }
    const blankByName = new Map(blankRun.interactions.map((m) => [m.name, m]));
    const notes: string[] = [];
    const medianWorst = (v: number[]) => `${ms(median(v))} / ${ms(Math.max(...v))}`;
    const tapRatios: { name: string; ratio: number }[] = [];
    let tabSwitchRatio: number | null = null;
    for (const m of appRun.interactions) {
      const label = `${m.name}, input to next paint, 4×, median / worst of 20`;
      if (!m.samples) {
        rows.push({ label, app: m.note ?? 'skipped', blank: '', ratio: '' });
        continue;
      }
      const a = m.samples.values;
      const blankSame = blankByName.get(m.name);
      if (m.floor) {
        const f = m.floor.values;
        const r = median(a) / median(f);
        tapRatios.push({ name: m.name, ratio: r });
        rows.push({ label: `${label}; beside: the plain DOM button on the same page`, app: medianWorst(a), blank: `floor ${medianWorst(f)}`, ratio: r.toFixed(2) });
      } else if (m.name !== floorName) {
        rows.push({ label, app: medianWorst(a), blank: '', ratio: '' });
      } else {
        const b = blankSame?.samples?.values;
        rows.push({ label: `${label}; beside: the same button in the blank app`, app: medianWorst(a), blank: b ? medianWorst(b) : '', ratio: b ? (median(a) / median(b)).toFixed(2) : '' });
      }
      if (m.screenPainted) {
        const p = m.screenPainted.values;
        const b = blankSame?.screenPainted?.values;
        tabSwitchRatio = b ? median(p) / median(b) : null;
        rows.push({
          label: `${m.name}, tap to the new tab's screen painted, 4×, median / worst of 20; beside: the blank tabs template`,
          app: medianWorst(p),
          blank: b ? medianWorst(b) : '',
          ratio: tabSwitchRatio === null ? '' : tabSwitchRatio.toFixed(2),
        });
        notes.push(`${m.name}, tap to the new tab's screen painted, median by destination: ${m.screenPainted.breakdown}`);
        if (blankSame?.screenPainted) notes.push(`the blank template's tab switch, tap to the new screen painted, by destination: ${blankSame.screenPainted.breakdown}`);
      }
      if (m.breakdown) notes.push(`${m.name}, median by destination: ${m.breakdown}`);
      if (m.samples.fromEventTiming < a.length) {
        notes.push(`${m.name}: ${a.length - m.samples.fromEventTiming} of ${a.length} under Event Timing's 16 ms threshold, timed to the next frame`);
      }
    }
    if (appRun.heapBytes !== undefined && blankRun.heapBytes !== undefined) {
      rows.push(sizeRow('JS heap after visiting every tab once (after GC)', appRun.heapBytes, blankRun.heapBytes));
    }

    const slowTaps = tapRatios.filter((t) => t.ratio > 1.5);
    const skipped = appRun.interactions.filter((m) => !m.samples);
    const gzRatio = appBundle.gzipped / blankBundle.gzipped;
    const startRatio = appBundle.startGzipped / blankBundle.startGzipped;
    const fpRatio = paint('app', 4, 'firstPaint').median / paint('blankStatic', 4, 'firstPaint').median;
    const targets: Target[] = [
      { label: 'JavaScript gzipped at most 0.85× the blank app', isMet: gzRatio <= 0.85, detail: `${gzRatio.toFixed(3)}×` },
      {
        label: 'JavaScript loaded at start (English) at most 0.85× the blank app',
        isMet: startRatio <= 0.85,
        detail: `${startRatio.toFixed(3)}×`,
      },
      { label: 'first paint at 4× at most 1.0× the blank template as it ships (static)', isMet: fpRatio <= 1.0, detail: `${fpRatio.toFixed(2)}×` },
      {
        label: "tab switch, tap to the new screen painted, at 4× at most 1.0× the blank tabs template's",
        isMet: tabSwitchRatio === null ? null : tabSwitchRatio <= 1.0,
        detail: tabSwitchRatio === null ? 'not measured' : `${tabSwitchRatio.toFixed(2)}×`,
      },
      {
        label: 'every measured tap at most 1.5× the plain DOM button on the same page, median at 4×',
        isMet: tapRatios.length ? slowTaps.length === 0 : null,
        detail:
          (slowTaps.length ? `over: ${slowTaps.map((t) => `${t.name} ${t.ratio.toFixed(2)}×`).join('; ')}` : `${tapRatios.length} measured`) +
          (skipped.length ? `; ${skipped.length} not measured` : ''),
      },
    ];

    const date = new Date().toISOString().slice(0, 10);
    const report = [
      `Web benchmark, ${date}, ${os.availableParallelism()} cores, ${os.cpus()[0]?.model ?? 'unknown CPU'}, Chromium headless ${browser.version()}`,
      '',
      markdownTable(rows),
      '',
      ...(notes.length ? ['Notes:', ...notes.map((n) => `- ${n}`), ''] : []),
      'Targets:',
      targetLines(targets),
      '',
      'Bundle composition by package (from the source maps):',
      '',
      compositionTable(appBundle, blankBundle),
    ].join('\n');
    console.log(`\n${report}\n`);
    const out = process.env.PAVU_BENCH_OUT;
    if (out) {
      writeFileSync(out, JSON.stringify({ date, cores: os.availableParallelism(), rows, targets, loads, appRun, blankRun, appBundle, blankBundle }, null, 2));
      log(`bench: raw figures written to ${out}`);
    }
    if (hasFailures(appRun) || hasFailures(blankRun)) {
      console.error('bench: a journey failed (see the notes in the table)');
      return 1;
    }
    return 0;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** The app alone, built with React's profiling build and names kept, to see what each interaction renders. */
async function why(executablePath: string): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-bench-why-'));
  const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const services = await startServices(work);
    cleanups.push(() => services.close());
    const { auth, relay } = services;
    const appDir = path.join(work, 'app-web');
    log('bench: exporting the app with React\'s profiling build, unminified…');
    process.env.PAVU_REACT_PROFILING = '1';
    await exportWebBuild(appDir, localAppSettings(auth.url, relay.url), { cwd: root, minify: false, stdio: 'ignore' });
    const appWeb = await serveWebBuild(appDir);
    cleanups.push(() => appWeb.close());
    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());
    const run = await appJourney(browser, appWeb.url, 4, { recordRenders: true, only: onlyTaps() });
    console.log(`\n${whyReport(run)}\n`);
    return 0;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/**
 * The app alone: the production export served on 127.0.0.1 with its local servers, and a browser;
 * `measure` runs, and everything is closed afterwards.
 */
async function withAppBuild(executablePath: string, measure: (browser: Browser, url: string) => Promise<number>): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-bench-app-'));
  const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const services = await startServices(work);
    cleanups.push(() => services.close());
    const appDir = path.join(work, 'app-web');
    log('bench: exporting the app (production)…');
    await exportWebBuild(appDir, localAppSettings(services.auth.url, services.relay.url), { cwd: root, stdio: 'ignore' });
    const appWeb = await serveWebBuild(appDir);
    cleanups.push(() => appWeb.close());
    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());
    return await measure(browser, appWeb.url);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** The app's interactions alone, in the production build, as median / worst. */
function taps(executablePath: string): Promise<number> {
  return withAppBuild(executablePath, async (browser, url) => {
    const run = await appJourney(browser, url, 4, { only: onlyTaps() });
    const lines = run.interactions.map((m) => {
      if (!m.samples) return `- ${m.name}: ${m.note ?? 'skipped'}`;
      const v = m.samples.values;
      const extra = m.breakdown ? ` (by destination: ${m.breakdown})` : '';
      const floor = m.floor ? `, ${(median(v) / median(m.floor.values)).toFixed(2)}× the plain button's ${ms(median(m.floor.values))}` : '';
      const line = `- ${m.name}: ${ms(median(v))} / ${ms(Math.max(...v))}${floor}${extra}`;
      const p = m.screenPainted;
      return p ? `${line}\n  tap to the new tab's screen painted: ${ms(median(p.values))} / ${ms(Math.max(...p.values))} (by destination: ${p.breakdown})` : line;
    });
    console.log(`\nInput to next paint at 4×, median / worst of 20:\n${lines.join('\n')}\n`);
    return hasFailures(run) ? 1 : 0;
  });
}

/** The value of `--name=value` on the command line. */
const flagValue = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

/** Long recipes and big stores, in the production build, unthrottled and at 4×. */
function scale(executablePath: string): Promise<number> {
  const repeats = Number(flagValue('repeats') ?? 5);
  const only = flagValue('only');
  if (!Number.isInteger(repeats) || repeats < 1) throw new Error('bench: --repeats takes a whole number from 1');
  if (only !== undefined && only !== 'recipes' && only !== 'stores') throw new Error('bench: --only takes recipes or stores');
  return withAppBuild(executablePath, async (browser, url) => {
    let failures = 0;
    const tables: string[] = [];
    for (const rate of cpuRates) {
      log(`bench: long recipes and big stores at ${rate}×…`);
      const result = await scaleJourney(browser, url, rate, { repeats, only });
      failures += result.notes.length;
      tables.push(scaleTable(result), ...result.notes.map((n) => `- ${n}`), '');
    }
    const date = new Date().toISOString().slice(0, 10);
    console.log(`\nScale benchmark, ${date}, ${os.availableParallelism()} cores, Chromium headless ${browser.version()}\n\n${tables.join('\n')}`);
    return failures > 0 ? 1 : 0;
  });
}

/** The taps `--only=` names (with --ab, --why and --taps), or undefined for all. */
function onlyTaps(): Set<TapKey> | undefined {
  const text = flagValue('only');
  if (!text) return undefined;
  const keys = text.split(',').map((k) => k.trim()).filter(Boolean);
  const unknown = keys.filter((k) => !(tapKeys as readonly string[]).includes(k));
  if (unknown.length) throw new Error(`bench: --only takes ${tapKeys.join(', ')} (not ${unknown.join(', ')})`);
  return new Set(keys as TapKey[]);
}

/** The revision after `--ab` (as `--ab=REV` or `--ab REV`), or null for the default. */
function abRevision(): string | null {
  const args = process.argv.slice(2);
  const joined = flagValue('ab');
  if (joined) return joined;
  const next = args[args.indexOf('--ab') + 1];
  return next && !next.startsWith('--') ? next : null;
}

function wholeFlag(name: string, fallback: number): number {
  const value = Number(flagValue(name) ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`bench: --${name} takes a whole number from 1`);
  return value;
}

/** The working tree against a revision, interleaved round by round, at 4×. */
async function ab(executablePath: string): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const rounds = wholeFlag('rounds', 4);
  const samples = wholeFlag('samples', 20);
  // Tracing adds about a frame to every tap on both sides: asked for, not by default.
  const trace = process.argv.includes('--trace');
  const only = onlyTaps();
  const rev = abRevision() ?? defaultRevision(root);

  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-bench-ab-'));
  const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const bSource = path.join(work, 'b-src');
    const { commit, warning } = checkOutRevision(root, rev, bSource);
    if (warning) log(`bench: ${warning}`);
    const services = await startServices(work);
    cleanups.push(() => services.close());
    const settings = localAppSettings(services.auth.url, services.relay.url);
    const dirs = { A: path.join(work, 'a-web'), B: path.join(work, 'b-web') };
    log(`bench: exporting A (the working tree) and B (${commit.slice(0, 10)}) for the web…`);
    // Each export has its own temp folder beside its output, so neither reads the other's transform cache.
    await Promise.all([
      exportWebBuild(dirs.A, settings, { cwd: root, stdio: 'ignore' }),
      exportWebBuild(dirs.B, settings, { cwd: bSource, stdio: 'ignore' }),
    ]);
    const servedA = await serveWebBuild(dirs.A);
    cleanups.push(() => servedA.close());
    const servedB = await serveWebBuild(dirs.B);
    cleanups.push(() => servedB.close());
    const urls = { A: servedA.url, B: servedB.url };
    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());

    const results: AbResults = new Map();
    const loads: number[] = [];
    let failures = 0;
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
      for (const side of order) {
        const run = await appJourney(browser, urls[side], 4, { only, samples, trace }).catch(failedJourney);
        if (hasFailures(run)) failures += 1;
        pool(results, side, run);
      }
      loads.push(os.loadavg()[0]);
      log(`bench: round ${round + 1} of ${rounds} (load average ${os.loadavg()[0].toFixed(2)})`);
    }
    const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
    const heading = [
      `A/B web benchmark, ${date} UTC, ${os.availableParallelism()} cores, Chromium headless ${browser.version()}, 4× CPU throttling`,
      `A: the working tree (${git(root, 'rev-parse', '--short', 'HEAD')}${git(root, 'status', '--porcelain').length ? ' with changes' : ''}); B: ${commit.slice(0, 10)} (${rev})`,
      `${rounds} rounds of ${samples} taps a side, alternating; load average (1 min) after each round: ${loads.map((l) => l.toFixed(2)).join(', ')}${trace ? '; traced' : ''}`,
    ].join('\n');
    console.log(`\n${abReport(results, heading)}\n`);
    if (failures) console.error(`bench: ${failures} journeys had a failed step (see the notes)`);
    return failures ? 1 : 0;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
