/*
 * Follows one index through additions and removals down to empty and back, checking which stream
 * it names as the oldest of a largest network.
 */
import { describe, expect, it } from 'vitest';
import { StreamsByNetwork } from './StreamsByNetwork';

describe('streams by network', () => {
  it('give the oldest stream of a network holding the most, as streams come and go', () => {
    const held = new StreamsByNetwork<string>();
    expect(held.oldestOfLargest()).toBeUndefined();
    held.add('a', 'a1');
    held.add('b', 'b1');
    held.add('b', 'b2');
    expect(held.oldestOfLargest()).toBe('b1');
    // Of networks holding as many, the one that got there first.
    held.delete('b', 'b1');
    expect(held.oldestOfLargest()).toBe('a1');
    held.add('a', 'a2');
    expect([held.countOf('a'), held.oldestOfLargest()]).toEqual([2, 'a1']);
    expect(held.delete('a', 'a1')).toBe(true);
    expect(held.delete('a', 'a1')).toBe(false);
    // Both networks now hold one stream, but 'b' fell to one before 'a' did, so 'b' stands first
    // among the networks with that count.
    expect(held.oldestOfLargest()).toBe('b2');
    held.delete('b', 'b2');
    held.delete('a', 'a2');
    expect([held.countOf('a'), held.oldestOfLargest()]).toEqual([0, undefined]);
    held.add('c', 'c1');
    expect(held.oldestOfLargest()).toBe('c1');
  });
});
