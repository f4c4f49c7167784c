import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Sql } from 'postgres';

/** Where `supabase db push` finds them too. */
export const migrationsDir = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');

/**
 * Applies the migrations not applied yet, in name order, each in a transaction of its own, and notes them where
 * the platform's own tool does, so a database set up here and one set up by `supabase db push` agree.
 * Returns the versions applied by this call.
 */
export async function applyMigrations(sql: Sql, dir = migrationsDir): Promise<string[]> {
  const files = (await readdir(dir)).filter((name) => /^\d+_[\w-]+\.sql$/.test(name)).sort();
  await sql`create schema if not exists supabase_migrations`;
  await sql`create table if not exists supabase_migrations.schema_migrations (version text primary key, statements text[], name text)`;
  const applied: string[] = [];
  for (const file of files) {
    const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
    const name = rest.join('_');
    const text = await readFile(path.join(dir, file), 'utf8');
    await sql.begin(async (tx) => {
      // One migration at a time, whoever else starts at once.
      await tx`select pg_advisory_xact_lock(727272)`;
      const [done] = await tx`select 1 from supabase_migrations.schema_migrations where version = ${version}`;
      if (done) return;
      await tx.unsafe(text);
      await tx`insert into supabase_migrations.schema_migrations (version, statements, name) values (${version}, ${[text]}, ${name})`;
      applied.push(version);
    });
  }
  return applied;
}
