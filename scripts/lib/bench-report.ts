/** Figures, the printed table and the targets of the web benchmark. */

export type Spread = { min: number; median: number; max: number };

/**
 * Sorts a copy, so the caller's readonly array keeps its order. An empty list gives NaN, since
 * both middle reads are undefined.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With an even count the two middle values are averaged: [5, 1, 3, 2] sorts to 1, 2, 3, 5, mid
  // is 2, and (2 + 3) / 2 gives 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-GB')} KB`;
export const ms = (value: number) => `${Math.round(value).toLocaleString('en-GB')} ms`;
const spreadText = (s: Spread) => `${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`;
/**
 * A zero blank figure leaves the cell empty instead of printing Infinity or NaN.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '');

export type Row = { label: string; app: string; blank: string; ratio: string };

export const sizeRow = (label: string, app: number, blank: number): Row => ({
  label,
  app: kb(app),
  blank: kb(blank),
  ratio: ratio(app, blank),
});

/**
 * The ratio compares medians only, so one slow outlier widens the printed spread without moving
 * the ratio much.
 */
export const spreadRow = (label: string, app: Spread, blank: Spread): Row => ({
  label,
  app: spreadText(app),
  blank: spreadText(blank),
  ratio: ratio(app.median, blank.median),
});

export function markdownTable(rows: readonly Row[]): string {
  const lines = ['| | Pavu | blank | ratio |', '|---|---|---|---|'];
  for (const r of rows) lines.push(`| ${r.label} | ${r.app} | ${r.blank} | ${r.ratio} |`);
  return lines.join('\n');
}

export type Target = { label: string; isMet: boolean | null; detail: string };

export function targetLines(targets: readonly Target[]): string {
  // Null is tested first because it is falsy and would otherwise be printed as MISSED.
  return targets
    .map((t) => `- ${t.isMet === null ? 'not measured' : t.isMet ? 'met' : 'MISSED'}: ${t.label} (${t.detail})`)
    .join('\n');
}
