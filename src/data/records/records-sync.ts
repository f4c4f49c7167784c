/**
 * The sync queue of one account's records. Local first: every change is already on the device when it is
 * queued here; the queue is kept on the device too, so a change waits through restarts, a server that is down,
 * slow, refusing or answering nonsense, and is sent again with backoff until the server takes it.
 *
 * - `enqueue` keeps only the latest change of each item and asks for a sync a few seconds later.
 * - `syncNow` pushes what is queued, then pulls what other devices changed since the cursor and hands it to
 *   `apply`, leaving out items still queued here (their own change will reach the server later, and win there).
 * - One sync at a time; a request made during one runs once it is over.
 */
import { Notifier } from '@/core/container/notifier';

import type { PulledRecord, RecordChange, RecordKind, RecordsApi } from './records-api';

export type SyncStatus =
  | { kind: 'idle' }
  | { kind: 'syncing' }
  | { kind: 'synced'; at: number }
  /** Changes are on the device and will go up once the server answers. */
  | { kind: 'waiting'; pending: number }
  | { kind: 'failed'; message: string; pending: number };

/** Where the queue and the cursor are kept; the account's own part of the device store. */
export type SyncStorage = {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
};

export type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type RecordsSyncDeps = {
  storage: SyncStorage;
  api: RecordsApi;
  /** The account's access token; null when signed out. */
  token: () => Promise<string | null>;
  /** Writes pulled records into the device store; must not queue them again. */
  apply: (records: PulledRecord[]) => Promise<void>;
  newId: () => string;
  now: () => number;
  timers?: Timers;
  /** How long after a change the queue is sent. */
  debounceMs?: number;
};

export const syncKeys = { outbox: 'sync_outbox', cursor: 'sync_cursor' } as const;

const pushBatch = 200;
const maxBackoffMs = 5 * 60_000;

const itemKey = (kind: RecordKind, key: string) => `${kind}\u0000${key}`;

const realTimers: Timers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

function readOutbox(text: string | undefined): RecordChange[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (c): c is RecordChange => typeof c === 'object' && c !== null && typeof c.id === 'string' && typeof c.kind === 'string' && typeof c.key === 'string' && 'value' in c,
    );
  } catch {
    return [];
  }
}

export class RecordsSync extends Notifier<SyncStatus> {
  private outbox: RecordChange[] = [];
  private cursor = 0;
  private readonly loaded: Promise<void>;
  private running: Promise<void> | null = null;
  private isAgainDue = false;
  private timer: unknown = null;
  private failures = 0;
  private isStopped = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly timers: Timers;

  constructor(private readonly deps: RecordsSyncDeps) {
    super({ kind: 'idle' });
    this.timers = deps.timers ?? realTimers;
    this.loaded = (async () => {
      const [outbox, cursor] = await Promise.all([deps.storage.getString(syncKeys.outbox), deps.storage.getString(syncKeys.cursor)]);
      // Changes queued before the load finished come after the stored ones.
      this.outbox = [...readOutbox(outbox), ...this.outbox];
      const n = Number(cursor);
      this.cursor = Number.isSafeInteger(n) && n > 0 ? n : 0;
    })().catch(() => undefined);
  }

  get pendingCount(): number {
    return this.outbox.length;
  }

  /** Queues the items' new states (value null: deleted) and asks for a sync soon. */
  enqueue(changes: readonly Omit<RecordChange, 'id'>[]): Promise<void> {
    if (!changes.length) return Promise.resolve();
    const replaced = new Set(changes.map((c) => itemKey(c.kind, c.key)));
    this.outbox = [...this.outbox.filter((c) => !replaced.has(itemKey(c.kind, c.key))), ...changes.map((c) => ({ ...c, id: this.deps.newId() }))];
    if (this.state.kind !== 'syncing') this.state = { kind: 'waiting', pending: this.outbox.length };
    this.schedule(this.deps.debounceMs ?? 3000);
    return this.saveOutbox();
  }

  /** Whether an item has a change here that the server has not taken yet. */
  isPending(kind: RecordKind, key: string): boolean {
    return this.outbox.some((c) => c.kind === kind && c.key === key);
  }

  /** Syncs at once (sign-in, back in the foreground, back online); a sync under way runs again after. */
  syncNow(): Promise<void> {
    if (this.isStopped) return Promise.resolve();
    if (this.running) {
      this.isAgainDue = true;
      return this.running;
    }
    this.clearTimer();
    this.running = this.run().finally(() => {
      this.running = null;
      if (this.isAgainDue && !this.isStopped) {
        this.isAgainDue = false;
        void this.syncNow();
      }
    });
    return this.running;
  }

  /** Signed out or another account: no more syncs from this queue; what it holds stays stored. */
  stop(): void {
    this.isStopped = true;
    this.clearTimer();
  }

  private async run(): Promise<void> {
    await this.loaded;
    this.state = { kind: 'syncing' };
    const problem = await this.pushAndPull();
    if (this.isStopped) return;
    if (!problem) {
      this.failures = 0;
      this.state = { kind: 'synced', at: this.deps.now() };
      return;
    }
    this.failures += 1;
    const pending = this.outbox.length;
    this.state = problem.isOffline ? { kind: 'waiting', pending } : { kind: 'failed', message: problem.message, pending };
    if (problem.isRetryable) {
      // Doubling from 2 s up to 5 min, with some spread so many phones do not come back at once.
      const base = Math.min(maxBackoffMs, 2000 * 2 ** Math.min(this.failures - 1, 12));
      this.schedule(base / 2 + Math.random() * (base / 2));
    }
  }

  private async pushAndPull(): Promise<{ isOffline: boolean; isRetryable: boolean; message: string } | null> {
    let token: string | null;
    try {
      token = await this.deps.token();
    } catch (error) {
      return { isOffline: true, isRetryable: true, message: error instanceof Error ? error.message : String(error) };
    }
    if (!token) return { isOffline: false, isRetryable: false, message: 'Sign in again to sync your records.' };

    while (this.outbox.length) {
      const batch = this.outbox.slice(0, pushBatch);
      const outcome = await this.deps.api.push(token, batch);
      if (outcome.kind === 'failed') return { isOffline: outcome.isOffline, isRetryable: true, message: outcome.message };
      if (outcome.kind === 'refused') return { isOffline: false, isRetryable: outcome.code !== 'session_ended', message: outcome.message };
      // Only the changes sent leave the queue: one made meanwhile to the same item has a new id and stays.
      const sent = new Set(batch.map((c) => c.id));
      this.outbox = this.outbox.filter((c) => !sent.has(c.id));
      await this.saveOutbox();
    }

    for (;;) {
      const outcome = await this.deps.api.pull(token, this.cursor);
      if (outcome.kind === 'failed') return { isOffline: outcome.isOffline, isRetryable: true, message: outcome.message };
      if (outcome.kind === 'refused') return { isOffline: false, isRetryable: outcome.code !== 'session_ended', message: outcome.message };
      const { records, cursor, hasMore } = outcome.value;
      const fresh = records.filter((r) => !this.isPending(r.kind, r.key));
      if (fresh.length) await this.deps.apply(fresh);
      this.cursor = cursor;
      await this.deps.storage.setString(syncKeys.cursor, String(cursor));
      if (!hasMore) return null;
    }
  }

  private saveOutbox(): Promise<void> {
    // Writes in order, each with the queue as it is when it runs.
    this.saving = this.saving
      .then(() => this.loaded)
      .then(() => this.deps.storage.setString(syncKeys.outbox, JSON.stringify(this.outbox)))
      .catch(() => undefined);
    return this.saving;
  }

  private schedule(ms: number): void {
    if (this.isStopped) return;
    this.clearTimer();
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.syncNow();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
