import { describe, expect, it, vi } from 'vitest';
import { ThreadPool } from './ThreadPool';

describe('ThreadPool', () => {
  it('fails asks, and starts no thread again, once one failed before it was ready', async () => {
    const broken = new URL('data:text/javascript,throw new Error("no database")');
    const pool = new ThreadPool<string, string>(broken, {}, 2);
    await expect(pool.ask('first')).rejects.toThrow('no database');
    await vi.waitFor(() => expect(pool.ask('later')).rejects.toThrow('No thread could start.'));
    expect(pool.readyNow()).toBe(false);
  });
});
