import { chanceBelow } from './bench-ab';
import { tapTraces, type TraceEvent } from './bench-trace';

const main = { pid: 1, tid: 7 };
const x = (name: string, ts: number, dur: number, type?: string, thread = main): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...thread,
  ...(type ? { args: { data: { type } } } : {}),
});

describe('tapTraces', () => {
  it('counts each tap from its first input to the frame committed after its last, nested work once', () => {
    const events: TraceEvent[] = [
      // Tap one: pointerdown at 1 ms, a frame committed between down and click (not the tap's), click at 3 ms.
      x('RunTask', 1000, 1500),
      x('EventDispatch', 1000, 1000, 'pointerdown'),
      x('FunctionCall', 1100, 600),
      x('UpdateLayoutTree', 1300, 200), // forced inside the script: counted under style too
      x('Commit', 2100, 100),
      x('RunTask', 3000, 2000),
      x('EventDispatch', 3000, 1000, 'click'),
      x('FunctionCall', 3000, 900),
      x('RunMicrotasks', 3500, 1000), // overlaps the call: the union is 3000-4500
      x('Paint', 5200, 300),
      x('Commit', 5600, 400),
      // Another thread's work inside the window is not the page's.
      x('FunctionCall', 3000, 5000, undefined, { pid: 2, tid: 9 }),
      // Work after the frame is left out.
      x('TimerFire', 7000, 500),
      // Tap two, a key press, with B/E events; no frame committed after it.
      { name: 'EventDispatch', ph: 'B', ts: 10_000, pid: 1, tid: 7, args: { data: { type: 'keydown' } } },
      { name: 'EventDispatch', ph: 'E', ts: 10_400, pid: 1, tid: 7 },
    ];
    const [first, second] = tapTraces(events);
    expect(first).toEqual({ window: 5, script: 2.1, style: 0.2, layout: 0, hitTest: 0, paint: 0.3, busy: 3.5 });
    expect(second).toBeNull();
  });

  it('finds no tap in a trace without input events', () => {
    expect(tapTraces([x('FunctionCall', 0, 10), x('Commit', 20, 1)])).toEqual([]);
  });
});

describe('chanceBelow', () => {
  it.each([
    [[1, 2], [3, 4], 1],
    [[3, 4], [1, 2], 0],
    [[2, 2], [2, 2], 0.5],
    [[1, 3], [2], 0.5],
  ])('%j against %j is %d', (a, b, expected) => {
    expect(chanceBelow(a, b)).toBe(expected);
  });
});
