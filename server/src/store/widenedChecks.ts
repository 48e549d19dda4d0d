import type { Db } from './database';

/** A check of a stored table that a later version lets more values through. */
export interface WidenedCheck {
  table: string;
  before: string;
  after: string;
}

/**
 * Checks that `CREATE TABLE IF NOT EXISTS` leaves narrower in a stored table. SQLite cannot alter
 * a check, so such a table is copied into one made from its own definition with the check
 * widened, in one transaction; its indexes come back when the schema runs after this.
 */
export const WIDENED_CHECKS: readonly WidenedCheck[] = [
  {
    table: 'bank_claims',
    before: "CHECK (status IN ('pending', 'paid'))",
    after: "CHECK (status IN ('pending', 'paid', 'refused'))",
  },
];

export function widenChecks(db: Db, widened: readonly WidenedCheck[] = WIDENED_CHECKS): void {
  const definitionOf = db
    .prepare<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck();
  for (const { table, before, after } of widened) {
    const definition = definitionOf.get(table);
    if (definition === undefined || !definition.includes(before)) continue;
    const copy = `${table}_widened`;
    const widenedDefinition = definition
      .replace(/^CREATE TABLE\s+("?)\w+\1/, `CREATE TABLE "${copy}"`)
      .replace(before, after);
    db.transaction(() => {
      db.exec(widenedDefinition);
      db.exec(`INSERT INTO "${copy}" SELECT * FROM "${table}"`);
      db.exec(`DROP TABLE "${table}"`);
      db.exec(`ALTER TABLE "${copy}" RENAME TO "${table}"`);
    })();
  }
}
