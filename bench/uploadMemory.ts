// The server's resident memory while many large pictures are uploaded at once, and after: the
// pixels of a picture are held while it is decoded, so the peak follows how many are decoded at
// once and how large each may be, and what stays after follows the image library's cache. Each
// burst sends 100 progressive JPEGs at once, each to a device of its own; the server runs in a
// process of its own. Prints figures only; nothing passes or fails.
// Run alone with `npx tsx bench/uploadMemory.ts`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import sharp from 'sharp';
import { serverEnv } from '../scripts/serverMemory.mjs';

const UPLOADS = 100;
const SETTLE_MS = 5_000;
const SAMPLE_MS = 25;

interface Burst {
  name: string;
  width: number;
  height: number;
}

/** Just under the pixels the server used to take, and just under what it takes now. */
const BURSTS: Burst[] = [
  { name: '39.7 MP', width: 7280, height: 5450 },
  { name: '15.9 MP', width: 4600, height: 3450 },
];

export interface MemoryFigures {
  burst: string;
  bytesSent: number;
  statuses: Record<number, number>;
  beforeMb: number;
  peakMb: number;
  afterMb: number;
}

const residentMb = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
};

/** A large picture a camera could make, progressive, small enough to be sent. */
const largeJpeg = ({ width, height }: Burst) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#c86432',
      noise: { type: 'gaussian', mean: 120, sigma: 6 },
    },
  })
    .jpeg({ quality: 40, progressive: true })
    .toBuffer();

export async function runUploadMemoryBench(): Promise<MemoryFigures[]> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/uploadMemoryServer.ts', String(UPLOADS * BURSTS.length)],
    // As `npm start` starts it.
    { stdio: ['ignore', 'pipe', 'inherit'], env: serverEnv() },
  );
  const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
  const { url, dataDir, devices } = JSON.parse(String(first.value)) as {
    url: string;
    dataDir: string;
    devices: string[];
  };
  const pid = child.pid!;
  const figures: MemoryFigures[] = [];
  try {
    for (const [index, burst] of BURSTS.entries()) {
      const jpeg = await largeJpeg(burst);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const beforeMb = residentMb(pid);
      let peakMb = beforeMb;
      const sampler = setInterval(() => (peakMb = Math.max(peakMb, residentMb(pid))), SAMPLE_MS);
      const statuses: Record<number, number> = {};
      const mine = devices.slice(index * UPLOADS, (index + 1) * UPLOADS);
      await Promise.all(
        mine.map(async (deviceId) => {
          const answer = await fetch(`${url}/files/upload/gallery?deviceId=${deviceId}`, {
            method: 'POST',
            headers: { 'content-type': 'image/jpeg' },
            body: new Uint8Array(jpeg),
          });
          await answer.arrayBuffer();
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      clearInterval(sampler);
      const afterMb = residentMb(pid);
      figures.push({
        burst: burst.name,
        bytesSent: jpeg.length,
        statuses,
        beforeMb,
        peakMb,
        afterMb,
      });
    }
  } finally {
    child.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
  return figures;
}

export function printUploadMemory(figures: MemoryFigures[]): void {
  console.log(`Server memory, ${UPLOADS} large picture uploads at once (resident, MB)`);
  for (const { burst, bytesSent, statuses, beforeMb, peakMb, afterMb } of figures) {
    const answered = Object.entries(statuses)
      .map(([status, count]) => `${count}× ${status}`)
      .join(', ');
    console.log(
      `  ${burst} (${(bytesSent / 1e6).toFixed(1)} MB each): before ${beforeMb.toFixed(0)}, ` +
        `peak ${peakMb.toFixed(0)}, ${SETTLE_MS / 1000} s after ${afterMb.toFixed(0)}; ${answered}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printUploadMemory(await runUploadMemoryBench());
}
