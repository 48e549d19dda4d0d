/*
 * Drives the queue with fake timers, so a turn passes only when a test advances the clock. Each
 * test joins or removes items, then checks the batches handed over and often the number of pending
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefitQueue } from './RefitQueue';

describe('RefitQueue', () => {
  let refits: string[][];
  let queue: RefitQueue<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    refits = [];
    queue = new RefitQueue((items) => refits.push(items));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('re-fits everything changed in one turn together on the next, in the order of joining', () => {
    queue.join('b');
    queue.join('a');
    queue.join('c');
    expect(refits).toEqual([]);
    // Three joins share one timer, because only the join that makes the queue non-empty sets it.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(0);
    expect(refits).toEqual([['b', 'a', 'c']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes each item once per turn, however often it changes', () => {
    queue.join('a');
    queue.join('b');
    // Joining again while still waiting neither adds a second entry nor moves the item to the end.
    queue.join('a');
    queue.join('b');
    vi.advanceTimersByTime(0);
    expect(refits).toEqual([['a', 'b']]);
  });

  it('starts afresh after each turn', () => {
    queue.join('a');
    vi.advanceTimersByTime(0);
    queue.join('a');
    queue.join('b');
    vi.advanceTimersByTime(0);
    expect(refits).toEqual([['a'], ['a', 'b']]);
  });

  it('leaves out an item that went away, and keeps the turn for the others', () => {
    queue.join('a');
    queue.join('b');
    queue.leave('a');
    // One item is still waiting, so the timer must survive.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(0);
    expect(refits).toEqual([['b']]);
  });

  it('cancels the pending turn when the last item leaves', () => {
    queue.join('a');
    queue.leave('a');
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(refits).toEqual([]);
  });

  it('ignores an item that leaves without having joined', () => {
    queue.join('a');
    // Removing an unknown item must not touch the timer that "a" is waiting for.
    queue.leave('z');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(0);
    expect(refits).toEqual([['a']]);
  });
});
