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
/**
 * Networks remembered. Only a bucket that has refilled is forgotten, the least recently seen
 * first: forgetting one that is still spending would hand its network a fresh allowance, and a
 * network could win that for itself by sending requests from enough others. Keeping new networks
 * out instead takes keeping every bucket from refilling: requests at the table's size times the
 * budget's average rate, far more than the server answers.
 */
export const DEFAULT_NETWORKS = 50_000;

/**
 * The rate limit's count kept as token buckets, one per network (`networkOf`): a network may
 * spend `max` requests per window on average, refilled continuously, and only a twentieth of the
 * window's worth at once. A counter per fixed window lets a whole minute's allowance through in its first second, which from one busy
 * network fills the single thread and makes everyone else wait. While every remembered bucket is
 * still refilling, a network not among them is refused until the oldest has refilled.
 */
export class TokenBuckets implements FastifyRateLimitStore {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly networks = DEFAULT_NETWORKS) {}

  /** The store class the rate limit makes its stores with, each remembering that many networks. */
  static remembering(networks: number): new () => TokenBuckets {
    return class extends TokenBuckets {
      constructor() {
        super(networks);
      }
    };
  }

  incr(key: string, callback: Counted, timeWindow: number, max: number): void {
    const perMs = max / timeWindow;
    const capacity = Math.min(max, Math.max(MIN_BURST, Math.ceil(max * BURST_SHARE)));
    const now = Date.now();
    const known = this.buckets.get(key);
    if (!known && this.buckets.size >= this.networks) {
      const [oldestKey, oldest] = this.buckets.entries().next().value!;
      const refillMs = (capacity - oldest.tokens) / perMs - (now - oldest.at);
      if (refillMs > 0) {
        callback(null, { current: max + 1, ttl: Math.ceil(refillMs) });
        return;
      }
      this.buckets.delete(oldestKey);
    }
    const bucket = known ?? { tokens: capacity, at: now };
    bucket.tokens = Math.min(capacity, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    // A Map keeps insertion order: re-inserting marks the network as seen last.
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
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
    return new TokenBuckets(this.networks);
  }
}
