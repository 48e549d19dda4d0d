import { describe, expect, it } from 'vitest';
import { FakeStorage } from '@test/fakes';
import { LocalStore } from './LocalStore';

describe('LocalStore', () => {
  it('keeps text: values come back in their text form, and are written through', async () => {
    const storage = new FakeStorage();
    const store = await LocalStore.open(storage);
    store.set('firstRun', true);
    store.set('count', 7);
    store.set('off', false);
    expect([store.get('firstRun'), store.get('count'), store.get('off')]).toEqual([
      'true',
      '7',
      'false',
    ]);
    expect(storage.values.get('firstRun')).toBe('true');
  });

  it('gives the default unchanged for an absent key', async () => {
    const store = await LocalStore.open(new FakeStorage());
    const fallback = { any: 'value' };
    expect(store.get('missing', fallback)).toBe(fallback);
    expect(store.get('missing')).toBeUndefined();
  });

  it('reads records back, with the default or an empty record when absent', async () => {
    const store = await LocalStore.open(new FakeStorage());
    store.setObject('area', { name: 'Bangsar' });
    expect(store.getObject('area')).toEqual({ name: 'Bangsar' });
    expect(store.getObject('never', 'Selangor')).toBe('Selangor');
    expect(store.getObject('never')).toEqual({});
  });

  it('reads a stored text that is not JSON as nothing stored, and keeps it', async () => {
    const storage = new FakeStorage(new Map([['lists', '[{"broken"']]));
    const store = await LocalStore.open(storage);
    expect(store.getObject('lists', [])).toEqual([]);
    expect(storage.values.get('lists')).toBe('[{"broken"');
  });

  it('survives a restart', async () => {
    const storage = new FakeStorage();
    (await LocalStore.open(storage)).setObject('position', { coords: { latitude: 3 } });
    const reopened = await LocalStore.open(storage);
    expect(reopened.getObject('position')).toEqual({ coords: { latitude: 3 } });
  });
});
