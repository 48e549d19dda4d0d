/*
 * Drives a browse screen built with its feature hooks by answering its position and HTTP requests
 * one at a time. The tests cover two features that act once a refresh knows its area: the place of
 * the day, here read from storage, and the promotion check that sets `offerExists`. The platform
 * must be ready before a position is found, since readiness starts the first refresh, and `flush`
 * lets the answers settle before the state is looked at.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '@/common/models/records';
import { dayText } from '@/common/services/dayText';
import { flush } from '@test/app';
import { browseHooks } from './browseHooks';
import { openBrowseScreen, place, type BrowseScreen } from './openBrowseScreen';

describe('the place of the day', () => {
  const kept = place('kept', { randomText: 'Jom makan!' });
  // Name and state joined make the storage keys below, "Bangsar" and "Kuala Lumpur" giving
  // `areaBangsarKuala Lumpur`, so a change here must be made there too.
  const bangsar = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };
  /** A phone that checked before and fetched today's place for Bangsar. */
  const fetchedToday = {
    firstRun: 'true',
    ['areaDateBangsarKuala Lumpur']: dayText(new Date()),
    ['areaBangsarKuala Lumpur']: JSON.stringify(kept),
    areas: JSON.stringify([bangsar]),
  };
  const ids = (list: Place[] | undefined) => list?.map((p) => p._id);

  // Takes one nearest refresh to its end. Both requests are out once the position is found; the
  // page is held and answered after the area, so the place of the day is settled before the list
  // is filled. `draw` fixes the toss: 0.2 shows the card, 0.9 does not.
  async function nearestRefresh(s: BrowseScreen, draw: number) {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    await s.findPosition();
    const page = s.http.last('v2/place/nearest');
    s.http.last('area/nearest/3.15/101.7').respond(bangsar);
    await flush();
    page.respond({ data: [place('p0'), kept, place('p1')], chunkSize: 3 });
    await flush();
  }

  it('shows its card after the area answers, and a refresh whose toss fails still leaves it out', async () => {
    const s = await openBrowseScreen({ stored: fetchedToday }, browseHooks);
    await s.ready();
    await nearestRefresh(s, 0.2);
    expect(s.ctrl.state.showPOTD).toBe(true);
    expect(s.services.appState.potd?._id).toBe('kept');
    expect(ids(s.services.appState.lists)).toEqual(['p0', 'p1']);

    s.ctrl.refresh.pull();
    expect(s.ctrl.state.showPOTD).toBe(false);
    await nearestRefresh(s, 0.9);
    expect(s.ctrl.state.showPOTD).toBe(false);
    // The answer again held p0, kept and p1, and `kept` is missing although no card shows it:
    // leaving it out does not depend on the toss.
    expect(ids(s.services.appState.lists)).toEqual(['p0', 'p1']);
    // Today's place came from storage both times, so none was asked for.
    expect(s.http.find('place/random')).toHaveLength(0);
  });

  it('is never shown above an area search and never taken out of it', async () => {
    const s = await openBrowseScreen({ stored: fetchedToday }, browseHooks);
    await s.ready();
    await nearestRefresh(s, 0.2);
    s.ctrl.state.searchFood = 'nasi';
    // The draw is still 0.2, which would show the card in nearest mode, so it is the choice of an
    // area that hides it.
    s.ctrl.areaChoice.selectArea('a1');
    expect(s.ctrl.state.showPOTD).toBe(false);
    s.http.last('place/search_area').respond([kept, place('s1')]);
    await flush();
    expect(ids(s.services.appState.lists)).toEqual(['kept', 's1']);

    // With an area chosen, a refresh repeats the area search, so the next answer goes to
    // `place/search_area` and not to the nearest list.
    s.ctrl.refresh.run();
    await s.findPosition();
    expect(s.ctrl.state.showPOTD).toBe(false);
    s.http.last('place/search_area').respond([place('s2'), kept]);
    await flush();
    expect(ids(s.services.appState.lists)).toEqual(['s2', 'kept']);
    expect(s.ctrl.state.showPOTD).toBe(false);
  });
});

describe('the promotion check', () => {
  const kl = { _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' };
  const sabah = { _id: 'a2', name: 'Kota Kinabalu', state: 'Sabah' };
  /** The check loads the promotion services first. */
  const checked = async () => {
    // Importing the same module here waits until it is loaded; without this the test could look
    // for the request before the check has made it.
    await import('@/common/services/promotions');
    await flush();
  };

  it('shows the "Promosi" tab after a nearest refresh in a state with promotions, for good', async () => {
    const s = await openBrowseScreen(
      { stored: { areas: JSON.stringify([kl, sabah]) } },
      browseHooks,
    );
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
    s.ctrl.refresh.run();
    await s.findPosition(5.98, 116.07);
    s.http.last('area/nearest/5.98/116.07').respond(sabah);
    await checked();
    // A 404 does not set the flag back to false, so `offerExists` keeps the true from Kuala
    // Lumpur.
    s.http.last('viral/exists').fail(404);
    await flush();
    expect(s.services.appState.offerExists).toBe(true);
  });

  it('is not made for a list of an area chosen from the location sheet', async () => {
    const s = await openBrowseScreen({ stored: { areas: JSON.stringify([kl]) } }, browseHooks);
    await s.ready();
    s.ctrl.areaChoice.selectArea('a1');
    s.ctrl.refresh.run();
    await s.findPosition();
    // Waiting as long as a real check would need shows that the request is absent and not just
    // late.
    await checked();
    expect(s.http.find('viral/exists')).toEqual([]);
    expect(s.services.appState.offerExists).toBeUndefined();
  });
});
