import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import type { CommentCreateBody } from '../../contract/comment';
import { leadingZeroBits, proofInput } from '../../contract/device';
import type { ServerOptions } from './options';
import { createServer } from './app';
import { DATABASE_FILE } from './dataDir';
import { seedIfEmpty } from './seed/seedDatabase';
import { illustrationNames, illustrationPhotoPaths } from './seed/illustrations';

/** Loopback is never limited in tests and benchmarks, and registrations ask almost no work. */
export const TEST_OPTIONS = {
  limits: { exempt: ['127.0.0.1'] },
  identity: { difficulty: 2 },
};

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /**
   * An identifier issued by the server, as a registration gives a device: the same for the same
   * name, a fresh one without.
   */
  device(name?: string): string;
  /** GET (or the given request) and the parsed JSON answer with its status. */
  request<T = unknown>(request: string | InjectOptions): Promise<{ status: number; body: T }>;
  /** Rows of a query on the server's database, read beside the server. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

/**
 * Asks the server at `base` for every demo photo and its small version, one after another: a
 * server on a fresh data folder makes them once it listens, and a measurement taken meanwhile
 * would share the machine with their making.
 */
export async function demoPhotosMade(base: string): Promise<void> {
  for (const name of illustrationNames()) {
    for (const path of Object.values(illustrationPhotoPaths(name))) {
      await (await fetch(base + path)).arrayBuffer();
    }
  }
}

/** A server on a fresh temporary data folder with a small seed; `close` removes the folder. */
export async function startTestServer(
  options: Partial<ServerOptions> & { seedPlaces?: number } = {},
): Promise<TestServer> {
  const { seedPlaces = 300, ...serverOptions } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'selerika-server-'));
  const app = createServer({ dataDir, ...TEST_OPTIONS, ...serverOptions });
  seedIfEmpty(app.stores, { places: seedPlaces });
  await app.ready();
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  let devices = 0;
  return {
    app,
    dataDir,
    device: (name = String(++devices)) => app.identity.issue(`test-device-${name}`),
    async request<T>(request: string | InjectOptions) {
      const answer = await app.inject(typeof request === 'string' ? { url: request } : request);
      return { status: answer.statusCode, body: answer.json<T>() };
    },
    rows<T>(sql: string, ...params: unknown[]) {
      return db.prepare(sql).all(...params) as T[];
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Where a phone puts the place a picture was taken: Kuala Lumpur, here. */
const KL_GPS = {
  GPSLatitudeRef: 'N',
  GPSLatitude: '3/1 9/1 2843/100',
  GPSLongitudeRef: 'E',
  GPSLongitude: '101/1 42/1 4176/100',
};

/** A JPEG as a phone takes it, carrying the position it was taken at in its EXIF data. */
export function jpegWithLocation(width = 320, height = 240): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#e94d14' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'Telefon', Model: 'Ujian' }, IFD3: KL_GPS })
    .toBuffer();
}

/** Whether the JPEG's EXIF data points to a GPS block (tag 0x8825, in either byte order). */
export async function hasGpsBlock(jpeg: Buffer): Promise<boolean> {
  const { exif } = await sharp(jpeg).metadata();
  if (!exif) return false;
  const order = exif.subarray(6, 8).toString('latin1');
  const tag = order === 'II' ? Buffer.from([0x25, 0x88]) : Buffer.from([0x88, 0x25]);
  return exif.includes(tag);
}

/** Places the seed gave no comments, as tests of comments start from none. */
/** A comment as the app posts it, with the fields a test sets; more of the body in `extra`. */
export function commentPost(
  placeId: string,
  comment: Partial<CommentCreateBody['comment']>,
  extra: object = {},
): InjectOptions {
  return {
    method: 'POST',
    url: '/v3/comment/create',
    payload: {
      placeId,
      numBuckets: 0,
      changeUsername: true,
      comment: { comment: 'Sedap!', author: 'Ali', createdAt: 1, ...comment },
      ...extra,
    },
  };
}

export const UNCOMMENTED_PLACES =
  'SELECT id FROM places WHERE id NOT IN (SELECT place_id FROM comments) ORDER BY id';

/** The nonce a device finds for a registration challenge, by trying one number after another. */
export function solveChallenge(challenge: string, difficulty: number): string {
  for (let nonce = 0; ; nonce++) {
    const digest = createHash('sha256')
      .update(proofInput(challenge, String(nonce)))
      .digest();
    if (leadingZeroBits(digest) >= difficulty) return String(nonce);
  }
}

/** One event of an update stream, as a client parses it. */
export interface StreamEvent {
  id?: string;
  data?: string;
  /** How long the client is asked to wait before it reconnects, in milliseconds. */
  retry?: string;
}

export interface UpdateStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** Every event so far, comments and the heartbeat left out. */
  events: StreamEvent[];
  /** Comment lines received, as the heartbeat sends them. */
  heartbeats: number;
  /** The next event with data, waiting for it when none is unread. */
  nextMessage(): Promise<StreamEvent>;
  /** Settles when the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens an update stream over HTTP and parses its events as a browser does. */
export function openUpdateStream(url: string, headers: OutgoingHttpHeaders = {}) {
  return new Promise<UpdateStream>((resolve, reject) => {
    const request = get(url, { headers, agent: false }, (response) => {
      const events: StreamEvent[] = [];
      const waiting: ((event: StreamEvent) => void)[] = [];
      let read = 0;
      let buffered = '';
      const unreadMessage = () => {
        while (read < events.length && events[read].data === undefined) read++;
        return read < events.length ? events[read++] : undefined;
      };
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffered += chunk;
        const blocks = buffered.split('\n\n');
        buffered = blocks.pop() ?? '';
        for (const block of blocks) {
          if (block.startsWith(':')) stream.heartbeats++;
          const event: StreamEvent = {};
          for (const line of block.split('\n')) {
            const [field, ...rest] = line.split(': ');
            if (field === 'id' || field === 'data' || field === 'retry') {
              event[field] = rest.join(': ');
            }
          }
          if (Object.keys(event).length > 0) events.push(event);
        }
        while (waiting.length > 0) {
          const message = unreadMessage();
          if (!message) break;
          waiting.shift()!(message);
        }
      });
      const stream: UpdateStream = {
        status: response.statusCode ?? 0,
        headers: response.headers,
        events,
        heartbeats: 0,
        nextMessage: () =>
          new Promise((resolve) => {
            const message = unreadMessage();
            if (message) resolve(message);
            else waiting.push(resolve);
          }),
        ended: new Promise((resolve) => response.once('end', resolve)),
        close: () => request.destroy(),
      };
      resolve(stream);
    });
    request.on('error', reject);
  });
}
