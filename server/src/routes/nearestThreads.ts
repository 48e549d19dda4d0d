import { availableParallelism } from 'node:os';
import type { Encoding } from '../CompressorPool';
import type { PlaceStore } from '../store/places/PlaceStore';
import { ThreadPool } from '../ThreadPool';
import type { NearestQuery } from './nearestPage';

/** A nearest page to make on a thread, with the origin of its addresses and its encoding. */
export interface NearestAsk {
  query: NearestQuery;
  origin: string;
  encoding?: Encoding;
}

/** The JSON of the page (compressed when the ask had an encoding); none for an unknown cursor. */
export type NearestAnswer = { json: Uint8Array; encoding?: Encoding } | null;

/** What a thread opens: the database file of the main thread's store. */
export interface NearestThreadData {
  module: string;
  databaseFile: string;
}

export type NearestThreads = ThreadPool<NearestAsk, NearestAnswer, number>;

/**
 * As many threads as compress answers, or fewer on a smaller machine, and none without a core to
 * spare: each compresses the pages it makes, which is most of what a page costs it.
 */
export const NEAREST_THREADS = Math.max(0, Math.min(4, availableParallelism() - 1));

/**
 * Threads making nearest pages over their own connection to the store's database, with an index
 * and records of their own: the list every phone asks first and most often, off the main thread.
 * Each thread is told the seq of every place stored or written through the store, in one message
 * with the asks after it, so that no page asked after a write misses it.
 */
export function makeNearestThreads(
  places: PlaceStore,
  databaseFile: string,
  size: number,
  onFault: (error: Error) => void,
): NearestThreads {
  const workerData: NearestThreadData = {
    module: new URL('./nearestThread.ts', import.meta.url).href,
    databaseFile,
  };
  const threads: NearestThreads = new ThreadPool(
    new URL('../typescriptThread.mjs', import.meta.url),
    { workerData, execArgv: [] },
    size,
    onFault,
  );
  places.watch((seq) => threads.tell(seq));
  return threads;
}
