/*
 * Checks when the place-of-the-day card is shown, fetched, stored and left out of a list. The
 * tests run against the test app's fake HTTP and storage, with the clock fixed and the random draw
 * chosen by each test. A typical test seeds storage, runs a check, answers the recorded request
 * and then looks at the screen, the app state and the stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { Special, type PotdScreen } from './Special';

const KEPT: Place = { _id: 'kept', name: 'Warung Pak Mat', randomText: 'Jom makan!' };
/**
 * Written out rather than built with the production helper, so a change of key format, which would
 * orphan places already stored, fails here.
 */
const AREA_KEYS = { place: 'areaBangsarKuala Lumpur', date: 'areaDateBangsarKuala Lumpur' };

beforeEach(() => {
  // Only `Date` is faked; real timers keep running for whatever waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is noon on 10 May 2026, local time, stored as "20260510".
  vi.setSystemTime(new Date(2026, 4, 10, 12));
});
afterEach(() => vi.useRealTimers());

async function setUp(stored: Record<string, string>, draw: number) {
  const app = await buildTestApp({ stored });
  const { store, placeModel, appState } = app.services;
  // Without a position the service returns before it asks the server for a place.
  appState.position = { coords: { latitude: 3.13, longitude: 101.67 } };
  const special = new Special({ store, placeModel, appState, forced: false, random: () => draw });
  const screen: PotdScreen & { searching: boolean } = {
    state: { showPOTD: false },
    searching: false,
  };
  const check = async () => {
    // `check` returns no promise, so the flush lets its pending work settle before a test looks at
    // the results.
    special.check(screen, 'Bangsar', 'Kuala Lumpur');
    await flush();
  };
  return { ...app, special, screen, check, http: app.fakes.http, storage: app.fakes.storage };
}

describe('Special.check', () => {
  // The draws cover both ends and the boundary of the 0.5 chance.
  it.each([0, 0.5, 0.99])(
    'never shows the card at the first check after installation (draw %s)',
    async (draw) => {
      const s = await setUp({}, draw);
      await s.check();
      expect(s.screen.state.showPOTD).toBe(false);
      expect(s.http.requests).toHaveLength(0);
      expect(s.storage.values.get('firstRun')).toBe('true');

      await s.check();
      // The second check does toss: 0 and exactly 0.5 win and send one request, 0.99 loses.
      expect(s.http.find('place/random')).toHaveLength(draw <= 0.5 ? 1 : 0);
    },
  );

  it('fetches a new place when the stored one is of an earlier day, and keeps it for the area', async () => {
    const s = await setUp(
      { firstRun: 'true', [AREA_KEYS.date]: '20260509', [AREA_KEYS.place]: JSON.stringify(KEPT) },
      0.2,
    );
    await s.check();
    const asked = s.http.last('place/random');
    expect(asked.query).toEqual({ lat: 3.13, lng: 101.67 });
    // The card waits for the answer; the outdated place is not shown meanwhile.
    expect(s.screen.state.showPOTD).toBe(false);

    asked.respond({ _id: 'new', name: 'Kedai Baru', randomText: 'Lapar?' });
    await flush();
    expect(s.services.appState.potd?._id).toBe('new');
    expect(s.screen.state.showPOTD).toBe(true);
    expect(s.storage.values.get(AREA_KEYS.date)).toBe('20260510');
    expect(JSON.parse(s.storage.values.get(AREA_KEYS.place) ?? '{}')._id).toBe('new');
  });

  it.each([
    ['today', '20260510'],
    ['a later day (a clock set back)', '20991231'],
  ])('shows the stored place without a request when it was fetched %s', async (_case, date) => {
    const s = await setUp(
      { firstRun: 'true', [AREA_KEYS.date]: date, [AREA_KEYS.place]: JSON.stringify(KEPT) },
      0.2,
    );
    await s.check();
    expect(s.http.requests).toHaveLength(0);
    // Compared by value, as the place is rebuilt from its stored JSON.
    expect(s.services.appState.potd).toEqual(KEPT);
    expect(s.screen.state.showPOTD).toBe(true);
  });

  it('asks again when the stored place of today cannot be read', async () => {
    const s = await setUp(
      { firstRun: 'true', [AREA_KEYS.date]: '20260510', [AREA_KEYS.place]: '{broken' },
      0.2,
    );
    await s.check();
    expect(s.http.find('place/random')).toHaveLength(1);
  });

  it('stores nothing when the pick fails, so a later check today asks again', async () => {
    const s = await setUp({ firstRun: 'true' }, 0.2);
    await s.check();
    s.http.last('place/random').fail(500);
    await flush();
    expect(s.screen.state.showPOTD).toBe(false);
    // The date must stay unset too, since it is what marks the area as fetched today.
    expect(s.storage.values.has(AREA_KEYS.date)).toBe(false);
    await s.check();
    expect(s.http.find('place/random')).toHaveLength(2);
  });

  it('does not show a pick that arrives while the list shows search results', async () => {
    const s = await setUp({ firstRun: 'true' }, 0.2);
    await s.check();
    // Set between request and answer, so the test proves the flag is read when the pick arrives,
    // not when it is asked for.
    s.screen.searching = true;
    s.http.last('place/random').respond(KEPT);
    await flush();
    expect(s.screen.state.showPOTD).toBe(false);
    // The pick is still kept as the place of the day; only the card is held back.
    expect(s.services.appState.potd?._id).toBe('kept');
  });

  it.each([
    ['', 'Kuala Lumpur'],
    ['Bangsar', ''],
  ])('does nothing for an area %j of state %j, whose keys would be others', async (area, state) => {
    // With `firstRun` set and a draw of 0 the toss would be won, so the lack of a request comes
    // from the empty name alone.
    const s = await setUp({ firstRun: 'true' }, 0);
    s.special.check(s.screen, area, state);
    await flush();
    expect(s.http.requests).toHaveLength(0);
    expect(s.screen.state.showPOTD).toBe(false);
  });

  it('forced, wins every toss', async () => {
    const app = await buildTestApp({ stored: { firstRun: 'true' } });
    const { store, placeModel, appState } = app.services;
    appState.position = { coords: { latitude: 3.13, longitude: 101.67 } };
    // A draw of 0.999 would lose at the normal chance.
    const special = new Special({ store, placeModel, appState, forced: true, random: () => 0.999 });
    special.check({ state: { showPOTD: false }, searching: false }, 'Bangsar', 'Kuala Lumpur');
    // No flush is needed: the request goes out within the call to `check`.
    expect(app.fakes.http.find('place/random')).toHaveLength(1);
  });
});

describe('Special.removePOTDFromList', () => {
  it('takes every copy of the place of the day out of the page, in place', async () => {
    const s = await setUp({}, 0);
    // The two copies show that removal does not stop at the first match.
    const page: Place[] = [{ _id: 'a' }, { _id: 'kept' }, { _id: 'b' }, { _id: 'kept' }];
    // With no place of the day set, the same array comes back untouched.
    expect(s.special.removePOTDFromList(page)).toBe(page);
    expect(page).toHaveLength(4);
    s.services.appState.potd = KEPT;
    s.special.removePOTDFromList(page);
    expect(page.map((place) => place._id)).toEqual(['a', 'b']);
  });
});
