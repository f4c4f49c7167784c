/**
 * The device store as the app's records see it: each account's records under names of their own, so another
 * account signed in on this device sees none of them and signing back in shows them again, offline too.
 *
 * - Within an account the key names stay those of `prefKeys`; on the device they become "acct:<user id>:<name>".
 *   `onboarding_done`, the account client's session and anything else not a record stay per device.
 * - Records stored before accounts had their own (plain names) are adopted by the first account signed in
 *   afterwards, and by no later one: `records_adopted_by` remembers who took them.
 * - Every write of a record that follows the account is turned into item changes (added, changed, removed,
 *   keyed as the stores key them) and handed to `onLocalChange` for the sync queue.
 * - `applyRemote` brings in what other devices changed, without queueing it again.
 */
import type { PreferenceStore, PreferenceValue } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';

import type { PulledRecord, RecordChange, RecordKind } from './records-api';
import { syncKeys } from './records-sync';

type ItemChange = Omit<RecordChange, 'id'>;

/** How one account's record follows the account: which kind it is and how its items are keyed. */
type Synced =
  | { shape: 'list'; kind: RecordKind; keyOf: (json: Record<string, unknown>) => string | null }
  | { shape: 'document'; kind: RecordKind; key: string }
  | { shape: 'preference' };

const idOf = (json: Record<string, unknown>) => (typeof json.id === 'string' ? json.id : null);

const synced: Record<string, Synced> = {
  // Pantry items are told apart by name without regard to case, as the pantry compares them.
  [prefKeys.pantryIngredients.name]: { shape: 'list', kind: 'pantry', keyOf: (json) => (typeof json.name === 'string' ? json.name.toLowerCase() : null) },
  [prefKeys.favouriteRecipes.name]: { shape: 'list', kind: 'favourite', keyOf: idOf },
  [prefKeys.mealHistory.name]: { shape: 'list', kind: 'history', keyOf: idOf },
  [prefKeys.cachedMealPlan.name]: { shape: 'document', kind: 'plan', key: 'current' },
  [prefKeys.dietaryPrefs.name]: { shape: 'preference' },
  [prefKeys.householdSize.name]: { shape: 'preference' },
  [prefKeys.cuisinePreference.name]: { shape: 'preference' },
  [prefKeys.surpriseHistory.name]: { shape: 'preference' },
};

/** The record name a pulled item belongs under. */
function recordNameOf(kind: RecordKind, key: string): string | null {
  if (kind === 'preference') return synced[key]?.shape === 'preference' ? key : null;
  for (const [name, how] of Object.entries(synced)) if (how.shape !== 'preference' && how.kind === kind) return name;
  return null;
}

const deviceOnly = new Set<string>([prefKeys.onboardingDone.name]);
const recordNames = new Set<string>(Object.values(prefKeys).map((k) => k.name).filter((name) => !deviceOnly.has(name)));
const accountOnly = new Set<string>([...recordNames, ...[...recordNames].map((name) => `${name}_unreadable`), syncKeys.outbox, syncKeys.cursor]);

export const adoptedByKey = 'records_adopted_by';
export const accountKeyOf = (userId: string | null, name: string) => `acct:${userId ?? '-'}:${name}`;

/** What a list, document or preference follower does when other devices changed its record, or the account changed. */
export type RecordFollower = {
  /** Applies pulled items at once to what is shown and saves; without it the store writes them itself. */
  applyRemote?: (upserts: ReadonlyMap<string, unknown>, deletes: ReadonlySet<string>) => void;
  /** Reads the record again: another account, or items written by the store itself. */
  reload: () => void;
};

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The items of a stored list of JSON texts, by key; unreadable items are left out. */
function itemsOf(how: Extract<Synced, { shape: 'list' }>, value: unknown): Map<string, { text: string; json: Record<string, unknown> }> {
  const items = new Map<string, { text: string; json: Record<string, unknown> }>();
  if (!Array.isArray(value)) return items;
  for (const text of value) {
    if (typeof text !== 'string') continue;
    const json = parse(text);
    if (!isObject(json)) continue;
    const key = how.keyOf(json);
    if (key !== null && !items.has(key)) items.set(key, { text, json });
  }
  return items;
}

/** The item changes between two stored values of one record (undefined: absent). */
export function changesBetween(name: string, before: unknown, after: unknown): ItemChange[] {
  const how = synced[name];
  if (!how) return [];
  if (how.shape === 'preference') {
    if (JSON.stringify(before) === JSON.stringify(after)) return [];
    return [{ kind: 'preference', key: name, value: after === undefined ? null : after }];
  }
  if (how.shape === 'document') {
    if (before === after) return [];
    const json = typeof after === 'string' ? parse(after) : undefined;
    return [{ kind: how.kind, key: how.key, value: isObject(json) ? json : null }];
  }
  const old = itemsOf(how, before);
  const now = itemsOf(how, after);
  const changes: ItemChange[] = [];
  for (const [key, item] of now) if (old.get(key)?.text !== item.text) changes.push({ kind: how.kind, key, value: item.json });
  for (const key of old.keys()) if (!now.has(key)) changes.push({ kind: how.kind, key, value: null });
  return changes;
}

/** A stored list with pulled items put in: changed ones in place, new ones at the end, deleted ones out. */
function mergeList(how: Extract<Synced, { shape: 'list' }>, stored: unknown, upserts: ReadonlyMap<string, unknown>, deletes: ReadonlySet<string>): string[] {
  const texts = Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const text of texts) {
    const json = parse(text);
    const key = isObject(json) ? how.keyOf(json) : null;
    if (key === null) {
      merged.push(text);
      continue;
    }
    if (deletes.has(key)) continue;
    seen.add(key);
    merged.push(upserts.has(key) ? JSON.stringify(upserts.get(key)) : text);
  }
  for (const [key, value] of upserts) if (!seen.has(key)) merged.push(JSON.stringify(value));
  return merged;
}

export class AccountRecordsStore implements PreferenceStore {
  /** Set by the sync: where an account's local changes go. */
  onLocalChange: ((userId: string, changes: ItemChange[]) => void) | null = null;

  private userId: string | null = null;
  private switching: Promise<void> = Promise.resolve();
  // Record writes one after another, so each is compared with the value the one before it left.
  private chain: Promise<unknown> = Promise.resolve();
  private readonly followers = new Map<string, Set<RecordFollower>>();
  /** Items just pulled, by record name, whose next write is the follower saving them, not a local change. */
  private readonly expected = new Map<string, Set<string>>();

  constructor(
    private readonly device: PreferenceStore,
    userId: string | null,
  ) {
    this.switchTo(userId);
  }

  get currentUserId(): string | null {
    return this.userId;
  }

  /** Settles once the current account's records are in place (adopted ones included). */
  get ready(): Promise<void> {
    return this.switching;
  }

  /** Another account (or none): its records from now on; followers read theirs again. */
  switchTo(userId: string | null): Promise<void> {
    if (userId === this.userId && this.userId !== null) return this.switching;
    this.userId = userId;
    this.expected.clear();
    const previous = this.switching;
    this.switching = previous.then(() => (userId ? this.adoptLegacy(userId) : undefined)).catch(() => undefined);
    void this.switching.then(() => {
      if (this.userId !== userId) return;
      for (const set of this.followers.values()) for (const follower of set) follower.reload();
    });
    return this.switching;
  }

  follow(name: string, follower: RecordFollower): () => void {
    let set = this.followers.get(name);
    if (!set) this.followers.set(name, (set = new Set()));
    set.add(follower);
    return () => set.delete(follower);
  }

  /** The items of every record kept here, as changes: an account's first upload. */
  async allAsChanges(): Promise<ItemChange[]> {
    await this.switching;
    const changes: ItemChange[] = [];
    for (const name of Object.keys(synced)) changes.push(...changesBetween(name, undefined, parse(await this.device.getRaw(this.name(name)))));
    return changes;
  }

  /** Puts what other devices changed into this account's records, without queueing it again. */
  async applyRemote(userId: string, records: readonly PulledRecord[]): Promise<void> {
    await this.switching;
    if (userId !== this.userId) return;
    const byName = new Map<string, { upserts: Map<string, unknown>; deletes: Set<string> }>();
    for (const record of records) {
      const name = recordNameOf(record.kind, record.key);
      if (!name) continue;
      let entry = byName.get(name);
      if (!entry) byName.set(name, (entry = { upserts: new Map(), deletes: new Set() }));
      // Later versions come later: the last word on an item wins.
      entry.upserts.delete(record.key);
      entry.deletes.delete(record.key);
      if (record.isDeleted) entry.deletes.add(record.key);
      else entry.upserts.set(record.key, record.value);
    }
    for (const [name, { upserts, deletes }] of byName) {
      const how = synced[name];
      const follower = [...(this.followers.get(name) ?? [])].find((f) => f.applyRemote);
      if (how.shape === 'list' && follower?.applyRemote) {
        this.expected.set(name, new Set([...upserts.keys(), ...deletes]));
        follower.applyRemote(upserts, deletes);
        continue;
      }
      await this.serially(async () => {
        const key = this.name(name);
        if (how.shape === 'list') await this.device.setStringList(key, mergeList(how, parse(await this.device.getRaw(key)), upserts, deletes));
        else if (how.shape === 'document') {
          const value = upserts.get(how.key);
          if (value !== undefined) await this.device.setString(key, JSON.stringify(value));
          else await this.device.remove(key);
        } else {
          const value = upserts.get(name);
          if (value === undefined) await this.device.remove(key);
          else if (typeof value === 'string') await this.device.setString(key, value);
          else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) await this.device.setStringList(key, value);
        }
      });
      for (const f of this.followers.get(name) ?? []) f.reload();
    }
  }

  getBool = async (key: string) => this.device.getBool(await this.nameAfterSwitch(key));
  getInt = async (key: string) => this.device.getInt(await this.nameAfterSwitch(key));
  getString = async (key: string) => this.device.getString(await this.nameAfterSwitch(key));
  getStringList = async (key: string) => this.device.getStringList(await this.nameAfterSwitch(key));
  getRaw = async (key: string) => this.device.getRaw(await this.nameAfterSwitch(key));
  setBool = (key: string, value: boolean) => this.write(key, value, (k) => this.device.setBool(k, value));
  setInt = (key: string, value: number) => this.write(key, value, (k) => this.device.setInt(k, value));
  setString = (key: string, value: string) => this.write(key, value, (k) => this.device.setString(k, value));
  setStringList = (key: string, value: readonly string[]) => this.write(key, [...value], (k) => this.device.setStringList(k, value));
  remove = (key: string) => this.write(key, undefined, (k) => this.device.remove(k));

  private name(key: string): string {
    return accountOnly.has(key) ? accountKeyOf(this.userId, key) : key;
  }

  private async nameAfterSwitch(key: string): Promise<string> {
    if (accountOnly.has(key)) await this.switching;
    return this.name(key);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async write(key: string, value: PreferenceValue | undefined, put: (deviceKey: string) => Promise<void>): Promise<void> {
    if (!accountOnly.has(key)) return put(key);
    await this.switching;
    const userId = this.userId;
    const deviceKey = this.name(key);
    if (!synced[key]) return this.serially(() => put(deviceKey));
    return this.serially(async () => {
      const before = parse(await this.device.getRaw(deviceKey));
      await put(deviceKey);
      let changes = changesBetween(key, before, value);
      const expected = this.expected.get(key);
      if (expected) {
        // The follower saving pulled items: those are the server's already.
        this.expected.delete(key);
        changes = changes.filter((change) => !expected.has(change.key));
      }
      if (userId && changes.length) this.onLocalChange?.(userId, changes);
    });
  }

  /** Moves the records kept under plain names to this account, once per device. */
  private async adoptLegacy(userId: string): Promise<void> {
    if ((await this.device.getString(adoptedByKey)) !== undefined) return;
    const adopted: ItemChange[] = [];
    for (const name of accountOnly) {
      if (name === syncKeys.outbox || name === syncKeys.cursor) continue;
      const raw = await this.device.getRaw(name);
      if (raw === undefined) continue;
      const target = accountKeyOf(userId, name);
      if ((await this.device.getRaw(target)) === undefined) {
        const value = parse(raw);
        await this.writeValue(target, value, raw);
        adopted.push(...changesBetween(name, undefined, value));
      }
      await this.device.remove(name);
    }
    await this.device.setString(adoptedByKey, userId);
    if (adopted.length) this.onLocalChange?.(userId, adopted);
  }

  private async writeValue(key: string, value: unknown, raw: string): Promise<void> {
    if (typeof value === 'boolean') return this.device.setBool(key, value);
    if (typeof value === 'number' && Number.isInteger(value)) return this.device.setInt(key, value);
    if (typeof value === 'string') return this.device.setString(key, value);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return this.device.setStringList(key, value);
    // Unreadable as it stands: kept aside as text, for the owner to recover.
    return this.device.setStringList(`${key}_unreadable`, [raw]);
  }
}

export function isAccountRecordsStore(store: PreferenceStore): store is AccountRecordsStore {
  return store instanceof AccountRecordsStore;
}
