/*
 * Sends faulty requests to routes across the whole API and checks that each is refused in the same
 * JSON form. The first table holds requests that must answer 400 and leave the stored rows as they
 * were; the second holds those refused with another status, such as an oversized body or an
 * unknown route. One server is shared, and since no request here may store anything, the order of
 * the rows does not matter.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
let id: string;
let device: string;

beforeAll(async () => {
  server = await startTestServer();
  [{ id }] = server.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
  // A properly issued device and an existing place keep the rest of a request valid, so that the
  // refusal comes from the one fault its row names.
  device = server.device();
});
afterAll(() => server.close());

/**
 * Starts with an ampersand, so it can only follow another query parameter.
 */
const at = '&lat=3.1&lng=101.6';
/**
 * The cast lets any value through, including lists. A string is sent as it stands, which is how
 * the broken JSON reaches the server; that row sets its own content type, as a plain string brings
 * none for JSON.
 */
const postJson = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as object,
});
/**
 * Row counts of the tables that the likes, events, bookmarks and reports in these requests would
 * write to, in a fixed order so that two calls can be compared.
 */
const stored = () =>
  ['opinions', 'events', 'bookmarks', 'reports'].map(
    (table) => server.rows<{ count: number }>(`SELECT count(*) AS count FROM ${table}`)[0].count,
  );

// Many rows sit just past a limit: latitude 91, longitude 181, a page size of 101, a search text
// of 101 characters, 1001 ids. Others would slip through a plain number conversion in JavaScript:
// 0x10 would read as 16, an empty offset as 0, a padded 3 as 3, and 1e400 as Infinity. Each must
// be refused instead of being read that way.
describe('bad requests', () => {
  // The requests are functions because the table is built before beforeAll has run: written
  // directly, the addresses would contain the word undefined in place of the device and place ids,
  // and be refused for the wrong reason.
  it.each<[string, () => string | InjectOptions]>([
    ['no position', () => '/api/v2/place/nearest?offset=0&minDistance=0'],
    ['a latitude that is no number', () => '/api/v2/place/nearest?lat=abc&lng=101'],
    ['a latitude beyond the pole', () => '/api/v2/place/nearest?lat=91&lng=101'],
    ['a longitude out of range', () => '/api/v2/place/popular?lat=3&lng=181'],
    ['an infinite latitude', () => '/api/v2/place/nearest?lat=1e400&lng=101'],
    ['a repeated latitude', () => '/api/place/random?lat=3&lat=4&lng=101'],
    ['a page size of 0', () => `/api/v2/place/nearest?limit=0${at}`],
    ['a page size too large', () => `/api/v2/place/nearest?limit=101${at}`],
    ['a fractional page size', () => `/api/place/search_nearest?limit=1.5&searchFood=x${at}`],
    ['an infinite page size', () => `/api/v2/place/nearest?limit=1e999${at}`],
    ['a negative offset', () => `/api/place/by_area?area=Bangsar&state=Kuala%20Lumpur&offset=-1`],
    ['a negative minDistance', () => `/api/v2/place/nearest?minDistance=-5${at}`],
    [
      'a minDistance beyond half the Earth',
      () => `/api/v2/place/nearest?minDistance=20100000${at}`,
    ],
    ['a page size written in hexadecimal', () => `/api/v2/place/nearest?limit=0x10${at}`],
    ['a latitude padded with blanks', () => '/api/v2/place/nearest?lat=%203%20&lng=101'],
    ['a number in a path in another base', () => '/api/area/nearest/0x3/101.6'],
    ['an empty number', () => `/api/v2/place/nearest?offset=${at}`],
    ['a path that is not percent-encoded right', () => '/api/bookmark/%E0%A4%A'],
    ['a malformed lastPlace', () => `/api/v2/place/popular?lastPlace=abc${at}`],
    ['an area without its state', () => '/api/place/by_area?area=Bangsar'],
    ['a search without text', () => `/api/place/search_nearest?limit=20${at}`],
    [
      'a search text too long',
      () => `/api/place/search_nearest?searchFood=${'a'.repeat(101)}${at}`,
    ],
    ['no place id', () => '/api/place/by_owner?deviceId=d'],
    ['a malformed place id', () => '/api/place/by_owner?placeId=1%20OR%201=1'],
    ['an area position that is no number', () => '/api/area/nearest/abc/101.6'],
    ['an area latitude out of range', () => '/api/area/nearest/-91/101.6'],
    ['a platform with odd characters', () => '/api/version/%3Cscript%3E'],
    ['a like without device', () => `/api/ml/set_like?placeId=${id}`],
    ['a like with an empty device', () => `/api/ml/set_like?deviceId=&placeId=${id}`],
    ['a device id with odd characters', () => `/api/ml/set_like?deviceId=a%27%3B--&placeId=${id}`],
    ['an opinion query with an empty device', () => `/api/ml/get_like?deviceId=&placeId=${id}`],
    [
      'an unknown dislike reason',
      () => `/api/ml/set_dislike?deviceId=${device}&placeId=${id}&reason=ugly`,
    ],
    [
      'an unknown event type',
      () => `/api/ml/log_event?deviceId=${device}&placeId=${id}&eventType=click`,
    ],
    ['a bookmark list of an odd device id', () => '/api/bookmark/a%20b'],
    [
      'a bookmark removal of a malformed id',
      () => ({ method: 'DELETE', url: `/api/bookmark/${device}/x` }),
    ],
    ['a bookmark body without place', () => postJson(`/api/bookmark/${device}`, { _id: id })],
    ['a bookmark place that is a list', () => postJson(`/api/bookmark/${device}`, { place: [id] })],
    [
      'a bookmark place with a field of the wrong type',
      () =>
        postJson(`/api/bookmark/${device}`, { place: { _id: id, rating: { overall: 'high' } } }),
    ],
    ['a distance body that is a list', () => postJson('/api/place/distance', [1, 2])],
    [
      'distance ids that are no list',
      () => postJson('/api/place/distance', { lat: 3, lng: 101, places: id }),
    ],
    [
      'a distance position as text',
      () => postJson('/api/place/distance', { lat: '3.1', lng: '101.6', places: [] }),
    ],
    [
      'too many distance ids',
      () => postJson('/api/place/distance', { lat: 3, lng: 101, places: Array(1001).fill(id) }),
    ],
    [
      'a body that is no JSON',
      () => ({
        ...postJson('/api/place/distance', '{"lat": 3,'),
        headers: { 'content-type': 'application/json' },
      }),
    ],
    [
      'a report with a kind ticked as true',
      () =>
        postJson('/v3/feedback/report', {
          deviceId: device,
          placeId: id,
          reportTypes: { halal: true },
          reportMsg: {},
        }),
    ],
  ])('%s answers 400 with a message and changes nothing', async (_case, request) => {
    // Counted anew for each row, so a row does not depend on what the table held at the start.
    const before = stored();
    const { status, body } = await server.request(request());
    expect(status).toBe(400);
    // The whole body is compared, so any further field, such as inner details of the error, would
    // fail the test; only the wording of the message is left open.
    expect(body).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
    expect(stored()).toEqual(before);
  });

  // These requests need no device or place id, so they can be written out directly. The oversized
  // body also holds a malformed id, which alone would give 400; the 413 shows that the size is
  // judged before the content.
  it.each<[string, InjectOptions, number]>([
    [
      'a body over the size cap',
      postJson('/api/place/distance', { lat: 3, lng: 101, places: ['x'.repeat(70_000)] }),
      413,
    ],
    [
      'a body that is no JSON type',
      {
        method: 'POST',
        url: '/api/place/distance',
        payload: '<lat>3</lat>',
        headers: { 'content-type': 'application/xml' },
      },
      415,
    ],
    ['an unknown route', { url: '/api/place/everything' }, 404],
    ['an unknown route of the feed service', { url: '/feeds/group/selangor' }, 404],
    ['a missing photo', { url: '/files/seed/none.svg' }, 404],
  ])('%s answers JSON with its status', async (_case, request, status) => {
    const answer = await server.request(request);
    // The status appears twice, in the response and in its body, and both must agree, for unknown
    // routes and missing files as well.
    expect(answer).toEqual({
      status,
      body: { statusCode: status, error: expect.any(String), message: expect.any(String) },
    });
  });
});
