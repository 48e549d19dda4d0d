import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
let place: { id: string; area: string; state: string };

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 40 });
  // A field only the server's own records hold, as a later column or an older import might add.
  server.app.stores.db.exec(
    `UPDATE place_records SET record = json_set(record, '$.internalNote', 'not for devices')`,
  );
  [place] = server.rows<typeof place>('SELECT id, area, state FROM places LIMIT 1');
});
afterAll(() => server.close());

const at = 'lat=3.13&lng=101.68';

describe('place answers', () => {
  it.each([
    ['a place by id', () => `/api/place/by_owner?placeId=${place.id}`],
    ['the place of the day', () => `/api/place/random?${at}`],
    [
      'the places of an area',
      () =>
        `/api/place/by_area?area=${encodeURIComponent(place.area)}&state=${encodeURIComponent(place.state)}`,
    ],
    ['a search', () => `/api/place/search_nearest?${at}&searchFood=`],
    ['a nearest page', () => `/api/v2/place/nearest?${at}`],
    ['a popular page', () => `/api/v2/place/popular?${at}`],
  ])('leave out a stored field no place record names: %s', async (_case, url) => {
    const answer = await server.app.inject({ url: url() });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(`"_id":"`);
    expect(answer.body).not.toContain('internalNote');
  });
});
