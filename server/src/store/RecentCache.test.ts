/*
 * Checks the eviction order of `RecentCache`, first by hand on two slots, then by sending the same
 * random mix of reads, writes and deletes to the cache and to a plain array and expecting equal
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../seed/Random';
import { RecentCache } from './RecentCache';

describe('RecentCache', () => {
  it('makes room by dropping the value used longest ago', () => {
    const cache = new RecentCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read makes 'a' the newest, so adding 'c' drops 'b'; without it 'a' would go.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    cache.delete('a');
    expect(cache.get('a')).toBeUndefined();
  });

  it('holds what a plain list of the values used last holds, through any mix of uses', () => {
    const random = new Random(11);
    const cache = new RecentCache<number, string>(5);
    // The keys used last, the latest at the end, with their values.
    let used: [number, string][] = [];
    for (let step = 0; step < 2000; step++) {
      const key = Math.floor(random.next() * 9);
      const known = used.find(([usedKey]) => usedKey === key);
      const roll = random.next();
      if (roll < 0.4) {
        expect(cache.get(key)).toBe(known?.[1]);
        if (known) used = [...used.filter((entry) => entry !== known), known];
      } else if (roll < 0.85) {
        const entry: [number, string] = [key, `value ${step}`];
        cache.set(...entry);
        // The key's earlier entry goes first, so a rewritten key takes no second slot; `slice(-5)`
        // then drops the front, as the cache drops its oldest.
        used = [...used.filter(([usedKey]) => usedKey !== key), entry].slice(-5);
      } else {
        cache.delete(key);
        used = used.filter(([usedKey]) => usedKey !== key);
      }
    }
    for (let key = 0; key < 9; key++) {
      expect(cache.get(key)).toBe(used.find(([usedKey]) => usedKey === key)?.[1]);
    }
  });
});
