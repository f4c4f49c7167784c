// What the relay's instances share through Postgres: each user's request budget and the sessions known to have
// ended. Shared by the Node and the edge entries: nothing here may use Node's own modules.
import type { Sql } from 'postgres';

import { RateLimiter, type RateDecision, type RateLimit } from './rate-limit';

/** Sessions the account service said have ended, keyed by the token's signature, each until its token expires. */
export type EndedSessions = {
  isEnded(key: string): boolean | Promise<boolean>;
  note(key: string, until: number): void | Promise<void>;
};

export type RelayState = {
  rateLimit(scope: string, limit: number): RateLimit;
  endedSessions: EndedSessions;
};

export type RelayStateOptions = {
  now?: () => number;
  log?: (line: string) => void;
  /** How often an instance reads the sessions other instances saw end; 0 reads on every local miss. */
  endedRefreshMs?: number;
  /** A read of what others saw end waits at most this long before the request goes on without it. */
  endedReadTimeoutMs?: number;
  /** A claim of budget that takes longer than this counts as a database that cannot be reached. */
  claimTimeoutMs?: number;
  /** Most entries an instance keeps in memory. */
  maxEntries?: number;
};

/** After the database fails, this long before it is asked again, so requests do not each wait on it. */
const downForMs = 5000;

/** How much of a user's budget an instance takes at once: a tenth of the limit, so few requests wait on the database. */
export const leaseSize = (limit: number) => Math.max(1, Math.floor(limit / 10));

/**
 * The most of a user's budget an instance holds unspent after serving a request: what was left of a slice when
 * the next was claimed ahead of need, and that slice; with slices of one, nothing.
 */
export const mostHeldUnspent = (limit: number) => {
  const slice = leaseSize(limit);
  return slice >= 2 ? Math.ceil(slice / 2) - 1 + slice : 0;
};

/** Budget granted by the database, to be spent before the end of the window it was granted in. */
type Grant = { tokens: number; until: number };

type Lease = {
  /** Oldest first; a grant of a later window stays apart, so no token outlives its own window. */
  grants: Grant[];
  refusedUntil: number;
  claim: Promise<void> | null;
  /** Requests of this key waiting on a claim, so the next claim asks for all of them. */
  waiting: number;
};

const refusal = (until: number, now: number): RateDecision => ({ isAllowed: false, retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) });

/**
 * A per-minute limit that holds across every instance: each instance takes a slice of a user's budget from the
 * database (`leaseSize`) and spends it locally, so the database sees one query per slice rather than one per
 * request. When half of a slice is spent the next is claimed in the background, so a user's steady requests do
 * not wait on the database; only the first on an instance in a window does. Instances together never let more
 * than the limit through; budget not spent by the end of its window is lost, so a user served by several
 * instances at once may be refused a few requests short of it (`mostHeldUnspent` per other instance). Known refusals are
 * answered locally until their Retry-After.
 *
 * When the database cannot be reached the instance falls back to a limit of its own, so the relay stays up.
 */
class SharedRateLimit implements RateLimit {
  private readonly leases = new Map<string, Lease>();
  private readonly fallback: RateLimiter;
  private readonly slice: number;
  private lastSweep = 0;
  private downUntil = 0;

  constructor(
    private readonly sql: Sql,
    private readonly scope: string,
    private readonly limit: number,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly maxEntries: number,
    private readonly claimTimeoutMs: number,
  ) {
    this.fallback = new RateLimiter(limit, now);
    this.slice = leaseSize(limit);
  }

  take(key: string): RateDecision | Promise<RateDecision> {
    const lease = this.leases.get(key);
    if (lease) {
      const now = this.now();
      if (this.spend(key, lease, now)) return { isAllowed: true };
      if (!lease.claim && lease.refusedUntil > now) return refusal(lease.refusedUntil, now);
    }
    return this.takeClaimed(key);
  }

  /** Spends a token of the oldest grant still valid, and claims the next slice once half of this one is gone. */
  private spend(key: string, lease: Lease, now: number): boolean {
    const { grants } = lease;
    while (grants.length && (grants[0].tokens <= 0 || grants[0].until <= now)) grants.shift();
    if (!grants.length) return false;
    grants[0].tokens -= 1;
    // A slice of one is not claimed ahead: that would hold a whole extra request back from other instances.
    if (this.slice >= 2 && !lease.claim && lease.refusedUntil <= now && this.downUntil <= now) {
      let held = 0;
      for (const grant of grants) if (grant.until > now) held += grant.tokens;
      if (held * 2 < this.slice) {
        // Enough for the requests already waiting too, so they need no claim of their own after this one. A
        // failure counts the database as down (see claim); the requests still hold what they had.
        lease.claim = this.claim(key, lease, Math.max(this.slice, lease.waiting));
        lease.claim.catch(() => undefined);
      }
    }
    return true;
  }

  private async takeClaimed(key: string): Promise<RateDecision> {
    let lease = this.leases.get(key);
    if (!lease) {
      this.sweep();
      lease = { grants: [], refusedUntil: 0, claim: null, waiting: 0 };
      this.leases.set(key, lease);
    }
    lease.waiting += 1;
    try {
      // Each round either hands out some of the budget or ends in a refusal, so this ends.
      for (;;) {
        if (this.downUntil > this.now()) return this.fallback.take(key);
        if (!lease.claim) lease.claim = this.claim(key, lease, Math.max(this.slice, lease.waiting));
        try {
          await lease.claim;
        } catch {
          return this.fallback.take(key);
        }
        const now = this.now();
        if (this.spend(key, lease, now)) return { isAllowed: true };
        if (lease.refusedUntil > now) return refusal(lease.refusedUntil, now);
        // Requests that shared the claim spent it first: ask for what is still waiting.
      }
    } finally {
      lease.waiting -= 1;
    }
  }

  private async claim(key: string, lease: Lease, want: number): Promise<void> {
    const askedAt = this.now();
    // A grant that comes in after the time limit is still the instance's to spend.
    const granted = this.sql<{ granted: number; valid_ms: number; retry_after_ms: number }[]>`
      select granted, valid_ms, retry_after_ms from relay_private.take_budget(${this.scope}, ${key}, ${this.limit}, ${want})`.then(([row]) => {
      if (row.granted > 0) {
        const until = askedAt + row.valid_ms;
        const last = lease.grants[lease.grants.length - 1];
        // The same window ends within the claims' jitter of each other; the next one a minute later.
        if (last && Math.abs(last.until - until) < 30_000) {
          last.tokens += row.granted;
          last.until = Math.min(last.until, until);
        } else lease.grants.push({ tokens: row.granted, until });
        lease.refusedUntil = 0;
      } else lease.refusedUntil = askedAt + row.retry_after_ms;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), this.claimTimeoutMs)));
    try {
      await Promise.race([granted, late]);
    } catch (error) {
      granted.catch(() => undefined);
      this.downUntil = this.now() + downForMs;
      this.log(`chat-relay: the shared rate limit could not be read (${error instanceof Error ? error.message : 'unknown'}); this instance counts on its own for ${downForMs / 1000} s`);
      throw error;
    } finally {
      clearTimeout(timer);
      lease.claim = null;
    }
  }

  /** Drops lapsed leases once a minute, and the oldest idle ones past `maxEntries`. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < 60_000 && this.leases.size < this.maxEntries) return;
    this.lastSweep = now;
    const isIdle = (lease: Lease) => !lease.claim && !lease.waiting;
    for (const [key, lease] of this.leases) {
      if (isIdle(lease) && lease.refusedUntil <= now && lease.grants.every((grant) => grant.until <= now)) this.leases.delete(key);
    }
    for (const [key, lease] of this.leases) {
      if (this.leases.size < this.maxEntries) break;
      if (isIdle(lease)) this.leases.delete(key);
    }
  }
}

/**
 * Every instance keeps the ended sessions it knows in memory and reads the ones other instances noted at most
 * every `endedRefreshMs`, so a token refused by one instance is refused by all without asking the account
 * service again. The account service stays the judge: a session not known here is asked about as before.
 */
class SharedEndedSessions implements EndedSessions {
  private readonly known = new Map<string, number>();
  private readAt = Number.NEGATIVE_INFINITY;
  /** The database's clock at the last read, so instances with different clocks miss nothing. */
  private cursor: string | null = null;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly refreshMs: number,
    private readonly readTimeoutMs: number,
    private readonly maxEntries: number,
  ) {}

  isEnded(key: string): boolean | Promise<boolean> {
    const now = this.now();
    const until = this.known.get(key);
    if (until !== undefined && until > now) return true;
    if (now - this.readAt < this.refreshMs) return false;
    return this.readOthers().then(() => (this.known.get(key) ?? 0) > this.now());
  }

  async note(key: string, until: number): Promise<void> {
    this.remember(key, until);
    try {
      await this.sql`
        insert into relay_private.ended_sessions (token_key, expires_at) values (${key}, to_timestamp(${until / 1000}))
        on conflict (token_key) do nothing`;
      // Expired rows are of no use to anyone; cleared a few at a time by whoever notes a new one.
      await this.sql`
        delete from relay_private.ended_sessions where token_key in (
          select token_key from relay_private.ended_sessions where expires_at < now() limit 100)`;
    } catch (error) {
      this.log(`chat-relay: an ended session could not be shared (${error instanceof Error ? error.name : 'unknown'}); this instance remembers it`);
    }
  }

  /** One read at a time; a read that takes too long or fails leaves the request to the account service. */
  private readOthers(): Promise<void> {
    if (!this.reading) {
      this.readAt = this.now();
      const read = this.read().catch((error: unknown) => {
        this.log(`chat-relay: ended sessions could not be read (${error instanceof Error ? error.name : 'unknown'})`);
      });
      this.reading = read.finally(() => (this.reading = null));
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.readTimeoutMs)));
    return Promise.race([this.reading, late]).finally(() => clearTimeout(timer));
  }

  private async read(): Promise<void> {
    // Rows committed a little out of order are caught by reading back a few seconds before the last read.
    const [page] = await this.sql<{ read_at: string; rows: [string, string][] }[]>`
      select (now() - interval '5 seconds')::text as read_at,
             coalesce((select json_agg(json_build_array(token_key, (extract(epoch from expires_at) * 1000)::bigint) order by noted_at)
                       from (select token_key, expires_at, noted_at from relay_private.ended_sessions
                             where expires_at > now() and (${this.cursor}::timestamptz is null or noted_at >= ${this.cursor}::timestamptz)
                             order by noted_at limit ${this.maxEntries}) as fresh), '[]'::json) as rows`;
    for (const [key, until] of page.rows) this.remember(key, Number(until));
    this.cursor = page.read_at;
  }

  private remember(key: string, until: number): void {
    if (this.known.size >= this.maxEntries) {
      const now = this.now();
      for (const [k, t] of this.known) if (t <= now) this.known.delete(k);
      for (const k of this.known.keys()) {
        if (this.known.size < this.maxEntries) break;
        this.known.delete(k);
      }
    }
    this.known.set(key, until);
  }
}

/** The shared state on the database behind `sql`, whose migrations have been applied. */
export function createRelayState(sql: Sql, options: RelayStateOptions = {}): RelayState {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const maxEntries = options.maxEntries ?? 10_000;
  const limits = new Map<string, RateLimit>();
  return {
    rateLimit(scope, limit) {
      const id = `${scope}\u0000${limit}`;
      let found = limits.get(id);
      if (!found) {
        found = new SharedRateLimit(sql, scope, limit, now, log, maxEntries, options.claimTimeoutMs ?? 1000);
        limits.set(id, found);
      }
      return found;
    },
    endedSessions: new SharedEndedSessions(sql, now, log, options.endedRefreshMs ?? 1000, options.endedReadTimeoutMs ?? 250, maxEntries),
  };
}
