/*
 * Exercises the bookmarks on a test app with a faked server, storage, network and dialogs. `start`
 * seeds the stored list, and each test calls `initialize` before it changes anything. The tests
 * compare the list in the app's state, the copy on the phone and the requests sent to the server.
 * The phone's copy leads: a change is stored without waiting for the server and stays when the
 * server refuses it.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '@/common/models/records';
import { buildTestApp, flush } from '@test/app';

const place = (id: string): Place => ({ _id: id, name: `Kedai ${id}` });
const places = (count: number) => Array.from({ length: count }, (_, i) => place(`p${i}`));

/**
 * Leaving `stored` out means the key is absent, which is a different start from an empty stored
 * list. `storedList` reads storage at each call, so it shows the latest write.
 */
async function start(stored?: Place[]) {
  const app = await buildTestApp({
    stored: stored === undefined ? {} : { bookmark: JSON.stringify(stored) },
  });
  const deviceId = app.services.device.getDeviceId();
  const storedList = () => JSON.parse(app.fakes.storage.values.get('bookmark') ?? 'null');
  return { ...app, http: app.fakes.http, bookmark: app.services.bookmark, deviceId, storedList };
}

describe('bookmarks', () => {
  // An empty stored list counts as no list: it too leads to a request.
  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('a %s stored list is asked of the server, whose answer is kept', async (_case, stored) => {
    const s = await start(stored);
    s.bookmark.initialize();
    s.http.last(`bookmark/${s.deviceId}`).respond([place('a'), place('b')]);
    await flush();
    expect(s.services.appState.bookmark?.map((p) => p._id)).toEqual(['a', 'b']);
    expect(s.storedList().map((p: Place) => p._id)).toEqual(['a', 'b']);
  });

  it('a stored list is shown without asking the server', async () => {
    const s = await start([place('a')]);
    s.bookmark.initialize();
    expect(s.http.requests).toHaveLength(0);
    expect(s.bookmark.isBookmarked('a')).toBe(true);
    expect(s.bookmark.isBookmarked('b')).toBe(false);
  });

  it('a server list that does not arrive leaves the list unset', async () => {
    const s = await start();
    s.bookmark.initialize();
    s.http.last(`bookmark/${s.deviceId}`).fail(500);
    await flush();
    // Unset is not the same as empty: an empty list would claim that the user has no bookmarks.
    expect(s.services.appState.bookmark).toBeUndefined();
  });

  it('keeps what the phone changed while the server list was awaited', async () => {
    const s = await start();
    const screen = { state: { bookmark: true } };
    s.bookmark.initialize();
    s.bookmark.add(place('new'), screen);
    s.bookmark.add(place('b'), screen);
    s.bookmark.remove('b');
    // Adding posts to this same address, so the awaited list request is picked out by its method.
    s.http.find(`bookmark/${s.deviceId}`, 'GET')[0].respond([place('a'), place('b'), place('new')]);
    await flush();
    // The server still lists `b`, but it was removed meanwhile and stays out. `new` is on both
    // sides and appears once, which leaves `a` and `new`.
    expect(s.services.appState.bookmark?.map((p) => p._id)).toEqual(['a', 'new']);
    expect(s.storedList().map((p: Place) => p._id)).toEqual(['a', 'new']);
  });

  it('adds up to 20 places, storing each and telling the server', async () => {
    // 19 stored places and one more make 20, so this add lands exactly on the limit and must still
    // pass.
    const s = await start(places(19));
    s.bookmark.initialize();
    const screen = { state: { bookmark: true } };
    const kedai = { ...place('x'), distance: 7, openingHours: 'Tutup' };
    s.bookmark.add(kedai, screen);
    // The request has not been answered yet, so the place was stored ahead of the server's reply.
    expect(s.storedList()).toHaveLength(20);
    expect(s.http.last(`bookmark/${s.deviceId}`)).toMatchObject({
      method: 'POST',
      body: { place: kedai },
    });
    // The flag was already true before the add; a successful one leaves it alone.
    expect(screen.state.bookmark).toBe(true);
    expect(s.fakes.dialogs.shown).toHaveLength(0);
  });

  it('refuses a 21st place with an alert that has the default label', async () => {
    const s = await start(places(20));
    s.bookmark.initialize();
    const screen = { state: { bookmark: true } };
    s.bookmark.add(place('x'), screen);
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        kind: 'alert',
        message: 'Bookmark anda sudah melebihi 20. Sila delete kedai lain dari bookmark anda.',
        title: 'Takleh Bookmark!',
        buttons: [],
      },
    ]);
    // The refusal turns the screen's flag back to false, and the list, the storage and the server
    // stay untouched.
    expect(screen.state.bookmark).toBe(false);
    expect(s.storedList()).toHaveLength(20);
    expect(s.bookmark.isBookmarked('x')).toBe(false);
    expect(s.http.requests).toHaveLength(0);
  });

  it('removes every entry of a place, stores the list and tells the server', async () => {
    // `a` is stored twice, so a removal that stopped at the first match would leave `b` and `a`.
    const s = await start([place('a'), place('b'), place('a')]);
    s.bookmark.initialize();
    s.bookmark.remove('a');
    expect(s.services.appState.bookmark?.map((p) => p._id)).toEqual(['b']);
    expect(s.storedList().map((p: Place) => p._id)).toEqual(['b']);
    expect(s.http.last(`bookmark/${s.deviceId}/a`).method).toBe('DELETE');
  });

  it('keeps the change on the phone when the server refuses it', async () => {
    const s = await start([place('a')]);
    s.bookmark.initialize();
    s.bookmark.add(place('b'), { state: { bookmark: true } });
    s.http.last(`bookmark/${s.deviceId}`).fail(409);
    s.bookmark.remove('a');
    s.http.last(`bookmark/${s.deviceId}/a`).fail(0);
    await flush();
    // Both requests failed, yet both changes hold: `a` plus `b` minus `a` leaves `b`.
    expect(s.storedList().map((p: Place) => p._id)).toEqual(['b']);
  });

  it('offline, keeps the change on the phone and says the server did not get it', async () => {
    const s = await start([place('a')]);
    s.bookmark.initialize();
    // Set after the stored list was loaded, so the missing network meets only the add.
    s.fakes.network.offline = true;
    s.bookmark.add(place('b'), { state: { bookmark: true } });
    s.http.last(`bookmark/${s.deviceId}`).fail(0);
    await flush();
    // The new place is in storage although its request failed; the dialog warns only that the
    // server did not get it.
    expect(s.storedList().map((p: Place) => p._id)).toEqual(['a', 'b']);
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        title: 'Tiada Internet',
        message:
          'Bookmark anda disimpan dalam telefon ini, tetapi tidak dapat dihantar ke Selerika kerana tiada internet.',
      },
    ]);
  });
});
