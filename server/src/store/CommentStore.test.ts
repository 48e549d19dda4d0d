/*
 * Checks, on a test server's database, how comments spill from a full bucket into new ones and how
 * they read back, by bucket and across buckets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { UNCOMMENTED_PLACES, startTestServer } from '../testing';
import { CommentStore } from './CommentStore';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 5 });
});
afterAll(() => server.close());

describe('comment buckets', () => {
  it('fill the current bucket, then open the next one and move the place on to it', () => {
    const { stores } = server.app;
    // A bucket size of 2 makes five comments enough to open two further buckets.
    const comments = new CommentStore(stores.db, stores, 2);
    const placeId = server.rows<{ id: string }>(UNCOMMENTED_PLACES)[0].id;
    // The expected split holds only if this bucket starts empty, so the place must come without
    // comments.
    const start = stores.places.numBucketsOf(placeId)!;
    const write = (text: string) =>
      comments.create({
        placeId,
        deviceId: 'd',
        author: 'A',
        comment: text,
        changeUsername: false,
      });

    expect([write('1'), write('2'), write('3'), write('4'), write('5')]).toMatchObject(
      [start, start, start + 1, start + 1, start + 2].map((numBuckets) => ({ numBuckets })),
    );
    expect(stores.places.byId(placeId)?.numBuckets).toBe(start + 2);
    const texts = (bucket: number) => comments.bucket(placeId, bucket).map((c) => c.comment);
    expect([texts(start), texts(start + 1), texts(start + 2)]).toEqual([
      ['2', '1'],
      ['4', '3'],
      ['5'],
    ]);
    // The count covers the whole place while the list stops at 3, so the two differ here.
    expect(comments.newest(placeId, 3)).toMatchObject({ count: 5 });
    expect(comments.newest(placeId, 3).comments.map((c) => [c.comment, c.bucket])).toEqual([
      ['5', start + 2],
      ['4', start + 1],
      ['3', start + 1],
    ]);
  });
});
