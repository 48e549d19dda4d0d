/*
 * Runs the place endpoints against a test server and checks the answers against its own database
 * rows and the distance and travel-time functions. One server is started for the file and shared
 * by the tests, which only read from it. Expected values come from the data where possible, such
 * as the area with the most places, so the tests do not depend on particular seeded names. Some
 * limits still assume a certain amount of data, as noted where they matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres } from '../geo';
import type { PlaceRecord } from '../../../contract/place';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { estimateTravelSeconds } from '../travelTime';

const KL = { lat: 3.133333, lng: 101.683333 };
let server: TestServer;
let busiest: { area: string; state: string; count: number };

beforeAll(async () => {
  server = await startTestServer();
  // The area with the most places is chosen so that there is more than one page to ask for. Its
  // `count` is then the expected total in the paging test.
  [busiest] = server.rows<typeof busiest>(
    'SELECT area, state, count(*) AS count FROM places GROUP BY state, area ORDER BY count DESC LIMIT 1',
  );
});
afterAll(() => server.close());

const places = (url: string) => server.request<PlaceRecord[]>(url).then((answer) => answer.body);
/**
 * The text a search is expected to match, in lower case: name, dish and category names. A missing
 * dish joins as an empty piece, so it does no harm.
 */
const searched = (place: PlaceRecord) =>
  [place.name, place.signatureDish, ...place.categories.map((category) => category.name)]
    .join(' ')
    .toLowerCase();

describe('place/by_area', () => {
  it('pages through the places of one area by offset, each place once', async () => {
    const area = `area=${encodeURIComponent(busiest.area)}&state=${encodeURIComponent(busiest.state)}`;
    const first = await places(`/api/place/by_area?${area}&limit=3`);
    // Continues where the first page of 3 ended. With at most 100 more places the two pages cover
    // up to 103, so the area must not hold more than that.
    const rest = await places(`/api/place/by_area?${area}&limit=100&offset=3`);
    const all = [...first, ...rest];
    expect(first).toHaveLength(3);
    expect(all).toHaveLength(busiest.count);
    // A place that came on both pages would make the set smaller than the count, even if the total
    // length were right.
    expect(new Set(all.map((place) => place._id)).size).toBe(busiest.count);
    for (const place of all)
      expect(place.location).toMatchObject({ area: busiest.area, state: busiest.state });
    // An offset equal to the count is the first one past the last place, and it gives an empty
    // list rather than an error.
    expect(await places(`/api/place/by_area?${area}&offset=${busiest.count}`)).toEqual([]);
  });
});

describe('place searches', () => {
  it('find a food by name, kind or dish in any letter case, nearest first', async () => {
    const lower = await places(
      `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=nasi%20lemak&limit=50`,
    );
    const upper = await places(
      `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=NASI%20Lemak&limit=50`,
    );
    expect(lower.length).toBeGreaterThan(0);
    // Compares the order as well as the content, so letter case may not affect the ranking either.
    expect(upper).toEqual(lower);
    for (const place of lower) expect(searched(place)).toContain('nasi lemak');
    const distances = lower.map((place) => distanceMetres(KL, place.location));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('page a nearest search by offset: pages one to three joined are the one search of 60', async () => {
    const search = `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=an`;
    const whole = await places(`${search}&limit=60`);
    expect(whole).toHaveLength(60);
    // The three pages cover places 0–19, 20–39 and 40–59 of the same search.
    const pages = await Promise.all(
      [0, 20, 40].map((offset) => places(`${search}&limit=20&offset=${offset}`)),
    );
    expect(pages.map((page) => page.length)).toEqual([20, 20, 20]);
    const ids = (list: PlaceRecord[]) => list.map((place) => place._id);
    // Joined in page order, so this fails if a place is repeated, skipped or moved at a page
    // border. Places at equal distance therefore need a fixed order from one request to the next.
    expect(ids(pages.flat())).toEqual(ids(whole));
    const distances = whole.map((place) => distanceMetres(KL, place.location));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('search within an area only', async () => {
    const [sample] = await places(
      `/api/place/by_area?area=${encodeURIComponent(busiest.area)}&state=${encodeURIComponent(busiest.state)}&limit=1`,
    );
    // Taken from a place known to be in the area, so the search has at least one place it must
    // find. It is sent in upper case, while the check below looks for it as stored in lower-cased
    // text, so the category names have to be in lower case.
    const kind = sample.categories[0].name;
    const url = `/api/place/search_area?area=${encodeURIComponent(busiest.area)}&state=${encodeURIComponent(busiest.state)}&searchFood=${encodeURIComponent(kind.toUpperCase())}&limit=100`;
    const found = await places(url);
    expect(found.map((place) => place._id)).toContain(sample._id);
    for (const place of found) {
      expect(place.location.area).toBe(busiest.area);
      expect(searched(place)).toContain(kind);
    }
  });

  // The last two texts decode to %_% and "nasi" OR x. Read as a pattern, the first would match
  // nearly any text, and read as a query, the second would match every nasi; both have to be
  // sought as the plain characters they are.
  it.each([
    ['nearest', `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=zzqx`],
    ['in an area', '/api/place/search_area?area=Bangsar&state=Kuala%20Lumpur&searchFood=zzqx'],
    [
      'with wildcards of SQL',
      `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=%25_%25`,
    ],
    [
      'with the quotes of a text query',
      `/api/place/search_nearest?lat=${KL.lat}&lng=${KL.lng}&searchFood=%22nasi%22%20OR%20x`,
    ],
  ])('find nothing for a nonsense text (%s)', async (_case, url) => {
    expect(await server.request(url)).toEqual({ status: 200, body: [] });
  });
});

describe('single places', () => {
  it('by_owner answers the place with photos on the server, whatever Host the request names', async () => {
    const [{ id }] = server.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
    // The Host header names another site on purpose: the photo links must keep the server's own
    // origin, not repeat what the request claims.
    const answer = await server.request<PlaceRecord>({
      url: `/api/place/by_owner?placeId=${id}&deviceId=`,
      headers: { host: 'kedai.example:8100' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body._id).toBe(id);
    // Not listening on a socket, the test server's origin is localhost.
    for (const photo of answer.body.photos)
      expect(photo.url).toMatch(/^http:\/\/localhost\/files\/seed\//);
    // Follows the first link to show that it leads to a real image. Only the path is used, because
    // `inject` calls the server without a network.
    const photo = await server.app.inject({ url: new URL(answer.body.photos[0].url).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toMatch(/^image\/webp/);
  });

  it('by_owner answers 404 with a message for an unknown id', async () => {
    const answer = await server.request<{ message: string }>(
      `/api/place/by_owner?placeId=${'a'.repeat(24)}`,
    );
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBeTruthy();
  });

  it('random picks a place near the position, with a Malay line', async () => {
    const { status, body } = await server.request<PlaceRecord>(
      `/api/place/random?lat=${KL.lat}&lng=${KL.lng}`,
    );
    expect(status).toBe(200);
    // The place is drawn at random from the nearest ones, so the bound of 10 km has to hold for
    // each place that can be drawn, not just for the closest.
    expect(distanceMetres(KL, body.location)).toBeLessThan(10_000);
    // The line is random too. Each line that can come up needs one of these words, or the test
    // would fail only now and then.
    expect(body.randomText).toMatch(/Jom|Lapar|Pilihan|Hari ni|Kedai makan/);
  });
});

describe('place/distance', () => {
  it('estimates seconds for the known ids, once each, in the order asked', async () => {
    const rows = server.rows<{ id: string; lat: number; lng: number }>(
      'SELECT id, lat, lng FROM places LIMIT 3',
    );
    // Five ids with one unknown and one repeated. Three are left, in the order of their first
    // mention: rows 2, 0 and 1.
    const asked = [rows[2].id, 'not-a-place', rows[0].id, rows[2].id, rows[1].id];
    const { body } = await server.request({
      method: 'POST',
      url: '/api/place/distance',
      payload: { ...KL, places: asked },
    });
    expect(body).toEqual(
      [rows[2], rows[0], rows[1]].map((row) => ({
        _id: row.id,
        matrix: { durationValue: estimateTravelSeconds(KL, row) },
      })),
    );
  });
});
