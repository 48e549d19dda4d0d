import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/src/app';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';

/** Builds the app once, and serves it with the companion server on a fresh database. */
export default async function globalSetup() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-e2e-'));
  const server = createServer({ dataDir, appDir: 'dist', logger: false });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  process.env.E2E_BASE_URL = address;
  return async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
