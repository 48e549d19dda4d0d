import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { createStores } from '../store/stores';
import { seedIfEmpty } from './seedDatabase';

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function emptyStores() {
  folder = mkdtempSync(join(tmpdir(), 'selerika-seed-'));
  return createStores(openDatabase(join(folder, 'seed.db')));
}

describe('the progress of seeding', () => {
  it.each([
    [250, 100, [0, 100, 200, 250]],
    [200, 100, [0, 100, 200]],
    [40, undefined, [0, 40]],
  ])('of %i places, every %s, is told at %j', (places, progressEvery, told) => {
    const stores = emptyStores();
    const reports: [number, number][] = [];
    const onProgress = (seeded: number, total: number) => reports.push([seeded, total]);
    seedIfEmpty(stores, { places, progressEvery, onProgress });
    expect(reports).toEqual(told.map((seeded) => [seeded, places]));
    stores.db.close();
  });

  it('is never told when the database already holds places', () => {
    const stores = emptyStores();
    seedIfEmpty(stores, { places: 20 });
    const reports: number[] = [];
    seedIfEmpty(stores, { places: 20, onProgress: (seeded) => reports.push(seeded) });
    expect(reports).toEqual([]);
    stores.db.close();
  });
});
