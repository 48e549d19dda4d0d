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
 * The threads start with the first text, and a thread that stopped is replaced at the next; a
 * text goes to the running thread with the fewest waiting. An idle pool never keeps the process
 * running.
 */
export class CompressorPool {
  private readonly threads: CompressorThread[] = [];

  constructor(
    private readonly options: CompressorOptions,
    private readonly size = THREADS,
  ) {}

  compress(encoding: Encoding, text: string): Promise<Buffer> {
    while (this.threads.length < this.size) {
      this.threads.push(
        new CompressorThread(this.options, (stopped) => {
          this.threads.splice(this.threads.indexOf(stopped), 1);
        }),
      );
    }
    // A thread still starting would hold the text until it runs: those running come first.
    const running = this.threads.filter((thread) => thread.running);
    return leastWaiting(running.length > 0 ? running : this.threads).compress(encoding, text);
  }

  /** Stops every thread; the texts they still held fail. */
  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.stop()));
  }
}

const leastWaiting = (threads: CompressorThread[]) =>
  threads.reduce((least, next) => (least.waiting <= next.waiting ? least : next));

/** Texts for a thread, each with its encoding. */
interface Batch {
  encodings: Encoding[];
  texts: string[];
}

interface Waiting {
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

/** One thread, which answers the texts in the order it was given them. */
class CompressorThread {
  private readonly worker: Worker;
  private readonly queue: Waiting[] = [];
  private unsent: Batch = { encodings: [], texts: [] };
  /** Whether the thread runs its code yet: starting takes it some 30 ms. */
  running = false;

  constructor(options: CompressorOptions, onStop: (thread: CompressorThread) => void) {
    // Without the options of the main thread: the loader of TypeScript would take the thread
    // three times as long to start, for a module of plain JavaScript.
    this.worker = new Worker(COMPRESSOR, { workerData: options, execArgv: [] });
    this.worker.on('online', () => (this.running = true));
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
    // Listening made it hold the process open, which only a thread with texts should.
    this.worker.unref();
  }

  get waiting(): number {
    return this.queue.length;
  }

  compress(encoding: Encoding, text: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) this.worker.ref();
      this.queue.push({ resolve, reject });
      if (this.unsent.texts.length === 0) setImmediate(this.send);
      this.unsent.encodings.push(encoding);
      this.unsent.texts.push(text);
    });
  }

  /**
   * Hands over the texts given since the last time, in one message: under load the requests read
   * in one turn of the event loop share it, where a message each cost the main thread about as
   * much as the rest of a compressed answer. The bytes come back one text at a time.
   */
  private readonly send = () => {
    this.worker.postMessage(this.unsent);
    this.unsent = { encodings: [], texts: [] };
  };

  async stop(): Promise<void> {
    await this.worker.terminate();
  }

  private failAll(error: Error): void {
    for (const waiting of this.queue.splice(0)) waiting.reject(error);
  }
}
