import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../server/src/app';
import { seedIfEmpty } from '../server/src/seed/seedDatabase';
import { demoPhotosMade, jpegWithLocation } from '../server/src/testing';

export interface CompanionServer {
  url: string;
  dataDir: string;
  /**
   * A fresh identifier issued by the server, as a registration gives one, without the proof of
   * work: for tests that need many devices besides the phone they drive.
   */
  device(): string;
  /** Adds photos to the place's gallery, each from a phone of its own, as many users do. */
  addGalleryPhotos(placeId: string, count: number): Promise<void>;
  /**
   * Moves the referral credits earned so far `days` back, as if that many days had passed since
   * they were earned: the server's daily cap and the credits' hold count from those times.
   */
  ageCredits(days: number): void;
  close(): Promise<void>;
}

/** What a companion server starts on: a fresh seed of so many places, or a copy of a data folder. */
export type CompanionData = { places: number } | { copyOf: string };

/**
 * The companion server serving the built app with the server's production settings, on loopback,
 * on a fresh data folder of its own.
 */
export async function startCompanionServer(data: CompanionData): Promise<CompanionServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-e2e-'));
  // The times kept with the files tell the server the demo photos are newer than their drawings.
  if ('copyOf' in data)
    await cp(data.copyOf, dataDir, { recursive: true, preserveTimestamps: true });
  const server = createServer({ dataDir, appDir: 'dist', logger: false });
  if ('places' in data) seedIfEmpty(server.stores, { places: data.places });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const device = () => server.identity.issue(randomBytes(16).toString('base64url'));
  return {
    url,
    dataDir,
    device,
    async addGalleryPhotos(placeId, count) {
      const picture = await jpegWithLocation();
      for (let user = 0; user < count; user++) {
        const deviceId = device();
        // Each phone from an address of its own, as the users' phones are.
        const remoteAddress = `198.51.100.${user % 250}`;
        const uploaded = await server.inject({
          method: 'POST',
          url: `/files/upload/gallery?deviceId=${deviceId}`,
          headers: { 'content-type': 'image/jpeg' },
          payload: picture,
          remoteAddress,
        });
        const added = await server.inject({
          method: 'POST',
          url: '/v3/comment/create-gallery',
          payload: {
            placeId,
            changeUsername: false,
            gallery: { author: `Pengguna ${user + 1}`, deviceId, url: uploaded.json().url },
          },
          remoteAddress,
        });
        if (added.statusCode !== 200)
          throw new Error(`a gallery photo answered ${added.statusCode}`);
      }
    },
    ageCredits(days) {
      server.stores.db
        .prepare('UPDATE referral_credits SET created_at = created_at - ?')
        .run(days * 86_400_000);
    },
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A data folder seeded with `places` and its demo photos made, for servers to start on copies of:
 * seeding and making the photos once costs seconds, a copy a fraction of one.
 */
export async function seededTemplate(places: number): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-e2e-template-'));
  const server = createServer({ dataDir, logger: false });
  seedIfEmpty(server.stores, { places });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(url);
  // Closing writes the database's log into its file, so that the copies hold one file each.
  await server.close();
  return dataDir;
}
