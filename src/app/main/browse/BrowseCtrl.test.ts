import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Services } from '@/app/services';
import type { Place } from '@/common/models/records';
import { dayText } from '@/common/services/dayText';
import { buildTestApp, flush } from '@test/app';
import type { RecordedRequest } from '@test/fakes';
import { BrowseCtrl, SLOW_FIRST_PAGE_MS, type BrowseHooks } from './BrowseCtrl';
import { browseHooks } from './browseHooks';

class FakeListView {
  scrolled = 0;
  refreshes = 0;
  loadsFinished = 0;
  scrollTop() {
    this.scrolled++;
  }
  refreshFinished() {
    this.refreshes++;
  }
  loadMoreFinished() {
    this.loadsFinished++;
  }
}

const place = (id: string, extra: Partial<Place> = {}): Place => ({ _id: id, name: id, ...extra });
const places = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => place(`${prefix}${i}`));

async function openScreen(
  options: Parameters<typeof buildTestApp>[0] = {},
  hooks: (services: Services) => BrowseHooks = () => ({}),
) {
  const app = await buildTestApp(options);
  const view = new FakeListView();
  const ctrl = new BrowseCtrl(app.services, view, hooks(app.services));
  await flush();
  const { geolocation, http, readyGate } = app.fakes;
  const failPosition = async () => {
    geolocation.failNext();
    await flush();
    geolocation.failNext();
    await flush();
  };
  const findPosition = async (latitude = 3.15, longitude = 101.7) => {
    geolocation.succeed(latitude, longitude);
    await flush();
  };
  const ready = async () => {
    readyGate.resolve();
    await flush();
  };
  return { ...app, ctrl, view, http, ready, failPosition, findPosition };
}

describe('first start', () => {
  it('without a position shows "Tak Diketahui" and the list around the default position', async () => {
    const s = await openScreen();
    await s.ready();
    expect(s.ctrl.state.headerTitle).toBe(' ');
    await s.failPosition();

    expect(s.ctrl.state.headerTitle).toBe('Tak Diketahui');
    expect(s.services.appState.position?.coords).toEqual({
      latitude: 3.133333,
      longitude: 101.683333,
    });
    const nearest = s.http.last('v2/place/nearest');
    expect(nearest.query).toMatchObject({ lat: 3.133333, lng: 101.683333, offset: 0 });
    // The position was never found, so no area, no push tags and nothing stored as position.
    expect(s.http.find('area/nearest/3.133333/101.683333')).toHaveLength(0);
    expect(s.fakes.push.calls).toEqual([]);
    expect(s.http.find(`push/${s.config.pushAppId}/subscription`)).toHaveLength(0);
    expect(s.fakes.storage.values.get('position')).toBeUndefined();
    expect(s.fakes.storage.values.get('headerTitle')).toBe('Tak Diketahui');
    expect(s.view.refreshes).toBe(1);
  });

  it('with a position asks the first page by its first-page cursor and tags the state', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition(3.15, 101.7);

    expect(s.ctrl.state.headerTitle).toBe('Berdekatan');
    expect(s.fakes.storage.values.get('position')).toContain('3.15');
    const first = s.http.last('v2/place/nearest');
    expect(first.query).toEqual({
      limit: undefined,
      offset: 0,
      minDistance: 0,
      lat: 3.15,
      lng: 101.7,
      lastPlace: undefined,
      deviceId: s.services.device.getDeviceId(),
    });
    s.http
      .last('area/nearest/3.15/101.7')
      .respond({ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' });
    first.respond({
      data: places('p', 3),
      chunkSize: 3,
      offset: 3,
      minDistance: 120,
      lastPlace: 'p2',
    });
    await flush();

    expect(s.ctrl.state.stateselect).toBe('Kuala Lumpur');
    expect(s.fakes.storage.values.get('stateselect')).toBe('"Kuala Lumpur"');
    s.http.last(`push/${s.config.pushAppId}/key`).respond({ publicKey: 'server-key' });
    await flush();
    expect(s.fakes.push.calls).toEqual(['permission', 'subscribe:server-key']);
    expect(s.http.last(`push/${s.config.pushAppId}/subscription`).body).toEqual({
      deviceId: s.services.device.getDeviceId(),
      state: 'Kuala Lumpur',
      address: s.fakes.push.address,
    });
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['p0', 'p1', 'p2']);
    expect(JSON.parse(s.fakes.storage.values.get('lists') ?? '[]')).toHaveLength(3);
    expect(s.http.last('place/distance').body).toEqual({
      lat: 3.15,
      lng: 101.7,
      places: ['p0', 'p1', 'p2'],
    });
  });

  it('paints the list, title and areas the last run stored before any answer', async () => {
    const s = await openScreen({
      stored: {
        lists: JSON.stringify([place('old1'), place('old2')]),
        headerTitle: 'Bangsar',
        areas: JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]),
      },
    });
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['old1', 'old2']);
    expect(s.ctrl.state.headerTitle).toBe('Bangsar');
    expect(s.ctrl.state.areas).toHaveLength(1);
    expect(s.http.find('area')).toHaveLength(0);
  });

  it('reads corrupt stored values as nothing stored', async () => {
    const s = await openScreen({
      stored: { lists: '{not json', area: '"x"', stateselect: '[1]', position: 'null' },
    });
    expect(s.services.appState.lists).toEqual([]);
    expect(s.ctrl.state.area).toEqual({});
    expect(s.ctrl.state.stateselect).toBe('Selangor');
    expect(s.services.appState.position).toBeUndefined();
  });
});

describe('a first page that is slow to come', () => {
  afterEach(() => vi.useRealTimers());
  const slowScreen = async (stored?: Record<string, string>) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await openScreen({ stored });
    await s.ready();
    await s.findPosition();
    return s;
  };

  it('is waited for with a spinner, then told of after 15 s with a way to ask again', async () => {
    const s = await slowScreen();
    expect(s.ctrl.listStatus).toBe('loading');
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS - 1);
    expect(s.ctrl.listStatus).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.listStatus).toBe('slow');

    s.ctrl.retryFirstPage();
    expect(s.ctrl.listStatus).toBe('loading');
    await s.findPosition();
    const [, again] = s.http.find('v2/place/nearest');
    expect(again.query).toMatchObject({ offset: 0, minDistance: 0 });
    // The request itself was never given up: whichever answers first fills the list.
    again.respond({ data: places('q', 2), chunkSize: 2, offset: 2, minDistance: 9 });
    await flush();
    expect(s.ctrl.listStatus).toBe('list');
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS);
    expect(s.ctrl.listStatus).toBe('list');
  });

  it('is told of again when the page asked again is slow too', async () => {
    const s = await slowScreen();
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS);
    s.ctrl.retryFirstPage();
    await s.findPosition();
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS - 1);
    expect(s.ctrl.listStatus).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.listStatus).toBe('slow');
  });

  it('leaves the list of the last run on screen, saying nothing', async () => {
    const s = await slowScreen({ lists: JSON.stringify(places('old', 3)) });
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS);
    expect(s.ctrl.listStatus).toBe('list');
  });
});

describe('paging', () => {
  it('asks each next nearest page with the cursor of the previous answer, unchanged', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    const cursor = {
      offset: 20,
      limit: 20,
      minDistance: 812.5,
      maxDistance: 900,
      lastPlace: 'p19',
    };
    s.http.last('v2/place/nearest').respond({ data: places('p', 20), chunkSize: 20, ...cursor });
    await flush();

    s.ctrl.loadMorePlaces();
    const next = s.http.last('v2/place/nearest');
    expect(next.query).toMatchObject({
      offset: 20,
      limit: 20,
      minDistance: 812.5,
      lastPlace: 'p19',
    });
    expect(next.query).not.toHaveProperty('maxDistance');
    next.respond({ data: places('q', 2), chunkSize: 2, offset: 22 });
    await flush();
    expect(s.services.appState.lists).toHaveLength(22);
    expect(s.view.loadsFinished).toBe(1);

    s.ctrl.loadMorePlaces();
    s.http.last('v2/place/nearest').respond({ data: [], chunkSize: 0 });
    await flush();
    expect(s.ctrl.state.moreData).toBe(false);
  });

  it('asks the fourth page of an area search with offset 60 and limit 20', async () => {
    const s = await openScreen({
      stored: { areas: JSON.stringify([{ _id: 'a1', name: 'Subang Jaya', state: 'Selangor' }]) },
    });
    await s.ready();
    await s.findPosition();
    s.ctrl.selectArea('a1');
    s.ctrl.state.searchFood = 'nasi';
    s.ctrl.searchsubmit();
    await s.findPosition();
    for (const page of [0, 1, 2]) {
      s.http.last('place/search_area').respond(places(`page${page}-`, 20));
      await flush();
      s.ctrl.loadMorePlaces();
    }
    expect(s.http.last('place/search_area').query).toEqual({
      limit: 20,
      offset: 60,
      area: 'Subang Jaya',
      state: 'Selangor',
      searchFood: 'nasi',
    });
  });

  it('treats an answer that is not a list as an empty page and keeps cards with bad fields', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({
      data: [{ _id: 'ok', name: 42, photos: 'x', location: { address: ['no'] } }, 'junk', null],
    });
    await flush();
    expect(s.services.appState.lists).toEqual([{ _id: 'ok', location: {} }]);

    s.ctrl.loadMorePlaces();
    s.http.last('v2/place/nearest').respond('<html>oops</html>');
    await flush();
    expect(s.services.appState.lists).toHaveLength(1);
    expect(s.ctrl.state.moreData).toBe(false);
  });

  it('does nothing but finish the load while no position is known', async () => {
    const s = await openScreen();
    s.ctrl.loadMorePlaces();
    expect(s.view.loadsFinished).toBe(1);
    expect(s.http.requests.filter((r) => r.url.includes('place/'))).toHaveLength(0);
  });
});

describe('a refresh whose position request fails, with a list on screen', () => {
  const stored = (title: string, area?: object) => ({
    lists: JSON.stringify([place('kept', { distance: 4 })]),
    headerTitle: title,
    position: JSON.stringify({ coords: { latitude: 3.1, longitude: 101.6 } }),
    ...(area ? { area: JSON.stringify(area) } : {}),
  });
  const area = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };

  it.each([
    ['the nearest title keeps nearest mode', stored('Berdekatan', area), 'Berdekatan', true],
    ['an area title returns to that area', stored('Bangsar', area), 'Bangsar', false],
    ['a screen that never chose an area stays nearest', stored('Selerika'), 'Selerika', true],
  ])('%s', async (_case, values, title, nearest) => {
    const s = await openScreen({ stored: values });
    await s.ready();
    await s.failPosition();

    expect(s.ctrl.state.headerTitle).toBe(title);
    expect(s.ctrl.state.nearest).toBe(nearest);
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['kept']);
    // No list request, but the travel times are asked again from the known position.
    expect(
      s.http.requests.filter((r) => r.method === 'GET' && r.url.includes('place')),
    ).toHaveLength(0);
    expect(s.http.last('place/distance').body).toMatchObject({ lat: 3.1, lng: 101.6 });
    expect(s.view.refreshes).toBe(1);
  });

  it('restores the stored list when an area page fails', async () => {
    const s = await openScreen({
      stored: { ...stored('Berdekatan'), areas: JSON.stringify([area]) },
    });
    s.ctrl.selectArea('a1');
    expect(s.services.appState.lists).toEqual([]);
    expect(s.services.appState.loadingData).toBe(true);
    expect(s.ctrl.state.headerTitle).toBe('Bangsar');
    s.http.last('place/by_area').fail(500);
    await flush();
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['kept']);
    expect(s.services.appState.loadingData).toBe(false);
  });
});

describe('answers that race', () => {
  it.each([
    ['in the order asked', [0, 1], 'second'],
    ['in reverse order', [1, 0], 'first'],
  ])('two refreshes answering %s: the last answer wins', async (_order, order, winner) => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    s.ctrl.doRefresh();
    await s.findPosition();
    const [a, b] = s.http.find('v2/place/nearest');
    const answers = [
      () => a.respond({ data: [place('first')] }),
      () => b.respond({ data: [place('second')] }),
    ];
    for (const index of order) {
      answers[index]();
      await flush();
    }
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual([winner]);
  });

  it('applies travel times by id to the list as it stands when they arrive', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('a'), place('b')] });
    await flush();
    const firstTimes = s.http.last('place/distance');
    s.ctrl.doRefresh();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('b'), place('c')] });
    await flush();
    firstTimes.respond([
      { _id: 'a', matrix: { durationValue: 60 } },
      { _id: 'b', matrix: { durationValue: 150 } },
    ]);
    await flush();
    const [b, c] = s.services.appState.lists ?? [];
    expect(b.distance).toBe(2.5);
    expect(c.distance).toBeUndefined();
  });

  it('clears the loading flag at the first page load to complete', async () => {
    const s = await openScreen({
      stored: { areas: JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]) },
    });
    s.ctrl.selectArea('a1');
    s.http.last('place/by_area').respond([]);
    await flush();
    expect(s.services.appState.loadingData).toBe(false);
  });
});

describe('search', () => {
  it('tells analytics the text searched, cut to the longest a search can be', async () => {
    const s = await openScreen();
    await s.ready();
    s.ctrl.state.nearest = false;
    s.ctrl.state.searchFood = `nasi ${'x'.repeat(200)}`;
    s.ctrl.searchsubmit();
    expect(s.fakes.analytics.events).toContainEqual(['SearchByArea', `nasi ${'x'.repeat(95)}`]);
  });

  it('in nearest mode with no result empties the list, alerts and stops paging', async () => {
    const s = await openScreen({ stored: { lists: JSON.stringify([place('old')]) } });
    await s.ready();
    await s.findPosition();
    s.ctrl.state.searchFood = 'zzqx';
    s.ctrl.searchsubmit();
    expect(s.services.appState.lists).toEqual([]);
    expect(s.ctrl.state.showSortToggle).toBe(false);
    expect(s.fakes.analytics.events).toContainEqual(['SearchNearby', 'zzqx']);
    await s.findPosition();
    const search = s.http.last('place/search_nearest');
    expect(search.query).toMatchObject({ limit: 20, offset: 0, searchFood: 'zzqx' });
    search.respond([]);
    await flush();
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        message: 'Tak jumpa tempat tu. Cuba buat carian lain.',
        title: 'Tak Jumpa!',
        buttons: ['OK'],
      },
    ]);
    expect(s.ctrl.state.moreData).toBe(false);
  });

  it('keeps paging after a short search page; the next empty page ends it', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    s.ctrl.state.searchFood = 'laksa';
    s.ctrl.searchsubmit();
    await s.findPosition();
    s.http.last('place/search_nearest').respond(places('l', 5));
    await flush();
    expect(s.ctrl.state.moreData).toBe(true);
    s.ctrl.loadMorePlaces();
    expect(s.http.last('place/search_nearest').query).toMatchObject({ offset: 5 });
  });

  it('clearing the search scrolls up and goes back to the nearest list', async () => {
    const s = await openScreen();
    await s.ready();
    s.ctrl.state.searchFood = 'mee';
    s.ctrl.clearsearch();
    expect(s.ctrl.state.searchFood).toBe('');
    expect(s.view.scrolled).toBe(1);
    expect(s.ctrl.state.showSortToggle).toBe(true);
  });
});

describe('sorting and popups', () => {
  it('sorting by popularity closes the popup and reloads around the known position', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    s.ctrl.sortPopup();
    await flush();
    expect(s.overlays.built.at(-1)).toMatchObject({ template: 'sort', title: 'Susun Mengikut' });
    s.ctrl.sortByPopular();
    expect(s.overlays.built.at(-1)?.hidden).toBe(1);
    expect(s.ctrl.state.sortvalue).toBe('popular');
    expect(s.http.last('v2/place/popular').query).toMatchObject({ offset: 0, minDistance: 0 });
  });

  it('opens the merchant portal from the add/claim popup', async () => {
    const s = await openScreen();
    s.ctrl.addClaimPopup();
    await flush();
    s.ctrl.addKedai();
    s.ctrl.claimKedai();
    const portal = s.config.merchantPortalBase;
    expect(s.fakes.launcher.opened).toEqual([`${portal}/tambah`, portal]);
  });

  it('choosing an area from the location sheet closes it and loads the area', async () => {
    const s = await openScreen({
      stored: { areas: JSON.stringify([{ _id: 'a1', name: 'Shah Alam', state: 'Selangor' }]) },
    });
    s.ctrl.popupLocationModal();
    await flush();
    const sheet = s.overlays.built.at(-1);
    expect(sheet).toMatchObject({ template: 'location', shown: 1 });
    s.ctrl.selectArea('a1');
    expect(sheet?.hidden).toBe(1);
    expect(s.fakes.storage.values.get('headerTitle')).toBe('Shah Alam');
    expect(JSON.parse(s.fakes.storage.values.get('area') ?? '{}')).toMatchObject({
      name: 'Shah Alam',
    });
    expect(s.http.last('place/by_area').query).toEqual({
      area: 'Shah Alam',
      state: 'Selangor',
      limit: 20,
      offset: undefined,
    });
    expect(s.fakes.analytics.events).toContainEqual(['SelectArea', 'Change']);
  });
});

describe('cards', () => {
  const hex = (msAgo: number) =>
    Math.floor((Date.now() - msAgo) / 1000)
      .toString(16)
      .padStart(8, '0') + '0000000000000000';
  const day = 86_400_000;

  it.each([
    [hex(4 * day), true],
    [hex(5 * day), false],
    [hex(30 * day), false],
    ['zz', false],
    [undefined, false],
  ])('"Baru" for id %s is %s', async (id, isNew) => {
    const s = await openScreen();
    expect(s.ctrl.isNewData(id)).toBe(isNew);
  });
});

describe('bookmarks', () => {
  const BOOKMARKS = JSON.stringify([place('a'), place('b', { photos: [{ url: '1' }] })]);

  it('are loaded from the server once the platform is ready', async () => {
    const s = await openScreen({}, browseHooks);
    const path = `api/bookmark/${s.services.device.getDeviceId()}`;
    expect(s.http.find(path)).toHaveLength(0);
    await s.ready();
    s.http.last(path).respond([place('a')]);
    await flush();
    expect(s.ctrl.bookmarks.map((p) => p._id)).toEqual(['a']);
  });

  it('the sheet counts its view and asks travel times of the bookmarks', async () => {
    const s = await openScreen({ stored: { bookmark: BOOKMARKS } }, browseHooks);
    await s.ready();
    s.ctrl.bookmarkModal();
    await flush();
    expect(s.fakes.analytics.views).toContain('Show Bookmark');
    const sheet = s.overlays.built.at(-1);
    expect(sheet).toMatchObject({ template: 'bookmark', owner: s.ctrl, shown: 1 });
    const times = s.http.last('place/distance');
    // No position yet: from the default one.
    expect(times.body).toEqual({ lat: 3.133333, lng: 101.683333, places: ['a', 'b'] });
    times.respond([{ _id: 'b', matrix: { durationValue: 600 } }]);
    await flush();
    expect(s.ctrl.bookmarks.map((p) => p.distance)).toEqual([undefined, 10]);
  });

  it('a card opens its place and closes the sheet', async () => {
    const s = await openScreen({ stored: { bookmark: BOOKMARKS } }, browseHooks);
    await s.ready();
    s.ctrl.bookmarkModal();
    await flush();
    s.ctrl.openBookmark(s.ctrl.bookmarks[1]);
    expect(s.navigator.visits).toEqual([{ route: 'main.browse-show', params: { id: 'b' } }]);
    expect(s.overlays.built.at(-1)?.hidden).toBe(1);
  });

  it('the trash button removes the bookmark and records no event', async () => {
    const s = await openScreen({ stored: { bookmark: BOOKMARKS } }, browseHooks);
    await s.ready();
    const events = s.fakes.analytics.events.length;
    s.ctrl.removebookmark('a');
    expect(s.ctrl.bookmarks.map((p) => p._id)).toEqual(['b']);
    expect(s.http.find('/a', 'DELETE')).toHaveLength(1);
    expect(s.fakes.analytics.events).toHaveLength(events);
    expect(s.navigator.visits).toHaveLength(0);
  });
});

describe('a list left by the last run', () => {
  const area = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };
  const storedAreaList = {
    lists: JSON.stringify(places('kept', 20)),
    headerTitle: 'Bangsar',
    area: JSON.stringify(area),
    position: JSON.stringify({ coords: { latitude: 3.1, longitude: 101.6 } }),
  };

  it('in area mode goes on after its last place, and pages after that follow', async () => {
    const s = await openScreen({ stored: storedAreaList });
    await s.ready();
    await s.failPosition();
    s.ctrl.loadMorePlaces();
    expect(s.http.last('place/by_area').query).toMatchObject({ area: 'Bangsar', offset: 20 });
    s.http.last('place/by_area').respond(places('next', 14));
    await flush();
    s.ctrl.loadMorePlaces();
    expect(s.http.last('place/by_area').query).toMatchObject({ offset: 34 });
    // Sorting is for the nearest list only.
    expect(s.ctrl.state.showSortToggle).toBe(false);
  });

  it('in nearest mode leaves out places of a page it already shows', async () => {
    const s = await openScreen({ stored: { ...storedAreaList, headerTitle: 'Berdekatan' } });
    await s.ready();
    await s.failPosition();
    s.ctrl.loadMorePlaces();
    s.http.last('v2/place/nearest').respond({ data: [place('kept19'), place('fresh')] });
    await flush();
    const ids = s.services.appState.lists?.map((p) => p._id) ?? [];
    expect(ids).toHaveLength(21);
    expect(new Set(ids).size).toBe(21);
  });
});

describe('the place of the day', () => {
  const kept = place('kept', { randomText: 'Jom makan!' });
  const bangsar = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };
  /** A phone that checked before and fetched today's place for Bangsar. */
  const fetchedToday = {
    firstRun: 'true',
    ['areaDateBangsarKuala Lumpur']: dayText(new Date()),
    ['areaBangsarKuala Lumpur']: JSON.stringify(kept),
    areas: JSON.stringify([bangsar]),
  };
  const ids = (list: Place[] | undefined) => list?.map((p) => p._id);

  async function nearestRefresh(s: Awaited<ReturnType<typeof openScreen>>, draw: number) {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    await s.findPosition();
    const page = s.http.last('v2/place/nearest');
    s.http.last('area/nearest/3.15/101.7').respond(bangsar);
    await flush();
    page.respond({ data: [place('p0'), kept, place('p1')], chunkSize: 3 });
    await flush();
  }

  it('shows its card after the area answers, and a refresh whose toss fails still leaves it out', async () => {
    const s = await openScreen({ stored: fetchedToday }, browseHooks);
    await s.ready();
    await nearestRefresh(s, 0.2);
    expect(s.ctrl.state.showPOTD).toBe(true);
    expect(s.services.appState.potd?._id).toBe('kept');
    expect(ids(s.services.appState.lists)).toEqual(['p0', 'p1']);

    s.ctrl.pullRefresh();
    expect(s.ctrl.state.showPOTD).toBe(false);
    await nearestRefresh(s, 0.9);
    expect(s.ctrl.state.showPOTD).toBe(false);
    expect(ids(s.services.appState.lists)).toEqual(['p0', 'p1']);
    expect(s.http.find('place/random')).toHaveLength(0);
  });

  it('is never shown above an area search and never taken out of it', async () => {
    const s = await openScreen({ stored: fetchedToday }, browseHooks);
    await s.ready();
    await nearestRefresh(s, 0.2);
    s.ctrl.state.searchFood = 'nasi';
    s.ctrl.selectArea('a1');
    expect(s.ctrl.state.showPOTD).toBe(false);
    s.http.last('place/search_area').respond([kept, place('s1')]);
    await flush();
    expect(ids(s.services.appState.lists)).toEqual(['kept', 's1']);

    s.ctrl.doRefresh();
    await s.findPosition();
    expect(s.ctrl.state.showPOTD).toBe(false);
    s.http.last('place/search_area').respond([place('s2'), kept]);
    await flush();
    expect(ids(s.services.appState.lists)).toEqual(['s2', 'kept']);
    expect(s.ctrl.state.showPOTD).toBe(false);
  });
});

const areas = JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]);

describe('list status', () => {
  it('waits from the first paint until the first page, then shows the list or says it is empty', async () => {
    const s = await openScreen();
    expect(s.ctrl.listStatus).toBe('loading');
    await s.ready();
    expect(s.ctrl.listStatus).toBe('loading');
    await s.findPosition();
    expect(s.ctrl.listStatus).toBe('loading');
    s.http.last('v2/place/nearest').respond({ data: [place('a')] });
    await flush();
    expect(s.ctrl.listStatus).toBe('list');
    s.ctrl.doRefresh();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [] });
    await flush();
    expect(s.ctrl.listStatus).toBe('empty');
  });

  type Screen = Awaited<ReturnType<typeof openScreen>>;

  it.each([
    [
      'a search without result asks for another word',
      async (s: Screen) => {
        s.http.last('v2/place/nearest').respond({ data: [place('a')] });
        await flush();
        s.ctrl.state.searchFood = 'zzqx';
        s.ctrl.searchsubmit();
        await s.findPosition();
        s.http.last('place/search_nearest').respond([]);
      },
      /Cuba kata carian lain\.$/,
      'Lihat Semua Kedai',
      (s: Screen) => expect(s.ctrl.state.searchFood).toBe(''),
    ],
    [
      'an area without places offers another area',
      async (s: Screen) => {
        s.http.last('v2/place/nearest').respond({ data: [place('a')] });
        await flush();
        s.ctrl.selectArea('a1');
        s.http.last('place/by_area').respond([]);
      },
      /kawasan ini\. Cuba kawasan lain\.$/,
      'Pilih Kawasan',
      (s: Screen) => expect(s.overlays.built.at(-1)?.template).toBe('location'),
    ],
    [
      'no place nearby offers an area',
      async (s: Screen) => {
        s.http.last('v2/place/nearest').respond({ data: [] });
      },
      /sekitar anda\. Cuba kawasan lain\.$/,
      'Pilih Kawasan',
      (s: Screen) => expect(s.overlays.built.at(-1)?.template).toBe('location'),
    ],
    [
      'a list that could not load asks to check the connection',
      async (s: Screen) => {
        s.http.last('v2/place/nearest').fail(0);
      },
      /Semak sambungan internet anda\.$/,
      'Cuba Lagi',
      (s: Screen) => expect(s.ctrl.state.loadingLocation).toBe(true),
    ],
  ])('%s', async (_case, emptyIt, message, action, acted) => {
    const s = await openScreen({ stored: { areas } });
    await s.ready();
    await s.findPosition();
    await emptyIt(s);
    await flush();
    expect(s.ctrl.listStatus).toBe('empty');
    expect(s.ctrl.emptyState?.message).toMatch(message);
    expect(s.ctrl.emptyState?.action).toBe(action);
    s.ctrl.emptyState?.run();
    await flush();
    acted(s);
  });
});

describe('travel times', () => {
  it('are stored with the list once they arrive, so the next start shows them', async () => {
    const s = await openScreen();
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('a'), place('b')] });
    await flush();
    const storedList = () => JSON.parse(s.fakes.storage.values.get('lists') ?? '[]') as Place[];
    expect(storedList().map((p) => p.distance)).toEqual([undefined, undefined]);
    s.http.last('place/distance').respond([{ _id: 'a', matrix: { durationValue: 300 } }]);
    await flush();
    expect(storedList().map((p) => p.distance)).toEqual([5, undefined]);
  });

  it('arriving after the list was emptied leave the stored list alone', async () => {
    const s = await openScreen({ stored: { areas } });
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({ data: [place('a')] });
    await flush();
    s.ctrl.selectArea('a1');
    s.http.last('place/distance').respond([{ _id: 'a', matrix: { durationValue: 300 } }]);
    await flush();
    // An area page that fails brings this list back.
    const storedList = JSON.parse(s.fakes.storage.values.get('lists') ?? '[]') as Place[];
    expect(storedList.map((p) => p._id)).toEqual(['a']);
  });
});

describe('the promotion check', () => {
  const kl = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };
  const sabah = { _id: 'a2', name: 'Kota Kinabalu', state: 'Sabah' };
  /** The check loads the promotion services first. */
  const checked = async () => {
    await import('@/common/services/promotions');
    await flush();
  };

  it('shows the "Promosi" tab after a nearest refresh in a state with promotions, for good', async () => {
    const s = await openScreen({ stored: { areas: JSON.stringify([kl, sabah]) } }, browseHooks);
    await s.ready();
    await s.findPosition();
    s.http.last('area/nearest/3.15/101.7').respond(kl);
    await checked();
    const check = s.http.last('viral/exists');
    expect(check.query).toEqual({ state: 'Kuala Lumpur' });
    check.respond({ ok: true });
    await flush();
    expect(s.services.appState.offerExists).toBe(true);

    // Moving to a state without promotions leaves the tab.
    s.ctrl.doRefresh();
    await s.findPosition(5.98, 116.07);
    s.http.last('area/nearest/5.98/116.07').respond(sabah);
    await checked();
    s.http.last('viral/exists').fail(404);
    await flush();
    expect(s.services.appState.offerExists).toBe(true);
  });

  it('is not made for a list of an area chosen from the location sheet', async () => {
    const s = await openScreen({ stored: { areas: JSON.stringify([kl]) } }, browseHooks);
    await s.ready();
    s.ctrl.selectArea('a1');
    s.ctrl.doRefresh();
    await s.findPosition();
    await checked();
    expect(s.http.find('viral/exists')).toEqual([]);
    expect(s.services.appState.offerExists).toBeUndefined();
  });
});

describe('push notifications', () => {
  const bangsar = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };

  it.each([
    ['answers', (request: RecordedRequest) => request.respond(bangsar), 'Kuala Lumpur', 1],
    ['fails', (request: RecordedRequest) => request.fail(500), 'Selangor', 0],
  ])(
    'when the nearest area %s, the state tags the device or nothing is sent',
    async (_case, answer, state, subscriptions) => {
      const s = await openScreen({}, browseHooks);
      await s.ready();
      await s.findPosition();
      answer(s.http.last('area/nearest/3.15/101.7'));
      await flush();
      s.http
        .find(`push/${s.config.pushAppId}/key`)
        .forEach((request) => request.respond({ publicKey: 'key' }));
      await flush();
      expect(s.ctrl.state.stateselect).toBe(state);
      const sent = s.http.find(`push/${s.config.pushAppId}/subscription`);
      expect(sent.map((request) => (request.body as { state: string }).state)).toEqual(
        subscriptions ? [state] : [],
      );
      if (!subscriptions) expect(s.fakes.push.calls).toEqual([]);
    },
  );

  it('offers notifications once the nearest area is known, never before', async () => {
    const s = await openScreen({}, browseHooks);
    s.fakes.push.state = 'prompt';
    await s.ready();
    await s.findPosition();
    await flush();
    expect(s.fakes.dialogs.shown).toEqual([]);
    s.http.last('area/nearest/3.15/101.7').respond(bangsar);
    await flush();
    expect(s.fakes.dialogs.shown.map((d) => [d.message, d.buttons])).toEqual([
      ['Terima notifikasi?', ['Ya', 'Tidak']],
    ]);
  });
});

describe('the areas of the location sheet', () => {
  it('offline and never stored, says why; "Cuba Lagi" online brings them', async () => {
    const s = await openScreen();
    s.fakes.network.offline = true;
    await flush();
    s.http.last('area').fail(0);
    await flush();
    expect(s.ctrl.state).toMatchObject({ areas: undefined, areasFailure: 'offline' });

    s.fakes.network.offline = false;
    s.ctrl.loadAreas();
    expect(s.ctrl.state.areasFailure).toBeUndefined();
    await flush();
    s.http.last('area').respond([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]);
    await flush();
    expect(s.ctrl.state).toMatchObject({ areas: [{ _id: 'a1' }], areasFailure: undefined });
  });
});
