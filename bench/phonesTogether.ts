// How many phones starting together from one address (a carrier's or an office's) the server
// answers without a 429. One new phone's first start is recorded in Chromium: the API requests it
// makes, in order. Then that many copies are replayed at once from one address, each phone with its
// own registration, on a fresh server with the production limits, for more phones each time until
// one is refused. Prints figures only; nothing passes or fails.
// Run alone with `npx tsx bench/phonesTogether.ts` once the app is built.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { seededTemplate } from '../e2e/companionServer';
import { createServer } from '../server/src/app';
import { DEFAULT_SEED_PLACES } from '../server/src/seed/seedDatabase';
import { solveChallenge } from '../server/src/testing';

const KL = { latitude: 3.1579, longitude: 101.7116 };
/** The paths of the API, whose requests spend the address's budgets. */
const API = /^\/(api|v3|feeds)\//;
/** A start is over once no API request was made for this long. */
const QUIET_MS = 3_000;
const REGISTER = '/api/device/register';
const CHALLENGE = '/api/device/challenge';
/** More phones than this are not tried: the figure reads "at least". */
const MOST_PHONES = 256;

interface Recorded {
  method: string;
  path: string;
  contentType?: string;
  body?: string;
}

interface StartRecording {
  requests: Recorded[];
  deviceId: string;
  /** Requests of the start that were not the API's: the app's own files, photos, tiles. */
  others: number;
}

/** The requests of a new phone's first start, as Chromium makes them, its service worker's too. */
async function recordFirstStart(base: string): Promise<StartRecording> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      geolocation: KL,
      permissions: ['geolocation'],
      locale: 'ms-MY',
      serviceWorkers: 'allow',
    });
    const requests: Recorded[] = [];
    let others = 0;
    let deviceId = '';
    let last = Date.now();
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== base) return;
      last = Date.now();
      if (!API.test(url.pathname) && request.method() === 'GET') {
        others++;
        return;
      }
      requests.push({
        method: request.method(),
        path: url.pathname + url.search,
        contentType: request.headers()['content-type'],
        body: request.postData() ?? undefined,
      });
    });
    context.on('response', async (response) => {
      if (!response.url().endsWith(REGISTER) || !response.ok()) return;
      deviceId = ((await response.json()) as { deviceId: string }).deviceId;
    });
    const page = await context.newPage();
    await page.goto(`${base}/`);
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
    if (!deviceId) throw new Error('The recorded phone was issued no identifier.');
    return { requests, deviceId, others };
  } finally {
    await browser.close();
  }
}

/** A registration's challenge and the nonce that proves its work, found before the phones start. */
interface Proof {
  challenge: string;
  nonce: string;
}

/**
 * The phones' start at once, each making the recorded requests one after another, as the app's
 * start does in its turns; its registration with a proof of its own, and its own identifier in
 * place of the recorded one. The statuses of the refused requests.
 */
async function startTogether(base: string, recording: StartRecording, proofs: Proof[]) {
  const refused: string[] = [];
  const phone = async (proof: Proof) => {
    let deviceId = recording.deviceId;
    for (const { method, path, contentType, body } of recording.requests) {
      const registering = path === REGISTER;
      const sent = registering
        ? JSON.stringify({ challenge: proof.challenge, nonce: proof.nonce })
        : body?.replaceAll(recording.deviceId, deviceId);
      const answer = await fetch(base + path.replaceAll(recording.deviceId, deviceId), {
        method,
        headers: contentType ? { 'content-type': contentType } : {},
        body: sent,
      });
      if (answer.status === 429) {
        refused.push(`${method} ${path.split('?')[0].replace(recording.deviceId, ':deviceId')}`);
      }
      if (registering && answer.ok) {
        deviceId = ((await answer.json()) as { deviceId: string }).deviceId;
      } else {
        await answer.arrayBuffer();
      }
    }
  };
  await Promise.all(proofs.map(phone));
  return refused;
}

export interface PhonesFigures {
  /** API requests of one phone's first start, and how many of them are not reads by GET. */
  apiRequests: number;
  posts: number;
  /** Requests of the start that spend no budget. */
  others: number;
  /** The most phones starting together that were all answered. */
  phones: number;
  /** Whether more phones than that were never tried. */
  atLeast: boolean;
  /** What was refused to one phone more. */
  refusedBeyond: string[];
}

export async function runPhonesTogetherBench(distDir = 'dist'): Promise<PhonesFigures> {
  const template = await seededTemplate(DEFAULT_SEED_PLACES);
  /** A server on a fresh copy of the seeded data, so that each try starts with full budgets. */
  const serverOnCopy = async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'selerika-bench-phones-'));
    await cp(template, dataDir, { recursive: true, preserveTimestamps: true });
    const app = createServer({ dataDir, appDir: distDir, logger: false });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      app,
      base,
      async close() {
        await app.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  };
  try {
    const recorder = await serverOnCopy();
    let recording: StartRecording;
    try {
      recording = await recordFirstStart(recorder.base);
    } finally {
      await recorder.close();
    }
    if (!recording.requests.some(({ path }) => path.startsWith(CHALLENGE))) {
      throw new Error('The recorded start made no registration.');
    }
    // The copies share the seeded secret: challenges one issues, every other reads.
    const proofs: Proof[] = [];
    const proofsFor = (server: Awaited<ReturnType<typeof serverOnCopy>>, count: number) => {
      while (proofs.length < count) {
        const challenge = server.app.identity.challenge();
        proofs.push({
          challenge,
          nonce: solveChallenge(challenge, server.app.identity.difficulty),
        });
      }
      return proofs.slice(0, count);
    };
    const tryPhones = async (count: number) => {
      const server = await serverOnCopy();
      try {
        return await startTogether(server.base, recording, proofsFor(server, count));
      } finally {
        await server.close();
      }
    };
    // Doubling until a try is refused, then halving the gap between the last good and the first bad.
    let good = 0;
    let bad = 0;
    let refusedBeyond: string[] = [];
    for (let count = 1; count <= MOST_PHONES; count *= 2) {
      const refused = await tryPhones(count);
      if (refused.length === 0) good = count;
      else {
        bad = count;
        refusedBeyond = refused;
        break;
      }
    }
    while (bad > good + 1) {
      const middle = Math.floor((good + bad) / 2);
      const refused = await tryPhones(middle);
      if (refused.length === 0) good = middle;
      else [bad, refusedBeyond] = [middle, refused];
    }
    const posts = recording.requests.filter(({ method }) => method !== 'GET').length;
    return {
      apiRequests: recording.requests.length,
      posts,
      others: recording.others,
      phones: good,
      atLeast: bad === 0,
      refusedBeyond: bad === good + 1 ? refusedBeyond : [],
    };
  } finally {
    await rm(template, { recursive: true, force: true });
  }
}

export function printPhonesTogether(figures: PhonesFigures): void {
  const { apiRequests, posts, others, phones, atLeast, refusedBeyond } = figures;
  console.log('Phones starting together from one address, production limits');
  console.log(`  a first start's API requests   ${apiRequests} (${posts} of them POST)`);
  console.log(`  its other requests (unlimited) ${others}`);
  console.log(`  phones all answered            ${atLeast ? 'at least ' : ''}${phones}`);
  if (refusedBeyond.length > 0) {
    const counts = new Map<string, number>();
    for (const request of refusedBeyond) counts.set(request, (counts.get(request) ?? 0) + 1);
    const listed = [...counts].map(([request, count]) => `${request} × ${count}`).join(', ');
    console.log(`  refused to one phone more      ${listed}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printPhonesTogether(await runPhonesTogetherBench());
}
