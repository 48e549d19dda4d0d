import { availableParallelism } from 'node:os';
import { HttpError } from './errors';

/** Long enough for the queue ahead to clear at the usual pace of decoding. */
const RETRY_AFTER_SECONDS = '5';

export interface DecodingLimits {
  /** Pictures decoded at once. */
  running: number;
  /** Pictures waiting for a slot; one more is refused. */
  waiting: number;
}

/** One picture decoding per core, each with its own libvips thread; a few more waiting per core. */
export function defaultDecodingLimits(): DecodingLimits {
  const cores = availableParallelism();
  return { running: cores, waiting: 4 * cores };
}

/**
 * Bounds how many pictures are decoded at once, since each holds its decoded pixels in memory
 * until it is encoded again. A picture that finds the queue full is refused with a 503 that says
 * when to try again, rather than waiting unboundedly with its upload held in memory.
 */
export class DecodingSlots {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: DecodingLimits) {}

  async run<T>(decode: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting) {
        throw new HttpError(503, 'The server is busy with other pictures: try again shortly.', {
          'retry-after': RETRY_AFTER_SECONDS,
        });
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await decode();
    } finally {
      // The slot passes straight to the next in line, so that a newcomer cannot take it first.
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}
