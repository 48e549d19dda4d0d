/*
 * Fills each growing table to its limit through the real stores and checks what happens one step
 * past it. One in-memory database serves the whole file and is not emptied between tests, so each
 * test uses device keys of its own to keep its counts apart. Time is passed in as an argument,
 * which lets a test reach the next day or a past retention period without waiting.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { KeyRing } from '../keys/KeyRing';
import { generatePlaces } from '../seed/generatePlaces';
import { openDatabase } from './database';
import { DAY_MS } from './quota';
import { createStores } from './stores';
import { EVENTS_PER_DEVICE_DAY, EVENT_RETENTION_MS } from './EventStore';
import { OPINIONS_PER_DEVICE } from './OpinionStore';
import { REPORTS_PER_DEVICE_DAY } from './ReportStore';

const db = openDatabase(':memory:');
const stores = createStores(db, KeyRing.generate());
const places = [...generatePlaces({ count: 20, nowSeconds: 1_750_000_000 })];
db.transaction(() => places.forEach((place) => stores.places.insert(place)))();
afterAll(() => db.close());
const placeId = places[0].record._id;
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the device key is bound.
 */
const count = (table: string, deviceKey: string) =>
  (
    db.prepare(`SELECT count(*) AS n FROM ${table} WHERE device_id = ?`).get(deviceKey) as {
      n: number;
    }
  ).n;

describe('tables that grow with use', () => {
  it('keep a day of events per device up to a cap, and the next day takes more', () => {
    const now = Date.now();
    const event = { channel: 'log_event', type: 'view', deviceKey: 'busy', placeId } as const;
    for (let i = 0; i < EVENTS_PER_DEVICE_DAY; i++)
      expect(stores.events.record(event, now)).toBe(true);
    expect(stores.events.record(event, now)).toBe(false);
    expect(stores.events.record({ ...event, deviceKey: 'calm' }, now)).toBe(true);
    // A day and a millisecond later is a new day whether days are counted by calendar or as a
    // rolling window.
    expect(stores.events.record(event, now + DAY_MS + 1)).toBe(true);
    // The one extra row is the next day's; the refused event left none.
    expect(count('events', 'busy')).toBe(EVENTS_PER_DEVICE_DAY + 1);
  });

  it('forget events past their retention as new ones come', () => {
    const now = Date.now();
    const old = { channel: 'set_event', type: 'go', deviceKey: 'old', placeId } as const;
    stores.events.record(old, now - EVENT_RETENTION_MS - 1);
    expect(count('events', 'old')).toBe(1);
    // An event from another device is enough to clear the old row, so forgetting does not depend
    // on the old device coming back.
    stores.events.record({ ...old, deviceKey: 'new' }, now);
    expect(count('events', 'old')).toBe(0);
  });

  it('keep a day of reports per device up to a cap', () => {
    const now = Date.now();
    const report = { deviceKey: 'reporter', placeId, reportTypes: { halal: 1 as const } };
    for (let i = 0; i < REPORTS_PER_DEVICE_DAY; i++)
      expect(stores.reports.add(report, now)).toBe(true);
    expect(stores.reports.add(report, now)).toBe(false);
    expect(stores.reports.add(report, now + DAY_MS + 1)).toBe(true);
  });

  it('keep opinions of a capped number of places per device, and still change those', () => {
    db.transaction(() => {
      const fill = db.prepare(
        'INSERT INTO opinions (device_id, place_id, liked, updated_at) VALUES (?, ?, 1, 0)',
      );
      // Rows go straight into the table to leave exactly one place free: the next vote takes it,
      // the one after is refused, and changing the first still works because it adds no row.
      for (let i = 0; i < OPINIONS_PER_DEVICE - 1; i++) fill.run('voter', `p${i}`);
    })();
    const vote = (id: string, liked: boolean) =>
      stores.opinions.vote({ deviceKey: 'voter', placeId: id, liked });
    expect(vote(places[1].record._id, true)).toEqual(expect.any(Number));
    expect(vote(places[2].record._id, true)).toBe('full');
    expect(vote(places[1].record._id, false)).toEqual(expect.any(Number));
    expect(stores.opinions.liked('voter', places[1].record._id)).toBe(false);
    expect(stores.opinions.liked('voter', places[2].record._id)).toBeUndefined();
    expect(count('opinions', 'voter')).toBe(OPINIONS_PER_DEVICE);
  });
});
