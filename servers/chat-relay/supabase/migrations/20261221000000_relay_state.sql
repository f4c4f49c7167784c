-- What every instance of the relay must agree on: each user's request budget and the sessions known to have
-- ended. For the server only: the schema is not one the platform's data API serves, nothing is granted to the
-- app's roles, and row-level security without a policy refuses them every row even if a grant slips in.
-- Safe to run twice: every statement checks what is already there.

create schema if not exists relay_private;
revoke all on schema relay_private from public;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    revoke all on schema relay_private from authenticated;
  end if;
  if exists (select 1 from pg_roles where rolname = 'anon') then
    revoke all on schema relay_private from anon;
  end if;
end
$$;

-- Requests counted per user and route in one-minute windows (window = epoch minute).
create table if not exists relay_private.rate_windows (
  scope text not null,
  subject text not null,
  window_start bigint not null,
  used integer not null default 0 check (used >= 0),
  primary key (scope, subject, window_start)
);
create index if not exists rate_windows_window on relay_private.rate_windows (window_start);

-- Tokens whose session the account service said has ended, by the token's signature, until the token expires.
create table if not exists relay_private.ended_sessions (
  token_key text primary key check (char_length(token_key) between 1 and 512),
  expires_at timestamptz not null,
  noted_at timestamptz not null default clock_timestamp()
);
create index if not exists ended_sessions_noted on relay_private.ended_sessions (noted_at);
create index if not exists ended_sessions_expires on relay_private.ended_sessions (expires_at);

alter table relay_private.rate_windows enable row level security;
alter table relay_private.ended_sessions enable row level security;
revoke all on relay_private.rate_windows, relay_private.ended_sessions from public;

-- Hands an instance up to `p_want` requests of a user's budget for the current window, never more than the
-- limit allows: a sliding minute, approximated as the current window plus the previous one weighted by how
-- much of it still lies within the last 60 s. Answers what was granted, how long the grant holds (the rest of
-- the window) and, when nothing was, how long until a request would be.
create or replace function relay_private.take_budget(p_scope text, p_subject text, p_limit integer, p_want integer)
returns table (granted integer, valid_ms integer, retry_after_ms integer)
language plpgsql
security invoker
set search_path = relay_private, pg_temp
as $fn$
declare
  now_ms bigint := floor(extract(epoch from clock_timestamp()) * 1000);
  win bigint := now_ms / 60000;
  elapsed bigint := now_ms - win * 60000;
  cur integer;
  prev integer;
  carried double precision;
  available integer;
begin
  insert into rate_windows as w (scope, subject, window_start) values (p_scope, p_subject, win)
    on conflict (scope, subject, window_start) do nothing;
  -- The row lock puts instances asking for one user in a line.
  select w.used into cur from rate_windows w
    where w.scope = p_scope and w.subject = p_subject and w.window_start = win for update;
  select coalesce(max(w.used), 0) into prev from rate_windows w
    where w.scope = p_scope and w.subject = p_subject and w.window_start = win - 1;
  carried := prev * (60000 - elapsed) / 60000.0;
  available := greatest(0, floor(p_limit - carried)::integer - cur);
  granted := least(greatest(p_want, 0), available);
  valid_ms := 60000 - elapsed;
  if granted > 0 then
    update rate_windows w set used = w.used + granted
      where w.scope = p_scope and w.subject = p_subject and w.window_start = win;
    retry_after_ms := 0;
  elsif cur >= p_limit or prev = 0 then
    retry_after_ms := valid_ms;
  else
    -- When the previous window's weight has fallen far enough for one more request.
    retry_after_ms := greatest(1, least(valid_ms, ceil(60000 * (1 - (p_limit - cur - 1)::double precision / prev))::bigint - elapsed));
  end if;
  -- Old windows are read by nobody; the first grant of a minute clears them now and then.
  if cur = 0 and random() < 0.01 then
    delete from rate_windows w where w.window_start < win - 1;
  end if;
  return next;
end
$fn$;

revoke all on function relay_private.take_budget(text, text, integer, integer) from public;
