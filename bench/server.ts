// The companion server over 100,000 places: seed time, nearest-page latency and load throughput.
// Prints figures only; nothing passes or fails. Run alone with `npx tsx bench/server.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DATABASE_FILE, createServer } from '../server/src/app';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';
import { TEST_OPTIONS } from '../server/src/testing';
import { openDatabase } from '../server/src/store/database';
import { PlaceStore } from '../server/src/store/PlaceStore';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<AutocannonResult>;
// autocannon ships no type declarations; this is the part of it used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface BenchSettings {
  places: number;
  /** Sequential requests per latency figure. */
  requests: number;
  loadSeconds: number;
  connections: number;
}

export interface Latency {
  p50: number;
  p99: number;
}

export interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

export interface ServerBenchFigures {
  places: number;
  seedSeconds: number;
  /** Milliseconds, over HTTP on loopback. */
  firstPage: Latency;
  nextPage: Latency;
  /** Milliseconds inside the process: the store's nearest query alone. */
  storeNearest: Latency;
  nearestLoad: Load;
  healthLoad: Load;
}

const DEFAULTS: BenchSettings = {
  places: 100_000,
  requests: 3000,
  loadSeconds: 10,
  connections: 50,
};
const DEFAULT_POSITION = { lat: 3.133333, lng: 101.683333 };

/** Positions around Kuala Lumpur, where most places are, and a few other towns. */
function benchPositions(): { lat: number; lng: number }[] {
  const positions = [DEFAULT_POSITION];
  for (let i = 1; i < 40; i++) {
    positions.push({ lat: 3.05 + ((i * 37) % 100) / 500, lng: 101.6 + ((i * 53) % 100) / 500 });
  }
  positions.push(
    { lat: 5.4141, lng: 100.3288 },
    { lat: 1.4927, lng: 103.7414 },
    { lat: 5.9804, lng: 116.0735 },
  );
  return positions;
}

export async function runServerBench(
  settings: Partial<BenchSettings> = {},
): Promise<ServerBenchFigures> {
  const { places, requests, loadSeconds, connections } = { ...DEFAULTS, ...settings };
  const dataDir = mkdtempSync(join(tmpdir(), 'selerika-bench-'));
  try {
    const app = createServer({ dataDir, ...TEST_OPTIONS });
    const seedStart = performance.now();
    seedIfEmpty(app.stores, { places });
    const seedSeconds = (performance.now() - seedStart) / 1000;
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const figures = {
        places,
        seedSeconds,
        ...(await measurePages(base, requests)),
        storeNearest: measureStore(join(dataDir, DATABASE_FILE), requests),
        nearestLoad: await load(nearestUrl(base, DEFAULT_POSITION), loadSeconds, connections),
        healthLoad: await load(`${base}/api/health`, loadSeconds, connections),
      };
      printServerBench(figures);
      return figures;
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function nearestUrl(base: string, position: { lat: number; lng: number }, cursor = '') {
  const first = 'offset=0&minDistance=0';
  return `${base}/api/v2/place/nearest?${cursor || first}&lat=${position.lat}&lng=${position.lng}&deviceId=bench`;
}

/** First pages at many positions, then the page after each, one request at a time. */
async function measurePages(base: string, requests: number) {
  const positions = benchPositions();
  const firstUrls = positions.map((position) => nearestUrl(base, position));
  const nextUrls: string[] = [];
  for (const [index, url] of firstUrls.entries()) {
    const page = (await (await fetch(url)).json()) as Record<string, unknown>;
    const cursor = `offset=${page.offset}&limit=${page.limit}&minDistance=${page.minDistance}&lastPlace=${page.lastPlace}`;
    nextUrls.push(nearestUrl(base, positions[index], cursor));
  }
  const time = async (urls: string[]) => {
    const samples: number[] = [];
    for (let i = 0; i < requests + 200; i++) {
      const start = performance.now();
      const answer = await fetch(urls[i % urls.length]);
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`The nearest page answered ${answer.status}.`);
      if (i >= 200) samples.push(performance.now() - start);
    }
    return percentiles(samples);
  };
  return { firstPage: await time(firstUrls), nextPage: await time(nextUrls) };
}

function measureStore(databaseFile: string, requests: number): Latency {
  const db = openDatabase(databaseFile);
  try {
    const places = new PlaceStore(db);
    const positions = benchPositions();
    const samples: number[] = [];
    for (let i = 0; i < requests; i++) {
      const start = performance.now();
      places.nearest(positions[i % positions.length], { distance: 0 }, 20);
      samples.push(performance.now() - start);
    }
    return percentiles(samples);
  } finally {
    db.close();
  }
}

async function load(url: string, seconds: number, connections: number): Promise<Load> {
  const result = await autocannon({ url, connections, duration: seconds });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function percentiles(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
  return { p50: at(0.5), p99: at(0.99) };
}

export function printServerBench(figures: ServerBenchFigures): void {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const loadLine = (name: string, figures: Load) =>
    `  ${name.padEnd(22)} ${Math.round(figures.requestsPerSecond)} req/s, latency p50 ${figures.p50} ms, ` +
    `p99 ${figures.p99} ms, non-2xx ${figures.non2xx}, errors ${figures.errors}`;
  console.log(`Companion server, ${figures.places.toLocaleString('en')} places`);
  console.log(`  seeding                ${figures.seedSeconds.toFixed(1)} s`);
  console.log(
    `  nearest first page     p50 ${ms(figures.firstPage.p50)}, p99 ${ms(figures.firstPage.p99)} (HTTP)`,
  );
  console.log(
    `  nearest next page      p50 ${ms(figures.nextPage.p50)}, p99 ${ms(figures.nextPage.p99)} (HTTP)`,
  );
  console.log(
    `  nearest query alone    p50 ${ms(figures.storeNearest.p50)}, p99 ${ms(figures.storeNearest.p99)}`,
  );
  console.log(loadLine('load: nearest page', figures.nearestLoad));
  console.log(loadLine('load: /api/health', figures.healthLoad));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runServerBench();
}
