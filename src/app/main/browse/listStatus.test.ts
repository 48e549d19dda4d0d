/*
 * Checks which of loading, slow, empty and list the screen reports, and what an empty list offers
 * to do. The status follows from the cards, the pending requests and the reason recorded by the
 * last first page. The table test brings about each reason in turn, then runs the offered action
 * and looks at its effect.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { openBrowseScreen, place, type BrowseScreen } from './openBrowseScreen';

const areas = JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]);

describe('list status', () => {
  it('waits from the first paint until the first page, then shows the list or says it is empty', async () => {
    const s = await openBrowseScreen();
    // Nothing has been asked for yet, but without a recorded reason an empty list counts as still
    // to come.
    expect(s.ctrl.listStatus).toBe('loading');
    await s.ready();
    expect(s.ctrl.listStatus).toBe('loading');
    await s.findPosition();
    expect(s.ctrl.listStatus).toBe('loading');
    s.http.last('v2/place/nearest').respond({ data: [place('a')] });
    await flush();
    expect(s.ctrl.listStatus).toBe('list');
    s.ctrl.refresh.run();
    await s.findPosition();
    // An empty answer replaces the card from before, so the status does not stay on "list".
    s.http.last('v2/place/nearest').respond({ data: [] });
    await flush();
    expect(s.ctrl.listStatus).toBe('empty');
  });

  it.each([
    [
      'a search without result asks for another word',
      async (s: BrowseScreen) => {
        // The list is filled first, so that the empty one comes from the search and not from the
        // start.
        s.http.last('v2/place/nearest').respond({ data: [place('a')] });
        await flush();
        s.ctrl.state.searchFood = 'zzqx';
        s.ctrl.search.submit();
        await s.findPosition();
        s.http.last('place/search_nearest').respond([]);
      },
      /Cuba kata carian lain\.$/,
      'Lihat Semua Kedai',
      (s: BrowseScreen) => expect(s.ctrl.state.searchFood).toBe(''),
    ],
    [
      'an area without places offers another area',
      async (s: BrowseScreen) => {
        s.http.last('v2/place/nearest').respond({ data: [place('a')] });
        await flush();
        // selectArea looks the id up among the loaded areas and does nothing for an unknown one,
        // so a1 has to be in the stored areas.
        s.ctrl.areaChoice.selectArea('a1');
        s.http.last('place/by_area').respond([]);
      },
      /kawasan ini\. Cuba kawasan lain\.$/,
      'Pilih Kawasan',
      (s: BrowseScreen) => expect(s.overlays.built.at(-1)?.template).toBe('location'),
    ],
    [
      'no place nearby offers an area',
      async (s: BrowseScreen) => {
        s.http.last('v2/place/nearest').respond({ data: [] });
      },
      /sekitar anda\. Cuba kawasan lain\.$/,
      'Pilih Kawasan',
      (s: BrowseScreen) => expect(s.overlays.built.at(-1)?.template).toBe('location'),
    ],
    [
      'a list that could not load asks to check the connection',
      async (s: BrowseScreen) => {
        // The page fails rather than coming back empty, which gives the reason "failed" and a
        // retry instead of another area.
        s.http.last('v2/place/nearest').fail(0);
      },
      /Semak sambungan internet anda\.$/,
      'Cuba Lagi',
      (s: BrowseScreen) => expect(s.ctrl.state.loadingLocation).toBe(true),
    ],
  ])('%s', async (_case, emptyIt, message, action, acted) => {
    const s = await openBrowseScreen({ stored: { areas } });
    await s.ready();
    await s.findPosition();
    await emptyIt(s);
    await flush();
    expect(s.ctrl.listStatus).toBe('empty');
    // The patterns are tied to the end of the message, where the advice for each reason stands.
    expect(s.ctrl.emptyState?.message).toMatch(message);
    expect(s.ctrl.emptyState?.action).toBe(action);
    s.ctrl.emptyState?.run();
    await flush();
    // For "Cuba Lagi" the new position request is left open, so loadingLocation is still true when
    // it is checked.
    acted(s);
  });
});
