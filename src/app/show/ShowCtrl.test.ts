/*
 * Drives `ShowCtrl` against an app built on fakes and checks what it leaves behind: its state, the
 * requests and analytics events it sent, the dialogs shown and the screens visited. `open` builds
 * a fresh app for each case and returns it with the controller. A place request stays unanswered
 * until the test calls `respond` or `fail` on it, and `flush` then lets the waiting code run
 * before the expectations. The cases go from loading a place through bookmarks and sharing to the
 * plain function `formatUrl`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';
import { formatUrl, ShowCtrl } from './ShowCtrl';

/**
 * The base record has no position, distance or phone, so a case that needs one adds it. The screen
 * writes to the record it shows, so cases put a `structuredClone` in the list and this constant
 * stays the same from test to test.
 */
const kedai: Place = {
  _id: '5f0000000000000000000001',
  name: 'Nasi Kandar Pelita',
  location: { area: 'Ampang', formattedAddress: ['Jalan Ampang', '50450 Kuala Lumpur'] },
  rating: { overall: 81, price: 2.7, taste: 3.25, service: 3.8 },
  hours: { timeframes: [{ days: [1, 2, 3, 4, 5, 6, 7], open: [{ start: '0000', end: '2359' }] }] },
};

/**
 * The lists are filled before the controller is made, since it looks for the place there as it
 * starts. With the default empty list the id has to be fetched.
 */
async function open(id: string, lists: Place[] = [], bookmarks?: Place[]) {
  const app = await buildTestApp();
  app.services.appState.lists = lists;
  app.services.appState.bookmark = bookmarks;
  const ctrl = new ShowCtrl(app.services, id, Promise.resolve());
  await flush();
  return { ...app, ctrl, http: app.fakes.http };
}

describe('the place screen', () => {
  it('opens a place of the list at once, sharing its record, and sets it up', async () => {
    const listed = structuredClone(kedai);
    const s = await open(kedai._id!, [listed]);
    expect(s.fakes.analytics.events[0]).toEqual(['OpenKedai', 'Nasi Kandar Pelita:Ampang']);
    expect(s.fakes.analytics.views).toEqual(['Detail Page']);
    // Read from the list and not from the controller, which shows that the hours were written onto
    // the shared record: 0000 to 2359 becomes this text.
    expect(s.services.appState.lists?.[0].openingHours).toBe('12:00 AM - 11:59 PM');
    expect(s.http.last('ml/log_event').query).toMatchObject({
      placeId: kedai._id,
      eventType: 'view',
    });
    expect(s.http.last('ml/set_event').query).toMatchObject({ type: 'views' });
    // No distance yet: the travel time is asked from the default position.
    expect(s.http.last('place/distance').body).toEqual({
      lat: 3.133333,
      lng: 101.683333,
      places: [kedai._id],
    });
    // Scores become rows of marks. Price 2.7 gives 2 and a balance of 2, four in all. Taste 3.25
    // gives 3, a half star and a balance of 1; service 3.8 gives 3, no half star and a balance of
    // 2, so both star rows come to five.
    const { state } = s.ctrl;
    expect([state.priceRange.length, state.priceBalRange.length, state.priceText]).toEqual([
      2,
      2,
      'Berpatutan',
    ]);
    expect([state.tasteRange.length, state.tasteHalfStar, state.tasteBalRange.length]).toEqual([
      3,
      true,
      1,
    ]);
    expect([
      state.serviceRange.length,
      state.serviceHalfStar,
      state.serviceBalRange.length,
    ]).toEqual([3, false, 2]);
  });

  it('fetches a place that is not in the list', async () => {
    const s = await open('abc123');
    expect(s.ctrl.state.place).toBeUndefined();
    s.http.last('place/by_owner').respond({ ...kedai, _id: 'abc123', rating: undefined });
    await flush();
    expect(s.ctrl.state.place?._id).toBe('abc123');
    // The event's name tells a fetched place from one found in the list, which sends `OpenKedai`.
    expect(s.fakes.analytics.events[0]).toEqual([
      'OpenKedaiExternalURL',
      'Nasi Kandar Pelita:Ampang',
    ]);
    // Without a rating record: middle marks.
    expect(s.ctrl.state.priceText).toBe('Berpatutan');
    expect(s.ctrl.state.tasteRange).toHaveLength(3);
  });

  // A 404 and a successful answer of the wrong shape must end alike, so the answer's content is
  // checked and not just its status.
  it.each([
    ['an unknown id', (r: { fail: (s: number) => void }) => r.fail(404)],
    [
      'an answer that is not a place',
      (r: { respond: (d: unknown) => void }) => r.respond('<html>'),
    ],
  ])('alerts "Tak Jumpa" and steps back for %s', async (_case, answer) => {
    const s = await open('nope');
    answer(s.http.last('place/by_owner'));
    await flush();
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        message: 'Tempat makan tersebut tak dijumpai dalam Selerika. Harap Maaf',
        title: 'Tak Jumpa',
      },
    ]);
    expect(s.navigator.backs).toBe(1);
  });

  it.each([
    ['offline', true, 'offline'],
    ['without an answer from the server', false, 'failed'],
  ])(
    'says so instead of "Tak Jumpa" for a place asked for %s, and "Cuba Lagi" opens it',
    async (_case, offline, failure) => {
      const s = await open('abc123');
      s.fakes.network.offline = offline;
      // Status 0 stands for no answer at all, unlike the 404 above: the user stays on the screen,
      // with no alert, and can try again. The network flag is set before this call because the
      // failure is sorted into `offline` or `failed` when it arrives.
      s.http.last('place/by_owner').fail(0);
      await flush();
      expect([s.ctrl.state.failure, s.fakes.dialogs.shown, s.navigator.backs]).toEqual([
        failure,
        [],
        0,
      ]);
      s.fakes.network.offline = false;
      s.ctrl.retry();
      // Checked without a `flush`: the failure goes as soon as the retry starts, before any answer
      // to it.
      expect(s.ctrl.state.failure).toBeUndefined();
      s.http.last('place/by_owner').respond({ ...kedai, _id: 'abc123' });
      await flush();
      expect(s.ctrl.state.place?.name).toBe('Nasi Kandar Pelita');
    },
  );

  describe('opened by a link, whose place the page asked for as it loaded', () => {
    // The stub replaces the whole global `window`, so it must not outlast its test.
    afterEach(() => vi.unstubAllGlobals());

    // Must run before `open`, as the controller looks for the page's answer while it starts. The
    // `catch` only marks a rejection as handled; the controller, given the same promise, still
    // sees it fail.
    function linked(placeId: string, record: Promise<unknown>) {
      // The page handles its own ask's failure at once, as it paints from a success only.
      record.catch(() => {});
      vi.stubGlobal('window', { selerikaLinkedPlace: { placeId, record } });
    }

    it("shows the page's answer without asking again", async () => {
      linked('abc123', Promise.resolve({ ...kedai, _id: 'abc123' }));
      const s = await open('abc123');
      expect(s.ctrl.state.place?.name).toBe('Nasi Kandar Pelita');
      expect(s.http.requests.filter((r) => r.url.endsWith('place/by_owner'))).toEqual([]);
    });

    // The records are made by functions, so the rejected promise comes into being inside its test,
    // where `linked` handles it at once, and not while the table is read.
    it.each([
      ['failed', () => Promise.reject(new Error('answered 503'))],
      ['was no place', () => Promise.resolve('<html>')],
    ])("asks itself where the page's ask %s", async (_case, record) => {
      linked('abc123', record());
      const s = await open('abc123');
      s.http.last('place/by_owner').respond({ ...kedai, _id: 'abc123' });
      await flush();
      expect(s.ctrl.state.place?.name).toBe('Nasi Kandar Pelita');
    });

    // The page's answer counts only when its `placeId` is the one opened; here a request for
    // `abc123` still goes out.
    it('leaves the answer for another place alone', async () => {
      linked('other', Promise.resolve({ ...kedai, _id: 'other' }));
      const s = await open('abc123');
      expect(s.http.last('place/by_owner').query).toMatchObject({ placeId: 'abc123' });
    });
  });

  it('stops waiting for the minutes when no travel time can be had', async () => {
    const s = await open(kedai._id!, [structuredClone(kedai)]);
    expect(s.ctrl.state.minutesUnknown).toBe(false);
    s.http.last('place/distance').fail(0);
    await flush();
    expect(s.ctrl.state.minutesUnknown).toBe(true);
  });

  it('does not ask the travel time again when it is known', async () => {
    const s = await open(kedai._id!, [{ ...structuredClone(kedai), distance: 6 }]);
    expect(s.http.find('place/distance')).toHaveLength(0);
  });

  // Spaces and the hyphen go, but the leading plus stays, as an international number needs it.
  it('dials only the digits of the phone number', async () => {
    const s = await open(kedai._id!, [
      { ...structuredClone(kedai), contact: { phone: '+60 3-2142 1234' } },
    ]);
    s.ctrl.callPlace();
    expect(s.fakes.launcher.opened).toEqual(['tel:+60321421234']);
  });

  it('opens the rating popup with its event', async () => {
    const s = await open(kedai._id!, [structuredClone(kedai)]);
    s.ctrl.ratingPopup();
    await flush();
    expect(s.fakes.analytics.events).toContainEqual(['Rating', 'Popup']);
    expect(s.overlays.built.at(-1)).toMatchObject({ template: 'rating', title: 'Rating' });
  });
});

describe('the bookmark toggle', () => {
  // Ids run `other0`, `other1` and so on, so none of them matches the place under test.
  const others = (count: number) =>
    Array.from({ length: count }, (_, i): Place => ({ _id: `other${i}`, name: `Kedai ${i}` }));

  it.each([
    [[], false],
    [[{ _id: kedai._id }], true],
  ])('starts from the bookmarks (%j bookmarked: %s)', async (bookmarks, bookmarked) => {
    const s = await open(kedai._id!, [structuredClone(kedai)], bookmarks);
    expect(s.ctrl.state.bookmark).toBe(bookmarked);
  });

  // Nineteen others leave room for exactly one more, so this add fills the list to its limit of
  // 20.
  it('bookmarks the place record itself, with what the screen added, and counts it', async () => {
    const listed = structuredClone(kedai);
    const s = await open(kedai._id!, [listed], others(19));
    s.ctrl.bookmarkKedai();
    expect(s.ctrl.state.bookmark).toBe(true);
    const added = s.services.appState.bookmark?.at(-1);
    // `toBe` asks for the same object and not an equal copy, so later changes to the record show
    // in both lists.
    expect(added).toBe(s.services.appState.lists?.[0]);
    expect(added?.openingHours).toBe('12:00 AM - 11:59 PM');
    expect(s.services.appState.bookmark).toHaveLength(20);
    expect(s.fakes.analytics.events).toContainEqual(['Bookmark', 'Add']);
  });

  // With 20 bookmarks already there the toggle falls back to false and nothing is posted, yet the
  // analytics event is sent as for an add that worked.
  it('at the limit alerts, turns back and still counts the add', async () => {
    const s = await open(kedai._id!, [structuredClone(kedai)], others(20));
    s.ctrl.bookmarkKedai();
    expect(s.ctrl.state.bookmark).toBe(false);
    expect(s.fakes.dialogs.titles()).toEqual(['Takleh Bookmark!']);
    expect(s.http.find('bookmark/', 'POST')).toHaveLength(0);
    expect(s.fakes.analytics.events).toContainEqual(['Bookmark', 'Add']);
  });

  // The stored bookmark holds nothing but an `_id`, so the place has to be matched by id and not
  // by object.
  it('a second tap removes the place from the list, the store and the server', async () => {
    const s = await open(kedai._id!, [structuredClone(kedai)], [{ _id: kedai._id }]);
    s.ctrl.bookmarkKedai();
    expect(s.ctrl.state.bookmark).toBe(false);
    expect(s.services.appState.bookmark).toEqual([]);
    // The store keeps the list as JSON text, hence the string for an empty list.
    expect(s.fakes.storage.values.get('bookmark')).toBe('[]');
    expect(s.http.find(`/${kedai._id}`, 'DELETE')).toHaveLength(1);
    expect(s.fakes.analytics.events).toContainEqual(['Bookmark', 'Remove']);
  });
});

describe('the share bar and the map button', () => {
  it('are set up with the place', async () => {
    const s = await open(kedai._id!, [{ ...structuredClone(kedai), name: 'Kedai Ali' }]);
    // The share function is optional on the controller because it exists only once the place is
    // set up.
    s.ctrl.shareWhatsapp?.(kedai._id!);
    expect(s.fakes.sharing.shares).toMatchObject([
      { message: 'Selerika - Kedai Ali: ', link: `https://selerika.test/place/${kedai._id}` },
    ]);
  });

  it('"Lokasi Kedai" opens the map with the position, name and id of the place', async () => {
    // The slash, space and percent sign would change a path if pasted into it; the name must reach
    // the navigator unaltered, as a parameter. The numeric position arrives as strings.
    const place = { ...structuredClone(kedai), name: 'Nasi / Ayam 100%' };
    place.location = { ...place.location, lat: 3.1, lng: 101.6 };
    const s = await open(kedai._id!, [place]);
    s.ctrl.openMap();
    expect(s.navigator.visits).toEqual([
      {
        route: 'main.browse-direction',
        params: { lat: '3.1', lng: '101.6', placeName: 'Nasi / Ayam 100%', placeId: kedai._id },
      },
    ]);
  });

  it('the top photo opens the gallery of the place', async () => {
    const s = await open(kedai._id!, [structuredClone(kedai)]);
    s.ctrl.openGallery();
    expect(s.navigator.visits).toEqual([
      { route: 'main.browse-gallery', params: { id: kedai._id } },
    ]);
  });

  // The base record's location has an area and an address but no `lat` or `lng`, so `directions`
  // stays undefined and `openMap` goes nowhere.
  it('offers no map for a place without a position', async () => {
    const s = await open(kedai._id!, [structuredClone(kedai)]);
    expect(s.ctrl.directions).toBeUndefined();
    s.ctrl.openMap();
    expect(s.navigator.visits).toHaveLength(0);
  });
});

describe('formatUrl', () => {
  // The host is what stands between the double slash and the next slash or the end. Text without a
  // double slash gives an empty string, as a missing address does.
  it.each([
    ['https://makan.blogspot.com/2019/05/nasi.html', 'makan.blogspot.com'],
    ['http://host', 'host'],
    [undefined, ''],
    ['', ''],
    ['no-slashes', ''],
  ])('%s gives %j', (url, host) => {
    expect(formatUrl(url)).toBe(host);
  });
});
