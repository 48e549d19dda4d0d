import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  it('are WebP pictures made from their drawings on first request, then kept', async () => {
    const url = '/files/seed/nasi-lemak-2.webp';
    const first = await server.app.inject({ url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/webp');
    expect(first.headers['cache-control']).toContain('max-age=86400');
    expect(isWebp(first.rawPayload)).toBe(true);
    expect(readFileSync(join(folder, 'nasi-lemak-2.webp')).equals(first.rawPayload)).toBe(true);
    const again = await server.app.inject({ url });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('are one picture for requests that come together', async () => {
    const photos = new SeedPhotos(folder);
    const [one, two] = await Promise.all([photos.photo('mamak-3'), photos.photo('mamak-3')]);
    expect(one).toBeDefined();
    expect(one).toBe(two);
  });

  it.each([
    ['a name no drawing has', '/files/seed/sushi-1.webp', 404],
    ['a name that leaves the folder', '/files/seed/..%2F..%2Fdatabase.webp', 400],
    ['a name with capitals', '/files/seed/Nasi-Lemak-1.webp', 400],
  ])('refuse %s', async (_case, url, status) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ statusCode: status });
  });

  it('are made again when their drawing changes', async () => {
    const stale = join(folder, 'mamak-1.webp');
    writeFileSync(join(folder, 'mamak-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(stale, 'an old picture');
    writeIllustrations(join(server.dataDir, 'files'));
    expect(existsSync(stale)).toBe(false);
    expect(isWebp((await new SeedPhotos(folder).photo('mamak-1'))!)).toBe(true);
  });

  it('are all made beforehand, unless stopped', async () => {
    const photos = new SeedPhotos(folder);
    photos.stop();
    await photos.prepareAll();
    const names = illustrationNames();
    expect(names.filter((name) => existsSync(join(folder, `${name}.webp`))).length).toBeLessThan(
      names.length,
    );
    await new SeedPhotos(folder).prepareAll();
    expect(names.every((name) => existsSync(join(folder, `${name}.webp`)))).toBe(true);
  }, 30_000);
});
