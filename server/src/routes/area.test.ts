/*
 * Asks a started test server for the area list, the area nearest to a point and the version, and
 * checks the exact shape of each answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATES } from '../../../contract/states';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Area {
  _id: string;
  name: string;
  state: string;
}

describe('areas', () => {
  it('lists every area with its id, name and state only', async () => {
    const { body } = await server.request<Area[]>('/api/area');
    expect(body.length).toBeGreaterThanOrEqual(150);
    // Compared as sets, this holds both ways: each state of the contract has at least one area,
    // and no area names a state outside it.
    expect(new Set(body.map((area) => area.state))).toEqual(new Set(STATES));
    for (const area of body) expect(Object.keys(area).sort()).toEqual(['_id', 'name', 'state']);
  });

  // The coordinates are texts because they go into the path as written. Only the state is pinned,
  // so the case does not depend on which of its areas is nearest.
  it.each([
    ['3.133333', '101.683333', 'Kuala Lumpur'],
    ['5.98', '116.07', 'Sabah'],
    ['1.55', '110.35', 'Sarawak'],
  ])('finds the area nearest to %s, %s, without its centre', async (lat, lng, state) => {
    const { status, body } = await server.request<Area>(`/api/area/nearest/${lat}/${lng}`);
    expect(status).toBe(200);
    expect(body.state).toBe(state);
    expect(Object.keys(body).sort()).toEqual(['_id', 'name', 'state']);
  });
});

describe('version', () => {
  it('tells the latest version with a Malay sentence and the area list version', async () => {
    const { body } = await server.request<Record<string, unknown>>('/api/version/android');
    // The sentence may be reworded as long as it holds that word; the two numbers must match
    // exactly, and a further field would fail.
    expect(body).toEqual({
      number: '1.0.0',
      text: expect.stringContaining('Selerika'),
      areaNumber: 1,
    });
  });
});
