import { execSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { DEFAULT_SEED_PLACES } from '../server/src/seed/seedDatabase';
import { BUILD_SETTINGS } from './buildSettings';
import { seededTemplate } from './companionServer';

/**
 * Builds the app once, and seeds the data folder (demo photos made) that each worker's companion
 * server starts on a copy of.
 */
export default async function globalSetup() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_SETTINGS },
  });
  const template = await seededTemplate(DEFAULT_SEED_PLACES);
  process.env.E2E_SEEDED_DATA = template;
  return () => rm(template, { recursive: true, force: true });
}
