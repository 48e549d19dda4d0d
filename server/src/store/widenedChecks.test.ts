/*
 * Runs `widenChecks` against in-memory SQLite databases with a list of its own, so the cases do
 * not depend on the tables the server really widens. One case takes a table through the whole copy
 * and looks at its rows, its check and its name afterwards; the other has no table to widen.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { widenChecks } from './widenedChecks';

describe('checks widened after a table was first made', () => {
  const widened = [
    {
      table: 'claims',
      before: "CHECK (status IN ('pending', 'paid'))",
      after: "CHECK (status IN ('pending', 'paid', 'refused'))",
    },
  ];

  it('let the new values into a stored table, keeping its rows, once only', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE claims (id INTEGER PRIMARY KEY,
               status TEXT NOT NULL CHECK (status IN ('pending', 'paid')));
             INSERT INTO claims VALUES (1, 'paid'), (2, 'pending')`);
    // Used on both sides of the widening: the same statement must fail first and pass later.
    const refuse = () => db.exec("UPDATE claims SET status = 'refused' WHERE id = 2");
    expect(refuse).toThrow(/CHECK constraint failed/);
    widenChecks(db, widened);
    // The stored definition now reads `'paid', 'refused'))`, which no longer contains the `before`
    // text, so this second run skips the table.
    widenChecks(db, widened);
    refuse();
    expect(db.prepare('SELECT * FROM claims ORDER BY id').all()).toEqual([
      { id: 1, status: 'paid' },
      { id: 2, status: 'refused' },
    ]);
    // The check was widened, not lost: a value outside the new list is still refused.
    expect(() => db.exec("UPDATE claims SET status = 'lost'")).toThrow(/CHECK constraint failed/);
    // The copy has taken the old table's name, so no `claims_widened` is left beside it.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(
      ['claims'],
    );
  });

  it('leave a database without the table as it is', () => {
    const db = new Database(':memory:');
    widenChecks(db, widened);
    expect(db.prepare('SELECT count(*) FROM sqlite_master').pluck().get()).toBe(0);
  });
});
