import { execSync } from 'node:child_process';
import { DEFAULT_SEED_PLACES } from '../server/src/seed/seedDatabase';
import { startCompanionServer } from './companionServer';

export const UNNAMED_SETTING = 'VITE_UNNAMED_SETTING';
export const UNNAMED_VALUE = 'value-of-a-setting-the-app-never-names';

/**
 * The tests run without the internet: maps draw the server's own plain tiles. The build wins
 * every toss for the place of the day, so that its card can be tested; the first check on a phone
 * still shows none.
 */
const BUILD_SETTINGS = {
  VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  VITE_MAP_TILE_ATTRIBUTION: 'Peta contoh Selerika',
  VITE_FORCE_PLACE_OF_DAY: 'true',
  // A setting the app does not name, which must not reach the bundle.
  [UNNAMED_SETTING]: UNNAMED_VALUE,
};

/** Builds the app once, and serves it with the companion server on a fresh database. */
export default async function globalSetup() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_SETTINGS },
  });
  const server = await startCompanionServer(DEFAULT_SEED_PLACES);
  process.env.E2E_BASE_URL = server.url;
  // For the operators' commands, which tests run on the server's data as operators do.
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
