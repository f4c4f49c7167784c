/**
 * The web benchmark's A/B mode: the working tree (A) against a git revision
 * (B), both exported and served side by side, their tap journeys run in turn
 * (A, B, then B, A, ...) so that both meet the same load on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { JourneyResult } from './bench-journeys';
import { median, ms } from './bench-report';
import type { TapTrace } from './bench-trace';

export const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

/** The revision to compare with when none is given: where this branch left main, or the commit before HEAD. */
export function defaultRevision(root: string): string {
  const head = git(root, 'rev-parse', 'HEAD');
  try {
    const base = git(root, 'merge-base', 'HEAD', 'main');
    if (base !== head) return base;
  } catch {
    // No main to compare with (a detached checkout, a fresh clone of one branch).
  }
  return git(root, 'rev-parse', 'HEAD~1');
}

/**
 * REV's files, as committed, in `dir`, with this tree's node_modules linked file by file (hard links:
 * Metro follows no symbolic link out of the project). Returns the commit and a warning when REV's
 * lockfile differs, since B is then built with A's packages.
 */
export function checkOutRevision(root: string, rev: string, dir: string): { commit: string; warning?: string } {
  const commit = git(root, 'rev-parse', '--verify', `${rev}^{commit}`);
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', 'git archive --format=tar "$0" | tar -x -C "$1"', commit, dir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  let warning: string | undefined;
  try {
    execFileSync('git', ['diff', '--quiet', commit, '--', 'package-lock.json'], { cwd: root });
  } catch {
    warning = `package-lock.json differs between ${commit.slice(0, 10)} and the working tree: B is built with the working tree's packages`;
  }
  return { commit, warning };
}

/** How often a value of `a` is below one of `b`, over all pairs (ties count half): 0.5 is no difference. */
export function chanceBelow(a: readonly number[], b: readonly number[]): number {
  if (!a.length || !b.length) return NaN;
  let wins = 0;
  for (const x of a) for (const y of b) wins += x < y ? 1 : x === y ? 0.5 : 0;
  return wins / (a.length * b.length);
}

type Side = 'A' | 'B';

/** One measurement's figures over all rounds, for one side. */
type Pooled = {
  values: number[];
  floor: number[];
  painted: number[];
  roundMedians: number[];
  traces: TapTrace[];
  floorTraces: TapTrace[];
  notes: string[];
};

export type AbResults = Map<string, Record<Side, Pooled>>;

const emptyPooled = (): Pooled => ({ values: [], floor: [], painted: [], roundMedians: [], traces: [], floorTraces: [], notes: [] });

/** Adds one journey's figures to the pool of its side. */
export function pool(results: AbResults, side: Side, run: JourneyResult): void {
  for (const m of run.interactions) {
    const entry = results.get(m.name) ?? { A: emptyPooled(), B: emptyPooled() };
    results.set(m.name, entry);
    const p = entry[side];
    if (!m.samples) {
      p.notes.push(m.note ?? 'skipped');
      continue;
    }
    p.values.push(...m.samples.values);
    p.roundMedians.push(median(m.samples.values));
    if (m.floor) p.floor.push(...m.floor.values);
    if (m.screenPainted) p.painted.push(...m.screenPainted.values);
    p.traces.push(...(m.samples.traces ?? []).filter((t): t is TapTrace => t !== null));
    p.floorTraces.push(...(m.floor?.traces ?? []).filter((t): t is TapTrace => t !== null));
  }
}

const traceKeys = ['script', 'style', 'layout', 'hitTest', 'paint', 'busy', 'window'] as const;

const traceText = (t: readonly TapTrace[]) =>
  t.length ? traceKeys.map((k) => `${k} ${median(t.map((x) => x[k])).toFixed(1)}`).join(', ') : 'no trace';

const pct = (x: number) => (Number.isNaN(x) ? '-' : `${Math.round(x * 100)}%`);

/** The printed comparison: per measurement, each side's median and floor, the difference and its spread. */
export function abReport(results: AbResults, heading: string): string {
  const lines = [
    heading,
    '',
    '| tap (4×, input to next paint) | A median | B median | A − B | A floor | B floor | A ÷ floor | B ÷ floor | A below B | round medians A / B |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  const extra: string[] = [];
  const row = (label: string, a: readonly number[], b: readonly number[], fa: readonly number[], fb: readonly number[], ra: number[], rb: number[]) => {
    const ma = a.length ? median(a) : NaN;
    const mb = b.length ? median(b) : NaN;
    const floorA = fa.length ? median(fa) : NaN;
    const floorB = fb.length ? median(fb) : NaN;
    const cell = (x: number) => (Number.isNaN(x) ? '-' : ms(x));
    const ratio = (x: number, f: number) => (Number.isNaN(x) || Number.isNaN(f) ? '-' : (x / f).toFixed(2));
    const diff = Number.isNaN(ma) || Number.isNaN(mb) ? '-' : `${ma - mb >= 0 ? '+' : ''}${Math.round(ma - mb)} ms`;
    const rounds = ra.length || rb.length ? `${ra.map((x) => Math.round(x)).join(' ')} / ${rb.map((x) => Math.round(x)).join(' ')}` : '-';
    lines.push(
      `| ${label} | ${cell(ma)} | ${cell(mb)} | ${diff} | ${cell(floorA)} | ${cell(floorB)} | ${ratio(ma, floorA)} | ${ratio(mb, floorB)} | ${pct(chanceBelow(a, b))} | ${rounds} |`,
    );
  };
  for (const [name, { A, B }] of results) {
    if (!A.values.length && !B.values.length) {
      extra.push(`- ${name}: A ${A.notes[0] ?? '-'}; B ${B.notes[0] ?? '-'}`);
      continue;
    }
    row(name, A.values, B.values, A.floor, B.floor, A.roundMedians, B.roundMedians);
    if (A.painted.length || B.painted.length) {
      row(`${name}: tap to the new screen painted`, A.painted, B.painted, [], [], [], []);
    }
    if (A.traces.length || B.traces.length) {
      extra.push(`- ${name}, main thread per tap from the trace (median ms): A ${traceText(A.traces)}; B ${traceText(B.traces)}`);
    }
    if (A.floorTraces.length || B.floorTraces.length) {
      extra.push(`  its floor: A ${traceText(A.floorTraces)}; B ${traceText(B.floorTraces)}`);
    }
    for (const [side, p] of [['A', A], ['B', B]] as const) {
      if (p.notes.length) extra.push(`  ${side}: ${p.notes.join('; ')}`);
    }
  }
  return [
    ...lines,
    '',
    '"A below B": how often a tap of A was faster than one of B, over all pairs (50% is no difference).',
    ...(extra.some((line) => line.includes('from the trace'))
      ? ['The trace figures overlap (script that forces a layout counts in both); "window" runs from the first input event to the end of the next committed frame.']
      : []),
    '',
    ...extra,
  ].join('\n');
}
