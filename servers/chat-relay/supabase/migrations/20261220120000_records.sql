-- Records that follow the account: pantry items, favourites, history entries, the meal plan and the
-- preferences of each user, one row per item, readable and writable only by their owner.
-- Safe to run twice: every statement checks what is already there.

-- The hosted project has the roles and auth.uid() already; a plain Postgres (local runs and tests) gets
-- stand-ins that read the same request settings, so the policies below mean the same in both.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
end
$$;

create schema if not exists auth;
grant usage on schema auth to authenticated, anon;

do $$
begin
  if not exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'auth' and p.proname = 'uid'
  ) then
    create function auth.uid() returns uuid
      language sql stable
      as $fn$
        select nullif(
          coalesce(
            current_setting('request.jwt.claim.sub', true),
            (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
          ),
          ''
        )::uuid
      $fn$;
  end if;
end
$$;

create table if not exists public.record_heads (
  user_id uuid primary key,
  -- The last version handed out for this user: each accepted write takes the next one.
  version bigint not null default 0 check (version >= 0)
);

create table if not exists public.records (
  user_id uuid not null,
  kind text not null check (kind in ('pantry', 'favourite', 'history', 'plan', 'preference')),
  key text not null check (char_length(key) between 1 and 200),
  -- Null for a deleted item (a tombstone), so other devices learn of the deletion.
  value jsonb,
  is_deleted boolean not null default false,
  version bigint not null,
  updated_at timestamptz not null default now(),
  primary key (user_id, kind, key),
  check (is_deleted = (value is null))
);

-- Pulls read one user's changes after a version.
create index if not exists records_user_version on public.records (user_id, version);

-- Changes already applied, so a push sent again after a lost answer changes nothing twice.
create table if not exists public.record_changes_applied (
  user_id uuid not null,
  change_id text not null check (char_length(change_id) between 1 and 64),
  applied_at timestamptz not null default now(),
  primary key (user_id, change_id)
);
create index if not exists record_changes_applied_at on public.record_changes_applied (applied_at);

alter table public.record_heads enable row level security;
alter table public.records enable row level security;
alter table public.record_changes_applied enable row level security;
-- Owners of the tables are held to the policies too (the hosted server connects as their owner).
alter table public.record_heads force row level security;
alter table public.records force row level security;
alter table public.record_changes_applied force row level security;

do $$
begin
  if not exists (select 1 from pg_policies where schemaname = 'public' and tablename = 'record_heads' and policyname = 'own head') then
    create policy "own head" on public.record_heads for all to authenticated
      using (auth.uid() = user_id) with check (auth.uid() = user_id);
  end if;
  if not exists (select 1 from pg_policies where schemaname = 'public' and tablename = 'records' and policyname = 'own records') then
    create policy "own records" on public.records for all to authenticated
      using (auth.uid() = user_id) with check (auth.uid() = user_id);
  end if;
  if not exists (select 1 from pg_policies where schemaname = 'public' and tablename = 'record_changes_applied' and policyname = 'own changes') then
    create policy "own changes" on public.record_changes_applied for all to authenticated
      using (auth.uid() = user_id) with check (auth.uid() = user_id);
  end if;
end
$$;

grant usage on schema public to authenticated;
-- No delete: a deletion is a tombstone row, which other devices must still be able to pull.
grant select, insert, update on public.record_heads, public.records, public.record_changes_applied to authenticated;
revoke delete, truncate on public.record_heads, public.records, public.record_changes_applied from authenticated;
revoke all on public.record_heads, public.records, public.record_changes_applied from anon;
