/**
 * Main-thread time per tap from a Chromium trace, beside Event Timing (which
 * rounds its durations to 8 ms): from each tap's first input event to the end
 * of the first frame the main thread committed after the tap's last input
 * event, how long the thread ran script, recalculated style, laid out, hit
 * tested and painted, and how long it was busy at all.
 */

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

export type TapTrace = {
  /** The window: first input event to the end of the next committed frame, ms. */
  window: number;
  script: number;
  style: number;
  layout: number;
  hitTest: number;
  paint: number;
  /** Any task on the main thread. */
  busy: number;
};

export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'];

const kinds: Record<Exclude<keyof TapTrace, 'window'>, ReadonlySet<string>> = {
  script: new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.callFunction', 'v8.run', 'V8.Execute']),
  style: new Set(['UpdateLayoutTree', 'RecalculateStyles']),
  layout: new Set(['Layout']),
  hitTest: new Set(['HitTest']),
  paint: new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'PaintImage']),
  busy: new Set(['RunTask', 'ThreadControllerImpl::RunTask']),
};
const tapStarts = new Set(['pointerdown', 'keydown']);
const inputTypes = new Set(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'keydown', 'keypress', 'input', 'keyup']);
const frameEnds = new Set(['Commit']);

type Span = { name: string; start: number; end: number; type?: string };

/** Complete spans of one thread: `X` events, and `B`/`E` pairs matched by name. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const spans: Span[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') spans.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), type: e.args?.data?.type });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e]);
    else if (e.ph === 'E') {
      const begun = open.get(e.name)?.pop();
      if (begun) spans.push({ name: e.name, start: begun.ts, end: e.ts, type: begun.args?.data?.type });
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

/** The length of the union of `spans` within [from, to]: nested or overlapping spans count once. */
function coveredWithin(spans: readonly Span[], from: number, to: number): number {
  let total = 0;
  let reached = from;
  for (const s of spans) {
    const start = Math.max(s.start, reached);
    const end = Math.min(s.end, to);
    if (end > start) {
      total += end - start;
      reached = end;
    }
  }
  return total;
}

/** The renderer main thread that handled the taps: the one whose events include the input dispatches. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'EventDispatch' && tapStarts.has(e.args?.data?.type ?? '')) {
      const key = `${e.pid}:${e.tid}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) return null;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/**
 * One figure per tap, in order; a tap whose frame is not in the trace gets null.
 * Taps are told apart by their first input event (a pointerdown or a keydown).
 */
export function tapTraces(events: readonly TraceEvent[]): (TapTrace | null)[] {
  const thread = mainThread(events);
  if (!thread) return [];
  const spans = spansOf(events.filter((e) => e.pid === thread.pid && e.tid === thread.tid));
  const inputs = spans.filter((s) => s.name === 'EventDispatch' && inputTypes.has(s.type ?? ''));
  const starts = inputs.filter((s) => tapStarts.has(s.type ?? ''));
  const frames = spans.filter((s) => frameEnds.has(s.name));
  const byKind = Object.fromEntries(Object.entries(kinds).map(([k, names]) => [k, spans.filter((s) => names.has(s.name))])) as Record<
    keyof typeof kinds,
    Span[]
  >;
  return starts.map((first, i) => {
    const next = starts[i + 1]?.start ?? Infinity;
    const lastInput = inputs.filter((s) => s.start >= first.start && s.start < next).reduce((end, s) => Math.max(end, s.end), first.end);
    const frame = frames.find((f) => f.start >= lastInput && f.start < next);
    if (!frame) return null;
    const from = first.start;
    const to = frame.end;
    const ms = (us: number) => us / 1000;
    return {
      window: ms(to - from),
      script: ms(coveredWithin(byKind.script, from, to)),
      style: ms(coveredWithin(byKind.style, from, to)),
      layout: ms(coveredWithin(byKind.layout, from, to)),
      hitTest: ms(coveredWithin(byKind.hitTest, from, to)),
      paint: ms(coveredWithin(byKind.paint, from, to)),
      busy: ms(coveredWithin(byKind.busy, from, to)),
    };
  });
}

/** The events of a trace as Chromium writes it (`{ traceEvents: [...] }` or a bare array). */
export function parseTrace(text: string): TraceEvent[] {
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
