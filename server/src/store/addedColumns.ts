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
export const ADDED_COLUMNS: readonly AddedColumn[] = [];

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
