import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/src/app';
import { NEAREST_THREADS } from '../server/src/routes/nearestThreads';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';
import { TEST_OPTIONS } from '../server/src/testing';

export interface CompanionServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The companion server serving the built app on a fresh seeded database, on loopback. */
export async function startCompanionServer(places: number): Promise<CompanionServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-e2e-'));
  // Nearest pages come from their threads once these are ready, as where the app is served.
  const served = { ...TEST_OPTIONS, nearestThreads: NEAREST_THREADS };
  const server = createServer({ dataDir, appDir: 'dist', logger: false, ...served });
  seedIfEmpty(server.stores, { places });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    dataDir,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
