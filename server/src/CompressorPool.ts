import { availableParallelism } from 'node:os';
import { ThreadPool } from './ThreadPool';

export type Encoding = 'br' | 'gzip';

/** The options of each encoding, as node:zlib takes them. */
export interface CompressorOptions {
  br: { params: Record<number, number> };
  gzip: { level: number };
}

/** As many threads as Node gives its own zlib work, or fewer on a smaller machine. */
export const COMPRESSOR_THREADS = Math.min(4, availableParallelism());
const COMPRESSOR = new URL('./compressor.mjs', import.meta.url);

/**
 * Compresses texts on threads of its own, each running zlib's one-call compression. Node's
 * asynchronous zlib does the compressing off the main thread too, but turns the text into bytes,
 * and makes and closes a stream and a compressor, there for each text: more of the main thread
 * than handing the text to a thread and taking the bytes back.
 */
export class CompressorPool {
  private readonly threads: ThreadPool<[Encoding, string], Uint8Array>;

  constructor(
    options: CompressorOptions,
    size = COMPRESSOR_THREADS,
    onFault?: (error: Error) => void,
  ) {
    // Without the options of the main thread: the loader of TypeScript would take the thread
    // three times as long to start, for a module of plain JavaScript.
    const threadOptions = { workerData: options, execArgv: [] };
    this.threads = new ThreadPool(COMPRESSOR, threadOptions, size, onFault);
  }

  async compress(encoding: Encoding, text: string): Promise<Buffer> {
    const bytes = await this.threads.ask([encoding, text]);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Stops every thread; the texts they still held fail. */
  close(): Promise<void> {
    return this.threads.close();
  }
}
