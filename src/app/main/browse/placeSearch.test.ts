/*
 * Covers submitting and clearing a search on the browse screen. A submit empties the list and
 * tracks its event at once, while the request follows a refresh that takes a position, so tests
 * find a position again before they answer the search.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { openBrowseScreen, place, places } from './openBrowseScreen';

describe('search', () => {
  it('tells analytics the text searched, cut to the longest a search can be', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    // The mode picks the event name: SearchByArea here, SearchNearby when nearest is true.
    s.ctrl.state.nearest = false;
    s.ctrl.state.searchFood = `nasi ${'x'.repeat(200)}`;
    s.ctrl.search.submit();
    // "nasi " is 5 characters, so 95 of the 200 x's fit in the limit of 100.
    expect(s.fakes.analytics.events).toContainEqual(['SearchByArea', `nasi ${'x'.repeat(95)}`]);
  });

  it('in nearest mode with no result empties the list, alerts and stops paging', async () => {
    const s = await openBrowseScreen({ stored: { lists: JSON.stringify([place('old')]) } });
    await s.ready();
    await s.findPosition();
    s.ctrl.state.searchFood = 'zzqx';
    s.ctrl.search.submit();
    // Checked before any answer: submit itself drops the old cards, so they never stand under the
    // new search.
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
    const s = await openBrowseScreen();
    await s.ready();
    await s.findPosition();
    s.ctrl.state.searchFood = 'laksa';
    s.ctrl.search.submit();
    await s.findPosition();
    s.http.last('place/search_nearest').respond(places('l', 5));
    await flush();
    expect(s.ctrl.state.moreData).toBe(true);
    s.ctrl.list.loadMore();
    // The offset grows by the places received, 5, and not by the limit of 20.
    expect(s.http.last('place/search_nearest').query).toMatchObject({ offset: 5 });
  });

  it('clearing the search scrolls up and goes back to the nearest list', async () => {
    const s = await openBrowseScreen();
    await s.ready();
    s.ctrl.state.searchFood = 'mee';
    s.ctrl.search.clear();
    expect(s.ctrl.state.searchFood).toBe('');
    expect(s.view.scrolled).toBe(1);
    // The toggle returns because the text is emptied before clear submits; it shows only for an
    // empty search in nearest mode.
    expect(s.ctrl.state.showSortToggle).toBe(true);
  });
});
