/*
 * Checks the demo photos both through the server's routes and on `SeedPhotos` itself, working on
 * the same folder of drawings. The tests share that folder and the pictures kept in it, so those
 * that spoil a drawing write the drawings back before they end. Where a test must see what is on
 * disk, it takes a new `SeedPhotos`, whose memory is empty.
 */
import { existsSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { SeedPhotos } from './SeedPhotos';
import { illustrationFolder, illustrationNames, writeIllustrations } from './illustrations';

let server: TestServer;
let folder: string;

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 1 });
  folder = illustrationFolder(join(server.dataDir, 'files'));
});
afterAll(() => server.close());

const isWebp = (bytes: Buffer) =>
  bytes.subarray(0, 4).toString() === 'RIFF' && bytes.subarray(8, 12).toString() === 'WEBP';

describe('demo photos', () => {
  it('are WebP pictures, and small ones, made from their drawings on first request, then kept', async () => {
    const full = await server.app.inject({ url: '/files/seed/nasi-lemak-2.webp' });
    const small = await server.app.inject({ url: '/files/seed/small/nasi-lemak-2.webp' });
    for (const answer of [full, small]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/webp');
      expect(answer.headers['cache-control']).toContain('max-age=86400');
      expect(isWebp(answer.rawPayload)).toBe(true);
    }
    // The small picture's longer side is cut to 400, a factor of 400 / 640 = 0.625, which makes
    // the height 480 × 0.625 = 300.
    expect(await sharp(full.rawPayload).metadata()).toMatchObject({ width: 640, height: 480 });
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 400, height: 300 });
    expect(readFileSync(join(folder, 'nasi-lemak-2.webp')).equals(full.rawPayload)).toBe(true);
    expect(readFileSync(join(folder, 'small', 'nasi-lemak-2.webp')).equals(small.rawPayload)).toBe(
      true,
    );
    const again = await server.app.inject({ url: '/files/seed/nasi-lemak-2.webp' });
    expect(again.rawPayload.equals(full.rawPayload)).toBe(true);
  });

  // The second call comes before the first has finished and finds its promise in the map. `toBe`
  // asks for the very same buffer, which two separate makings of equal bytes would not give.
  it('are one picture for requests that come together', async () => {
    const photos = new SeedPhotos(folder);
    const [one, two] = await Promise.all([photos.photo('mamak-3'), photos.photo('mamak-3')]);
    expect(one).toBeDefined();
    expect(one).toBe(two);
  });

  // A well-formed name without a drawing gives 404; a name of a form not allowed, such as one with
  // an encoded slash or capitals, gives 400.
  it.each([
    ['a name no drawing has', '/files/seed/sushi-1.webp', 404],
    ['a small one no drawing has', '/files/seed/small/sushi-1.webp', 404],
    ['a name that leaves the folder', '/files/seed/..%2F..%2Fdatabase.webp', 400],
    ['a name with capitals', '/files/seed/Nasi-Lemak-1.webp', 400],
  ])('refuse %s', async (_case, url, status) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ statusCode: status });
  });

  it('answer 404, not a server error, for a drawing that cannot be made into a picture', async () => {
    const [name] = illustrationNames();
    writeFileSync(join(folder, `${name}.svg`), 'not a drawing');
    const answer = await server.app.inject({ url: `/files/seed/${name}.webp` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().message).toContain('could not be made');
    // Puts the real drawing back, since later tests need each drawing to be readable.
    writeIllustrations(join(server.dataDir, 'files'));
  });

  it('are made again when their drawing changes', async () => {
    const drawing = join(folder, 'mamak-1.svg');
    // A new instance for each call: one instance would answer the second call from its map and
    // never compare the file times.
    const made = await new SeedPhotos(folder).photo('mamak-1');
    writeFileSync(drawing, '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"/>');
    // A picture is kept while its time is equal to or later than its drawing's. Setting the
    // drawing a minute ahead makes it newer even if both files were written within one tick of the
    // file clock.
    const later = new Date(Date.now() + 60_000);
    utimesSync(drawing, later, later);
    const remade = await new SeedPhotos(folder).photo('mamak-1');
    expect(remade?.equals(made!)).toBe(false);
    expect(await sharp(remade).metadata()).toMatchObject({ width: 64, height: 48 });
    writeIllustrations(join(server.dataDir, 'files'));
    expect(readFileSync(drawing, 'utf8')).toContain('<rect');
  });

  it('are all made beforehand, unless stopped', async () => {
    const photos = new SeedPhotos(folder);
    photos.stop();
    await photos.prepareAll();
    const names = illustrationNames();
    // Fewer than all, not zero, because earlier tests have already left some pictures in the
    // folder.
    expect(names.filter((name) => existsSync(join(folder, `${name}.webp`))).length).toBeLessThan(
      names.length,
    );
    // Needs another instance, as `stop` is never undone. Two pictures for each name are made one
    // after another, hence the longer time limit below.
    await new SeedPhotos(folder).prepareAll();
    const made = (name: string) =>
      existsSync(join(folder, `${name}.webp`)) && existsSync(join(folder, 'small', `${name}.webp`));
    expect(names.every(made)).toBe(true);
  }, 30_000);
});
