/*
 * Starts the server as a child process on a fresh temporary folder, reads its standard output up
 * to the line that gives the address, stops it, and then compares the positions of the messages
 * collected.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'selerika-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the server started on an empty database', () => {
  it('tells the progress of seeding as it goes, before it listens', async () => {
    const server = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      env: {
        ...process.env,
        SELERIKA_DATA_DIR: dataDir,
        SELERIKA_DEMO_PLACES: '20000',
        PORT: '0',
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for before any output is read, so that an early exit still settles the promise
    // awaited below.
    const ended = new Promise((resolve) => server.once('exit', resolve));
    const lines: string[] = [];
    try {
      for await (const line of createInterface({ input: server.stdout })) {
        // A log line is a JSON object of which `msg` is kept; the address line is plain text and
        // stays whole.
        lines.push(line.startsWith('{') ? (JSON.parse(line) as { msg: string }).msg : line);
        if (line.startsWith('Selerika: ')) break;
      }
    } finally {
      server.kill('SIGTERM');
      await ended;
    }
    // This is -1 when the output ended without an address line, and the last comparison then
    // fails.
    const listening = lines.findIndex((line) => line.startsWith('Selerika: '));
    expect(lines.indexOf('Seeding the demo places.')).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('Seeded the demo places.')).toBeGreaterThan(0);
    expect(lines.indexOf('Seeded the demo places.')).toBeLessThan(listening);
  }, 60_000);
});
