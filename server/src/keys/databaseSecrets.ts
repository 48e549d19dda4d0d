import { type Db, dropTableForgetting, hasTable } from '../store/database';
import type { KeyPurpose } from './KeyRing';

/** The names under which databases kept their keys before the key file. */
const PURPOSE_OF: Record<string, KeyPurpose> = {
  'device identity': 'identity',
  'feed tokens': 'feed',
};

const TABLE = 'secrets';

/** The keys the database holds from before the key file, by what they are for. */
export function secretsInDatabase(db: Db): Partial<Record<KeyPurpose, Buffer>> {
  if (!hasTable(db, TABLE)) return {};
  const rows = db.prepare<[], { name: string; value: Buffer }>('SELECT name, value FROM secrets');
  return Object.fromEntries(
    rows
      .all()
      .filter(({ name }) => PURPOSE_OF[name] !== undefined)
      .map(({ name, value }) => [PURPOSE_OF[name], value]),
  );
}

/** Removes the keys from the database, leaving no trace of them, once the key file holds them. */
export function forgetSecretsInDatabase(db: Db): void {
  if (hasTable(db, TABLE)) dropTableForgetting(db, TABLE);
}
