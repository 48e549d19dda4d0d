/*
 * Runs the column additions twice over a table that already holds a row, then compares that whole
 * row once.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addMissingColumns } from './addedColumns';

describe('columns added after a table was first made', () => {
  const added = [
    { table: 'claims', column: 'refused_at', definition: 'INTEGER' },
    { table: 'claims', column: 'state', definition: "TEXT NOT NULL DEFAULT 'pending'" },
  ];

  it('are added to a stored table that lacks them, keeping its rows, once only', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE claims (id INTEGER PRIMARY KEY); INSERT INTO claims (id) VALUES (7)');
    addMissingColumns(db, added);
    // SQLite refuses a second column of the same name, so this call throws unless present columns
    // are skipped.
    addMissingColumns(db, added);
    expect(db.prepare('SELECT * FROM claims').all()).toEqual([
      { id: 7, refused_at: null, state: 'pending' },
    ]);
  });
});
