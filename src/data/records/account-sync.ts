/**
 * Runs the sync queue of whoever is signed in: one queue per account, kept in that account's part of the
 * device, started at sign-in and stopped at sign-out. Sync runs after sign-in, when the app returns to the
 * foreground or the network, and a few seconds after a change; no screen waits on it.
 */
import { Notifier } from '@/core/container/notifier';
import type { PreferenceStore } from '@/platform/preference-store';

import { accountKeyOf, type AccountRecordsStore } from './account-records';
import type { RecordsApi } from './records-api';
import { RecordsSync, syncKeys, type SyncStatus, type Timers } from './records-sync';

export type AccountSyncDeps = {
  device: PreferenceStore;
  records: AccountRecordsStore;
  api: RecordsApi;
  /** The signed-in session's access token, whoever it belongs to. */
  token: () => Promise<string | null>;
  newId: () => string;
  now: () => number;
  onAppReturns: (listener: () => void) => () => void;
  timers?: Timers;
  debounceMs?: number;
};

/** The subject of an access token, read without checking it: only to tell whose token it is. */
export function subjectOf(token: string): string | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const json = JSON.parse(globalThis.atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as { sub?: unknown };
    return typeof json.sub === 'string' ? json.sub : null;
  } catch {
    return null;
  }
}

export class AccountSync extends Notifier<SyncStatus> {
  private current: { userId: string; sync: RecordsSync; unsubscribe: () => void } | null = null;
  private stopReturns: (() => void) | null = null;

  constructor(private readonly deps: AccountSyncDeps) {
    super({ kind: 'idle' });
    deps.records.onLocalChange = (userId, changes) => {
      if (this.current?.userId === userId) void this.current.sync.enqueue(changes);
    };
  }

  get pendingCount(): number {
    return this.current?.sync.pendingCount ?? 0;
  }

  /** Who is signed in now (null: nobody). */
  async follow(userId: string | null): Promise<void> {
    if (this.current?.userId === userId) return;
    this.current?.sync.stop();
    this.current?.unsubscribe();
    this.current = null;
    this.stopReturns?.();
    this.stopReturns = null;
    this.state = { kind: 'idle' };
    if (!userId) return;

    const { device } = this.deps;
    const sync = new RecordsSync({
      // Under the account's own names, whoever is signed in by the time a write lands.
      storage: {
        getString: (key) => device.getString(accountKeyOf(userId, key)),
        setString: (key, value) => device.setString(accountKeyOf(userId, key), value),
      },
      api: this.deps.api,
      // Never another account's token: a queue sent with it would land in that account.
      token: async () => {
        const token = await this.deps.token();
        return token && subjectOf(token) === userId ? token : null;
      },
      apply: (records) => this.deps.records.applyRemote(userId, records),
      newId: this.deps.newId,
      now: this.deps.now,
      timers: this.deps.timers,
      debounceMs: this.deps.debounceMs,
    });
    const unsubscribe = sync.subscribe((state) => {
      if (this.current?.sync === sync) this.state = state;
    });
    this.current = { userId, sync, unsubscribe };
    this.stopReturns = this.deps.onAppReturns(() => void this.syncNow());

    await this.deps.records.switchTo(userId);
    // First sync of this account on this device: everything it holds goes up (records adopted from before
    // accounts had their own included); the server merges it item by item with what other devices sent.
    if ((await device.getString(accountKeyOf(userId, syncKeys.cursor))) === undefined && this.current?.sync === sync) {
      await sync.enqueue(await this.deps.records.allAsChanges());
    }
    if (this.current?.sync === sync) await sync.syncNow();
  }

  syncNow(): Promise<void> {
    return this.current?.sync.syncNow() ?? Promise.resolve();
  }
}
