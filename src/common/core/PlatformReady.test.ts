/*
 * Checks the queue of start-up steps: early ones wait and run in order, a throwing one goes to the
 * reporter, and a late one runs at once.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { PlatformReady } from './PlatformReady';

describe('steps waiting for the platform', () => {
  it('run in order once it is ready, past a step that throws, which is reported', async () => {
    const reported: unknown[] = [];
    const ran: string[] = [];
    const ready = new PlatformReady(Promise.resolve(), (error) => reported.push(error));
    const broken = new Error('no such plugin');
    ready.onReady(() => ran.push('first'));
    ready.onReady(() => {
      throw broken;
    });
    ready.onReady(() => ran.push('browse screen'));
    // Though the promise is already resolved, its callback waits for a microtask, so nothing has
    // run yet.
    expect(ran).toEqual([]);
    await flush();
    expect(ran).toEqual(['first', 'browse screen']);
    expect(reported).toEqual([broken]);
    ready.onReady(() => ran.push('late'));
    expect(ran.at(-1)).toBe('late');
  });
});
