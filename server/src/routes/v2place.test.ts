/*
 * Pages through the nearest and popular place lists of a running test server and compares the
 * result with its database. `walk` feeds each answer's cursor into the next request until a page
 * comes back empty, and the tests then check that no place is repeated, missing or out of order.
 * Ties in distance or popularity matter most here, since a cursor holding only that number could
 * not tell where among equal places a page ended. A further group checks that a write shows up on
 * a page that was already listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundingBox, distanceMetres } from '../geo';
import type { PlaceRecord } from '../../../contract/place';
import type { TestServer } from '../testing';
import { commentPost, startTestServer } from '../testing';
import { POPULAR_RADIUS_M } from './v2place';

interface PlacePage {
  data: PlaceRecord[];
  chunkSize: number;
  offset: number;
  limit: number;
  minDistance: number;
  maxDistance: number;
  lastPlace?: string;
}

const KL = { lat: 3.133333, lng: 101.683333 };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Undefined values are dropped; otherwise a missing `limit` would be sent as the text "undefined".
 */
const query = (values: Record<string, unknown>) =>
  Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');

/** Follows the cursor from the first page to the empty one, as the app does. */
async function walk(list: 'nearest' | 'popular', limit?: number) {
  const seen: PlaceRecord[] = [];
  let cursor: Record<string, unknown> = { offset: 0, minDistance: 0, limit };
  // A cursor that fails to move on would repeat a page forever.
  for (let pages = 0; pages <= server.rows('SELECT seq FROM places').length; pages++) {
    const { status, body } = await server.request<PlacePage>(
      `/api/v2/place/${list}?${query({ ...cursor, lat: KL.lat, lng: KL.lng, deviceId: 'walker' })}`,
    );
    expect(status).toBe(200);
    expect(body.chunkSize).toBe(body.data.length);
    if (body.data.length === 0) return seen;
    seen.push(...body.data);
    // The offset counts the places served so far, this page included.
    expect(body.offset).toBe(seen.length);
    const { offset, minDistance, lastPlace } = body;
    // The limit is taken from the answer, so a size chosen by the server on the first page holds
    // for the rest of the walk.
    cursor = { offset, limit: body.limit, minDistance, lastPlace };
  }
  // With N places at one per page, a walk takes N filled pages and an empty one, which is the N +
  // 1 requests the loop allows.
  throw new Error('The walk never reached an empty page.');
}

const ids = (places: PlaceRecord[]) => places.map((place) => place._id);

describe('v2/place/nearest', () => {
  it('answers a first page of the server-chosen size when asked with offset and minDistance only', async () => {
    const { body } = await server.request<PlacePage>(
      `/api/v2/place/nearest?offset=0&minDistance=0&lat=${KL.lat}&lng=${KL.lng}`,
    );
    expect(body.data).toHaveLength(20);
    expect(body).toMatchObject({ chunkSize: 20, offset: 20, limit: 20 });
    expect(body.lastPlace).toBe(body.data[19]._id);
    // The cursor's distance is that of the page's last place, matched here to within half a metre.
    expect(body.minDistance).toBeCloseTo(distanceMetres(KL, body.data[19].location), 0);
  });

  // One per page puts a page boundary between every two neighbours, so each tie has to be resolved
  // by the cursor.
  it.each([1, 7, 20])(
    'walks every place exactly once, nearest first, with %i per page even where distances tie',
    async (limit) => {
      const walked = await walk('nearest', limit);
      const total = server.rows<{ count: number }>('SELECT count(*) AS count FROM places')[0].count;
      // No id comes twice; together with the matching total below, none is missing either.
      expect(new Set(ids(walked)).size).toBe(walked.length);
      expect(walked).toHaveLength(total);
      const distances = walked.map((place) => distanceMetres(KL, place.location));
      for (let i = 1; i < distances.length; i++) {
        // Allows a step back of up to half a metre, so tiny differences in computed distance do
        // not fail the order.
        expect(distances[i]).toBeGreaterThanOrEqual(distances[i - 1] - 0.5);
      }
      // Stalls of one food court share a spot: the walk did cross ties.
      const spots = walked.map((place) => `${place.location.lat},${place.location.lng}`);
      expect(new Set(spots).size).toBeLessThan(walked.length);
    },
  );

  // Half the Earth around is about 20,015 km (pi times a radius of 6,371 km), so the second cursor
  // sits almost at the greatest distance two points can have.
  it.each([
    ['beyond every place, from across the Earth', -60, -80, 19_000_000],
    ['at half the Earth around', 3.1, 101.6, 20_015_000],
  ])('answers an empty page at once for a cursor %s', async (_case, lat, lng, minDistance) => {
    const { status, body } = await server.request<PlacePage>(
      `/api/v2/place/nearest?lat=${lat}&lng=${lng}&minDistance=${minDistance}&limit=100`,
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({ data: [], chunkSize: 0, minDistance });
  });

  it('refuses a cursor naming an unknown place', async () => {
    const { status, body } = await server.request<{ message: string }>(
      `/api/v2/place/nearest?offset=20&minDistance=100&lastPlace=${'0'.repeat(24)}&lat=3&lng=101`,
    );
    expect(status).toBe(400);
    expect(body.message).toMatch(/lastPlace/);
  });
});

describe('a place on pages listed before', () => {
  const firstPage = async () =>
    (await server.request<PlacePage>(`/api/v2/place/nearest?lat=${KL.lat}&lng=${KL.lng}`)).body;
  // The writes are functions because this table is built before `beforeAll` has set `server`.
  const writes: [string, (placeId: string) => Promise<{ status: number }>][] = [
    [
      'a like',
      (placeId) =>
        server.request(`/api/ml/set_like?deviceId=${server.device('liker')}&placeId=${placeId}`),
    ],
    [
      'a comment with stars',
      (placeId) =>
        server.request(
          commentPost(
            placeId,
            { deviceId: server.device('rater') },
            { rating: { taste: 1, service: 1, price: 1, change: true } },
          ),
        ),
    ],
  ];

  it.each(writes)('is listed as stored after %s', async (_case, write) => {
    const before = (await firstPage()).data[3];
    expect((await write(before._id)).status).toBe(200);
    // Looked up by id, so the check does not depend on its position in the page.
    const after = (await firstPage()).data.find((place) => place._id === before._id)!;
    // Shows that the write did change the rating; otherwise an outdated listing would pass the
    // comparison below.
    expect(after.rating).not.toEqual(before.rating);
    const own = await server.request<PlaceRecord>(`/api/place/by_owner?placeId=${before._id}`);
    // The place's own route serves as the reference; the list differs from it only in leaving
    // `userPhotos` empty.
    expect(after).toEqual({ ...own.body, userPhotos: [] });
  });
});

describe('v2/place/popular', () => {
  it.each([1, 20])(
    'walks the places around the position once each, most popular first, with %i per page',
    async (limit) => {
      const walked = await walk('popular', limit);
      const box = boundingBox(KL, POPULAR_RADIUS_M);
      // The same box and order as the route promises, with the id deciding between equal
      // popularity.
      const expected = server.rows<{ id: string; popularity: number }>(
        `SELECT id, popularity FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
         ORDER BY popularity DESC, id`,
        box.minLat,
        box.maxLat,
        box.minLng,
        box.maxLng,
      );
      // More than 40 places means that even at 20 per page the walk has to follow the cursor onto
      // a third filled page.
      expect(expected.length).toBeGreaterThan(40);
      expect(ids(walked)).toEqual(expected.map((row) => row.id));
      // Many places share a popularity: the walk did cross ties.
      expect(new Set(expected.map((row) => row.popularity)).size).toBeLessThan(expected.length);
    },
  );
});
