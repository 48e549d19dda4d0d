/*
 * Exercises the bookmark endpoints on one test server that all the cases share, with nothing reset
 * between them. Cases stay apart by using different phone names, each exchanged for an issued
 * identifier on first use. The place ids come from the places table, because a bookmark on a place
 * the server does not hold is answered with 404. The cases write through requests and read the
 * list back; one also looks at the stored row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BOOKMARKS } from '../../../contract/bookmark';
import { MAX_BOOKMARK_CHARS } from '../store/BookmarkStore';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
let ids: string[];

beforeAll(async () => {
  server = await startTestServer();
  // Thirty ids give the indexes 0 to 29, and the limit case reads `ids[MAX_BOOKMARKS]`. A limit of
  // 30 or more needs more rows here, or that index is undefined and the request lacks an id.
  ids = server.rows<{ id: string }>('SELECT id FROM places LIMIT 30').map((row) => row.id);
});
afterAll(() => server.close());

const devices = new Map<string, string>();
/** The identifier issued to the phone of that name. */
const issued = (name: string) => {
  // Remembered per name, so that each request of a phone carries the same identifier and a list
  // reads what an earlier add wrote.
  if (!devices.has(name)) devices.set(name, server.device());
  return devices.get(name)!;
};
const list = (phone: string) =>
  server.request<Record<string, unknown>[]>(`/api/bookmark/${issued(phone)}`);
const add = (phone: string, place: Record<string, unknown>) =>
  server.request({ method: 'POST', url: `/api/bookmark/${issued(phone)}`, payload: { place } });
const remove = (phone: string, placeId: string) =>
  server.request({ method: 'DELETE', url: `/api/bookmark/${issued(phone)}/${placeId}` });

describe('bookmarks', () => {
  it('keep the whole record each device sent, in the order added, per device', async () => {
    const first = {
      _id: ids[0],
      name: 'Kedai A',
      distance: 4.5,
      openingHours: '07:00 AM - 02:00 PM',
    };
    await add('phone-1', first);
    await add('phone-1', { _id: ids[1], name: 'Kedai B' });
    await add('phone-2', { _id: ids[2], name: 'Kedai C' });
    expect((await list('phone-1')).body).toEqual([first, { _id: ids[1], name: 'Kedai B' }]);
    expect((await list('phone-2')).body).toEqual([{ _id: ids[2], name: 'Kedai C' }]);
    expect((await list('phone-3')).body).toEqual([]);
  });

  it('replace an earlier copy of the same place where it stands', async () => {
    await add('phone-4', { _id: ids[0], name: 'old' });
    await add('phone-4', { _id: ids[1] });
    // The first place comes again with a new name: it must stay ahead of `ids[1]` and not move to
    // the end.
    await add('phone-4', { _id: ids[0], name: 'new' });
    expect((await list('phone-4')).body).toEqual([{ _id: ids[0], name: 'new' }, { _id: ids[1] }]);
  });

  it('are removed only under the device that holds them', async () => {
    await add('phone-5', { _id: ids[3] });
    // Another device gets 404 and not 403: the place is looked up in that device's own list, which
    // does not hold it.
    expect((await remove('phone-6', ids[3])).status).toBe(404);
    expect((await list('phone-5')).body).toEqual([{ _id: ids[3] }]);
    expect((await remove('phone-5', ids[3])).status).toBe(200);
    expect((await list('phone-5')).body).toEqual([]);
  });

  it(`hold at most ${MAX_BOOKMARKS} places per device`, async () => {
    for (const id of ids.slice(0, MAX_BOOKMARKS))
      expect((await add('phone-7', { _id: id })).status).toBe(200);
    // The list is full now. A further place is refused with 409, while a place already in it may
    // still be replaced, as that does not lengthen the list.
    expect((await add('phone-7', { _id: ids[MAX_BOOKMARKS] })).status).toBe(409);
    expect((await add('phone-7', { _id: ids[0], name: 'still replaceable' })).status).toBe(200);
    expect((await list('phone-7')).body).toHaveLength(MAX_BOOKMARKS);
  });

  it('answer only the fields of a place, whatever else a device sent along', async () => {
    await add('phone-9', { _id: ids[4], name: 'Kedai D', deviceId: 'phone-9', note: 'x' });
    expect((await list('phone-9')).body).toEqual([{ _id: ids[4], name: 'Kedai D' }]);
  });

  it('store only the fields of a place, however much else came along', async () => {
    // Written as text: lists nested this deep are more than a serialiser's stack holds.
    const nested = '['.repeat(4200) + ']'.repeat(4200);
    // Unknown fields sit beside the name, inside the location and inside a review, so dropping
    // them has to reach into nested objects and lists.
    const body =
      `{"place":{"_id":"${ids[5]}","name":"Kedai E","extra":"${'x'.repeat(30_000)}",` +
      `"location":{"area":"Bangsar","extra":${nested}},"reviews":[{"author":"Ali","note":${nested}}]}}`;
    const answer = await server.request({
      method: 'POST',
      url: `/api/bookmark/${issued('phone-10')}`,
      payload: body,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    const expected = {
      _id: ids[5],
      name: 'Kedai E',
      location: { area: 'Bangsar' },
      reviews: [{ author: 'Ali' }],
    };
    expect((await list('phone-10')).body).toEqual([expected]);
    // The list alone cannot tell whether the extras were dropped on writing or on answering; the
    // row can. Rows are filed under `keyOf` of the issued identifier, not under the identifier as
    // sent.
    const [row] = server.rows<{ record: string }>(
      'SELECT record FROM bookmarks WHERE device_id = ?',
      server.app.identity.keyOf(issued('phone-10')),
    );
    expect(JSON.parse(row.record)).toEqual(expected);
  });

  it('refuse a place too large to keep, and keep the list as it was', async () => {
    await add('phone-11', { _id: ids[6], name: 'Kedai F' });
    // The dish alone is as long as the limit, so the other fields push the record over it. It has
    // the id of the bookmark already kept, which must survive the refused replacement.
    const huge = { _id: ids[6], name: 'Kedai F', signatureDish: 'x'.repeat(MAX_BOOKMARK_CHARS) };
    expect((await add('phone-11', huge)).status).toBe(413);
    expect((await list('phone-11')).body).toEqual([{ _id: ids[6], name: 'Kedai F' }]);
  });

  it.each([
    ['an unknown place', { _id: 'c'.repeat(24) }, 404],
    ['a place without an id', { name: 'Kedai' }, 400],
    ['a malformed id', { _id: '../x' }, 400],
  ])('refuse %s and store nothing', async (_case, place, status) => {
    expect((await add('phone-8', place)).status).toBe(status);
    // The rows of this table share one phone, so its list is empty only if none of the earlier
    // rows stored anything either.
    expect((await list('phone-8')).body).toEqual([]);
  });
});
