import type { FastifyRateLimitStore } from '@fastify/rate-limit';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A burst never holds more than this share of the window's allowance (three seconds of a minute's,
 * three minutes of an hour's)...
 */
const BURST_SHARE = 1 / 20;
/** ...but always at least this many, the requests of an app's start made at once. */
const MIN_BURST = 10;
/** Addresses remembered; the least recently seen is forgotten first. */
const ADDRESSES = 10_000;

/**
 * The rate limit's count kept as token buckets: an address may spend `max` requests per window on
 * average, refilled continuously, and only a twentieth of the window's worth at once. A counter per fixed
 * window lets a whole minute's allowance through in its first second, which from one busy
 * address fills the single thread and makes everyone else wait.
 */
export class TokenBuckets implements FastifyRateLimitStore {
  private readonly buckets = new Map<string, Bucket>();

  incr(key: string, callback: Counted, timeWindow: number, max: number): void {
    const perMs = max / timeWindow;
    const capacity = Math.min(max, Math.max(MIN_BURST, Math.ceil(max * BURST_SHARE)));
    const now = Date.now();
    const known = this.buckets.get(key);
    const bucket = known ?? { tokens: capacity, at: now };
    bucket.tokens = Math.min(capacity, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    this.remember(key, bucket, known === undefined);
    if (bucket.tokens < 1) {
      // Over the limit: the plugin refuses a count above `max`, and asks to retry once a token is in.
      callback(null, { current: max + 1, ttl: Math.ceil((1 - bucket.tokens) / perMs) });
      return;
    }
    bucket.tokens -= 1;
    const used = capacity - bucket.tokens;
    callback(null, { current: Math.ceil(max - capacity + used), ttl: Math.ceil(used / perMs) });
  }

  child(): FastifyRateLimitStore {
    return new TokenBuckets();
  }

  private remember(key: string, bucket: Bucket, added: boolean): void {
    // A Map keeps insertion order: re-inserting marks the address as seen last.
    if (!added) this.buckets.delete(key);
    this.buckets.set(key, bucket);
    if (this.buckets.size > ADDRESSES) {
      this.buckets.delete(this.buckets.keys().next().value!);
    }
  }
}
