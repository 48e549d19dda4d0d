/*
 * Runs the opinion and event routes against a real test server and checks both the answers and the
 * rows they leave in the database. Before each test a place without opinions or events is picked,
 * and its seeded percentage is kept in `prior`. Expected ratings are worked out from `prior` with
 * overallPercent, so the first block pins that formula down with plain numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PRIOR_VOTES, overallPercent } from '../store/OpinionStore';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
let placeId: string;
let prior: number;
const UNKNOWN_PLACE = 'b'.repeat(24);
/**
 * Kept for the whole run: 'device-a' is the same device in every test, and only the fresh place
 * keeps its earlier votes out.
 */
const devices = new Map<string, string>();
/** The identifier issued to the device of that name. */
const issued = (name: string) => {
  if (!devices.has(name)) devices.set(name, server.device());
  return devices.get(name)!;
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // A place no earlier test has touched, so votes and events of one test do not show in another.
  const [row] = server.rows<{ id: string; prior: number }>(
    `SELECT id, prior_overall AS prior FROM places
     WHERE id NOT IN (SELECT place_id FROM opinions) AND id NOT IN (SELECT place_id FROM events)
     ORDER BY id LIMIT 1`,
  );
  [placeId, prior] = [row.id, row.prior];
});

const like = (device: string) =>
  server.request<{ rating: number }>(
    `/api/ml/set_like?deviceId=${issued(device)}&placeId=${placeId}`,
  );
const dislike = (device: string, reason = 'pricey') =>
  server.request<{ rating: number }>(
    `/api/ml/set_dislike?deviceId=${issued(device)}&placeId=${placeId}&reason=${reason}`,
  );
const opinion = (device: string) =>
  server.request<{ like?: boolean }>(
    `/api/ml/get_like?deviceId=${issued(device)}&placeId=${placeId}`,
  );

describe('overallPercent', () => {
  it('weighs the seeded percentage as earlier votes', () => {
    expect(overallPercent(80, 0, 0)).toBe(80);
    // 80 percent of the 20 earlier votes is 16 likes; one more like makes 17 of 21, which rounds
    // to 81 with one decimal.
    expect(overallPercent(80, 1, 0)).toBe(Math.round(((16 + 1) / 21) * 1000) / 10);
    // 50 percent stands for 10 likes of 20, so 1000 dislikes leave 10 of 1020, just under 1
    // percent.
    expect(overallPercent(50, 0, 1000)).toBeLessThan(2);
    expect(PRIOR_VOTES).toBe(20);
  });
});

describe('opinions', () => {
  it('answer the new percentage, which moves with each device vote', async () => {
    expect((await like('device-a')).body.rating).toBe(overallPercent(prior, 1, 0));
    // Another device, so its dislike joins the like above instead of replacing it.
    expect((await dislike('device-b')).body.rating).toBe(overallPercent(prior, 1, 1));
    const { body } = await server.request<{ rating: { overall: number } }>(
      `/api/place/by_owner?placeId=${placeId}`,
    );
    // The place's own page must show the same figure as the vote's answer.
    expect(body.rating.overall).toBe(overallPercent(prior, 1, 1));
  });

  it('keep one vote per device and place: a new vote replaces the old one', async () => {
    await like('device-a');
    await like('device-a');
    // Two likes and a dislike of one device come to no like and one dislike.
    expect((await dislike('device-a', 'tasteless')).body.rating).toBe(overallPercent(prior, 0, 1));
    expect(await opinion('device-a')).toEqual({ status: 200, body: { like: false } });
    expect((await like('device-a')).body.rating).toBe(overallPercent(prior, 1, 0));
    expect(await opinion('device-a')).toEqual({ status: 200, body: { like: true } });
    expect(server.rows('SELECT * FROM opinions WHERE place_id = ?', placeId)).toHaveLength(1);
  });

  it('take a dislike without a reason', async () => {
    const answer = await server.request<{ rating: number }>(
      `/api/ml/set_dislike?deviceId=${issued('x')}&placeId=${placeId}`,
    );
    expect(answer.body.rating).toBe(overallPercent(prior, 0, 1));
  });

  it('are unknown (404) for a device that gave none', async () => {
    // The helper issues this device an identifier, so the 404 is about the absent opinion and not
    // about the device.
    expect((await opinion('never-voted')).status).toBe(404);
  });

  it('of an unknown place answer 404 and store nothing', async () => {
    const before = server.rows('SELECT * FROM opinions');
    const answer = await server.request(
      `/api/ml/set_like?deviceId=${issued('device-a')}&placeId=${UNKNOWN_PLACE}`,
    );
    expect(answer.status).toBe(404);
    // The whole table is compared, because earlier tests have left rows in it.
    expect(server.rows('SELECT * FROM opinions')).toEqual(before);
  });
});

describe('event log', () => {
  // The two routes name their parameter differently, and one says 'view' where the other says
  // 'views'.
  it.each([
    ['ml/log_event', 'eventType=view', 'log_event', 'view'],
    ['ml/log_event', 'eventType=go', 'log_event', 'go'],
    ['ml/set_event', 'type=views', 'set_event', 'views'],
    ['ml/set_event', 'type=go', 'set_event', 'go'],
  ])('%s with %s is stored under the key of the device', async (path, kind, channel, type) => {
    const deviceId = issued('logger');
    const answer = await server.request(
      `/api/${path}?deviceId=${deviceId}&placeId=${placeId}&${kind}`,
    );
    expect(answer.status).toBe(200);
    const stored = server.rows(
      'SELECT channel, type, device_id AS deviceId FROM events WHERE place_id = ?',
      placeId,
    );
    // The row holds the key made from the identifier, not the identifier the request carried.
    expect(stored).toEqual([{ channel, type, deviceId: server.app.identity.keyOf(deviceId) }]);
  });

  it('refuses an unknown place or type and stores nothing', async () => {
    const count = () => server.rows('SELECT id FROM events').length;
    const before = count();
    expect(
      (
        await server.request(
          `/api/ml/log_event?deviceId=${issued('d')}&placeId=${UNKNOWN_PLACE}&eventType=view`,
        )
      ).status,
    ).toBe(404);
    // The place is known here; 'view' belongs to the other route, so this type is refused with a
    // 400.
    expect(
      (
        await server.request(
          `/api/ml/set_event?deviceId=${issued('d')}&placeId=${placeId}&type=view`,
        )
      ).status,
    ).toBe(400);
    expect(count()).toBe(before);
  });
});
