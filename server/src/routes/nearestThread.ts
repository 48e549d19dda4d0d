// A thread making nearest pages (see nearestThreads.ts), over a read-only connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { compressNow, worthCompressing } from '../compression';
import { FeedStore } from '../store/FeedStore';
import { PlaceStore } from '../store/places/PlaceStore';
import type { ThreadBatch } from '../ThreadPool';
import { pageJson } from './answers';
import { nearestPage } from './nearestPage';
import type { NearestAnswer, NearestAsk, NearestThreadData } from './nearestThreads';

const { databaseFile } = workerData as NearestThreadData;
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
const places = new PlaceStore(db, new FeedStore(db), { searchable: false });
const port = parentPort!;

function answer({ query, origin, encoding }: NearestAsk): NearestAnswer {
  const page = nearestPage(places, query, origin);
  if (!page) return null;
  const text = pageJson(page);
  if (encoding && worthCompressing(text)) {
    return { json: new Uint8Array(compressNow[encoding](text)), encoding };
  }
  // Bytes of their own: a short text's may share a larger buffer, which cannot be handed over.
  return { json: new Uint8Array(Buffer.from(text)) };
}

port.on('message', ({ notes, asks }: ThreadBatch<NearestAsk, number>) => {
  if (notes.length > 0) places.writtenElsewhere(notes);
  for (const ask of asks) {
    const made = answer(ask);
    // Each as soon as it is made: no answer waits for the others that came with it.
    port.postMessage(made, made ? [made.json.buffer as ArrayBuffer] : []);
  }
});
port.postMessage('ready');
