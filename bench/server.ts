// The companion server over 100,000 places: seed time, the thread time of the costliest request
// of every route, nearest-page latency, the rate of nearest pages at 50 connections against that
// of /api/health, and the latency of /api/health while the costliest queries run at 50
// connections. Prints figures only; nothing passes or fails.
// Run alone with `npx tsx bench/server.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { createServer } from '../server/src/app';
import { DATABASE_FILE } from '../server/src/dataDir';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';
import { openDatabase } from '../server/src/store/database';
import { FeedStore } from '../server/src/store/FeedStore';
import { PlaceStore } from '../server/src/store/places/PlaceStore';
import { TEST_OPTIONS, demoPhotosMade, solveChallenge } from '../server/src/testing';
import {
  ACCEPT,
  type AutocannonRequest,
  type Load,
  UNLIMITED,
  buildServer,
  load,
  loadLine,
  startServerProcess,
} from './serverProcess';

/**
 * Settings for one run. Callers may pass just some of them, and DEFAULTS fills in the rest.
 */
export interface BenchSettings {
  places: number;
  /** Sequential requests per latency figure. */
  requests: number;
  /** Repetitions of each costly request when its thread time is taken. */
  repetitions: number;
  /**
   * Length of one load in seconds. A run spends about three times this under load, as the costly
   * requests and the health requests beside them share the last period.
   */
  loadSeconds: number;
  connections: number;
}

/**
 * Both values are samples that really occurred, picked by rank in percentiles, with no
 * interpolation between neighbours.
 */
export interface Latency {
  p50: number;
  p99: number;
}

/**
 * The same percentiles plus the single worst sample, for work timed inside the process by
 * timeRequest.
 */
export interface RouteCost extends Latency {
  name: string;
  max: number;
}

export interface ServerBenchFigures {
  places: number;
  /**
   * Wall time of seedIfEmpty alone. Creating the server and making it ready are left out.
   */
  seedSeconds: number;
  /** Milliseconds of the server's thread, the slowest first. */
  routes: RouteCost[];
  /** The slowest text search of many terms, the same way. */
  worstSearch: RouteCost;
  /** Milliseconds, over HTTP on loopback, the server in a process of its own. */
  firstPage: Latency;
  /**
   * The page that follows each first page, asked for with the cursor which that first page
   * answered.
   */
  nextPage: Latency;
  /** Milliseconds inside the process: the store's nearest query alone. */
  storeNearest: Latency;
  /** /api/health, then nearest pages, each alone at the bench's connections, without the limit. */
  healthLoad: Load;
  nearestLoad: Load;
  /**
   * Taken at the same time as healthBeside, on a server started without UNLIMITED, so refused
   * requests are part of this load.
   */
  costlyLoad: Load;
  healthBeside: Load;
}

/**
 * Also the source of the default labels in printServerBench. With 40 repetitions a route is
 * sampled 40 times and a search term 10 times.
 */
const DEFAULTS: BenchSettings = {
  places: 100_000,
  requests: 2000,
  repetitions: 40,
  loadSeconds: 10,
  connections: 50,
};
const KL = { lat: 3.133333, lng: 101.683333 };

/** Positions around Kuala Lumpur, where most places are, and a few other towns. */
function benchPositions(): { lat: number; lng: number }[] {
  const positions = [KL];
  // The multipliers scatter the points without randomness, so each run asks about the same places.
  // For i = 1 the point is 3.05 + 37/500 = 3.124 and 101.6 + 53/500 = 101.706. Neither multiplier
  // shares a factor with 100, so no latitude or longitude repeats within these 39 points.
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

/**
 * Runs in three stages over one data folder: requests injected into a server in this process, the
 * store queried directly, then two server processes one after the other. Each stage lets go of the
 * folder before the next one opens it, so their work does not overlap in the figures.
 */
export async function runServerBench(
  settings: Partial<BenchSettings> = {},
): Promise<ServerBenchFigures> {
  // A setting passed explicitly as undefined replaces its default, because the spread copies the
  // key; leave the key out to get the default.
  const { places, requests, repetitions, loadSeconds, connections } = { ...DEFAULTS, ...settings };
  const dataDir = mkdtempSync(join(tmpdir(), 'selerika-bench-'));
  try {
    const app = createServer({ dataDir, ...TEST_OPTIONS });
    const seedStart = performance.now();
    seedIfEmpty(app.stores, { places });
    const seedSeconds = (performance.now() - seedStart) / 1000;
    await app.ready();
    // Built once and used twice: injected here, and later sent over HTTP to the second server
    // process. The place ids in it stay valid there because both servers work on the same data
    // folder.
    const costly = costlyRequests(app);
    const routes = await measureRoutes(app, costly, repetitions);
    // There are many terms, so each gets a quarter of the repetitions. A fraction rounds up in the
    // counting loop: 10 repetitions give 2.5, which means 3 samples.
    const worstSearch = await measureSearchTerms(app, searchTerms(app), repetitions / 4);
    await app.close();

    // Runs after the injected requests, so the database already holds the likes, views, bookmarks
    // and registrations they wrote.
    const storeNearest = measureStore(join(dataDir, DATABASE_FILE), requests);
    buildServer();
    // Thousands of pages one after another are more than one address may ask for.
    const unlimited = await startServerProcess(dataDir, UNLIMITED);
    await demoPhotosMade(unlimited.base);
    // The finally stops this process whether the measuring succeeds or throws, and is awaited, so
    // the next server does not start on the folder while this one still runs.
    const { pages, healthLoad, nearestLoad } = await measureNearest(
      unlimited.base,
      requests,
      connections,
      loadSeconds,
    ).finally(() => unlimited.stop());
    // Started without UNLIMITED, so the limit per address applies to the costly requests.
    const server = await startServerProcess(dataDir);
    try {
      // Both loads start together and last equally long, so the health latency is taken while the
      // costly requests run. Awaiting one before the other would measure an unloaded server.
      const [costlyLoad, healthBeside] = await Promise.all([
        load(server.base, connections, loadSeconds, costly.map(toAutocannon)),
        load(server.base, 1, loadSeconds, [{ path: '/api/health' }]),
      ]);
      const figures = {
        places,
        seedSeconds,
        routes,
        worstSearch,
        ...pages,
        storeNearest,
        healthLoad,
        nearestLoad,
        costlyLoad,
        healthBeside,
      };
      printServerBench(figures, connections, loadSeconds);
      return figures;
    } finally {
      await server.stop();
    }
  } finally {
    // Comes last because the server processes keep their database in this folder; the inner
    // finally has stopped the second one by now.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * InjectOptions also allows a URL given as an object. Narrowing it to a string lets toAutocannon
 * use it directly as a path.
 */
type Costly = { name: string } & InjectOptions & { url: string };

/** The costliest request of each route, as far as its input can make it cost. */
function costlyRequests(app: FastifyInstance): Costly[] {
  const { db } = app.stores;
  // The cast hides that get() gives undefined when no row matches, so the seeded data must hold at
  // least one place and one comment.
  const one = <T>(sql: string) => db.prepare(sql).get() as T;
  // The first four ids serve separate requests: a place, the likes and views, a bookmark and a
  // report. The whole list is the body of the travel times request, so that costs less with under
  // 1,000 places.
  const ids = db.prepare('SELECT id FROM places LIMIT 1000').pluck().all() as string[];
  const busiest = one<{ area: string; state: string }>(
    'SELECT area, state FROM places GROUP BY state, area ORDER BY count(*) DESC LIMIT 1',
  );
  const area = `area=${encodeURIComponent(busiest.area)}&state=${encodeURIComponent(busiest.state)}`;
  const deviceId = app.identity.issue('bench-device');
  const nearest = (query: string) => `/api/v2/place/nearest?${query}&deviceId=${deviceId}`;
  // Fifty pages of 100 put the cursor 5,000 places deep when the pages are full.
  const deepCursor = walkedCursor(app, 50);
  const at = (point: { lat: number; lng: number }) => `lat=${point.lat}&lng=${point.lng}`;
  const commented = one<{ place_id: string; bucket: number }>(
    'SELECT place_id, bucket FROM comments GROUP BY place_id, bucket ORDER BY count(*) DESC LIMIT 1',
  );
  // These requests are repeated unchanged, so one that can be sent only once does not belong here;
  // measureRoutes times registration separately for that reason. The order is free, since the
  // costs are sorted afterwards.
  return [
    { name: 'nearest, 100 at KL', url: nearest(`limit=100&${at(KL)}`) },
    { name: 'nearest, 100 across the Earth', url: nearest('limit=100&lat=-60&lng=-80') },
    {
      name: 'nearest, past every place',
      url: nearest('limit=100&lat=-60&lng=-80&minDistance=19000000'),
    },
    { name: 'nearest, 50 pages in', url: nearest(`limit=100&${at(KL)}&${deepCursor}`) },
    { name: 'popular, 100 at KL', url: `/api/v2/place/popular?limit=100&${at(KL)}` },
    {
      name: 'search "nasi", places 400 to 500',
      url: `/api/place/search_nearest?${at(KL)}&searchFood=nasi&limit=100&offset=400`,
    },
    {
      name: 'search "restoran", 400 to 500',
      url: `/api/place/search_nearest?${at(KL)}&searchFood=restoran&limit=100&offset=400`,
    },
    {
      name: 'search "ko", 400 to 500',
      url: `/api/place/search_nearest?${at(KL)}&searchFood=ko&limit=100&offset=400`,
    },
    {
      name: 'search "zzqx" (nowhere)',
      url: `/api/place/search_nearest?${at(KL)}&searchFood=zzqx&limit=100`,
    },
    { name: 'search in an area', url: `/api/place/search_area?${area}&searchFood=a&limit=100` },
    { name: 'an area, 100 deep', url: `/api/place/by_area?${area}&limit=100&offset=700` },
    { name: 'a place', url: `/api/place/by_owner?placeId=${ids[0]}&deviceId=${deviceId}` },
    { name: 'place of the day', url: `/api/place/random?${at(KL)}` },
    {
      name: 'travel times of 1000 places',
      url: '/api/place/distance',
      method: 'POST',
      payload: { ...KL, places: ids },
    },
    { name: 'all areas', url: '/api/area' },
    { name: 'nearest area', url: '/api/area/nearest/3.1/101.6' },
    { name: 'a like', url: `/api/ml/set_like?deviceId=${deviceId}&placeId=${ids[1]}` },
    { name: 'the stored opinion', url: `/api/ml/get_like?deviceId=${deviceId}&placeId=${ids[1]}` },
    {
      name: 'a view',
      url: `/api/ml/log_event?deviceId=${deviceId}&placeId=${ids[1]}&eventType=view`,
    },
    {
      name: 'a bookmark',
      url: `/api/bookmark/${deviceId}`,
      method: 'POST',
      payload: { place: app.stores.places.byId(ids[2]) },
    },
    { name: 'the bookmarks', url: `/api/bookmark/${deviceId}` },
    {
      name: 'a report',
      url: '/v3/feedback/report',
      method: 'POST',
      payload: { deviceId, placeId: ids[3], reportTypes: { halal: 1 }, reportMsg: {} },
    },
    {
      name: 'a bucket of comments',
      url: `/api/comment?placeId=${commented.place_id}&bucket=${commented.bucket}&partial=false&myDeviceId=${deviceId}`,
    },
    {
      name: 'like counts of 200',
      url: '/api/like',
      method: 'POST',
      payload: { objects: Array.from({ length: 200 }, (_, i) => `${i}`.padStart(24, 'a')) },
    },
    { name: 'a registration challenge', url: '/api/device/challenge' },
    { name: 'health', url: '/api/health' },
  ];
}

/** The cursor of the nearest list at KL after that many pages of 100. */
function walkedCursor(app: FastifyInstance, pages: number): string {
  // Starts at distance 0 with no last place, which asks for the beginning of the list.
  let cursor = { distance: 0, lastPlace: undefined as string | undefined };
  for (let i = 0; i < pages; i++) {
    const page = app.stores.places.nearest(KL, cursor, 100)!;
    // Read without a check, so the list must reach into the last page walked; too few seeded
    // places make this fail on an empty page.
    const last = page.at(-1)!;
    cursor = { distance: last.distance, lastPlace: last.record._id };
  }
  // Needs at least one page walked: with none, the text would hold the word undefined as the last
  // place.
  return `minDistance=${cursor.distance}&lastPlace=${cursor.lastPlace}`;
}

/** Many search terms: the words of the places' texts, their beginnings and pairs of letters. */
function searchTerms(app: FastifyInstance): string[] {
  const texts = app.stores.db
    .prepare('SELECT search_text FROM places ORDER BY seq LIMIT 400')
    .pluck()
    .all() as string[];
  // A set, because words recur across places and short words equal their own beginnings. The word
  // "nasi" adds "nasi", "na" and "nas", while "mee" adds just "mee" and "me".
  const terms = new Set<string>();
  for (const text of texts) {
    for (const word of text.split(' ')) {
      terms.add(word);
      terms.add(word.slice(0, 2));
      terms.add(word.slice(0, 3));
    }
  }
  // Adds 26 × 9 = 234 letter pairs whatever the texts hold, so the list is never empty and
  // measureSearchTerms always has a worst term to return.
  for (const first of 'abcdefghijklmnopqrstuvwxyz')
    for (const second of 'aeiounrst') {
      terms.add(first + second);
    }
  terms.delete('');
  return [...terms];
}

/** Milliseconds the thread was busy with the request; compression runs beside it. */
async function timeRequest(app: FastifyInstance, request: InjectOptions): Promise<number> {
  // A snapshot to subtract from. The active time between the two readings leaves out the time the
  // event loop sat idle waiting, which a plain clock would include. Requests must therefore run
  // one at a time, or one would be charged for another's work.
  const before = performance.eventLoopUtilization();
  // The request's own headers are spread last, so they win over ACCEPT.
  const answer = await app.inject({ ...request, headers: { ...ACCEPT, ...request.headers } });
  const busy = performance.eventLoopUtilization(before).active;
  // Only server errors stop the bench. An answer below 500, a 404 for example, still counts as a
  // sample.
  if (answer.statusCode >= 500) throw new Error(`${request.url} answered ${answer.statusCode}`);
  return busy;
}

async function costOf(app: FastifyInstance, name: string, request: InjectOptions, times: number) {
  // One call that is not recorded, so first-use costs such as preparing statements stay out of the
  // samples.
  await timeRequest(app, request);
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await timeRequest(app, request));
  return { name, ...percentiles(samples), max: Math.max(...samples) };
}

async function measureRoutes(app: FastifyInstance, costly: Costly[], times: number) {
  const costs: RouteCost[] = [];
  // The name is split off because it is a label for the figures and no option of inject.
  for (const { name, ...request } of costly) costs.push(await costOf(app, name, request, times));
  // A registration spends its challenge: each one proves fresh work.
  const registrations: number[] = [];
  // Fetching the challenge and solving it happen before timeRequest takes its first reading, so
  // the client's proof of work, done on this same thread, is not charged to the server.
  for (let i = 0; i < times; i++) {
    const challenge = (await app.inject({ url: '/api/device/challenge' })).json<{
      challenge: string;
      difficulty: number;
    }>();
    const nonce = solveChallenge(challenge.challenge, challenge.difficulty);
    registrations.push(
      await timeRequest(app, {
        method: 'POST',
        url: '/api/device/register',
        payload: { challenge: challenge.challenge, nonce },
      }),
    );
  }
  costs.push({
    name: 'a registration',
    ...percentiles(registrations),
    max: Math.max(...registrations),
  });
  return costs.sort((a, b) => b.p99 - a.p99);
}

async function measureSearchTerms(app: FastifyInstance, terms: string[], times: number) {
  let worst: RouteCost | undefined;
  for (const term of terms) {
    const url = `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=${encodeURIComponent(term)}&limit=100&offset=400`;
    const cost = await costOf(app, `search "${term}", 400 to 500`, { url }, times);
    // Compared by p99, and strictly, so the earlier term stays when two are equal.
    if (!worst || cost.p99 > worst.p99) worst = cost;
  }
  return worst!;
}

/**
 * Turns an injected request into one for real HTTP. inject serialises an object body and sets its
 * content type by itself; here both must be done by hand. Headers set on the request are not
 * carried over, and none of the costly requests sets any.
 */
function toAutocannon({ url, method, payload }: Costly): AutocannonRequest {
  return {
    method: method ?? 'GET',
    path: url,
    headers: { ...ACCEPT, ...(payload ? { 'content-type': 'application/json' } : {}) },
    body: payload ? JSON.stringify(payload) : undefined,
  };
}

/**
 * A cursor replaces the opening parameters as a whole. First pages name no limit and so get the
 * server's own page size.
 */
function nearestPath(position: { lat: number; lng: number }, cursor = '') {
  const first = 'offset=0&minDistance=0';
  return `/api/v2/place/nearest?${cursor || first}&lat=${position.lat}&lng=${position.lng}`;
}

/** The first nearest page at each of many positions, and the page after each. */
async function nearestPaths(base: string) {
  const positions = benchPositions();
  const first = positions.map((position) => nearestPath(position));
  const next: string[] = [];
  // The index ties each cursor to the position it came from; a cursor holds a distance, which
  // means nothing measured from another point.
  for (const [index, path] of first.entries()) {
    const page = (await (await fetch(base + path)).json()) as Record<string, unknown>;
    const cursor = `offset=${page.offset}&limit=${page.limit}&minDistance=${page.minDistance}&lastPlace=${page.lastPlace}`;
    next.push(nearestPath(positions[index], cursor));
  }
  return { first, next };
}

/**
 * Nearest pages one request at a time, first pages and next pages apart; then at `connections`
 * both kinds mixed, against /api/health alone at as many connections just before.
 */
async function measureNearest(
  base: string,
  requests: number,
  connections: number,
  seconds: number,
) {
  // The next pages are fetched from the server under test before any timing starts, so building
  // the paths does not count.
  const paths = await nearestPaths(base);
  const firstPage = await timePages(base, paths.first, requests);
  const nextPage = await timePages(base, paths.next, requests);
  // Gives the base rate that printServerBench divides the nearest rate by, so both loads must keep
  // the same connections and duration.
  const healthLoad = await load(base, connections, seconds, [{ path: '/api/health' }]);
  const nearestLoad = await load(
    base,
    connections,
    seconds,
    [...paths.first, ...paths.next].map((path) => ({ path, headers: ACCEPT })),
  );
  return { pages: { firstPage, nextPage }, healthLoad, nearestLoad };
}

/** Milliseconds of each request over the paths in turn, after a warm-up of 200. */
async function timePages(base: string, paths: string[], requests: number): Promise<Latency> {
  const samples: number[] = [];
  // The paths are taken in rotation. With 43 positions and 2,000 requests the loop runs 2,200
  // times, so each path is asked for about 51 times, warm-up included.
  for (let i = 0; i < requests + 200; i++) {
    const start = performance.now();
    const answer = await fetch(base + paths[i % paths.length]);
    // Reading the body before the clock stops makes the sample cover the whole transfer, not just
    // the arrival of the headers.
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`The nearest page answered ${answer.status}.`);
    if (i >= 200) samples.push(performance.now() - start);
  }
  return percentiles(samples);
}

function measureStore(databaseFile: string, requests: number): Latency {
  const db = openDatabase(databaseFile);
  try {
    const places = new PlaceStore(db, new FeedStore(db));
    const positions = benchPositions();
    const samples: number[] = [];
    for (let i = 0; i < requests; i++) {
      const start = performance.now();
      // The query is synchronous, so a clock on either side is enough. The result is dropped: this
      // is the cost of finding 20 places, without routing, serialising or compressing.
      places.nearest(positions[i % positions.length], { distance: 0 }, 20);
      samples.push(performance.now() - start);
    }
    return percentiles(samples);
  } finally {
    db.close();
  }
}

function percentiles(samples: number[]): Latency {
  // Sorts a copy, leaving the caller's samples in order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // The nearest rank: the smallest sample with at least that share at or below it. For 2,000
  // samples p99 is the 1,980th. For 40 it is ceil(39.6) = 40, the largest, so p99 equals max at
  // the default repetitions. No samples at all give undefined.
  const at = (share: number) => sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * The connections and seconds serve only as labels in the text. A caller who measured with other
 * settings must pass them, as runServerBench does, or the headings will not match the figures.
 */
export function printServerBench(
  figures: ServerBenchFigures,
  connections = DEFAULTS.connections,
  seconds = DEFAULTS.loadSeconds,
): void {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const cost = (route: RouteCost) =>
    `  ${route.name.padEnd(36)} p50 ${ms(route.p50).padStart(9)}, p99 ${ms(route.p99).padStart(9)}, max ${ms(route.max)}`;
  console.log(`Companion server, ${figures.places.toLocaleString('en')} places`);
  console.log(`  seeding                              ${figures.seedSeconds.toFixed(1)} s`);
  console.log('Thread time of the costliest request of each route (in process, compressed):');
  for (const route of figures.routes) console.log(cost(route));
  console.log('  the slowest of many text searches:');
  console.log(cost(figures.worstSearch));
  console.log('Over HTTP on loopback, the server in a process of its own:');
  console.log(
    `  nearest first page                   p50 ${ms(figures.firstPage.p50)}, p99 ${ms(figures.firstPage.p99)}`,
  );
  console.log(
    `  nearest next page                    p50 ${ms(figures.nextPage.p50)}, p99 ${ms(figures.nextPage.p99)}`,
  );
  console.log(
    `  nearest query alone (in process)     p50 ${ms(figures.storeNearest.p50)}, p99 ${ms(figures.storeNearest.p99)}`,
  );
  // A ratio of rates: 4,000 nearest pages a second against 10,000 health answers prints as 40 %.
  const share = figures.nearestLoad.requestsPerSecond / figures.healthLoad.requestsPerSecond;
  console.log(
    `Nearest pages at ${benchPositions().length} positions, first and next, from one address at ` +
      `${connections} connections for ${seconds} s, after /api/health alone the same way (no limit):`,
  );
  console.log(loadLine('/api/health alone', figures.healthLoad));
  console.log(loadLine('nearest pages alone', figures.nearestLoad));
  console.log(
    `  nearest's rate as a share of health's ${(share * 100).toFixed(0)} %, ` +
      `nearest's p50 ${figures.nearestLoad.p50} ms, p99 ${figures.nearestLoad.p99} ms`,
  );
  console.log(
    `The costly requests above from one address at ${connections} connections for ${seconds} s, ` +
      'beside /api/health (the limit per address refuses most of them, at little cost):',
  );
  console.log(loadLine('load: the costly requests', figures.costlyLoad));
  console.log(loadLine('meanwhile: /api/health, 1 connection', figures.healthBeside));
}

// True only when this module is the script being run, so importing it starts no bench. The
// script's path is turned into a file URL first because import.meta.url is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runServerBench();
}
