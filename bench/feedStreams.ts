// One server process holding 1,000 open update streams on loopback: how long a new activity
// takes to reach all of them. Prints figures only. Run alone with `npx tsx bench/feedStreams.ts`.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openUpdateStream, type UpdateStream } from '../server/src/testing';
import type { BenchReply, BenchRequest } from './feedStreamServer';

const STREAMS = 1000;
/** Streams opened before memory is first read, so that what every server allocates once is left out. */
const WARM_STREAMS = 100;
/**
 * The medians below take index 10 >> 1 = 5 of the sorted rounds, the upper of the two middle
 * values.
 */
const PUBLICATIONS = 10;
const SERVER = fileURLToPath(new URL('./feedStreamServer.ts', import.meta.url));

export interface StreamFigures {
  streams: number;
  publications: number;
  /** Milliseconds from the publication to its arrival on the last of the streams. */
  allReached: { median: number; worst: number };
  /** Milliseconds to the first stream. */
  firstReached: number;
  /**
   * Resident memory sent with the last publication, read without a collection first, unlike the
   * readings behind perStreamKb.
   */
  serverRssMb: number;
  /** What the server's memory grew by for each stream it holds. */
  perStreamKb: number;
}

/**
 * Resolves with the next message of whatever kind. Replies carry no request id, so each request
 * must have its reply awaited before another is asked.
 */
function nextReply(child: ChildProcess): Promise<BenchReply> {
  return new Promise((resolve) => child.once('message', (reply) => resolve(reply as BenchReply)));
}

function ask(child: ChildProcess, request: BenchRequest): void {
  child.send(request);
}

export async function runStreamBench(): Promise<StreamFigures> {
  // The child needs tsx to load a TypeScript file, and the exposed collector to settle its memory
  // before each reading.
  const child = fork(SERVER, [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: 'inherit',
  });
  const listening = await nextReply(child);
  if (listening.kind !== 'listening') throw new Error('the bench server did not start');
  const streams: UpdateStream[] = [];
  try {
    const { url, slug, deviceId } = listening;
    const access = `deviceId=${encodeURIComponent(deviceId)}`;
    const token = await (await fetch(`${url}/api/feed/state/${slug}/token?${access}`)).text();
    const streamUrl = `${url}/feeds/state/${slug}/updates?token=${token}&${access}`;
    const memory = async () => {
      ask(child, { kind: 'memory' });
      const reply = await nextReply(child);
      // A reply of another kind becomes NaN, which carries into the per-stream figure instead of
      // passing for a measurement.
      return reply.kind === 'memory' ? reply.rssMb : NaN;
    };
    let warmMb = 0;
    // Opened one at a time, so at i = 100 exactly 100 streams are open when the warm reading is
    // taken.
    for (let i = 0; i < STREAMS; i++) {
      if (i === WARM_STREAMS) warmMb = await memory();
      streams.push(await openUpdateStream(streamUrl));
    }
    if (streams.some((stream) => stream.status !== 200)) throw new Error('a stream was refused');
    // Growth is spread over the 900 streams opened since the warm reading: 45 MB more would give
    // 45 * 1024 / 900 = 51.2 kB each.
    const perStreamKb = (((await memory()) - warmMb) * 1024) / (STREAMS - WARM_STREAMS);

    const allReached: number[] = [];
    const firstReached: number[] = [];
    let rssMb = 0;
    for (let round = 0; round < PUBLICATIONS; round++) {
      const started = performance.now();
      // The waits are set up before the publication is asked for, so no arrival can come ahead of
      // its listener. The times include the message to the child and its database transaction.
      const arrivals = streams.map((stream) =>
        stream.nextMessage().then(() => performance.now() - started),
      );
      ask(child, { kind: 'publish', text: `Komen ${round}` });
      const published = await nextReply(child);
      if (published.kind === 'published') rssMb = published.rssMb;
      const times = await Promise.all(arrivals);
      // A round's slowest stream tells when all were reached, its fastest when the first was.
      allReached.push(Math.max(...times));
      firstReached.push(Math.min(...times));
    }
    allReached.sort((a, b) => a - b);
    firstReached.sort((a, b) => a - b);
    return {
      streams: STREAMS,
      publications: PUBLICATIONS,
      allReached: { median: allReached[PUBLICATIONS >> 1], worst: allReached.at(-1)! },
      firstReached: firstReached[PUBLICATIONS >> 1],
      serverRssMb: rssMb,
      perStreamKb,
    };
  } finally {
    // Runs on failure too. The child deletes its data folder before exiting, so waiting for the
    // exit also waits for that cleanup.
    streams.forEach((stream) => stream.close());
    ask(child, { kind: 'close' });
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

export function printStreams(figures: StreamFigures): void {
  const { streams, publications, allReached, firstReached, serverRssMb, perStreamKb } = figures;
  console.log(`Update streams: ${streams} open on one server, ${publications} new activities`);
  console.log(
    `  all streams reached  median ${allReached.median.toFixed(1)} ms, worst ${allReached.worst.toFixed(1)} ms`,
  );
  console.log(`  first stream reached median ${firstReached.toFixed(1)} ms`);
  console.log(`  server memory        ${serverRssMb.toFixed(0)} MB`);
  console.log(`  memory per stream    ${perStreamKb.toFixed(1)} kB`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) printStreams(await runStreamBench());
