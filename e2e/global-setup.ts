import { execSync } from 'node:child_process';
import { DEFAULT_SEED_PLACES } from '../server/src/seed/seedDatabase';
import { demoPhotosMade } from '../server/src/testing';
import { BUILD_SETTINGS } from './buildSettings';
import { startCompanionServer } from './companionServer';

/** Builds the app once, and serves it with the companion server on a fresh database. */
export default async function globalSetup() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_SETTINGS },
  });
  const server = await startCompanionServer(DEFAULT_SEED_PLACES);
  // Made before the tests start, so that no test shares the machine with their making.
  await demoPhotosMade(server.url);
  process.env.E2E_BASE_URL = server.url;
  // For the operators' commands, which tests run on the server's data as operators do.
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
