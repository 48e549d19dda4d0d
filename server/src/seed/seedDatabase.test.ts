import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OWN_DEVICE_ID_PATTERN } from '../../../contract/device';
import { KeyRing } from '../keys/KeyRing';
import { openDatabase } from '../store/database';
import { createStores } from '../store/stores';
import { seedIfEmpty } from './seedDatabase';

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function emptyStores() {
  folder = mkdtempSync(join(tmpdir(), 'selerika-seed-'));
  return createStores(openDatabase(join(folder, 'seed.db')), KeyRing.generate());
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

describe('the authors the seed makes', () => {
  it("never have the form of an earlier app's own identifier, which could claim them", () => {
    const stores = emptyStores();
    seedIfEmpty(stores, { places: 300 });
    const columns = stores.db
      .prepare<[], { name: string; column: string }>(
        `SELECT m.name, c.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name LIKE '%device%'`,
      )
      .all();
    expect(columns.length).toBeGreaterThan(5);
    const own = new RegExp(OWN_DEVICE_ID_PATTERN);
    const seeded = columns.flatMap(({ name, column }) =>
      stores.db
        .prepare<[], { key: string }>(`SELECT DISTINCT "${column}" AS key FROM "${name}"`)
        .all(),
    );
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.filter(({ key }) => own.test(key))).toEqual([]);
    stores.db.close();
  });
});
