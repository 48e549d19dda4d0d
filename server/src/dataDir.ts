import { resolve } from 'node:path';

/** The database's file in the data folder. */
export const DATABASE_FILE = 'selerika.db';

/** The folder of the database and the served files: SELERIKA_DATA_DIR, or ./.data. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.SELERIKA_DATA_DIR ?? '.data');
}
