/*
 * Runs real worker threads from modules written as data URLs, one that throws while loading and
 * one that answers with its own thread id. The ids tell which thread took an ask, and a broadcast
 * channel tells which threads started, even those that never answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThreadPool } from './ThreadPool';

describe('ThreadPool', () => {
  it('tells of a thread that failed before it was ready, fails asks, and starts no other', async () => {
    const broken = new URL('data:text/javascript,throw new Error("no database")');
    const faults: Error[] = [];
    const pool = new ThreadPool<string, string>(broken, {}, 2, (error) => faults.push(error));
    await expect(pool.ask('first')).rejects.toThrow('no database');
    // The error event fails the first ask before the exit event removes the thread. An ask in
    // between still goes to the dying thread and fails with another message, hence the retries.
    await vi.waitFor(() => expect(pool.ask('later')).rejects.toThrow('No thread could start.'));
    expect(faults.map((fault) => fault.message)).toEqual(['no database']);
  });

  it('keeps one thread for asks one at a time, and starts more, up to its size, for many at once', async () => {
    const started = new Set<number>();
    const starts = new BroadcastChannel('thread-pool-starts');
    starts.onmessage = (event) => started.add((event as MessageEvent<number>).data);
    const echo = `const { parentPort, threadId, BroadcastChannel } = require('node:worker_threads');
      const starts = new BroadcastChannel('thread-pool-starts');
      starts.postMessage(threadId);
      starts.close();
      parentPort.on('message', ({ asks }) => {
        const until = Date.now() + 20;
        while (Date.now() < until);
        for (const ask of asks) parentPort.postMessage(threadId);
      });
      parentPort.postMessage('ready');`;
    const pool = new ThreadPool<number, number>(
      new URL(
        `data:text/javascript,${encodeURIComponent(`import { createRequire } from 'node:module'; const require = createRequire('file:///'); ${echo}`)}`,
      ),
      {},
      3,
    );
    try {
      const alone = [await pool.ask(1), await pool.ask(2), await pool.ask(3)];
      expect(new Set(alone).size).toBe(1);
      // Gives a thread started needlessly the time to announce itself.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(started.size).toBe(1);
      // Threads started meanwhile take asks once they are ready.
      const together = new Set<number>();
      // The second ask of a round finds the lone thread busy and starts another, which takes
      // nothing until it is ready. That may need several rounds, so the loop is bounded.
      for (let round = 0; round < 50 && together.size < 2; round++) {
        for (const id of await Promise.all(Array.from({ length: 30 }, (_, i) => pool.ask(i)))) {
          together.add(id);
        }
      }
      expect(together.size).toBeGreaterThan(1);
      expect(new Set([...alone, ...together]).size).toBeLessThanOrEqual(3);
    } finally {
      starts.close();
      await pool.close();
    }
  });
});
