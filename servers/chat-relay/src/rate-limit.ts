const windowMs = 60_000;

export type RateDecision = { isAllowed: true } | { isAllowed: false; retryAfterSeconds: number };

/** Counts one request of `key` against its limit. */
export type RateLimit = { take(key: string): RateDecision | Promise<RateDecision> };

/** At most `limit` requests per key in any 60-second window (a sliding log of request times), in this process only. */
export class RateLimiter implements RateLimit {
  private readonly log = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  take(key: string): RateDecision {
    const now = this.now();
    this.sweep(now);
    const times = (this.log.get(key) ?? []).filter((t) => now - t < windowMs);
    if (times.length >= this.limit) {
      this.log.set(key, times);
      return { isAllowed: false, retryAfterSeconds: Math.max(1, Math.ceil((times[0] + windowMs - now) / 1000)) };
    }
    times.push(now);
    this.log.set(key, times);
    return { isAllowed: true };
  }

  /** Forgets users idle for a whole window, so memory follows the active users only. */
  private sweep(now: number): void {
    if (now - this.lastSweep < windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.log) if (now - times[times.length - 1] >= windowMs) this.log.delete(key);
  }

  get size(): number {
    return this.log.size;
  }
}
