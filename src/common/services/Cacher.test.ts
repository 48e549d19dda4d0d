/*
 * Runs the start-up cache against an empty store, checking what it yields before any data exists
 * and that only a successful area download is written back.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, flush } from '@test/app';

describe('Cacher', () => {
  it('yields an empty list and no position when nothing is stored', async () => {
    const { services } = await buildTestApp();
    await expect(services.cacher.getList()).resolves.toEqual([]);
    await expect(services.cacher.getPosition()).resolves.toBeUndefined();
  });

  it('downloads and stores the areas when none are stored, and yields nothing when that fails', async () => {
    const { services, fakes } = await buildTestApp();
    const first = services.cacher.getAreas();
    // The request goes out only after an idle wait, so without this flush there would be none to
    // answer.
    await flush();
    fakes.http.last('/area').respond([{ _id: 'a', name: 'Ipoh', state: 'Perak' }]);
    await expect(first).resolves.toHaveLength(1);
    expect(fakes.storage.values.get('areas')).toContain('Ipoh');

    const fresh = await buildTestApp();
    const failing = fresh.services.cacher.getAreas();
    await flush();
    fresh.fakes.http.last('/area').respond({ error: 'not a list' });
    await expect(failing).resolves.toBeUndefined();
    // With nothing stored, a later call downloads again.
    expect(fresh.fakes.storage.values.has('areas')).toBe(false);
  });
});
