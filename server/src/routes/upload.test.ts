/*
 * Uploads pictures to one running test server, posts comments that name them, and checks both the
 * answers and what is left on disk. An upload answers with a URL; a comment passes that URL back
 * as its photo, and fetching the URL shows whether the file still exists. The tests share the
 * server, its data folder and one place, so stored files are counted before and after a request
 * and not against zero.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_KINDS, type CommentList } from '../../../contract/comment';
import { UNATTACHED_UPLOAD_MS } from '../store/UploadStore';
import type { TestServer } from '../testing';
import { UNCOMMENTED_PLACES, hasGpsBlock, jpegWithLocation, startTestServer } from '../testing';

let server: TestServer;
let placeId: string;

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 10 });
  placeId = server.rows<{ id: string }>(UNCOMMENTED_PLACES)[0].id;
});
afterAll(() => server.close());

/** Uploaded by the device of that name; by none when it is empty. */
const upload = (bytes: Buffer, contentType = 'image/jpeg', device = 'phone-1', kind = 'comment') =>
  server.request<{ url: string }>({
    method: 'POST',
    url: `/files/upload/${kind}`,
    query: { deviceId: device && server.device(device) },
    headers: { 'content-type': contentType },
    payload: bytes,
  });

/**
 * A function, because `server` is set only once `beforeAll` has run.
 */
const uploadsDir = () => join(server.dataDir, 'files', 'uploads');
/**
 * Lists the files below every kind's folder. Folders are left out, so a newly made one does not
 * count as a stored picture, and a missing uploads folder reads as no files.
 */
const storedFiles = () =>
  existsSync(uploadsDir())
    ? readdirSync(uploadsDir(), { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    : [];

/**
 * The upload answers with an absolute URL, of which the injected request needs only the path.
 */
const served = (url: string) => server.app.inject({ url: new URL(url).pathname });

/**
 * Posts as `phone-1` unless told otherwise, the same default as `upload`, so a test that names no
 * device comments with its own upload.
 */
const comment = (photo: string, device = 'phone-1') =>
  server.request<{ commentId: string; numBuckets: number }>({
    method: 'POST',
    url: '/v3/comment/create',
    payload: {
      placeId,
      numBuckets: 0,
      changeUsername: false,
      comment: { comment: 'Ada gambar', author: 'Ali', photo, deviceId: server.device(device) },
    },
  });

describe('picture uploads', () => {
  it('store the picture re-encoded without its location, served read-only for a year', async () => {
    const original = await jpegWithLocation(2400, 1800);
    // Proves that the source does carry a location; without this, the check on the stored file
    // could pass with nothing removed.
    expect(await hasGpsBlock(original)).toBe(true);
    const { status, body } = await upload(original);
    expect(status).toBe(200);
    expect(body.url).toMatch(/\/files\/uploads\/comment\/[0-9a-f]{32}\.jpg$/);

    const file = await served(body.url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const stored = file.rawPayload;
    expect(await hasGpsBlock(stored)).toBe(false);
    const { exif, width, height } = await sharp(stored).metadata();
    expect(exif).toBeUndefined();
    // 2400 by 1800 is scaled by two thirds, which keeps the 4:3 shape.
    expect([width, height]).toEqual([1600, 1200]);
    expect(
      (await server.app.inject({ method: 'PUT', url: new URL(body.url).pathname })).statusCode,
    ).toBe(404);
  });

  // Bytes or a content type that are not JPEG give 415, while data that starts like a JPEG but
  // cannot be decoded gives 400. The 6 MB case starts with JPEG marker bytes too, so that its size
  // is what gets it refused.
  it.each([
    [
      'a PNG',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'image/jpeg',
      415,
    ],
    [
      'a PNG sent as one',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      'image/png',
      415,
    ],
    ['a script renamed .jpg', async () => Buffer.from('#!/bin/sh\nrm -rf /\n'), 'image/jpeg', 415],
    [
      'a truncated JPEG',
      async () => (await jpegWithLocation(640, 480)).subarray(0, 2000),
      'image/jpeg',
      400,
    ],
    [
      'a JPEG header over junk',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]),
      'image/jpeg',
      400,
    ],
    [
      '6 MB',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(6 * 1024 * 1024)]),
      'image/jpeg',
      413,
    ],
    ['an empty body', async () => Buffer.alloc(0), 'image/jpeg', 400],
  ])('refuse %s and store nothing, for every kind', async (_case, bytes, contentType, status) => {
    for (const kind of UPLOAD_KINDS) {
      // Counted afresh for each kind, as earlier tests may have left pictures in the folder.
      const before = storedFiles().length;
      const answer = await upload(await bytes(), contentType, 'phone-1', kind);
      expect(answer.status).toBe(status);
      expect(answer.body).toHaveProperty('message');
      expect(storedFiles()).toHaveLength(before);
    }
  });

  it('refuse an upload without a device and of a kind the server does not take', async () => {
    const jpeg = await jpegWithLocation();
    // An empty device name makes `upload` send an empty `deviceId`.
    expect((await upload(jpeg, 'image/jpeg', '')).status).toBe(400);
    // The server registers one route for each kind it takes, so an unknown kind is a 404 and not a
    // validation error.
    expect((await upload(jpeg, 'image/jpeg', 'phone-1', 'avatar')).status).toBe(404);
  });
});

describe('a comment with a picture', () => {
  it('shows its own upload, once, and deleting the comment removes the picture', async () => {
    const { url } = (await upload(await jpegWithLocation())).body;
    const posted = await comment(url);
    expect(posted.status).toBe(200);
    // The post answers with the bucket count after it was stored, and the listing is asked for the
    // bucket of that number.
    const listed = await server.request<CommentList>({
      url: '/api/comment',
      query: { placeId, bucket: String(posted.body.numBuckets), partial: 'false' },
    });
    expect(listed.body.comments?.[0].photo).toBe(url);
    // An upload is taken by one comment only.
    expect((await comment(url)).status).toBe(400);

    await server.request({
      method: 'DELETE',
      url: '/api/comment',
      query: {
        placeId,
        numBuckets: '0',
        commentId: posted.body.commentId,
        deviceId: server.device('phone-1'),
      },
    });
    // Deleting the comment must take the file along, not just the link to it.
    expect((await served(url)).statusCode).toBe(404);
  });

  // Each upload differs from an acceptable one in a single respect: the first has the right kind
  // but belongs to `phone-2`, the second belongs to `phone-1` but is of the gallery kind.
  it("refuses another device's upload, and a gallery upload", async () => {
    const other = (await upload(await jpegWithLocation(), 'image/jpeg', 'phone-2')).body.url;
    const gallery = (await upload(await jpegWithLocation(), 'image/jpeg', 'phone-1', 'gallery'))
      .body.url;
    expect((await comment(other)).status).toBe(400);
    expect((await comment(gallery)).status).toBe(400);
  });

  it('leaves an upload no comment took for a day, then removes it', async () => {
    const { url } = (await upload(await jpegWithLocation(), 'image/jpeg', 'forgetful')).body;
    // The last part of the path, extension included, is the name the upload is recorded under.
    const name = new URL(url).pathname.split('/').pop()!;
    // Backdates the record to one millisecond past the allowed age, so the test need not wait.
    server.app.stores.db
      .prepare('UPDATE uploads SET created_at = ? WHERE name = ?')
      .run(Date.now() - UNATTACHED_UPLOAD_MS - 1, name);
    // The next upload sweeps.
    await upload(await jpegWithLocation());
    // Polled because the upload route starts the sweep without waiting for it: its answer can
    // arrive before the old file is gone.
    await expect.poll(async () => (await served(url)).statusCode).toBe(404);
    // Posted by the device that made the upload, so ownership is not what refuses it.
    expect((await comment(url, 'forgetful')).status).toBe(400);
  });
});
