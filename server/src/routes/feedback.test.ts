/*
 * Sends reports to the report route of one server started for the whole suite and reads the stored
 * rows straight from its database. The tests share those rows: the first expects exactly one
 * report in the table, so nothing may store one before it. The later tests send reports that must
 * be refused, and compare the table before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
let placeId: string;
let phone: string;

beforeAll(async () => {
  server = await startTestServer();
  // The destructuring writes to the outer variable; with no place in the table it throws here,
  // before any test runs.
  [{ id: placeId }] = server.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
  phone = server.device();
});
afterAll(() => server.close());

const send = (body: unknown) =>
  server.request({ method: 'POST', url: '/v3/feedback/report', payload: body as object });
const reports = () =>
  server.rows('SELECT device_id, place_id, report_types, comment, lat, lng FROM reports');

describe('feedback/report', () => {
  it('stores a report with its ticked kinds, comment and typed position', async () => {
    const answer = await send({
      deviceId: phone,
      placeId,
      reportTypes: { address: 1, others: 1 },
      reportMsg: { comment: 'Kedai dah pindah', position: { lat: '3.1391', lng: '101.6869' } },
    });
    expect(answer.status).toBe(200);
    // The row holds the key made from the device identifier, not the identifier sent, and the
    // position stays the text that was typed.
    expect(reports()).toEqual([
      {
        device_id: server.app.identity.keyOf(phone),
        place_id: placeId,
        report_types: '{"address":1,"others":1}',
        comment: 'Kedai dah pindah',
        lat: '3.1391',
        lng: '101.6869',
      },
    ]);
  });

  // A function, because phone and placeId have no value yet while the describe body runs.
  const valid = () => ({ deviceId: phone, placeId, reportTypes: { halal: 1 }, reportMsg: {} });
  it.each([
    ['no kind ticked', { reportTypes: {} }],
    ['an unknown kind', { reportTypes: { halal: 1, menu: 1 } }],
    ['a kind set to another value', { reportTypes: { halal: true } }],
    ['no message record', { reportMsg: undefined }],
    ['a position without lng', { reportMsg: { position: { lat: '3.1' } } }],
    ['a position of numbers', { reportMsg: { position: { lat: 3.1, lng: 101.6 } } }],
    ['an unknown message field', { reportMsg: { photo: 'x' } }],
    ['no device', { deviceId: undefined }],
    ['a malformed place id', { placeId: 'not-an-id' }],
  ])('refuses %s with 400 and stores nothing', async (_case, change) => {
    const before = reports();
    // Each change replaces a whole top-level field, and a field set to undefined drops out of the
    // JSON, which is how the missing ones are made.
    const answer = await send({ ...valid(), ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ message: expect.any(String) });
    expect(reports()).toEqual(before);
  });

  it('answers 404 for an unknown place and stores nothing', async () => {
    const before = reports();
    // This id has the right form, so it passes the schema and fails only at the lookup.
    expect((await send({ ...valid(), placeId: 'd'.repeat(24) })).status).toBe(404);
    expect(reports()).toEqual(before);
  });
});
