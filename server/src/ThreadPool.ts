import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * What a pool's thread is sent, once per turn of the event loop: the asks for this thread, which
 * it answers in order with a message each.
 */
export interface ThreadBatch<Ask> {
  asks: Ask[];
}

/**
 * Threads running one module, which answer asks off the main thread. A thread posts one message
 * when it is ready to answer, then one answer for each ask, in the order asked.
 * Asks given within one turn of the event loop go to a thread in one message: under load the
 * requests read in one turn share it, where a message each cost the main thread about as much as
 * the rest of a compressed answer. An ask goes to the ready thread with the fewest waiting.
 * Threads start as the asks need them, each costing memory of its own: the first with the first
 * ask, another whenever every thread has asks waiting, up to `size`. A thread that stopped is
 * replaced so; one that stopped before it was ready stops the pool from starting more, since the
 * next would fail the same way. An idle pool never keeps the process running.
 */
export class ThreadPool<Ask, Answer> {
  private readonly threads: PoolThread<Ask, Answer>[] = [];
  private cannotStart = false;

  /** `onFault` hears of each thread that failed, whether or not it held asks. */
  constructor(
    private readonly module: URL,
    private readonly options: WorkerOptions,
    private readonly size: number,
    private readonly onFault: (error: Error) => void = () => {},
  ) {}

  ask(ask: Ask): Promise<Answer> {
    if (this.threads.every((thread) => thread.waiting > 0)) this.startOne();
    if (this.threads.length === 0) return Promise.reject(new Error('No thread could start.'));
    // A thread still starting would hold the ask until it runs: those ready come first.
    const ready = this.threads.filter((thread) => thread.ready);
    return leastWaiting(ready.length > 0 ? ready : this.threads).ask(ask);
  }

  private startOne(): void {
    if (this.cannotStart || this.threads.length >= this.size) return;
    this.threads.push(
      new PoolThread(this.module, this.options, this.onFault, (stopped) => {
        this.threads.splice(this.threads.indexOf(stopped), 1);
        if (!stopped.ready && !stopped.stopping) this.cannotStart = true;
      }),
    );
  }

  /** Stops every thread; the asks they still held fail. */
  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.stop()));
  }
}

const leastWaiting = <Thread extends { waiting: number }>(threads: Thread[]) =>
  threads.reduce((least, next) => (least.waiting <= next.waiting ? least : next));

interface Waiting<Answer> {
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

class PoolThread<Ask, Answer> {
  private readonly worker: Worker;
  private readonly queue: Waiting<Answer>[] = [];
  private unsent: ThreadBatch<Ask> = { asks: [] };
  private sending = false;
  ready = false;
  /** Whether the pool stopped it, rather than a fault. */
  stopping = false;

  constructor(
    module: URL,
    options: WorkerOptions,
    onFault: (error: Error) => void,
    onStop: (thread: PoolThread<Ask, Answer>) => void,
  ) {
    this.worker = new Worker(module, options);
    this.worker.on('message', (answer: Answer) => {
      if (!this.ready) this.ready = true;
      else this.queue.shift()?.resolve(answer);
      // Only a thread holding asks keeps the process running.
      if (this.queue.length === 0) this.worker.unref();
    });
    this.worker.on('error', (error) => {
      onFault(error);
      this.failAll(error);
    });
    this.worker.on('exit', () => {
      this.failAll(new Error('The thread stopped.'));
      onStop(this);
    });
    // Listening made it hold the process open, which only a thread with asks should.
    this.worker.unref();
  }

  get waiting(): number {
    return this.queue.length;
  }

  ask(ask: Ask): Promise<Answer> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) this.worker.ref();
      this.queue.push({ resolve, reject });
      this.unsent.asks.push(ask);
      this.sendSoon();
    });
  }

  private sendSoon(): void {
    if (this.sending) return;
    this.sending = true;
    setImmediate(this.send);
  }

  private readonly send = () => {
    this.worker.postMessage(this.unsent);
    this.unsent = { asks: [] };
    this.sending = false;
  };

  async stop(): Promise<void> {
    this.stopping = true;
    await this.worker.terminate();
  }

  private failAll(error: Error): void {
    for (const waiting of this.queue.splice(0)) waiting.reject(error);
  }
}
