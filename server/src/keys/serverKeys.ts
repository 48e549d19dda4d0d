import type { Db } from '../store/database';
import { forgetSecretsInDatabase, secretsInDatabase } from './databaseSecrets';
import { openKeyFile } from './keyFile';
import type { KeyPurpose, KeyRing } from './KeyRing';

/**
 * The keys of the key file, with the keys a database kept from before it moved there (and then
 * removed from the database). A key a setting gives replaces its purpose's keys.
 */
export function openServerKeys(
  db: Db,
  keyFile: string,
  fromSettings: Partial<Record<KeyPurpose, string>> = {},
): KeyRing {
  let keys = openKeyFile(keyFile, secretsInDatabase(db));
  forgetSecretsInDatabase(db);
  for (const [purpose, secret] of Object.entries(fromSettings) as [KeyPurpose, string?][]) {
    if (secret !== undefined)
      keys = keys.with(purpose, [{ id: `${purpose}-setting`, key: Buffer.from(secret) }]);
  }
  return keys;
}
