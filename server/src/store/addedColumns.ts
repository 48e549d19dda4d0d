import type { Db } from './database';

/** A column that a table of an earlier version's database lacks. */
export interface AddedColumn {
  table: string;
  column: string;
  /** The column's type and constraints as `ALTER TABLE … ADD COLUMN` takes them. */
  definition: string;
}

/**
 * Columns added to tables after their first version. `CREATE TABLE IF NOT EXISTS` leaves a stored
 * table as it was, so each of these is added to a database that lacks it when it is opened; a new
 * database gets them here too, which keeps one place that names them. An added column takes a
 * constant default or none, as SQLite requires of columns added to filled tables.
 */
export const ADDED_COLUMNS: readonly AddedColumn[] = [
  // The network a device registered from, as a keyed hash: devices of one network are told
  // together without the address being kept.
  { table: 'devices', column: 'network_tag', definition: 'BLOB' },
  // Why the referrer earned nothing from this referred device; none for a credit earned.
  { table: 'referral_credits', column: 'withheld', definition: 'TEXT' },
  // The operator's reason for voiding the credit, and when.
  { table: 'referral_credits', column: 'void_reason', definition: 'TEXT' },
  { table: 'referral_credits', column: 'voided_at', definition: 'INTEGER' },
  // A use of the coupon the operator found fraudulent: its unit went back to the stock.
  { table: 'coupons', column: 'reverted_at', definition: 'INTEGER' },
  { table: 'coupons', column: 'revert_reason', definition: 'TEXT' },
  { table: 'bank_claims', column: 'refused_at', definition: 'INTEGER' },
  { table: 'bank_claims', column: 'refusal_reason', definition: 'TEXT' },
];

/** Adds every column of the list that its table lacks; opening twice adds nothing twice. */
export function addMissingColumns(db: Db, added: readonly AddedColumn[] = ADDED_COLUMNS): void {
  for (const { table, column, definition } of added) {
    const present = db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all(table)
      .some(({ name }) => name === column);
    if (!present) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
  }
}
