/*
 * Runs the seed against real SQLite files and checks its reports, its rollback, its log and the
 * authors it makes. Each test opens its own database with `emptyStores`, which leaves its folder
 * in the shared `folder` for `afterEach` to delete, so a test may call it only once. Tests close
 * the database themselves as their last step.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OWN_DEVICE_ID_PATTERN } from '../../../contract/device';
import { KeyRing } from '../keys/KeyRing';
import { openDatabase } from '../store/database';
import { createStores } from '../store/stores';
import { type SeedProgress, seedIfEmpty } from './seedDatabase';

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function emptyStores() {
  folder = mkdtempSync(join(tmpdir(), 'selerika-seed-'));
  return createStores(openDatabase(join(folder, 'seed.db')), KeyRing.generate());
}

describe('the progress of seeding', () => {
  // A report falls on each full step below the total: 250 by 100 tells 100 and 200, while 200 by
  // 100 leaves out 200, which `writing` reports. With no step given it is at least 10,000, so 40
  // places tell only the start.
  it.each([
    [250, 100, [0, 100, 200]],
    [200, 100, [0, 100]],
    [40, undefined, [0]],
  ])('of %i places, every %s, is told at %j and once all are stored', (places, every, told) => {
    const stores = emptyStores();
    const reports: SeedProgress[] = [];
    seedIfEmpty(stores, { places, progressEvery: every, onProgress: (p) => reports.push(p) });
    expect(reports.map(({ seeded, total, stage }) => [seeded, total, stage])).toEqual([
      ...told.map((seeded) => [seeded, places, 'storing']),
      [places, places, 'writing'],
      [places, places, 'done'],
    ]);
    const seconds = reports.map((report) => report.seconds);
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    stores.db.close();
  });

  it('is never told when the database already holds places', () => {
    const stores = emptyStores();
    seedIfEmpty(stores, { places: 20 });
    const reports: SeedProgress[] = [];
    seedIfEmpty(stores, { places: 20, onProgress: (progress) => reports.push(progress) });
    expect(reports).toEqual([]);
    stores.db.close();
  });
});

describe('a seed', () => {
  it.each(['storing', 'writing'])(
    'cut short while %s leaves the database empty, to be seeded in full next time',
    (stage) => {
      const stores = emptyStores();
      const cut = (progress: SeedProgress) => {
        // The report of 0 places comes before the transaction opens, so the cut waits for a later
        // one: 20 places when storing, all 60 when writing. The throw then has rows to roll back.
        if (progress.stage === stage && progress.seeded > 0) throw new Error('Stopped.');
      };
      expect(() => seedIfEmpty(stores, { places: 60, progressEvery: 20, onProgress: cut })).toThrow(
        'Stopped.',
      );
      const rows = (table: string) =>
        stores.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
      expect(['places', 'areas', 'comments', 'activities'].map(rows)).toEqual([0, 0, 0, 0]);
      seedIfEmpty(stores, { places: 60 });
      expect(stores.places.count()).toBe(60);
      stores.db.close();
    },
  );

  it('leaves the write-ahead log empty', () => {
    const stores = emptyStores();
    seedIfEmpty(stores, { places: 300 });
    // Read while the database is open, since SQLite normally deletes the log when its last
    // connection closes.
    expect(statSync(join(folder, 'seed.db-wal')).size).toBe(0);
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
    // Guards the check below, which would pass on an empty list if the query matched no columns.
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
