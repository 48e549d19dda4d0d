import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export type Encoding = 'br' | 'gzip';

/** The options of each encoding, as node:zlib takes them. */
export interface CompressorOptions {
  br: { params: Record<number, number> };
  gzip: { level: number };
}

/** As many threads as Node gives its own zlib work, or fewer on a smaller machine. */
const THREADS = Math.min(4, availableParallelism());
const COMPRESSOR = new URL('./compressor.mjs', import.meta.url);

/**
 * Compresses texts on threads of its own, each running zlib's one-call compression. Node's
 * asynchronous zlib does the compressing off the main thread too, but turns the text into bytes,
 * and makes and closes a stream and a compressor, there for each text: about 50 µs of the main
 * thread for a page of 20 places, where handing the text to a thread and taking the bytes back
 * costs some 20.
 * Threads start as texts wait, up to the pool's size; a text goes to the thread with the fewest
 * waiting. An idle pool never keeps the process running.
 */
export class CompressorPool {
  private readonly threads: CompressorThread[] = [];

  constructor(
    private readonly options: CompressorOptions,
    private readonly size = THREADS,
  ) {}

  compress(encoding: Encoding, text: string): Promise<Buffer> {
    let thread = this.threads.reduce<CompressorThread | undefined>(
      (least, next) => (least && least.waiting <= next.waiting ? least : next),
      undefined,
    );
    if (!thread || (thread.waiting > 0 && this.threads.length < this.size)) {
      thread = new CompressorThread(this.options, (stopped) => {
        this.threads.splice(this.threads.indexOf(stopped), 1);
      });
      this.threads.push(thread);
    }
    return thread.compress(encoding, text);
  }

  /** Stops every thread; the texts they still held fail. */
  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.stop()));
  }
}

interface Waiting {
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

/** One thread, which answers the texts in the order it was given them. */
class CompressorThread {
  private readonly worker: Worker;
  private readonly queue: Waiting[] = [];

  constructor(options: CompressorOptions, onStop: (thread: CompressorThread) => void) {
    this.worker = new Worker(COMPRESSOR, { workerData: options });
    this.worker.on('message', (bytes: Uint8Array) => {
      this.queue.shift()?.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      // Only a thread holding texts keeps the process running.
      if (this.queue.length === 0) this.worker.unref();
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => {
      this.failAll(new Error('The compressor thread stopped.'));
      onStop(this);
    });
  }

  get waiting(): number {
    return this.queue.length;
  }

  compress(encoding: Encoding, text: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) this.worker.ref();
      this.queue.push({ resolve, reject });
      this.worker.postMessage({ encoding, text });
    });
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }

  private failAll(error: Error): void {
    for (const waiting of this.queue.splice(0)) waiting.reject(error);
  }
}
