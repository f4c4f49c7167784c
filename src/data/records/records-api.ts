/**
 * The app's side of the records routes on the app's server (the chat host): pull changes since a cursor, push
 * local changes. Typed outcomes; never throws.
 */
import type { HttpClient } from '@/platform/http';

export type RecordKind = 'pantry' | 'favourite' | 'history' | 'plan' | 'preference';

/** One item's new state as it travels; `value` null deletes it. */
export type RecordChange = { id: string; kind: RecordKind; key: string; value: unknown };
export type PulledRecord = { kind: RecordKind; key: string; value: unknown; isDeleted: boolean; version: number };

/**
 * The sync queue drops sent changes only on 'answered'. It retries after the other two, save for a
 * refusal whose code is 'session_ended'.
 */
export type RecordsOutcome<T> =
  | { kind: 'answered'; value: T }
  /** The server said no: the change stays queued; `code` is its error code. */
  | { kind: 'refused'; status: number; code: string; message: string }
  /** No answer, or one that is not the server's: try again later. */
  | { kind: 'failed'; isOffline: boolean; message: string };

export type RecordsApi = {
  pull(token: string, since: number): Promise<RecordsOutcome<{ records: PulledRecord[]; cursor: number; hasMore: boolean }>>;
  push(token: string, changes: readonly RecordChange[]): Promise<RecordsOutcome<{ applied: number }>>;
};

/**
 * The run-time counterpart of RecordKind, to be changed together with it: a kind added only to the
 * type would be rejected by readPulled, and the whole page with it.
 */
const kinds = new Set(['pantry', 'favourite', 'history', 'plan', 'preference']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPulled(value: unknown): PulledRecord | null {
  if (!isObject(value)) return null;
  const { kind, key, isDeleted, version } = value;
  if (typeof kind !== 'string' || !kinds.has(kind) || typeof key !== 'string' || typeof isDeleted !== 'boolean') return null;
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
  // A missing value becomes null, so a deleted record may come without one.
  return { kind: kind as RecordKind, key, value: value.value ?? null, isDeleted, version };
}

/**
 * One unreadable record makes the whole page null. Skipping it instead would let the caller store
 * the page's cursor and move on past the record.
 */
function readPullPage(body: unknown) {
  if (!isObject(body) || !Array.isArray(body.records) || typeof body.cursor !== 'number' || typeof body.hasMore !== 'boolean') return null;
  const records: PulledRecord[] = [];
  for (const raw of body.records) {
    const record = readPulled(raw);
    if (!record) return null;
    records.push(record);
  }
  return { records, cursor: body.cursor, hasMore: body.hasMore };
}

/**
 * Counts as a refusal only with a string at error.code; null tells the caller that the body is not
 * in the server's error form. A missing message falls back to the code.
 */
function refusalOf(status: number, body: unknown): RecordsOutcome<never> | null {
  const error = isObject(body) && isObject(body.error) ? body.error : null;
  if (!error || typeof error.code !== 'string') return null;
  return { kind: 'refused', status, code: error.code, message: typeof error.message === 'string' ? error.message : error.code };
}

export function createRecordsApi(http: HttpClient, host: string, timeoutMs = 20_000): RecordsApi {
  const base = `${host.replace(/\/+$/, '')}/records/v1`;
  async function call<T>(path: string, token: string, payload: unknown, read: (body: unknown) => T | null): Promise<RecordsOutcome<T>> {
    let reply;
    try {
      reply = await http.post(`${base}${path}`, {
        headers: [
          ['Content-Type', 'application/json'],
          ['Authorization', `Bearer ${token}`],
        ],
        body: JSON.stringify(payload),
        timeoutMs,
      });
    } catch (error) {
      // Anything thrown here counts as offline, which the sync queue shows as 'waiting' and not as
      // 'failed'.
      return { kind: 'failed', isOffline: true, message: error instanceof Error ? error.message : String(error) };
    }
    let body: unknown;
    try {
      body = JSON.parse(reply.body);
    } catch {
      return { kind: 'failed', isOffline: false, message: `The records server answered ${reply.status} with something other than JSON.` };
    }
    // Success is 200 alone: a 201 carrying a good body would still end as 'failed'.
    if (reply.status === 200) {
      const value = read(body);
      // The readers return objects or null, so a truth test is enough: { applied: 0 } still counts
      // as answered.
      return value ? { kind: 'answered', value } : { kind: 'failed', isOffline: false, message: 'The records server answered in an unknown shape.' };
    }
    return refusalOf(reply.status, body) ?? { kind: 'failed', isOffline: false, message: `The records server answered ${reply.status}.` };
  }
  return {
    pull: (token, since) => call('/pull', token, { since }, readPullPage),
    // A null value travels as deleted: true with no value field, so { key: 'rice', value: null }
    // becomes { key: 'rice', deleted: true } beside its id and kind.
    push: (token, changes) =>
      call('/push', token, { changes: changes.map(({ id, kind, key, value }) => (value === null ? { id, kind, key, deleted: true } : { id, kind, key, value })) }, (body) =>
        isObject(body) && typeof body.applied === 'number' ? { applied: body.applied } : null,
      ),
  };
}
