import { mkdtempSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, durableTransaction, openDatabase } from './database';

/**
 * The numbers SQLite reports for these synchronous levels.
 */
const FULL = 2;
const NORMAL = 1;

describe('a durable transaction', () => {
  const db = openDatabase(':memory:');
  const synchronous = () => Number(db.pragma('synchronous', { simple: true }));

  it('commits at synchronous FULL, the connection staying NORMAL for every other write', () => {
    // The level is read by the step itself, so the value returned is the one in force while the
    // transaction runs.
    expect(durableTransaction(db, synchronous)()).toBe(FULL);
    expect(synchronous()).toBe(NORMAL);
    // A step that throws must also put the level back, or later writes on this connection would
    // stay at FULL.
    expect(() =>
      durableTransaction(db, () => {
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    expect(synchronous()).toBe(NORMAL);
  });

  it('within another transaction is part of it, which its commit decides', () => {
    db.exec('CREATE TABLE money (sen INTEGER)');
    const add = durableTransaction(db, () => db.exec('INSERT INTO money VALUES (25)'));
    expect(() =>
      db.transaction(() => {
        // Nested, the insert is not committed by itself, so the outer failure rolls it back and
        // the table stays empty.
        add();
        throw new Error('the outer write failed');
      })(),
    ).toThrow('the outer write failed');
    expect(db.prepare('SELECT count(*) FROM money').pluck().get()).toBe(0);
  });
});

describe('opening a database file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'selerika-database-'));
  let files = 0;
  const newFile = () => join(folder, `${++files}.db`);
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** Whether opening the file read every page. */
  function checksOnOpen(file: string): boolean {
    // Spying on the prototype catches calls on the connection openDatabase makes internally, and
    // they still reach SQLite.
    const pragma = vi.spyOn(Database.prototype, 'pragma');
    const db = openDatabase(file);
    const checked = pragma.mock.calls.some(([source]) => source.startsWith('quick_check'));
    pragma.mockRestore();
    closeDatabase(db);
    return checked;
  }

  function closedFile(): string {
    const file = newFile();
    const db = openDatabase(file);
    db.exec('CREATE TABLE kept (value TEXT); INSERT INTO kept VALUES (1)');
    closeDatabase(db);
    return file;
  }

  it.each([
    ['made afresh', newFile, true],
    ['as its last clean close left it', closedFile, false],
    [
      'whose last connection ended without closing, its log still there',
      () => {
        const file = closedFile();
        // This connection is never closed, so the log stays beside the file.
        openDatabase(file).exec('INSERT INTO kept VALUES (2)');
        return file;
      },
      true,
    ],
    [
      'written by something else since its clean close',
      () => {
        const file = closedFile();
        const { atime, mtime } = statSync(file);
        // Only the timestamps change, a minute back; contents and size stay, yet the noted state
        // no longer matches.
        utimesSync(file, atime, new Date(mtime.getTime() - 60_000));
        return file;
      },
      true,
    ],
  ])('reads every page first when %s', (_case, made, checked) => {
    expect(checksOnOpen(made())).toBe(checked);
  });

  it('reads every page of a reopened file once it is open again', () => {
    const file = closedFile();
    const db = openDatabase(file);
    // Open, the file is no longer as the close left it: a crash now must lead to a check.
    const other = openDatabase(file);
    other.close();
    // A plain close notes no state, unlike closeDatabase, so the next open has nothing to compare
    // with and checks.
    db.close();
    expect(checksOnOpen(file)).toBe(true);
  });
});
