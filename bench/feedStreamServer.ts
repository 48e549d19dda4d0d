// The server side of the update-stream bench, in a process of its own: the companion server on
// a fresh database, publishing a comment's activity each time the bench asks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { slugify } from '../contract/slug';
import { createServer } from '../server/src/app';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';
import { TEST_OPTIONS } from '../server/src/testing';

export type BenchRequest =
  { kind: 'publish'; text: string } | { kind: 'memory' } | { kind: 'close' };
export type BenchReply =
  | { kind: 'listening'; url: string; slug: string; deviceId: string }
  | { kind: 'published'; id: string; rssMb: number }
  | { kind: 'memory'; rssMb: number };

const send = (reply: BenchReply) => process.send?.(reply);
const rssMb = () => process.memoryUsage().rss / 2 ** 20;
/** The bench starts this process with the collector exposed, so that memory is read settled. */
const collect = (globalThis as { gc?: () => void }).gc;

const dataDir = mkdtempSync(join(tmpdir(), 'selerika-bench-streams-'));
// All the streams come from loopback, as the bench's own clients.
const app = createServer({
  dataDir,
  logger: false,
  ...TEST_OPTIONS,
  feed: { streams: { perNetwork: 5000, total: 5000 } },
});
seedIfEmpty(app.stores, { places: 500 });
const url = await app.listen({ host: '127.0.0.1', port: 0 });
const { db, feeds, places } = app.stores;
const [{ record: place }] = places.nearest({ lat: 3.1466, lng: 101.71 }, { distance: 0 }, 1)!;
send({
  kind: 'listening',
  url,
  slug: slugify(place.location.state),
  deviceId: app.identity.issue('bench-reader'),
});

process.on('message', (request: BenchRequest) => {
  if (request.kind === 'publish') {
    const activity = db.transaction(() =>
      feeds.publish({
        verb: 'comment',
        place,
        comment: { _id: '6a0000000000000000000001', comment: request.text, numBuckets: 0 },
        actor: 'Bench',
      }),
    )();
    send({ kind: 'published', id: activity.id, rssMb: rssMb() });
  } else if (request.kind === 'memory') {
    collect?.();
    send({ kind: 'memory', rssMb: rssMb() });
  } else {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
