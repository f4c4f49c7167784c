/*
 * Runs the sync queue against a scripted server, an in-memory store and timers that record their
 * delay but never fire. The tests therefore start each sync themselves and read the backoff from
 * the recorded delays. They check that a change leaves the queue only once the server has taken
 * it, through failures, a restart and an edit made during a push.
 */
import type { RecordChange, RecordsApi, RecordsOutcome } from './records-api';
import { RecordsSync, syncKeys } from './records-sync';

type PushAnswer = RecordsOutcome<{ applied: number }>;

function harness(answers: PushAnswer[]) {
  const stored = new Map<string, string>();
  const sent: RecordChange[][] = [];
  const timers: { ms: number; run: () => void }[] = [];
  let release: (() => void) | null = null;
  let isHeld = false;
  const api: RecordsApi = {
    push: async (_token, changes) => {
      sent.push([...changes]);
      if (isHeld) await new Promise<void>((resolve) => (release = resolve));
      // Scripted answers are used up in order; after them the server accepts everything.
      return answers.shift() ?? { kind: 'answered', value: { applied: changes.length } };
    },
    pull: async () => ({ kind: 'answered', value: { records: [], cursor: 0, hasMore: false } }),
  };
  // Shared by all instances from make, so ids stay distinct across a restart; the queue removes
  // sent changes by id.
  let n = 0;
  // A second call builds a new instance on the same stored map, which stands for a restart of the
  // app.
  const make = () =>
    new RecordsSync({
      storage: { getString: async (k) => stored.get(k), setString: async (k, v) => void stored.set(k, v) },
      api,
      token: async () => 'token',
      apply: async () => undefined,
      newId: () => `c${++n}`,
      now: () => 1000,
      timers: { set: (run, ms) => timers.push({ ms, run }), clear: () => undefined },
    });
  return {
    make,
    sent,
    timers,
    stored,
    hold: () => (isHeld = true),
    release: () => {
      // Cleared first, so the pushes that follow the held one go straight through.
      isHeld = false;
      release?.();
    },
  };
}

const rice = { kind: 'pantry' as const, key: 'rice', value: { name: 'Rice' } };

describe('RecordsSync', () => {
  it.each<[string, PushAnswer, string]>([
    ['no connection', { kind: 'failed', isOffline: true, message: 'Network request failed' }, 'waiting'],
    ['an answer that is not the server\'s', { kind: 'failed', isOffline: false, message: 'not JSON' }, 'failed'],
    ['a refusal', { kind: 'refused', status: 503, code: 'records_unavailable', message: 'later' }, 'failed'],
  ])('keeps the change through %s, kept on the device, and sends it again later', async (_, answer, state) => {
    const h = harness([answer]);
    const sync = h.make();
    await sync.enqueue([rice]);
    await sync.syncNow();
    expect([sync.state.kind, sync.pendingCount]).toEqual([state, 1]);
    expect(JSON.parse(h.stored.get(syncKeys.outbox)!)).toHaveLength(1);
    // A retry is due; after a restart the queue is still there.
    expect(h.timers.at(-1)!.ms).toBeGreaterThan(0);
    const after = h.make();
    await after.syncNow();
    expect([after.state.kind, after.pendingCount]).toEqual(['synced', 0]);
    expect(h.sent.map((batch) => batch.map((c) => c.key))).toEqual([['rice'], ['rice']]);
  });

  it('waits longer after each failure', async () => {
    const offline: PushAnswer = { kind: 'failed', isOffline: true, message: 'offline' };
    const h = harness([offline, offline, offline, offline]);
    const sync = h.make();
    await sync.enqueue([rice]);
    for (let i = 0; i < 4; i += 1) await sync.syncNow();
    // The first timer is the 3000 ms debounce set by enqueue, so it is left out; the rest come
    // from the four failed syncs.
    const waits = h.timers.slice(1).map((t) => t.ms);
    // Each wait lies within its doubling band: 1–2 s, 2–4 s, 4–8 s, 8–16 s.
    waits.forEach((ms, i) => expect([ms >= 1000 * 2 ** i, ms <= 2000 * 2 ** i]).toEqual([true, true]));
  });

  it('keeps a change made while its item was on the way, and sends it after', async () => {
    const h = harness([]);
    const sync = h.make();
    await sync.enqueue([rice]);
    h.hold();
    const syncing = sync.syncNow();
    // Lets the queued promise steps run until the push is under way; without it the delete would
    // replace the first change before it was sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sync.enqueue([{ ...rice, value: null }]);
    h.release();
    await syncing;
    expect(h.sent.map((batch) => batch.map((c) => c.value))).toEqual([[{ name: 'Rice' }], [null]]);
    expect(sync.pendingCount).toBe(0);
  });
});
