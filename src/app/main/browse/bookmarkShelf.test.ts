/*
 * Opens the browse screen with its hooks plugged in, then checks the bookmark shelf against the
 * fake server, overlays and navigator. The screen's controller stands in as the shelf's owner, so
 * opening a card runs the same navigation and sheet closing as in the app. Stored bookmarks are
 * put in place before the screen opens, and the tests act on them only after the platform is
 * ready.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { bookmarkShelf } from './bookmarkShelf';
import { browseHooks } from './browseHooks';
import { openBrowseScreen, place, type BrowseScreen } from './openBrowseScreen';

describe('bookmarks', () => {
  // Building a new shelf on each call loses nothing: it holds no state, and its places are read
  // from appState each time.
  const shelf = (s: BrowseScreen) => bookmarkShelf(s.services, s.ctrl);
  const BOOKMARKS = JSON.stringify([place('a'), place('b', { photos: [{ url: '1' }] })]);

  it('are loaded from the server once the platform is ready', async () => {
    const s = await openBrowseScreen({}, browseHooks);
    const path = `api/bookmark/${s.services.device.getDeviceId()}`;
    // The request belongs to the platformReady hook, so opening the screen alone must not send it.
    expect(s.http.find(path)).toHaveLength(0);
    await s.ready();
    s.http.last(path).respond([place('a')]);
    await flush();
    expect(shelf(s).places.map((p) => p._id)).toEqual(['a']);
  });

  it('the sheet counts its view and asks travel times of the bookmarks', async () => {
    const s = await openBrowseScreen({ stored: { bookmark: BOOKMARKS } }, browseHooks);
    await s.ready();
    s.ctrl.open.bookmarks();
    await flush();
    expect(s.fakes.analytics.views).toContain('Show Bookmark');
    const sheet = s.overlays.built.at(-1);
    expect(sheet).toMatchObject({ template: 'bookmark', owner: s.ctrl, shown: 1 });
    const times = s.http.last('place/distance');
    // No position yet: from the default one.
    expect(times.body).toEqual({ lat: 3.133333, lng: 101.683333, places: ['a', 'b'] });
    // Only b gets an answer: 600 becomes 10, a division by 60, while a stays without a travel
    // time.
    times.respond([{ _id: 'b', matrix: { durationValue: 600 } }]);
    await flush();
    expect(shelf(s).places.map((p) => p.distance)).toEqual([undefined, 10]);
  });

  it('a card opens its place and closes the sheet', async () => {
    const s = await openBrowseScreen({ stored: { bookmark: BOOKMARKS } }, browseHooks);
    await s.ready();
    s.ctrl.open.bookmarks();
    await flush();
    shelf(s).open(shelf(s).places[1]);
    expect(s.navigator.visits).toEqual([{ route: 'main.browse-show', params: { id: 'b' } }]);
    expect(s.overlays.built.at(-1)?.hidden).toBe(1);
  });

  it('the trash button removes the bookmark and records no event', async () => {
    const s = await openBrowseScreen({ stored: { bookmark: BOOKMARKS } }, browseHooks);
    await s.ready();
    // Counted after the start, so that only events caused by the removal could change the number.
    const events = s.fakes.analytics.events.length;
    shelf(s).remove('a');
    expect(shelf(s).places.map((p) => p._id)).toEqual(['b']);
    expect(s.http.find('/a', 'DELETE')).toHaveLength(1);
    expect(s.fakes.analytics.events).toHaveLength(events);
    expect(s.navigator.visits).toHaveLength(0);
  });
});
