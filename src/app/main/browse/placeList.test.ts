/*
 * Drives the browse list against a fake server and fake geolocation, reading either the next
 * request's query or the list in appState. Each page must be answered and flushed before the
 * following loadMore, because the next cursor or offset comes from that answer. The second group
 * starts from stored values instead, so the pager has to resume from the length of the stored
 * list.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { openBrowseScreen, place, places } from './openBrowseScreen';

describe('paging', () => {
  it('asks each next nearest page with the cursor of the previous answer, unchanged', async () => {
    const s = await openBrowseScreen();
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

    s.ctrl.list.loadMore();
    const next = s.http.last('v2/place/nearest');
    expect(next.query).toMatchObject({
      offset: 20,
      limit: 20,
      minDistance: 812.5,
      lastPlace: 'p19',
    });
    // The answer's maxDistance of 900 stays behind; the next request carries the other cursor
    // fields.
    expect(next.query).not.toHaveProperty('maxDistance');
    next.respond({ data: places('q', 2), chunkSize: 2, offset: 22 });
    await flush();
    expect(s.services.appState.lists).toHaveLength(22);
    expect(s.view.loadsFinished).toBe(1);

    s.ctrl.list.loadMore();
    s.http.last('v2/place/nearest').respond({ data: [], chunkSize: 0 });
    await flush();
    // The two-place page before left moreData true; it takes a page with no places to end paging.
    expect(s.ctrl.state.moreData).toBe(false);
  });

  it('asks the fourth page of an area search with offset 60 and limit 20', async () => {
    const s = await openBrowseScreen({
      stored: { areas: JSON.stringify([{ _id: 'a1', name: 'Subang Jaya', state: 'Selangor' }]) },
    });
    await s.ready();
    await s.findPosition();
    s.ctrl.areaChoice.selectArea('a1');
    s.ctrl.state.searchFood = 'nasi';
    s.ctrl.search.submit();
    // The submitted search goes through a refresh, which takes a position of its own.
    await s.findPosition();
    // Each round answers 20 places and asks for more, so the offsets run 20, 40 and 60, the last
    // request staying unanswered for the check below.
    for (const page of [0, 1, 2]) {
      s.http.last('place/search_area').respond(places(`page${page}-`, 20));
      await flush();
      s.ctrl.list.loadMore();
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
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition();
    s.http.last('v2/place/nearest').respond({
      data: [{ _id: 'ok', name: 42, photos: 'x', location: { address: ['no'] } }, 'junk', null],
    });
    await flush();
    // Entries that are not objects are dropped, while a place with an id stays and loses only its
    // malformed fields.
    expect(s.services.appState.lists).toEqual([{ _id: 'ok', location: {} }]);

    s.ctrl.list.loadMore();
    s.http.last('v2/place/nearest').respond('<html>oops</html>');
    await flush();
    expect(s.services.appState.lists).toHaveLength(1);
    expect(s.ctrl.state.moreData).toBe(false);
  });

  it('does nothing but finish the load while no position is known', async () => {
    const s = await openBrowseScreen();
    s.ctrl.list.loadMore();
    // Without a position loadMore returns early, yet it must still tell the view, or its loading
    // indication would go on.
    expect(s.view.loadsFinished).toBe(1);
    expect(s.http.requests.filter((r) => r.url.includes('place/'))).toHaveLength(0);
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
    const s = await openBrowseScreen({ stored: storedAreaList });
    await s.ready();
    await s.failPosition();
    s.ctrl.list.loadMore();
    expect(s.http.last('place/by_area').query).toMatchObject({ area: 'Bangsar', offset: 20 });
    s.http.last('place/by_area').respond(places('next', 14));
    await flush();
    s.ctrl.list.loadMore();
    // 20 stored places plus the 14 just loaded give 34.
    expect(s.http.last('place/by_area').query).toMatchObject({ offset: 34 });
    // Sorting is for the nearest list only.
    expect(s.ctrl.state.showSortToggle).toBe(false);
  });

  it('in nearest mode leaves out places of a page it already shows', async () => {
    // The stored title decides the mode here: the same area is stored, but "Berdekatan" makes the
    // list resume as nearest.
    const s = await openBrowseScreen({ stored: { ...storedAreaList, headerTitle: 'Berdekatan' } });
    await s.ready();
    await s.failPosition();
    s.ctrl.list.loadMore();
    s.http.last('v2/place/nearest').respond({ data: [place('kept19'), place('fresh')] });
    await flush();
    const ids = s.services.appState.lists?.map((p) => p._id) ?? [];
    // 20 stored places and "fresh" make 21; "kept19" came twice and is kept once.
    expect(ids).toHaveLength(21);
    expect(new Set(ids).size).toBe(21);
  });
});
