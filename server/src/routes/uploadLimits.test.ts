/*
 * These tests run real servers with small limits and check what an upload over each limit is
 * answered and what it leaves behind. A test calls `start` with the limit it needs, sends pictures
 * through `upload`, then compares the answer with the files under the data folder and the rows of
 * the database. The running server is held in one variable, which the hook after each test closes
 * and clears. The default picture is made once and shared by all tests, so its size can serve to
 * work out quotas.
 */
import { existsSync, mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { SqliteError } from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_KINDS } from '../../../contract/comment';
import type { ServerOptions } from '../options';
import { MAX_INPUT_PIXELS, PictureFolder, encodePicture, keptBytes } from '../pictures';
import { UploadStore } from '../store/UploadStore';
import { type TestServer, commentPost, startTestServer } from '../testing';

/**
 * Holds one server at a time: a second `start` within a test would leave the first one unclosed.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // The spies sit on class prototypes, which every server here shares, so one left in place would
  // reach into the next test.
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

const start = async (options: Partial<ServerOptions> = {}) => {
  server = await startTestServer({ seedPlaces: 5, ...options });
  return server;
};

/** An upload by the device of that name, from `address`. */
const upload = (
  on: TestServer,
  { device = 'phone', address = '203.0.113.1', kind = 'comment', bytes = picture() } = {},
) =>
  bytes.then((payload) =>
    on.app.inject({
      method: 'POST',
      url: `/files/upload/${kind}`,
      query: { deviceId: on.device(device) },
      headers: { 'content-type': 'image/jpeg' },
      payload,
      remoteAddress: address,
    }),
  );

/** A photo with detail enough to keep, as the camera gives it. */
const photo = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();

/**
 * The promise is kept, not its result, so parallel first callers share one encoding. Quota tests
 * need the same bytes each time: `one` measures the very picture that `upload` sends by default.
 */
let pictureBytes: Promise<Buffer> | undefined;
/** A photo as the app sends it, scaled to a phone screen's width. */
const picture = () => (pictureBytes ??= photo(600, 450));

/**
 * Finds files at any depth, since kinds have folders of their own. Before a first upload the
 * folder may not exist, which counts as no files.
 */
const storedFiles = (on: TestServer) => {
  const dir = join(on.dataDir, 'files', 'uploads');
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name))
    : [];
};
const bytesOnDisk = (on: TestServer) =>
  storedFiles(on).reduce((sum, path) => sum + statSync(path).size, 0);
const uploadRows = (on: TestServer) => on.rows('SELECT name FROM uploads');

describe('the daily quota of picture bytes', () => {
  it('counts the bytes kept, picture and small version, against the device and its network', async () => {
    const on = await start();
    for (const kind of UPLOAD_KINDS) expect((await upload(on, { kind })).statusCode).toBe(200);
    const charged = on.rows<{ holder: string; bytes: number }>(
      'SELECT holder, bytes FROM upload_bytes ORDER BY holder',
    );
    // The ordering puts the device's row before the network's. Only the text ahead of the first
    // colon is compared, as the rest differs by device and address.
    expect(charged.map((row) => row.holder.split(':')[0])).toEqual(['device', 'network']);
    // Both kinds came from one device and one address, so each holder is charged the sum of all
    // files on disk.
    for (const row of charged) expect(row.bytes).toBe(bytesOnDisk(on));
  });

  // Measures a picture with the same two functions the upload route uses for its charge, so the
  // result is what one default upload costs.
  const one = async () => keptBytes(await encodePicture('comment', await picture()));
  // Room for one picture but not two: if one takes 40,000 bytes, the quota is 60,000, and a second
  // would bring the day to 80,000.
  const roomForOne = async () => Math.floor((await one()) * 1.5);
  // Given to the quota that is not under test, so that a refusal can only come from the other.
  const plenty = 1e12;

  it.each([
    [
      'the device, from any network',
      'device',
      { device: 'a' },
      { device: 'a', address: '198.51.100.7' },
      429,
    ],
    ['no other device', 'device', { device: 'a' }, { device: 'b' }, 200],
    ['every device of the network', 'network', { device: 'a' }, { device: 'b' }, 429],
    // An IPv6 subscriber holds its whole /64, and may use any address in it.
    [
      'every address of an IPv6 /64',
      'network',
      { address: '2001:db8:5:6::1' },
      { device: 'b', address: '2001:db8:5:6:ffff::9' },
      429,
    ],
    [
      'no other IPv6 /64',
      'network',
      { address: '2001:db8:5:6::1' },
      { address: '2001:db8:5:7::1' },
      200,
    ],
    ['no other IPv4 address', 'network', { address: '127.0.0.2' }, { address: '127.0.0.3' }, 200],
  ] as const)(
    "once spent by a day's pictures, holds back %s",
    async (_case, spent, first, second, status) => {
      const room = await roomForOne();
      const on = await start({
        uploadQuotas: {
          bytesPerDeviceDay: spent === 'device' ? room : plenty,
          bytesPerNetworkDay: spent === 'network' ? room : plenty,
        },
      });
      expect((await upload(on, first)).statusCode).toBe(200);
      const answer = await upload(on, second);
      expect(answer.statusCode).toBe(status);
      // Where the second picture is accepted there are two rows and two files, so the checks below
      // hold for refusals only.
      if (status === 200) return;
      expect(answer.json()).toEqual({
        statusCode: 429,
        error: 'Too Many Requests',
        message: expect.stringContaining('try again tomorrow'),
      });
      const retryAfter = Number(answer.headers['retry-after']);
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(86_400);
      // Nothing of the refused picture is kept.
      expect(uploadRows(on)).toHaveLength(1);
      // A comment picture is kept as a single file, while a gallery picture leaves two.
      expect(storedFiles(on)).toHaveLength(1);
    },
  );

  it('lets parallel uploads of one device past its quota no further than it reaches', async () => {
    // Exactly three pictures' worth: the third fills the quota to the last byte and must still be
    // stored.
    const on = await start({ uploadQuotas: { bytesPerDeviceDay: (await one()) * 3 } });
    // All eight may pass the early look at the quota before any is charged, as decoding lies
    // between. The check made while adding the row is what stops the fourth.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(on)));
    // Which uploads win is not fixed, so only the sorted statuses are compared.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect(storedFiles(on)).toHaveLength(3);
  });
});

describe('a nearly full disk', () => {
  it('refuses uploads of every kind with a 507 before decoding, and says so in health', async () => {
    // No disk has this many bytes free, so the server finds its storage full from the start.
    const on = await start({ minFreeBytes: Number.MAX_SAFE_INTEGER });
    for (const kind of UPLOAD_KINDS) {
      const answer = await upload(on, { kind });
      expect(answer.statusCode).toBe(507);
      expect(answer.json()).toEqual({
        statusCode: 507,
        error: 'Insufficient Storage',
        message: "The server's storage is full: try again later.",
      });
    }
    expect(storedFiles(on)).toEqual([]);
    expect(uploadRows(on)).toEqual([]);
    expect(await on.request('/api/health')).toEqual({
      status: 200,
      body: { status: 'ok', storage: 'full' },
    });
  });

  it('still takes writes that store no file', async () => {
    const on = await start({ minFreeBytes: Number.MAX_SAFE_INTEGER });
    const [placeId] = on.rows<{ id: string }>('SELECT id FROM places LIMIT 1').map((row) => row.id);
    const posted = await on.request(commentPost(placeId, { deviceId: on.device() }));
    expect(posted.status).toBe(200);
  });
});

describe('a write the disk has no room for', () => {
  // The `code` matters: a plain error from the same method is expected to give a 500 further down.
  const noSpace = () =>
    Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

  it.each([
    [
      'the picture files',
      () => vi.spyOn(PictureFolder.prototype, 'write').mockRejectedValueOnce(noSpace()),
    ],
    [
      'the upload row',
      () =>
        vi.spyOn(UploadStore.prototype, 'addWithin').mockImplementationOnce(() => {
          throw new SqliteError('database or disk is full', 'SQLITE_FULL');
        }),
    ],
  ])(
    'answers 507 when %s cannot be written, and keeps neither file nor row',
    async (_case, fail) => {
      const on = await start({ uploadQuotas: { bytesPerDeviceDay: 1e12 } });
      // Installed only now, within the test, because the hook after each test would undo spies set
      // earlier. It fails a single call, so the second upload below runs the real method.
      fail();
      const answer = await upload(on, { kind: 'gallery' });
      expect(answer.statusCode).toBe(507);
      expect(answer.json()).toMatchObject({
        message: "The server's storage is full: try again later.",
      });
      expect(storedFiles(on)).toEqual([]);
      expect(uploadRows(on)).toEqual([]);
      // The refused picture's bytes count against no quota.
      const charged = on.rows<{ bytes: number }>('SELECT bytes FROM upload_bytes');
      // Holds for no rows as well as for rows brought back to zero, so it fits both a charge never
      // made and one withdrawn.
      expect(charged.every((row) => row.bytes === 0)).toBe(true);
      // The next upload is stored whole.
      expect((await upload(on, { kind: 'gallery' })).statusCode).toBe(200);
      expect(storedFiles(on)).toHaveLength(2);
      expect(uploadRows(on)).toHaveLength(1);
    },
  );

  it('answers another failure of the files with a 500, keeping no row', async () => {
    const on = await start();
    vi.spyOn(PictureFolder.prototype, 'write').mockRejectedValueOnce(new Error('disk on fire'));
    const answer = await upload(on);
    expect(answer.statusCode).toBe(500);
    expect(uploadRows(on)).toEqual([]);
  });
});

describe('files no upload lists', () => {
  it('are removed once the server listens, when older than the grace', async () => {
    const on = await start();
    const folder = join(on.dataDir, 'files', 'uploads', 'comment');
    mkdirSync(folder, { recursive: true });
    const orphan = join(folder, `${'a'.repeat(32)}.jpg`);
    writeFileSync(orphan, 'left by a crash');
    // File times are set in seconds, hence the division. A day is well past the grace of one hour.
    const dayAgo = Date.now() / 1000 - 86_400;
    utimesSync(orphan, dayAgo, dayAgo);
    // Injected requests do not make the server listen, so the sweep has not run yet and this
    // picture is in place when it does.
    expect((await upload(on)).statusCode).toBe(200);
    await on.app.listen({ host: '127.0.0.1', port: 0 });
    // Listening does not wait for the sweep to finish, so the file is polled for.
    await expect.poll(() => existsSync(orphan)).toBe(false);
    // The listed upload stays.
    expect(storedFiles(on)).toHaveLength(1);
  });
});

describe('decoding', () => {
  it('refuses a picture with a 503 and when to try again while every slot and place in line is taken', async () => {
    const on = await start({ decoding: { running: 1, waiting: 0 } });
    // Large enough to keep the only slot busy while the second request arrives. Both uploads wait
    // on this one promise, so they set off together.
    const large = photo(3000, 3000);
    const answers = await Promise.all([upload(on, { bytes: large }), upload(on, { bytes: large })]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 503]);
    expect(answers[1].headers['retry-after']).toBe('5');
    expect(answers[1].json()).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
    // The slot is free again after the first picture, so the same bytes now pass.
    expect((await upload(on, { bytes: large })).statusCode).toBe(200);
  });

  it('refuses a picture of more pixels than it takes with a 413', async () => {
    const on = await start();
    // The extra one puts the square above the limit even when its root is whole: for a limit of
    // 100, a side of 10 would only meet it, while 11 gives 121.
    const side = Math.ceil(Math.sqrt(MAX_INPUT_PIXELS)) + 1;
    const huge = sharp({ create: { width: side, height: side, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    const answer = await upload(on, { bytes: huge });
    expect(answer.statusCode).toBe(413);
    // Too many bytes also give a 413, so the message is what shows that the pixels were counted.
    expect(answer.json().message).toMatch(/more than \d+ pixels/);
    expect(storedFiles(on)).toEqual([]);
  });
});

describe('an upload over the size limit', () => {
  it.each([
    ['its length', (length: number) => `content-length: ${length}`],
    ['none, sent in chunks', () => 'transfer-encoding: chunked'],
  ])(
    'is answered 413 with the error body, declaring %s, and its connection stays open',
    async (_case, framing) => {
      // A raw socket is used from here on, since an injected request has no connection that could
      // stay open.
      const on = await start();
      const base = new URL(await on.app.listen({ host: '127.0.0.1', port: 0 }));
      const body = Buffer.alloc(6 * 1024 * 1024, 0xff);
      // The length is irrelevant here: the call only tells which of the two framings this case
      // uses.
      const chunked = framing(0).startsWith('transfer');
      const socket = connect(Number(base.port), '127.0.0.1');
      const received: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => received.push(chunk));
      // Counts answers by their status lines: one answer splits into an empty text and the answer,
      // two parts less one. Latin-1 turns each byte into one character, so no byte is lost.
      const answered = (count: number) =>
        expect
          .poll(() => Buffer.concat(received).toString('latin1').split('HTTP/1.1 ').length - 1, {
            timeout: 10_000,
          })
          .toBe(count);
      socket.write(
        `POST /files/upload/comment?deviceId=${on.device()} HTTP/1.1\r\nhost: ${base.host}\r\n` +
          `content-type: image/jpeg\r\n${framing(body.length)}\r\n\r\n`,
      );
      // A chunk is its length in hexadecimal, here 600000 for 6,291,456 bytes, then the data; a
      // chunk of length zero ends the body.
      socket.write(
        chunked
          ? Buffer.concat([
              Buffer.from(`${body.length.toString(16)}\r\n`),
              body,
              Buffer.from('\r\n0\r\n\r\n'),
            ])
          : body,
      );
      await answered(1);
      // The same connection takes the next request once the refused body is through.
      socket.write(`GET /api/health HTTP/1.1\r\nhost: ${base.host}\r\n\r\n`);
      await answered(2);
      socket.destroy();
      // The first part is the empty text before the first status line, so it is dropped.
      const [refusal, next] = Buffer.concat(received)
        .toString('latin1')
        .split('HTTP/1.1 ')
        .slice(1);
      expect(refusal).toMatch(/^413 /);
      expect(refusal).not.toMatch(/connection: close/i);
      // The body starts after the blank line, whose four characters are skipped.
      expect(JSON.parse(refusal.slice(refusal.indexOf('\r\n\r\n') + 4))).toEqual({
        statusCode: 413,
        error: 'Payload Too Large',
        message: expect.any(String),
      });
      expect(next).toMatch(/^200 /);
    },
  );
});
