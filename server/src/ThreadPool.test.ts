import { describe, expect, it, vi } from 'vitest';
import { ThreadPool } from './ThreadPool';

describe('ThreadPool', () => {
  it('tells of a thread that failed before it was ready, fails asks, and starts no other', async () => {
    const broken = new URL('data:text/javascript,throw new Error("no database")');
    const faults: Error[] = [];
    const pool = new ThreadPool<string, string>(broken, {}, 2, (error) => faults.push(error));
    await expect(pool.ask('first')).rejects.toThrow('no database');
    await vi.waitFor(() => expect(pool.ask('later')).rejects.toThrow('No thread could start.'));
    expect(faults.map((fault) => fault.message)).toEqual(['no database', 'no database']);
  });
});
