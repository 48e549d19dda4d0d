/*
 * Checks the limit on simultaneous decodings with promises the test settles by hand, so the test
 * and not timing decides who holds a slot. Both the first tasks and the later ones log their start
 * in one shared array, which the assertions read after each hand-over.
 */
import { describe, expect, it } from 'vitest';
import { DecodingSlots } from './DecodingSlots';
import { HttpError } from './errors';

/** A decoding the test finishes when it likes, which tells when it began. */
function heldDecoding(started: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<string>((resolve) => {
    finish = () => resolve(name);
  });
  return {
    decode: () => {
      started.push(name);
      return done;
    },
    finish: () => finish(),
  };
}

describe('decoding slots', () => {
  it('decode as many at once as they allow, let a bounded queue wait in order, refuse more', async () => {
    const slots = new DecodingSlots({ running: 2, waiting: 2 });
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => heldDecoding(started, name));
    const results = tasks.map((task) => slots.run(task.decode));
    // `run` calls `decode` before its first await when a slot is free, so a and b have begun
    // already; this turn would expose c starting too early.
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);

    const refused = await slots.run(async () => 'e').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 503, headers: { 'retry-after': '5' } });

    tasks[1].finish();
    await expect(results[1]).resolves.toBe('b');
    expect(started).toEqual(['a', 'b', 'c']);
    tasks[0].finish();
    await results[0];
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    tasks[2].finish();
    tasks[3].finish();
    await Promise.all(results);
    // Every slot is free again: two run at once as before.
    const again = ['f', 'g', 'h'].map((name) => heldDecoding(started, name));
    const later = again.map((task) => slots.run(task.decode));
    await Promise.resolve();
    expect(started.slice(4)).toEqual(['f', 'g']);
    // h is still queued here, but its promise is settled already, so it ends as soon as it gets a
    // slot.
    for (const task of again) task.finish();
    await Promise.all(later);
  });

  it('free the slot of a decoding that fails', async () => {
    // With no queue, a slot that was not given back would turn the second call into a 503.
    const slots = new DecodingSlots({ running: 1, waiting: 0 });
    await expect(slots.run(() => Promise.reject(new Error('damaged')))).rejects.toThrow('damaged');
    await expect(slots.run(async () => 'next')).resolves.toBe('next');
  });
});
