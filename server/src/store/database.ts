import { chmodSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import Database, { SqliteError } from 'better-sqlite3';
import { addMissingColumns } from './addedColumns';
import { SCHEMA } from './schema';
import { widenChecks } from './widenedChecks';

export type Db = Database.Database;

/** The database file is not a whole SQLite database: what is wrong, and what to do. */
export class DamagedDatabase extends Error {
  constructor(file: string, reason: string) {
    super(
      `The database ${file} is damaged (${reason}). Move it away, with its -wal and -shm ` +
        'files, and start again: a fresh database is then made and seeded.',
    );
    this.name = 'DamagedDatabase';
  }
}

const OWNER_ONLY = 0o600;
/**
 * A checkpoint that empties the write-ahead log truncates it to this size: a large transaction
 * (seeding) or a burst of writes no longer leaves the log as large as they made it.
 */
const WAL_KEPT_BYTES = 64 * 1024 * 1024;

/**
 * Opens (or creates) the database file with its schema, in WAL mode, readable by its owner only.
 * Every page is checked first, unless the file is as `closeDatabase` left it.
 */
export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:';
  const checked = !inMemory && leftAsClosed(file);
  // SQLite gives its -wal and -shm files the database file's permissions.
  if (!inMemory && !existsSync(file)) writeFileSync(file, '', { mode: OWNER_ONLY, flag: 'wx' });
  if (!inMemory) for (const path of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(path);
  // From here on the file changes: until the next clean close, a start checks it again.
  if (!inMemory) rmSync(closedStateOf(file), { force: true });
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`);
    if (!checked) checkEveryPage(db, file);
    widenChecks(db);
    db.exec(SCHEMA);
    addMissingColumns(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof SqliteError && /^SQLITE_(NOTADB|CORRUPT)/.test(error.code)) {
      throw new DamagedDatabase(file, error.message.replace(/\s*\n\s*/g, ' '));
    }
    throw error;
  }
}

/** The first fault is enough to tell; the check reads every page once. */
function checkEveryPage(db: Db, file: string): void {
  const check = String(db.pragma('quick_check(1)', { simple: true }));
  if (check !== 'ok') throw new DamagedDatabase(file, check.replace(/\s*\n\s*/g, ' ').trim());
}

/**
 * Closes the database. When this was its last connection, the log is written into the file and
 * removed, and the file's state is noted beside it: the next open that finds the file in that
 * state need not read every page, which at a million places is most of a start. A file written
 * since by anything (a copy, a tool, a crash that left its log) no longer matches and is checked.
 */
export function closeDatabase(db: Db): void {
  const file = db.name;
  db.close();
  if (file === ':memory:' || existsSync(`${file}-wal`) || !existsSync(file)) return;
  writeFileSync(closedStateOf(file), JSON.stringify(stateOf(file)), { mode: OWNER_ONLY });
}

const closedStateOf = (file: string) => `${file}-closed`;

/** What changes whenever the file is written, replaced or moved. */
function stateOf(file: string) {
  const { size, mtimeMs, ctimeMs, ino, dev } = statSync(file);
  return { size, mtimeMs, ctimeMs, ino, dev };
}

/** Whether the file is as a clean close left it, with no log since. */
function leftAsClosed(file: string): boolean {
  if (existsSync(`${file}-wal`) || !existsSync(closedStateOf(file))) return false;
  try {
    const noted = readFileSync(closedStateOf(file), 'utf8');
    return noted === JSON.stringify(stateOf(file));
  } catch {
    return false;
  }
}

function ownerOnly(path: string): void {
  if (existsSync(path)) chmodSync(path, OWNER_ONLY);
}

/** Whether the database holds the table. */
export function hasTable(db: Db, name: string): boolean {
  const found = db.prepare<[string]>(
    "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?",
  );
  return found.get(name) !== undefined;
}

/**
 * Runs `step` and drops the table, in one transaction. The pages the table held are overwritten
 * and the log emptied after, so that no copy of the database made later holds what it held.
 */
export function dropTableForgetting(db: Db, table: string, step: () => void = () => {}): void {
  const secureDelete = Number(db.pragma('secure_delete', { simple: true }));
  db.pragma('secure_delete = ON');
  try {
    immediateTransaction(db, () => {
      step();
      db.exec(`DROP TABLE "${table}"`);
    })();
  } finally {
    db.pragma(`secure_delete = ${secureDelete}`);
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/**
 * The step as one immediate transaction: the database is locked for writing before the step's
 * first read, so two processes on one file never both act on what they read before the other wrote.
 */
export function immediateTransaction<Args extends unknown[], Result>(
  db: Db,
  step: (...args: Args) => Result,
): (...args: Args) => Result {
  const transaction = db.transaction(step);
  return (...args: Args): Result => transaction.immediate(...args);
}

/**
 * An immediate transaction whose commit is on the disk before it returns: the connection's
 * `synchronous = NORMAL` may lose the last commits to a power loss, which a write of money must
 * never be once acknowledged. Within another transaction the step is part of that one, and the
 * outer transaction's commit decides: a money write's outermost transaction is to be durable.
 */
export function durableTransaction<Args extends unknown[], Result>(
  db: Db,
  step: (...args: Args) => Result,
): (...args: Args) => Result {
  const transaction = db.transaction(step);
  return (...args: Args): Result => {
    if (db.inTransaction) return transaction(...args);
    db.pragma('synchronous = FULL');
    try {
      return transaction.immediate(...args);
    } finally {
      db.pragma('synchronous = NORMAL');
    }
  };
}
