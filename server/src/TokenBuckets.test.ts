import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenBuckets } from './TokenBuckets';

const MINUTE = 60_000;

/** How many of `count` requests at once the limit lets through, and what the last one was told. */
function spend(buckets: TokenBuckets, key: string, count: number, max: number) {
  let allowed = 0;
  let last = { current: 0, ttl: 0 };
  for (let i = 0; i < count; i++) {
    buckets.incr(key, (_error, result) => (last = result!), MINUTE, max);
    if (last.current <= max) allowed++;
  }
  return { allowed, ...last };
}

describe('token buckets', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('lets a few seconds of the allowance through at once, then refills it steadily', () => {
    const buckets = new TokenBuckets();
    // 1,200 a minute: 60 at once, then 20 a second.
    expect(spend(buckets, 'a', 100, 1200)).toMatchObject({ allowed: 60, current: 1201 });
    vi.advanceTimersByTime(1000);
    expect(spend(buckets, 'a', 100, 1200).allowed).toBe(20);
    vi.advanceTimersByTime(MINUTE);
    expect(spend(buckets, 'a', 100, 1200).allowed).toBe(60);
  });

  it('keeps each address apart and a small allowance whole', () => {
    const buckets = new TokenBuckets();
    expect(spend(buckets, 'a', 5, 2).allowed).toBe(2);
    expect(spend(buckets, 'b', 5, 2).allowed).toBe(2);
    // A start's requests at once pass however small the average is.
    expect(spend(buckets, 'c', 20, 120).allowed).toBe(10);
  });

  it('lets a twentieth of a longer window through at once', () => {
    const buckets = new TokenBuckets();
    const hour = 60 * MINUTE;
    const spendHour = (count: number) => {
      let allowed = 0;
      for (let i = 0; i < count; i++) {
        buckets.incr(
          'a',
          (_error, result) => (allowed += result!.current <= 1200 ? 1 : 0),
          hour,
          1200,
        );
      }
      return allowed;
    };
    // 1,200 an hour: 60 at once, then one every three seconds.
    expect(spendHour(100)).toBe(60);
    vi.advanceTimersByTime(3_000);
    expect(spendHour(5)).toBe(1);
  });

  it('tells a refused request when the next one is let through', () => {
    const buckets = new TokenBuckets();
    const refused = spend(buckets, 'a', 3, 2);
    // One request every 30 seconds.
    expect(refused.ttl).toBe(30_000);
    vi.advanceTimersByTime(refused.ttl);
    expect(spend(buckets, 'a', 2, 2).allowed).toBe(1);
  });

  it('reports what is left of the allowance to a request let through', () => {
    const buckets = new TokenBuckets();
    let result = { current: 0, ttl: 0 };
    buckets.incr('a', (_error, counted) => (result = counted!), MINUTE, 1200);
    // The plugin answers "remaining" as max minus current: the 59 tokens still in the bucket.
    expect(1200 - result.current).toBe(59);
  });

  describe('with every network it remembers still spending', () => {
    const NETWORKS = 100;
    const fillWithOthers = (buckets: TokenBuckets, prefix: string) => {
      for (let i = 0; i < NETWORKS; i++) spend(buckets, `${prefix}${i}`, 1, 1200);
    };

    it('keeps a spent bucket however many other networks then ask', () => {
      const buckets = new TokenBuckets(NETWORKS);
      expect(spend(buckets, 'attacker', 100, 1200).allowed).toBe(60);
      fillWithOthers(buckets, 'other');
      expect(spend(buckets, 'attacker', 100, 1200).allowed).toBe(0);
    });

    it('makes a new network wait until the oldest bucket has refilled, then forgets that one', () => {
      const buckets = new TokenBuckets(NETWORKS);
      fillWithOthers(buckets, 'other');
      const refused = spend(buckets, 'newcomer', 1, 1200);
      expect(refused).toMatchObject({ allowed: 0, current: 1201 });
      // One token of 20 a second was spent by each: 50 ms to refill.
      expect(refused.ttl).toBe(50);
      vi.advanceTimersByTime(refused.ttl);
      expect(spend(buckets, 'newcomer', 1, 1200).allowed).toBe(1);
    });
  });
});
