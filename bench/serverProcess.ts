// The companion server as `npm start` runs it (built to plain JavaScript, in a process of its
// own), and the load put on it by autocannon on threads of its own, so that neither the load's
// client nor the bench shares the server's thread.
import { execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { serverEnv } from '../scripts/serverMemory.mjs';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
export interface AutocannonRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  requests?: AutocannonRequest[];
}) => Promise<AutocannonResult>;
// autocannon ships no type declarations; this is the part of it used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** Threads of the load's client: one alone cannot read the answers as fast as the server sends. */
const CLIENT_THREADS = 4;

export interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** What a phone's browser sends along: answers are compressed for it. */
export const ACCEPT = { 'accept-encoding': 'br, gzip' };

/** Thousands of requests a second are more than one address may ask for. */
export const UNLIMITED = {
  SELERIKA_READS_PER_MINUTE: '1000000',
  SELERIKA_WRITES_PER_MINUTE: '1000000',
};

export interface ServerProcess {
  base: string;
  pid: number;
  /** When the process was started (performance.now()). */
  startedAt: number;
  /** Milliseconds from the process's start until it listened. */
  listenedAfter: number;
  /** Stops it as an operator does, with SIGTERM: the server closes cleanly. */
  stop(): Promise<void>;
}

/** Builds the server as `npm start` does; its processes then start from the build. */
export function buildServer(): void {
  execSync('node scripts/build-server.mjs', { stdio: 'inherit' });
}

/**
 * The built server over the data folder, with its limits unless `settings` change them. When
 * `onLog` is given, it is given each line of the log (JSON) for as long as the server runs;
 * otherwise the log is drained unread, as a log collector would take it.
 */
export async function startServerProcess(
  dataDir: string,
  settings: Record<string, string> = {},
  onLog?: (line: Record<string, unknown>) => void,
): Promise<ServerProcess> {
  const started = performance.now();
  const child = spawn(process.execPath, ['server/dist/main.mjs'], {
    env: serverEnv({
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SELERIKA_DATA_DIR: dataDir,
      ...settings,
    }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let unread = '';
    const read = (chunk: Buffer) => {
      unread += chunk.toString();
      const lines = unread.split('\n');
      unread = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('{')) onLog?.(JSON.parse(line) as Record<string, unknown>);
        const address = /^Selerika: (http:\/\/\S+?)\/?$/.exec(line);
        if (!address) continue;
        resolve(address[1]);
        if (!onLog) {
          child.stdout.off('data', read).resume();
          return;
        }
      }
    };
    child.stdout.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  return {
    base,
    pid: child.pid!,
    startedAt: started,
    listenedAfter: performance.now() - started,
    stop: () => {
      child.kill('SIGTERM');
      return ended;
    },
  };
}

/** Megabytes the process holds in memory, its threads included. */
export function residentMegabytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)![1]) / 1024;
}

export async function load(
  base: string,
  connections: number,
  seconds: number,
  requests: AutocannonRequest[],
): Promise<Load> {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    workers: CLIENT_THREADS,
    requests,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

export const loadLine = (name: string, figures: Load) =>
  `  ${name.padEnd(36)} ${Math.round(figures.requestsPerSecond)} req/s, latency p50 ${figures.p50} ms, ` +
  `p99 ${figures.p99} ms, non-2xx ${figures.non2xx}, errors ${figures.errors}`;
