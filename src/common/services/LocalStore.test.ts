/*
 * Pins down how LocalStore turns values into text, falls back on absent or unreadable keys, and
 * forgets the keys of the places left untouched the longest. FakeStorage plays the persistent
 * side: tests look into its `values` map to see what was written through, and open a second store
 * on the same instance to play a restart. The tests about forgetting pass a small limit to `open`,
 * so that two or three places are enough to exceed it.
 */
import { describe, expect, it } from 'vitest';
import { likeKey, placeKeys, placeOfDayKeys } from '@/common/core/storageKeys';
import { FakeStorage } from '@test/fakes';
import { LocalStore } from './LocalStore';

describe('LocalStore', () => {
  it('keeps text: values come back in their text form, and are written through', async () => {
    const storage = new FakeStorage();
    const store = await LocalStore.open(storage);
    store.set(placeKeys.like('p1'), true);
    store.set(placeKeys.dislike('p1'), false);
    store.set('headerTitle', 'Bangsar');
    expect([
      store.get(placeKeys.like('p1')),
      store.get(placeKeys.dislike('p1')),
      store.get('headerTitle'),
    ]).toEqual(['true', 'false', 'Bangsar']);
    // The key is spelled out instead of built with `placeKeys.like`, so a change to the key
    // layout, which would leave stored opinions unread, fails here.
    expect(storage.values.get('p1likeshop')).toBe('true');
  });

  it('gives the default unchanged for an absent key', async () => {
    const store = await LocalStore.open(new FakeStorage());
    const fallback = { any: 'value' };
    // `toBe` asks for the very same object: a fallback is neither copied nor turned into text,
    // unlike a stored value.
    expect(store.get('headerTitle', fallback)).toBe(fallback);
    expect(store.get('headerTitle')).toBeUndefined();
  });

  it('reads records back, with the default or an empty record when absent', async () => {
    const store = await LocalStore.open(new FakeStorage());
    store.setObject('area', { name: 'Bangsar' });
    expect(store.getObject('area')).toEqual({ name: 'Bangsar' });
    expect(store.getObject('stateselect', 'Selangor')).toBe('Selangor');
    expect(store.getObject('position')).toEqual({});
  });

  it('reads a stored text that is not JSON as nothing stored, and keeps it', async () => {
    const storage = new FakeStorage(new Map([['lists', '[{"broken"']]));
    const store = await LocalStore.open(storage);
    expect(store.getObject('lists', [])).toEqual([]);
    // Reading must not write. The parse fails, the fallback is returned, and the broken text stays
    // until the key is set again.
    expect(storage.values.get('lists')).toBe('[{"broken"');
  });

  it('survives a restart', async () => {
    const storage = new FakeStorage();
    const position = { coords: { latitude: 3, longitude: 101 } };
    (await LocalStore.open(storage)).setObject('position', position);
    const reopened = await LocalStore.open(storage);
    expect(reopened.getObject('position')).toEqual(position);
  });
});

describe('per-place keys', () => {
  // Lists all stored keys except 'recentPlaces', the store's own record of the order, so app-wide
  // keys such as `headerTitle` show up too. Sorting keeps the expectations independent of the
  // order of writing.
  const placeKeysIn = (storage: FakeStorage) =>
    [...storage.values.keys()].filter((key) => key !== 'recentPlaces').sort();

  it('are kept for the most recently touched places only, across restarts', async () => {
    const storage = new FakeStorage();
    const store = await LocalStore.open(storage, 2);
    store.set('headerTitle', 'Berdekatan');
    store.set(placeKeys.like('a'), true);
    store.set(placeKeys.event('views', 'a'), '20261230');
    store.set(placeKeys.like('b'), true);
    store.set(placeKeys.rated('b'), true);
    // Touching "a" again makes "b" the oldest.
    store.set(placeKeys.rated('a'), true);
    store.set(placeKeys.dislike('a'), false);
    // The order so far is b, a. Adding c makes three places against a limit of two, so b goes,
    // with its like and its rating together.
    store.set(placeKeys.event('go', 'c'), '20261230');

    expect(placeKeysIn(storage)).toEqual([
      'adislikeshop',
      'alikeshop',
      'arated',
      'headerTitle',
      'placeEventgoc',
      'placeEventviewsa',
    ]);
    const reopened = await LocalStore.open(storage, 2);
    // The reopened store got the order a, c from 'recentPlaces'. Touching d makes three places
    // again, and this time a is the oldest.
    reopened.set(placeKeys.like('d'), true);
    expect(reopened.get(placeKeys.like('a'))).toBeUndefined();
    expect(reopened.get(placeKeys.event('go', 'c'))).toBe('20261230');
  });

  it('leave the app-wide keys alone, the name and the likes of comments among them', async () => {
    const store = await LocalStore.open(new FakeStorage(), 1);
    store.set('username', 'Siti');
    store.set(likeKey('comment', 'c1'), true);
    store.set(placeKeys.rated('a'), true);
    // With room for one place, touching b drops a. The name and the comment's like belong to no
    // place, so they neither use up room nor get removed.
    store.set(placeKeys.rated('b'), true);
    expect([store.get('username'), store.get(likeKey('comment', 'c1'))]).toEqual(['Siti', 'true']);
    expect([store.get(placeKeys.rated('a')), store.get(placeKeys.rated('b'))]).toEqual([
      undefined,
      'true',
    ]);
  });

  it('of an earlier version, stored without an order, are forgotten first', async () => {
    const storage = new FakeStorage(
      new Map([
        ['oldlikeshop', 'true'],
        ['placeEventviewsold', '20200101'],
        ['deviceId', 'dev'],
      ]),
    );
    // Opening removes nothing yet: both old keys belong to the single place `old`, which fits the
    // limit of one. Touching `new` makes two places, and `old` goes with both its keys.
    const store = await LocalStore.open(storage, 1);
    store.set(placeKeys.like('new'), true);
    expect(placeKeysIn(storage)).toEqual(['deviceId', 'newlikeshop']);
  });
});

describe('place-of-the-day keys', () => {
  it('stay apart from the chosen area and from the per-place keys that get forgotten', async () => {
    const storage = new FakeStorage();
    const store = await LocalStore.open(storage, 1);
    store.setObject('area', { name: 'Bangsar', state: 'Kuala Lumpur' });
    store.setObject(placeOfDayKeys.place('Bangsar', 'Kuala Lumpur'), { _id: 'potd' });
    store.set(placeOfDayKeys.date('Bangsar', 'Kuala Lumpur'), '20260510');
    store.set(placeKeys.like('a'), true);
    // Pushes a out, so a removal has really run before the area records are read back.
    store.set(placeKeys.like('b'), true);

    expect(store.getObject('area')).toEqual({ name: 'Bangsar', state: 'Kuala Lumpur' });
    expect(store.getObject('areaBangsarKuala Lumpur')).toEqual({ _id: 'potd' });
    expect(store.get('areaDateBangsarKuala Lumpur')).toBe('20260510');
    expect(storage.values.has('alikeshop')).toBe(false);
  });
});
