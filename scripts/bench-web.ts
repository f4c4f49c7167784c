/**
 * Web benchmark: the app's web export beside a blank Expo app from the same
 * SDK's default template, in one run, in Debian's Chromium. Prints sizes,
 * paint times, input-to-next-paint of the main interactions and the heap,
 * with the targets marked. A benchmark, not a test: it never fails on a figure.
 *
 *   npm run bench:web                    (PAVU_BENCH_CACHE moves the blank app's folder)
 *   npm run bench:web -- --why           the app's interactions only, in a profiling build that keeps
 *                                        names: which components each tap rendered, and where updates began
 *   npm run bench:web -- --taps          the app's interactions only, in the production build: a quick check
 *                                        of a change, without the blank app or the cold loads
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startLocalServices } from './lib/local-services';
import { benchCacheDir, ensureBlankApp } from './lib/bench-blank-app';
import { coldLoad, type ColdLoad } from './lib/bench-browser';
import { appJourney, blankJourney, floorName, type JourneyResult } from './lib/bench-journeys';
import { kb, markdownTable, median, ms, sizeRow, spread, spreadRow, targetLines, type Row, type Target } from './lib/bench-report';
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
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-bench-'));
  const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const blankProject = await ensureBlankApp(benchCacheDir(), log);

    const services = await startLocalServices(work);
    cleanups.push(() => services.close());
    const { auth, relay } = services;

    const appDir = path.join(work, 'app-web');
    const blankDir = path.join(work, 'blank-web');
    log('bench: exporting the app and the blank app for the web (production, with source maps)…');
    await Promise.all([
      exportWebBuild(appDir, localAppSettings(auth.url, relay.url), { cwd: root, sourceMaps: true, stdio: 'ignore' }),
      exportWebBuild(blankDir, {}, { cwd: blankProject, sourceMaps: true, stdio: 'ignore' }),
    ]);
    const appBundle = readBundle(appDir);
    const blankBundle = readBundle(blankDir);
    const appWeb = await serveWebBuild(appDir);
    cleanups.push(() => appWeb.close());
    const blankWeb = await serveWebBuild(blankDir);
    cleanups.push(() => blankWeb.close());

    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());

    // Cold loads, interleaved so that a busy moment on the machine hits both apps alike.
    const loads: Record<'app' | 'blank', Record<number, ColdLoad[]>> = { app: { 1: [], 4: [] }, blank: { 1: [], 4: [] } };
    for (let round = 0; round < coldLoads; round += 1) {
      for (const rate of cpuRates) {
        const order = round % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const which of order) {
          loads[which][rate].push(await coldLoad(browser, which === 'app' ? appWeb.url : blankWeb.url, rate));
        }
      }
      log(`bench: cold loads, round ${round + 1} of ${coldLoads}`);
    }

    log('bench: interactions at 4× CPU slowdown…');
    const failed = (error: unknown): JourneyResult => ({
      interactions: [{ name: 'journey', note: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` }],
    });
    const appRun: JourneyResult = await appJourney(browser, appWeb.url, 4).catch(failed);
    const blankRun: JourneyResult = await blankJourney(browser, blankWeb.url, 4).catch(failed);

    const paint = (which: 'app' | 'blank', rate: number, key: 'firstPaint' | 'firstContentfulPaint') =>
      spread(loads[which][rate].map((l) => l[key]));
    const fonts = (which: 'app' | 'blank') => median(loads[which][4].map((l) => l.fontBytesBeforePaint));

    const rows: Row[] = [
      sizeRow('JavaScript, raw', appBundle.raw, blankBundle.raw),
      sizeRow('JavaScript, gzipped', appBundle.gzipped, blankBundle.gzipped),
      sizeRow('JavaScript loaded at start, gzipped', appBundle.startGzipped, blankBundle.startGzipped),
      ...appBundle.lazy.map((chunk) => ({ label: `JavaScript loaded when asked for, gzipped: ${chunk.file}`, app: kb(chunk.gzipped), blank: '-', ratio: '' })),
      sizeRow('font bytes fetched before first paint (4×, median)', fonts('app'), fonts('blank')),
    ];
    for (const rate of cpuRates) {
      const slow = rate === 1 ? 'unthrottled' : `${rate}× CPU throttling`;
      rows.push(spreadRow(`first paint, ${slow}, min / median / max of ${coldLoads}`, paint('app', rate, 'firstPaint'), paint('blank', rate, 'firstPaint')));
      rows.push(
        spreadRow(
          `first contentful paint, ${slow}, min / median / max of ${coldLoads}`,
          paint('app', rate, 'firstContentfulPaint'),
          paint('blank', rate, 'firstContentfulPaint'),
        ),
      );
    }
    const blankByName = new Map(blankRun.interactions.map((m) => [m.name, m]));
    const notes: string[] = [];
    for (const m of appRun.interactions) {
      const label = `${m.name}, input to next paint, 4×, median / worst of 20`;
      if (!m.samples) {
        rows.push({ label, app: m.note ?? 'skipped', blank: '', ratio: '' });
        continue;
      }
      const a = m.samples.values;
      const b = blankByName.get(m.name)?.samples?.values;
      rows.push({
        label,
        app: `${ms(median(a))} / ${ms(Math.max(...a))}`,
        blank: b ? `${ms(median(b))} / ${ms(Math.max(...b))}` : '',
        ratio: b ? (median(a) / median(b)).toFixed(2) : '',
      });
      if (m.screenPainted) {
        const p = m.screenPainted.values;
        rows.push({ label: `${m.name}, tap to the new tab's screen painted, 4×, median / worst of 20`, app: `${ms(median(p))} / ${ms(Math.max(...p))}`, blank: '', ratio: '' });
        notes.push(`${m.name}, tap to the new tab's screen painted, median by destination: ${m.screenPainted.breakdown}`);
      }
      if (m.breakdown) notes.push(`${m.name}, median by destination: ${m.breakdown}`);
      if (m.samples.fromEventTiming < a.length) {
        notes.push(`${m.name}: ${a.length - m.samples.fromEventTiming} of ${a.length} under Event Timing's 16 ms threshold, timed to the next frame`);
      }
    }
    if (appRun.heapBytes !== undefined && blankRun.heapBytes !== undefined) {
      rows.push(sizeRow('JS heap after visiting every tab once (after GC)', appRun.heapBytes, blankRun.heapBytes));
    }

    const measuredTaps = appRun.interactions.filter((m) => m.samples && m.name !== floorName);
    const slowTaps = measuredTaps.filter((m) => median(m.samples!.values) >= 16);
    const skipped = appRun.interactions.filter((m) => !m.samples);
    const gzRatio = appBundle.gzipped / blankBundle.gzipped;
    const startRatio = appBundle.startGzipped / blankBundle.startGzipped;
    const fpRatio = paint('app', 4, 'firstPaint').median / paint('blank', 4, 'firstPaint').median;
    const targets: Target[] = [
      { label: 'JavaScript gzipped at most 0.85× the blank app', isMet: gzRatio <= 0.85, detail: `${gzRatio.toFixed(3)}×` },
      {
        label: 'JavaScript loaded at start (English) at most 0.85× the blank app',
        isMet: startRatio <= 0.85,
        detail: `${startRatio.toFixed(3)}×`,
      },
      { label: 'first paint at 4× at most 1.0× the blank app', isMet: fpRatio <= 1.0, detail: `${fpRatio.toFixed(2)}×` },
      {
        label: 'every measured tap under 16 ms median at 4×',
        isMet: measuredTaps.length ? slowTaps.length === 0 : null,
        detail:
          (slowTaps.length ? `over: ${slowTaps.map((m) => `${m.name} ${ms(median(m.samples!.values))}`).join('; ')}` : `${measuredTaps.length} measured`) +
          (skipped.length ? `; ${skipped.length} not measured yet` : ''),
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
    const services = await startLocalServices(work);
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
    const run = await appJourney(browser, appWeb.url, 4, { recordRenders: true });
    console.log(`\n${whyReport(run)}\n`);
    return 0;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

/** The app's interactions alone, in the production build, as median / worst. */
async function taps(executablePath: string): Promise<number> {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'pavu-bench-taps-'));
  const cleanups: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const services = await startLocalServices(work);
    cleanups.push(() => services.close());
    const appDir = path.join(work, 'app-web');
    log('bench: exporting the app (production)…');
    await exportWebBuild(appDir, localAppSettings(services.auth.url, services.relay.url), { cwd: root, stdio: 'ignore' });
    const appWeb = await serveWebBuild(appDir);
    cleanups.push(() => appWeb.close());
    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());
    const run = await appJourney(browser, appWeb.url, 4);
    const lines = run.interactions.map((m) => {
      if (!m.samples) return `- ${m.name}: ${m.note ?? 'skipped'}`;
      const v = m.samples.values;
      const extra = m.breakdown ? ` (by destination: ${m.breakdown})` : '';
      const line = `- ${m.name}: ${ms(median(v))} / ${ms(Math.max(...v))}${extra}`;
      const p = m.screenPainted;
      return p ? `${line}\n  tap to the new tab's screen painted: ${ms(median(p.values))} / ${ms(Math.max(...p.values))} (by destination: ${p.breakdown})` : line;
    });
    console.log(`\nInput to next paint at 4×, median / worst of 20:\n${lines.join('\n')}\n`);
    return 0;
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
