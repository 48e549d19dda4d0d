/*
 * Checks that concurrent readers of a made page share one compression, that a failed one is
 * forgotten so the next reader starts another, and that each encoding keeps its own result.
 */
import { describe, expect, it } from 'vitest';
import type { Encoding } from '../CompressorPool';
import { MadePage } from './FirstPages';

describe('a made page', () => {
  it('compresses once for the readers who ask meanwhile, and again after a failure', async () => {
    const asked: Encoding[] = [];
    let failing = true;
    const page = new MadePage('{"results":[]}', {
      compress: async (encoding, text) => {
        asked.push(encoding);
        if (failing) throw new Error('the compressor thread stopped');
        return Buffer.from(`${encoding}:${text}`);
      },
    });
    const readers = [page.encodedIn('br'), page.encodedIn('br')];
    await expect(Promise.all(readers)).rejects.toThrow('stopped');
    failing = false;
    const [br, again, gzip] = await Promise.all([
      page.encodedIn('br'),
      page.encodedIn('br'),
      page.encodedIn('gzip'),
    ]);
    expect(br.toString()).toBe('br:{"results":[]}');
    expect(again).toBe(br);
    expect(gzip.toString()).toBe('gzip:{"results":[]}');
    // The two readers that failed together cost one 'br', the two that retried another, and gzip
    // one: five calls, three compressions.
    expect(asked).toEqual(['br', 'br', 'gzip']);
  });
});
