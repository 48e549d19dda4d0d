/*
 * Runs real compressor threads and unpacks what they return, to check that a pool keeps each text
 * with its own answer, fails what it holds at close, starts afresh afterwards and lets the process
 * end. That last rule is checked in a separate process, whose end can be observed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { CompressorPool, type Encoding } from './CompressorPool';

const OPTIONS = { br: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }, gzip: { level: 6 } };
const unpack = { br: brotliDecompressSync, gzip: gunzipSync };

describe('CompressorPool', () => {
  const pool = new CompressorPool(OPTIONS, 3);
  afterAll(() => pool.close());

  it('gives each of many texts sent at once back compressed, whichever thread took it', async () => {
    // Lengths vary unevenly, with 1 repeat for text 0, 38 for text 1 and 23 for text 6, so the
    // three threads finish out of step and an answer given to the wrong text would show.
    const texts = Array.from({ length: 40 }, (_, i) =>
      `{"name":"Kedai ${i} 椰浆饭 🍜","n":${i}}`.repeat(1 + ((i * 37) % 200)),
    );
    const encodings: Encoding[] = texts.map((_, i) => (i % 3 === 0 ? 'gzip' : 'br'));
    const compressed = await Promise.all(texts.map((text, i) => pool.compress(encodings[i], text)));
    expect(compressed.map((bytes, i) => unpack[encodings[i]](bytes).toString())).toEqual(texts);
  });

  it('fails the texts it still holds when it is closed', async () => {
    const closing = new CompressorPool(OPTIONS, 1);
    const large = Array.from({ length: 400_000 }, (_, i) => `${i * 7919},`).join('');
    const compressed = closing.compress('br', large);
    // Closing in the same turn as the ask finds it still queued; the thread's exit then rejects it
    // with "The thread stopped."
    await closing.close();
    await expect(compressed).rejects.toThrow(/stopped/);
  });

  it('starts threads again for texts sent after its threads stopped', async () => {
    const restarting = new CompressorPool(OPTIONS, 2);
    await restarting.compress('gzip', 'first');
    await restarting.close();
    // Threads stopped by close do not count as unable to start, so this ask starts new ones.
    const again = await restarting.compress('br', 'again');
    expect(unpack.br(again).toString()).toBe('again');
    await restarting.close();
  });

  it('lets the process end once its texts are compressed', () => {
    const folder = mkdtempSync(join(tmpdir(), 'selerika-compressors-'));
    const script = join(folder, 'compress.mts');
    writeFileSync(
      script,
      `import { CompressorPool } from ${JSON.stringify(new URL('./CompressorPool.ts', import.meta.url).href)};
      const pool = new CompressorPool(${JSON.stringify(OPTIONS)});
      const bytes = await pool.compress('gzip', 'x'.repeat(5000));
      console.log(bytes.length > 0 ? 'compressed' : 'empty');`,
    );
    // The script leaves its pool open. If an idle thread kept the process alive, the timeout would
    // kill it and the signal would not be null.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      encoding: 'utf8',
      timeout: 15_000,
    });
    rmSync(folder, { recursive: true, force: true });
    expect(run.stderr).toBe('');
    expect([run.stdout.trim(), run.signal]).toEqual(['compressed', null]);
    // Starting a process that loads TypeScript takes a while on a busy machine.
  }, 20_000);
});
