// The server's costs at 3,500 and at 1,000,000 places side by side, each beside its goal: seeding,
// restart, resident memory, text searches, nearest pages against /api/health, the feed's first
// page against a place, and the write-ahead log under writes. The data folders are kept in the
// system's temporary folder between runs, so that a million places are seeded once.
// Prints figures only; nothing passes or fails. Run alone with `npx tsx bench/scale.ts`.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../server/src/dataDir';
import { solveChallenge } from '../server/src/testing';
import {
  ACCEPT,
  type AutocannonRequest,
  type Load,
  UNLIMITED,
  buildServer,
  load,
  residentMegabytes,
  startServerProcess,
} from './serverProcess';

const SIZES = [3500, 1_000_000] as const;
const CONNECTIONS = 50;
const SECONDS = 8;
const RESTARTS = 3;
const KL = { lat: 3.133333, lng: 101.683333 };
/** Where a seeded folder says how long its seeding took: a folder without it is seeded again. */
const SEEDED_FILE = 'bench-seeded.json';

interface Seeded {
  seconds: number;
}

interface SizeFigures {
  places: number;
  seedSeconds: number;
  /** Milliseconds from the process's start to listening, and to its first nearest page. */
  listening: number;
  firstAnswer: number;
  idleMegabytes: number;
  loadedMegabytes: number;
  health: Load;
  nearest: Load;
  place: Load;
  feedFirstPage: Load;
  searches: { term: string; load: Load }[];
  /** Bytes of the write-ahead log: the most seen during a load of writes, and after it. */
  walMost: number;
  walAfter: number;
  databaseBytes: number;
}

/** A folder of its own per size, seeded by the server's own start (with its progress shown). */
async function seededFolder(places: number): Promise<{ dataDir: string; seeded: Seeded }> {
  const dataDir = join(tmpdir(), 'selerika-bench-scale', String(places));
  const seededFile = join(dataDir, SEEDED_FILE);
  if (existsSync(seededFile)) {
    return { dataDir, seeded: JSON.parse(readFileSync(seededFile, 'utf8')) as Seeded };
  }
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  let seeded!: (seconds: number) => void;
  const seconds = new Promise<number>((resolve) => (seeded = resolve));
  const server = await startServerProcess(
    dataDir,
    { SELERIKA_DEMO_PLACES: String(places), SELERIKA_LOG_LEVEL: 'info' },
    (line) => {
      if (typeof line.seeded !== 'number' || typeof line.total !== 'number') return;
      const [done, total] = [line.seeded, line.total].map((count) => count.toLocaleString('en'));
      console.log(`  ${done} of ${total}: ${String(line.msg)}`);
      if (line.msg === 'Seeded the demo places.') seeded(Number(line.seconds));
    },
  );
  // The log is written as the thread is free: the last line may come after the address.
  const took = await seconds;
  await server.stop();
  writeFileSync(seededFile, JSON.stringify({ seconds: took }));
  return { dataDir, seeded: { seconds: took } };
}

/** The first nearest page at each of many positions around Kuala Lumpur and a few towns. */
function nearestPaths(): string[] {
  const positions = [KL];
  for (let i = 1; i < 40; i++) {
    positions.push({ lat: 3.05 + ((i * 37) % 100) / 500, lng: 101.6 + ((i * 53) % 100) / 500 });
  }
  positions.push({ lat: 5.4141, lng: 100.3288 }, { lat: 1.4927, lng: 103.7414 });
  return positions.map(
    ({ lat, lng }) => `/api/v2/place/nearest?offset=0&minDistance=0&lat=${lat}&lng=${lng}`,
  );
}

/** Terms common and rare: a word in most names, a short one, a letter, and one shop's name. */
function searchTerms(databaseFile: string): string[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const name = db
      .prepare("SELECT json_extract(record, '$.name') FROM place_records ORDER BY seq LIMIT 1")
      .pluck()
      .get() as string;
    return ['nasi', 'mee', 'a', name.toLowerCase()];
  } finally {
    db.close();
  }
}

/** A device registered as a phone registers, with its proof of work. */
async function registeredDevice(base: string): Promise<string> {
  const { challenge, difficulty } = (await (
    await fetch(`${base}/api/device/challenge`)
  ).json()) as {
    challenge: string;
    difficulty: number;
  };
  const answer = await fetch(`${base}/api/device/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ challenge, nonce: solveChallenge(challenge, difficulty) }),
  });
  return ((await answer.json()) as { deviceId: string }).deviceId;
}

const loaded = (base: string, paths: string[]) =>
  load(
    base,
    CONNECTIONS,
    SECONDS,
    paths.map((path): AutocannonRequest => ({ path, headers: ACCEPT })),
  );

async function measureSize(places: number): Promise<SizeFigures> {
  const { dataDir, seeded } = await seededFolder(places);
  const databaseFile = join(dataDir, DATABASE_FILE);
  const nearest = nearestPaths();
  // Restarts after a clean stop, as an operator's restart or a deployment makes them.
  const starts: { listening: number; firstAnswer: number }[] = [];
  for (let run = 0; run < RESTARTS; run++) {
    const server = await startServerProcess(dataDir);
    await (await fetch(server.base + nearest[0])).arrayBuffer();
    starts.push({
      listening: server.listenedAfter,
      firstAnswer: performance.now() - server.startedAt,
    });
    await server.stop();
  }
  const server = await startServerProcess(dataDir, UNLIMITED);
  try {
    const { base } = server;
    const deviceId = await registeredDevice(base);
    const placeId = ((await (await fetch(base + nearest[0])).json()) as { data: { _id: string }[] })
      .data[0]._id;
    const token = await (
      await fetch(`${base}/api/feed/state/kuala-lumpur/token?deviceId=${deviceId}`)
    ).text();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const idleMegabytes = residentMegabytes(server.pid);

    const health = await loaded(base, ['/api/health']);
    const nearestLoad = await loaded(base, nearest);
    const place = await loaded(base, [
      `/api/place/by_owner?placeId=${placeId}&deviceId=${deviceId}`,
    ]);
    const feedFirstPage = await loaded(base, [
      `/feeds/state/kuala-lumpur?${new URLSearchParams({ token, deviceId })}`,
    ]);
    const searches = [];
    for (const term of searchTerms(databaseFile)) {
      const path = `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=${encodeURIComponent(term)}`;
      searches.push({ term, load: await loaded(base, [path]) });
    }
    const loadedMegabytes = residentMegabytes(server.pid);
    const wal = await walUnderWrites(base, databaseFile, deviceId, placeId);
    return {
      places,
      seedSeconds: seeded.seconds,
      listening: median(starts.map((start) => start.listening)),
      firstAnswer: median(starts.map((start) => start.firstAnswer)),
      idleMegabytes,
      loadedMegabytes,
      health,
      nearest: nearestLoad,
      place,
      feedFirstPage,
      searches,
      ...wal,
      databaseBytes: statSync(databaseFile).size,
    };
  } finally {
    await server.stop();
  }
}

/** The log's size while views are written at the bench's connections, and once they stop. */
async function walUnderWrites(
  base: string,
  databaseFile: string,
  deviceId: string,
  placeId: string,
) {
  const walFile = `${databaseFile}-wal`;
  const walBytes = () => (existsSync(walFile) ? statSync(walFile).size : 0);
  let walMost = walBytes();
  const watch = setInterval(() => (walMost = Math.max(walMost, walBytes())), 100);
  try {
    await loaded(base, [
      `/api/ml/log_event?deviceId=${deviceId}&placeId=${placeId}&eventType=view`,
    ]);
  } finally {
    clearInterval(watch);
  }
  return { walMost: Math.max(walMost, walBytes()), walAfter: walBytes() };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function runScaleBench(): Promise<SizeFigures[]> {
  buildServer();
  const figures: SizeFigures[] = [];
  for (const places of SIZES) {
    console.log(`Measuring at ${places.toLocaleString('en')} places...`);
    figures.push(await measureSize(places));
  }
  printScale(figures);
  return figures;
}

function printScale([small, large]: SizeFigures[]): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const rate = ({ requestsPerSecond, p50, p99 }: Load) =>
    `${Math.round(requestsPerSecond).toLocaleString('en')} req/s (${p50}/${p99} ms)`;
  const share = (load: Load, of: Load) =>
    `${((load.requestsPerSecond / of.requestsPerSecond) * 100).toFixed(0)} %`;
  const line = (name: string, a: string, b: string, goal: string) =>
    console.log(`  ${name.padEnd(30)} ${a.padEnd(26)} ${b.padEnd(26)} ${goal}`);
  /** A figure of both sizes, shown the same way, beside its goal. */
  const row = (name: string, show: (figures: SizeFigures) => string, goal = '') =>
    line(name, show(small), show(large), goal);
  console.log(
    `Costs by places, the server built as npm start runs it; loads at ${CONNECTIONS} connections ` +
      `for ${SECONDS} s each from one address (its budget raised), req/s (p50/p99):`,
  );
  row('', (size) => `${size.places.toLocaleString('en')} places`, 'goal');
  row('seeding', (size) => `${size.seedSeconds} s`, '≤ 120 s at 1,000,000');
  row(`restart to listening (median of ${RESTARTS})`, (size) => seconds(size.listening), '≤ 3 s');
  row('start to first nearest page', (size) => seconds(size.firstAnswer));
  row(
    'resident memory, idle',
    (size) => `${size.idleMegabytes.toFixed(0)} MB`,
    '≤ 150 MB / ≤ 1,024 MB',
  );
  row('resident memory, after loads', (size) => `${size.loadedMegabytes.toFixed(0)} MB`);
  row('/api/health', (size) => rate(size.health));
  row('nearest pages', (size) => rate(size.nearest), 'p99 ≤ 15 ms');
  row('  as a share of health', (size) => share(size.nearest, size.health), '≥ 50 %');
  row('a place', (size) => rate(size.place));
  row('"Terkini" first page', (size) => rate(size.feedFirstPage));
  row('  as a share of a place', (size) => share(size.feedFirstPage, size.place), '≥ 50 %');
  for (const [index, { term, load: smallLoad }] of small.searches.entries()) {
    const largeLoad = large.searches[index]?.load;
    if (!largeLoad) continue;
    line(`search "${term}"`, rate(smallLoad), rate(largeLoad), 'p99 ≤ 10 ms');
    line('  1,000,000 as a share of 3,500', '', share(largeLoad, smallLoad), '≥ 50 %');
  }
  if (large.searches[3]?.term !== small.searches[3]?.term) {
    console.log(
      `  (the shop names: "${small.searches[3]?.term}" and "${large.searches[3]?.term}")`,
    );
  }
  row(
    'write-ahead log under writes',
    (size) => `most ${mb(size.walMost)}`,
    'far below the database',
  );
  row('  after them', (size) => mb(size.walAfter));
  row('  the database', (size) => mb(size.databaseBytes));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runScaleBench();
}
