import type { Db } from '../store/database';
import type { KeyPurpose } from './KeyRing';

/** The names under which databases kept their keys before the key file. */
const PURPOSE_OF: Record<string, KeyPurpose> = {
  'device identity': 'identity',
  'feed tokens': 'feed',
};

const hasSecretsTable = (db: Db) =>
  db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'secrets'").get() !==
  undefined;

/** The keys the database holds from before the key file, by what they are for. */
export function secretsInDatabase(db: Db): Partial<Record<KeyPurpose, Buffer>> {
  if (!hasSecretsTable(db)) return {};
  const rows = db.prepare<[], { name: string; value: Buffer }>('SELECT name, value FROM secrets');
  return Object.fromEntries(
    rows
      .all()
      .filter(({ name }) => PURPOSE_OF[name] !== undefined)
      .map(({ name, value }) => [PURPOSE_OF[name], value]),
  );
}

/**
 * Removes the keys from the database once the key file holds them. Their pages are overwritten
 * and the log emptied, so that no copy of the file made later still holds them.
 */
export function forgetSecretsInDatabase(db: Db): void {
  if (!hasSecretsTable(db)) return;
  db.pragma('secure_delete = ON');
  try {
    db.exec('DROP TABLE secrets');
  } finally {
    db.pragma('secure_delete = OFF');
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
}
