// The records in Postgres. Shared by the Node and the edge entries: nothing here may use Node's own modules.
import postgres, { type Sql, type TransactionSql } from 'postgres';

import { recordLimits, type JsonValue, type RecordChange, type RecordKind, type StoredRecord } from './record-changes';

export type PushOutcome =
  | { isAccepted: true; applied: number; skipped: number; version: number }
  | { isAccepted: false; code: 'too_many_records'; kind: RecordKind };

export type PullOutcome = { records: StoredRecord[]; cursor: number; hasMore: boolean };

export type RecordsDatabase = {
  pull(userId: string, since: number, limit: number): Promise<PullOutcome>;
  push(userId: string, changes: readonly RecordChange[]): Promise<PushOutcome>;
  close(): Promise<void>;
};

class TooManyRecords extends Error {
  constructor(readonly kind: RecordKind) {
    super(`too many ${kind} records`);
  }
}

/** A pool of connections to the database at `url`, for the records and the relay's shared state. */
export function openPostgres(url: string, options: { maxConnections?: number } = {}): Sql {
  return postgres(url, {
    max: options.maxConnections ?? 10,
    idle_timeout: 30,
    connect_timeout: 5,
    // The platform's pooler in transaction mode takes no prepared statements.
    prepare: false,
    onnotice: () => undefined,
  });
}

/**
 * Every request runs in one transaction as the `authenticated` role with the token's subject set as the
 * platform sets it, so the row-level policies (`auth.uid() = user_id`) hold whatever this code asks for.
 * Closing it closes the pool.
 */
export function createRecordsDatabase(database: string | Sql, options: { maxConnections?: number } = {}): RecordsDatabase {
  const sql: Sql = typeof database === 'string' ? openPostgres(database, options) : database;

  function asUser<T>(userId: string, work: (tx: TransactionSql) => Promise<T>): Promise<T> {
    return sql.begin(async (tx) => {
      const claims = JSON.stringify({ sub: userId, role: 'authenticated' });
      await tx`select set_config('role', 'authenticated', true),
                      set_config('request.jwt.claims', ${claims}, true),
                      set_config('request.jwt.claim.sub', ${userId}, true),
                      set_config('statement_timeout', '10000', true)`;
      return work(tx);
    }) as Promise<T>;
  }

  return {
    pull: (userId, since, limit) =>
      asUser(userId, async (tx) => {
        const rows = await tx<{ kind: RecordKind; key: string; value: JsonValue; is_deleted: boolean; version: string }[]>`
          select kind, key, value, is_deleted, version from records
          where user_id = ${userId} and version > ${since}
          order by version limit ${limit + 1}`;
        const hasMore = rows.length > limit;
        const page = rows.slice(0, limit);
        const records = page.map((row) => ({
          kind: row.kind,
          key: row.key,
          value: row.is_deleted ? null : row.value,
          isDeleted: row.is_deleted,
          version: Number(row.version),
        }));
        return { records, cursor: records.length ? records[records.length - 1].version : since, hasMore };
      }),

    push: async (userId, changes) => {
      try {
        return await asUser(userId, async (tx): Promise<PushOutcome> => {
          await tx`insert into record_heads (user_id) values (${userId}) on conflict (user_id) do nothing`;
          // The head row's lock puts one user's pushes in a line, so versions are handed out in the order
          // they commit and a pull never skips one that commits later.
          const [head] = await tx<{ version: string }[]>`select version from record_heads where user_id = ${userId} for update`;
          let version = Number(head.version);
          if (!changes.length) return { isAccepted: true, applied: 0, skipped: 0, version };
          const ids = changes.map((change) => change.id);
          const fresh = await tx<{ change_id: string }[]>`
            insert into record_changes_applied (user_id, change_id)
            select ${userId}, id from unnest(${ids}::text[]) as id
            on conflict (user_id, change_id) do nothing
            returning change_id`;
          const isFresh = new Set(fresh.map((row) => row.change_id));
          // Within one push the later change of an item wins, as it would had they come one by one.
          const latest = new Map<string, RecordChange>();
          for (const change of changes) {
            if (!isFresh.has(change.id)) continue;
            const itemKey = `${change.kind}\u0000${change.key}`;
            latest.delete(itemKey);
            latest.set(itemKey, change);
          }
          const rows = [...latest.values()].map((change) => ({
            kind: change.kind,
            key: change.key,
            value: change.value,
            is_deleted: change.value === null,
            version: (version += 1),
          }));
          if (rows.length) {
            await tx`
              insert into records (user_id, kind, key, value, is_deleted, version)
              select ${userId}, r.kind, r.key, r.value, r.is_deleted, r.version
              from jsonb_to_recordset(${tx.json(rows as never)}) as r(kind text, key text, value jsonb, is_deleted boolean, version bigint)
              on conflict (user_id, kind, key) do update
                set value = excluded.value, is_deleted = excluded.is_deleted, version = excluded.version, updated_at = now()`;
            const kinds = [...new Set(rows.filter((row) => !row.is_deleted).map((row) => row.kind))];
            if (kinds.length) {
              const counts = await tx<{ kind: RecordKind; n: string }[]>`
                select kind, count(*) as n from records
                where user_id = ${userId} and not is_deleted and kind = any(${kinds}::text[])
                group by kind`;
              const over = counts.find((row) => Number(row.n) > recordLimits.itemsPerKind);
              // Thrown to roll the whole push back.
              if (over) throw new TooManyRecords(over.kind);
            }
            await tx`update record_heads set version = ${version} where user_id = ${userId}`;
          }
          return { isAccepted: true, applied: rows.length, skipped: changes.length - isFresh.size, version };
        });
      } catch (error) {
        if (error instanceof TooManyRecords) return { isAccepted: false, code: 'too_many_records', kind: error.kind };
        throw error;
      }
    },

    close: () => sql.end({ timeout: 5 }),
  };
}
