/*
 * Exercises the location sheet's choices on an opened browse screen: an area picked from the
 * stored list, and the loading of that list itself. Picking one changes the title and sends the
 * page request at once, while the list and loading flag settle only when the answer or failure
 * arrives, hence the `flush` before the later checks.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@test/app';
import { BANGSAR, openBrowseScreen, storedList } from './openBrowseScreen';

describe('the location sheet', () => {
  it('choosing an area from the location sheet closes it and loads the area', async () => {
    const s = await openBrowseScreen({
      stored: { areas: JSON.stringify([{ _id: 'a1', name: 'Shah Alam', state: 'Selangor' }]) },
    });
    s.ctrl.open.location();
    await flush();
    const sheet = s.overlays.built.at(-1);
    expect(sheet).toMatchObject({ template: 'location', shown: 1 });
    s.ctrl.areaChoice.selectArea('a1');
    expect(sheet?.hidden).toBe(1);
    expect(s.fakes.storage.values.get('headerTitle')).toBe('Shah Alam');
    expect(JSON.parse(s.fakes.storage.values.get('area') ?? '{}')).toMatchObject({
      name: 'Shah Alam',
    });
    // The first page of an area goes without an offset; a following page would carry the number of
    // places received so far.
    expect(s.http.last('place/by_area').query).toEqual({
      area: 'Shah Alam',
      state: 'Selangor',
      limit: 20,
      offset: undefined,
    });
    expect(s.fakes.analytics.events).toContainEqual(['SelectArea', 'Change']);
  });

  it('restores the stored list when an area page fails', async () => {
    const s = await openBrowseScreen({
      stored: { ...storedList('Berdekatan'), areas: JSON.stringify([BANGSAR]) },
    });
    s.ctrl.areaChoice.selectArea('a1');
    // The list is emptied before the answer comes, so the `kept` seen after the failure was put
    // back and had not simply stayed.
    expect(s.services.appState.lists).toEqual([]);
    expect(s.services.appState.loadingData).toBe(true);
    expect(s.ctrl.state.headerTitle).toBe('Bangsar');
    s.http.last('place/by_area').fail(500);
    await flush();
    expect(s.services.appState.lists?.map((p) => p._id)).toEqual(['kept']);
    expect(s.services.appState.loadingData).toBe(false);
  });

  it('clears the loading flag at the first page load to complete', async () => {
    const s = await openBrowseScreen({
      stored: { areas: JSON.stringify([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]) },
    });
    s.ctrl.areaChoice.selectArea('a1');
    // An empty answer counts as a completed load too, so the flag must not depend on places having
    // come.
    s.http.last('place/by_area').respond([]);
    await flush();
    expect(s.services.appState.loadingData).toBe(false);
  });

  it('offline and never stored, says why; "Cuba Lagi" online brings them', async () => {
    const s = await openBrowseScreen();
    // The network is offline before the request fails, as the reason given, `offline`, is settled
    // at the failure.
    s.fakes.network.offline = true;
    await flush();
    s.http.last('area').fail(0);
    await flush();
    expect(s.ctrl.state).toMatchObject({ areas: undefined, areasFailure: 'offline' });

    s.fakes.network.offline = false;
    s.ctrl.areaChoice.loadAreas();
    // The old reason goes as soon as the areas are asked for again, before an answer, so the sheet
    // does not show a failure while it loads.
    expect(s.ctrl.state.areasFailure).toBeUndefined();
    await flush();
    s.http.last('area').respond([{ _id: 'a1', name: 'Bangsar', state: 'Kuala Lumpur' }]);
    await flush();
    expect(s.ctrl.state).toMatchObject({ areas: [{ _id: 'a1' }], areasFailure: undefined });
  });
});
