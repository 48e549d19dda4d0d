/*
 * Drives comments, the ratings and names sent along with them, and likes through requests to one
 * shared server with 60 seeded places. The cases take different indexes of `ids` for the places
 * they write to, so that exact lists and counts are not disturbed by one another. Where the rows
 * of a table share an index, each of them must store nothing. Devices are given by name, and
 * `server.device` turns a name into the identifier issued for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommentCreateBody, CommentList } from '../../../contract/comment';
import type { PlaceRecord } from '../../../contract/place';
import type { TestServer } from '../testing';
import { UNCOMMENTED_PLACES, commentPost, startTestServer } from '../testing';

let server: TestServer;
let ids: string[];

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 60 });
  // The cases below expect exact lists and counts that start from 0, so the places picked here
  // must have no comments of their own.
  ids = server.rows<{ id: string }>(UNCOMMENTED_PLACES).map((row) => row.id);
});
afterAll(() => server.close());

type Comment = CommentCreateBody['comment'];

/**
 * Fields given by the caller replace the defaults: the 'no device' row, for one, sends an empty
 * `deviceId` over the issued one. `extra` goes beside the comment and carries a rating or
 * `changeUsername`.
 */
const create = (placeId: string, comment: Partial<Comment>, extra: object = {}) =>
  server.request<{ commentId: string; numBuckets: number }>(
    commentPost(placeId, { deviceId: server.device('phone-1'), ...comment }, extra),
  );

/**
 * `bucket` and `partial` travel as text in the query. Without `myDeviceId` the parameter is left
 * out altogether, which is how an anonymous reader asks.
 */
const list = (placeId: string, bucket: number, partial: boolean, myDeviceId?: string) =>
  server.request<CommentList>({
    url: '/api/comment',
    query: {
      placeId,
      bucket: String(bucket),
      partial: String(partial),
      ...(myDeviceId && { myDeviceId }),
    },
  });

/** Deleted by the device of that name. */
const remove = (placeId: string, commentId: string, device: string) =>
  server.request({
    method: 'DELETE',
    url: '/api/comment',
    query: { placeId, numBuckets: '0', commentId, deviceId: server.device(device) },
  });

const placeOf = async (placeId: string) =>
  (await server.request<PlaceRecord>(`/api/place/by_owner?placeId=${placeId}`)).body;

describe('comments', () => {
  it('are listed newest first, owned only by the device that wrote them', async () => {
    const placeId = ids[0];
    const first = await create(placeId, {
      comment: '  Nasi lemak terbaik  ',
      deviceId: server.device('w-1'),
    });
    await create(placeId, {
      comment: 'Mahal sikit',
      author: 'Siti',
      deviceId: server.device('w-2'),
    });
    expect(first.status).toBe(200);
    // The full list is read one bucket at a time, so the bucket comes from the answer to the first
    // comment; both comments are expected in it.
    const bucket = first.body.numBuckets;
    const { body } = await list(placeId, bucket, false, server.device('w-1'));
    // Read as `w-1`, only the older comment is the reader's own. Its text has lost the outer
    // spaces, and its author 'Ali' is a default, since the call that wrote it named none.
    expect(body.comments?.map((c) => [c.comment, c.author, c.isOwner])).toEqual([
      ['Mahal sikit', 'Siti', false],
      ['Nasi lemak terbaik', 'Ali', true],
    ]);
    expect(body.comments?.[1]).toMatchObject({ _id: first.body.commentId, bucket });
    // The writer's identifier is never answered.
    expect(JSON.stringify(body)).not.toContain('w-1');
    expect(JSON.stringify(body)).not.toContain(server.device('w-1'));
    const anonymous = (await list(placeId, bucket, false)).body.comments;
    expect(anonymous?.map((c) => c.isOwner)).toEqual([false, false]);
  });

  it('keep their text as plain text', async () => {
    const text = '<img src=x onerror=alert(1)> & "sedap"';
    await create(ids[1], { comment: text });
    expect((await list(ids[1], 0, true)).body.comments?.[0].comment).toBe(text);
  });

  it('as the place screen shows them: the newest few with the whole count', async () => {
    const placeId = ids[2];
    for (const n of [1, 2, 3, 4]) await create(placeId, { comment: `Komen ${n}` });
    const { body } = await list(placeId, 0, true);
    // Four comments were written and three come back, so the count is that of the whole place and
    // not the length of the answered list.
    expect(body.count).toBe(4);
    expect(body.comments?.map((c) => c.comment)).toEqual(['Komen 4', 'Komen 3', 'Komen 2']);
  });

  it.each([
    ['an empty text', { comment: '   ' }, 400],
    ['a nameless writer', { author: ' ' }, 400],
    ['a text over 2,000 characters', { comment: 'a'.repeat(2001) }, 400],
    ['no device', { deviceId: '' }, 400],
    ['a picture the server did not store', { photo: 'https://elsewhere.example/x.jpg' }, 400],
    [
      'a picture name that was never uploaded',
      { photo: `/files/uploads/comment/${'a'.repeat(32)}.jpg` },
      400,
    ],
  ])('refuse %s and store nothing', async (_case, comment, status) => {
    // The rows share this place, so its count stays 0 only while no row stores a comment. The text
    // of three spaces is refused because texts are trimmed before they are checked.
    const placeId = ids[3];
    expect((await create(placeId, comment)).status).toBe(status);
    expect((await list(placeId, 0, true)).body.count).toBe(0);
  });

  it('refuse an unknown place', async () => {
    // The id has the right form, 24 characters, and fails only because no place has it: hence 404
    // and not 400.
    expect((await create('c'.repeat(24), {})).status).toBe(404);
  });

  it('are deleted only by the device that wrote them, and nothing changes otherwise', async () => {
    const placeId = ids[4];
    const { commentId } = (await create(placeId, { deviceId: server.device('owner') })).body;
    // The refusals come first, while the comment still exists: another device gets 403, the writer
    // naming the wrong place gets 404, and so does an id that no comment has. The count of 1
    // afterwards shows that none of them removed it.
    expect((await remove(placeId, commentId, 'stranger')).status).toBe(403);
    expect((await remove(ids[5], commentId, 'owner')).status).toBe(404);
    expect((await remove(placeId, 'd'.repeat(24), 'owner')).status).toBe(404);
    expect((await list(placeId, 0, true)).body.count).toBe(1);
    expect((await remove(placeId, commentId, 'owner')).status).toBe(200);
    expect((await list(placeId, 0, true)).body.count).toBe(0);
  });
});

describe('a rating with a comment', () => {
  it("is folded into the place's stars, once per device", async () => {
    const placeId = ids[6];
    // Read before anything is rated, because the expected stars are worked out from those the
    // place had.
    const before = (await placeOf(placeId)).rating;
    const rating = { service: 5, taste: 1, price: 4, change: true };
    expect((await create(placeId, { deviceId: server.device('rater') }, { rating })).status).toBe(
      200,
    );
    const after = (await placeOf(placeId)).rating;
    // The stars it had count as 20 ratings.
    expect(after.taste).toBe(Math.round(((before.taste * 20 + 1) / 21) * 10) / 10);
    expect(after.service).toBe(Math.round(((before.service * 20 + 5) / 21) * 10) / 10);
    // The overall stars are not worked out again from the single ones; a rating leaves them as
    // they were.
    expect(after.overall).toBe(before.overall);
    // The same device rating again replaces its rating instead of adding one.
    await create(
      placeId,
      { deviceId: server.device('rater') },
      { rating: { ...rating, taste: 5 } },
    );
    // The divisor is still 21. Starting from 4.0, the replaced rating gives (80 + 5) / 21 = 4.0,
    // while counting both ratings would give (80 + 1 + 5) / 22 = 3.9.
    expect((await placeOf(placeId)).rating.taste).toBe(
      Math.round(((before.taste * 20 + 5) / 21) * 10) / 10,
    );
  });

  it.each([
    ['a star out of range', { service: 6, taste: 2, price: 2, change: true }],
    ['a price as text', { service: 2, taste: 2, price: '2', change: true }],
    ['a rating not marked as changed', { service: 2, taste: 2, price: 2, change: false }],
  ])('is refused with %s, and neither the comment nor the stars are stored', async (_c, rating) => {
    const placeId = ids[7];
    const before = (await placeOf(placeId)).rating;
    // The default text and author are valid, so the rating alone is what gets the whole request
    // refused.
    expect((await create(placeId, {}, { rating })).status).toBe(400);
    expect((await placeOf(placeId)).rating).toEqual(before);
    expect((await list(placeId, 0, true)).body.count).toBe(0);
  });
});

describe('the name of a device', () => {
  it('is the one it last wrote under, when it asked to change it', async () => {
    // A function, so that each use asks the server again instead of reusing the first answer.
    const name = () =>
      server.request<{ username?: string }>(`/api/appuser/${server.device('namer')}`);
    // A device that has not written yet has no name, which is an empty object and not an error.
    expect((await name()).body).toEqual({});
    await create(
      ids[8],
      { deviceId: server.device('namer'), author: 'Ahmad' },
      { changeUsername: false },
    );
    await create(
      ids[8],
      { deviceId: server.device('namer'), author: 'Abu' },
      { changeUsername: false },
    );
    // The first comment gave the device its name although it did not ask for a change, as there
    // was none to keep. The second, written as 'Abu', left it alone.
    expect((await name()).body).toEqual({ username: 'Ahmad' });
    await create(
      ids[8],
      { deviceId: server.device('namer'), author: 'Abu' },
      { changeUsername: true },
    );
    expect((await name()).body).toEqual({ username: 'Abu' });
  });
});

describe('likes', () => {
  /** Liked by the device of that name. */
  const setLike = (objId: string, device: string) =>
    server.request<{ count: number }>({
      method: 'POST',
      url: '/api/like/set',
      payload: { objId, type: 'comment', deviceId: server.device(device) },
    });
  const counts = (objects: (string | null)[]) =>
    server.request<{ objId: string; count: number }[]>({
      method: 'POST',
      url: '/api/like',
      payload: { objects },
    });

  it('count one like per device and comment', async () => {
    const { commentId } = (await create(ids[9], {})).body;
    const other = (await create(ids[9], {})).body.commentId;
    expect((await setLike(commentId, 'fan-1')).body).toEqual({ count: 1 });
    // Liking again neither adds a like nor takes the first one back: the count stays 1.
    expect((await setLike(commentId, 'fan-1')).body).toEqual({ count: 1 });
    expect((await setLike(commentId, 'fan-2')).body).toEqual({ count: 2 });
    // The question holds a null, a comment without likes and the liked comment twice. Only the
    // liked one is answered, and once, so a caller has to read a missing id as 0.
    expect((await counts([commentId, null, other, commentId])).body).toEqual([
      { objId: commentId, count: 2 },
    ]);
    expect((await counts([])).body).toEqual([]);
  });

  it('go with the comment when it is deleted', async () => {
    const { commentId } = (await create(ids[10], { deviceId: server.device('w') })).body;
    await setLike(commentId, 'fan');
    // Deleted by its writer `w`; the device `fan`, whose like goes with the comment, has no part
    // in it.
    await remove(ids[10], commentId, 'w');
    expect((await counts([commentId])).body).toEqual([]);
  });

  it.each<[string, { objId: string; type: string; deviceId?: string }, number]>([
    ['an unknown comment', { objId: 'e'.repeat(24), type: 'comment', deviceId: 'd' }, 404],
    ['an unknown type', { objId: 'e'.repeat(24), type: 'place', deviceId: 'd' }, 400],
    ['no device', { objId: 'e'.repeat(24), type: 'comment' }, 400],
  ])('refuse %s', async (_case, { deviceId, ...rest }, status) => {
    // The 'd' in the rows is a device name, exchanged here for an issued identifier, so that a row
    // fails for the reason it states. A row without a device sends no such field at all.
    const payload = { ...rest, ...(deviceId && { deviceId: server.device(deviceId) }) };
    const answer = await server.request({ method: 'POST', url: '/api/like/set', payload });
    expect(answer.status).toBe(status);
  });
});
