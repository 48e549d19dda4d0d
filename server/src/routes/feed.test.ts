/*
 * Exercises the state feeds through a running server: read tokens, pages, update streams, and how
 * activities follow the comments, photos and places behind them. One server is shared, so what a
 * test writes stays for the tests after it; they look at the newest entries or compare before and
 * after. Tests that need other limits or time-outs start a server of their own and close it. The
 * usual path is to get a token for a state and device, open a page or stream with both, cause a
 * change, and check what arrives.
 */
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FEED_TOKEN_PATTERN,
  type FeedActivityRecord,
  type UpdateMessageRecord,
} from '../../../contract/feed';
import type { PlaceRecord } from '../../../contract/place';
import { STATES } from '../../../contract/states';
import { DATABASE_FILE } from '../dataDir';
import { feedToken } from '../feed/FeedTokens';
import { objectId } from '../objectId';
import {
  jpegWithLocation,
  openUpdateStream,
  startTestServer,
  type TestServer,
  type UpdateStream,
} from '../testing';

/**
 * Given to the server as its feed secret, so that a test can sign tokens itself, with an expiry or
 * a key of its choosing.
 */
const SECRET = 'a secret for the tests only';
const KL = 'kuala-lumpur';

let server: TestServer;
let base: string;

// Update streams need a real connection, so the server listens as well as taking injected
// requests. Port 0 lets the system pick a free one, and base is the address that came of it.
beforeAll(async () => {
  server = await startTestServer({ feed: { secret: SECRET } });
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

/** The phone that reads the feeds in these tests. */
const reader = () => server.device('feed-reader');

/**
 * The defaults are evaluated at each call, so the shared server is read only after beforeAll has
 * set it. The token holds for this device alone: pass the same deviceId when using it.
 */
async function tokenFor(slug: string, deviceId = reader(), on = server): Promise<string> {
  const answer = await on.app.inject({ url: `/api/feed/state/${slug}/token`, query: { deviceId } });
  expect(answer.statusCode).toBe(200);
  return answer.body;
}

/**
 * Fills in the reader's deviceId unless the query brings one. The status is returned unchecked, so
 * that tests of refused queries can use this too.
 */
async function page(slug: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  if (!search.has('deviceId')) search.set('deviceId', reader());
  return server.request<{ results: FeedActivityRecord[] }>(`/feeds/state/${slug}?${search}`);
}

/**
 * Takes whichever row the database gives first. Tests that write to a place and look it up again
 * rely on getting the same one both times.
 */
function placeIn(state: string): PlaceRecord {
  const [{ _id }] = server.rows<{ _id: string }>(
    'SELECT id AS _id FROM places WHERE state = ? LIMIT 1',
    state,
  );
  return server.app.stores.places.byId(_id)!;
}

const WRITER = { author: 'Aina Sofea', createdAt: 1 };
/** The identifier the server issued to the writer's phone. */
const writerDevice = () => server.device('feed-writer');

/** Writes a comment on a place of the state, as the comment form does. */
async function writeComment(text: string, state = 'Kuala Lumpur') {
  const { status, body } = await server.request<{ commentId: string; numBuckets: number }>({
    method: 'POST',
    url: '/v3/comment/create',
    payload: {
      placeId: placeIn(state)._id,
      numBuckets: 0,
      changeUsername: false,
      comment: { comment: text, ...WRITER, deviceId: writerDevice() },
    },
  });
  expect(status).toBe(200);
  return body;
}

/**
 * For events that carry an update. An event without data, such as a bare retry hint, would make
 * the parsing throw.
 */
const messageOf = (event: { data?: string }) => JSON.parse(event.data!) as UpdateMessageRecord;
/**
 * An activity that is no comment gives undefined instead of being left out, so an unexpected photo
 * or place makes a comparison fail.
 */
const commentsOf = (message: UpdateMessageRecord) =>
  message.new.map((activity) => activity.comment?.comment);

/**
 * The deviceId must be the one the token was issued for; a server other than the shared one needs
 * its own address in at.
 */
const streamUrl = (slug: string, token: string, at = base, deviceId = reader()) =>
  `${at}/feeds/state/${slug}/updates?${new URLSearchParams({ token, deviceId })}`;

/**
 * Looks again every 5 ms and has no limit of its own, so a condition that never holds shows as the
 * test timing out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('read tokens', () => {
  it('are text, one per known state, and refused for names that are no state', async () => {
    const answer = await server.app.inject({
      url: `/api/feed/state/${KL}/token`,
      query: { deviceId: reader() },
    });
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toMatch(new RegExp(FEED_TOKEN_PATTERN));
    const deviceId = reader();
    // The first name is well formed but belongs to no state, while the space in the second already
    // fails the check of the address.
    for (const [slug, status] of [
      ['atlantis', 404],
      ['kuala%20lumpur', 400],
    ] as const) {
      const path = `/api/feed/state/${slug}/token?deviceId=${deviceId}`;
      expect((await server.request(path)).status).toBe(status);
    }
  });

  it('are issued only to a device the server registered', async () => {
    // Shaped well enough to pass the check that answers 400, so the 403 shows that the form alone
    // does not make an identifier count.
    const made = `${'x'.repeat(12)}.${'A'.repeat(22)}`;
    for (const [query, status] of [
      ['', 400],
      [`?deviceId=${made}`, 403],
    ] as const) {
      const { status: answered, body } = await server.request<{ message: string }>(
        `/api/feed/state/${KL}/token${query}`,
      );
      expect(answered).toBe(status);
      expect(body.message).toMatch(/deviceId|not issued/);
    }
  });

  it('open only their own feed, for their own device, and only until they expire', async () => {
    // Token expiry is counted in whole seconds, not in the milliseconds of Date.now().
    const now = Math.floor(Date.now() / 1000);
    // The key under which the test server registers the reader's device, not the identifier sent
    // in requests. The accepted token at the end of the test proves that this scope is the right
    // one.
    const scope = { feed: `state/${KL}`, deviceKey: 'test-device-feed-reader' };
    // Each signed token is wrong in one respect only. The forged one has the right scope and a
    // future expiry but another secret; the expired one has the right secret but ended a second
    // ago.
    const cases: [string, string | undefined, string][] = [
      ['missing', undefined, 'A read token for this feed is required.'],
      ['of another feed', await tokenFor('selangor'), 'This read token is not valid'],
      ['of another device', await tokenFor(KL, server.device('other')), 'ask for a new one'],
      ['forged', feedToken('another secret', scope, now + 60), 'not valid'],
      ['expired', feedToken(SECRET, scope, now - 1), 'This read token has expired'],
      ['malformed', 'not a token', 'not valid'],
    ];
    for (const [, token, message] of cases) {
      // Spreading undefined adds nothing, so the first case sends no token parameter at all rather
      // than the text "undefined".
      const query = new URLSearchParams({ deviceId: reader(), ...(token && { token }) });
      for (const path of [`/feeds/state/${KL}?`, `/feeds/state/${KL}/updates?`]) {
        const { status, body } = await server.request<{ message: string }>(`${path}${query}`);
        expect(status).toBe(401);
        expect(body.message).toContain(message);
      }
    }
    // The counterpart to the refusals: the same secret and scope with a minute left is accepted,
    // so the cases above failed for the reason they name.
    const fresh = feedToken(SECRET, scope, now + 60);
    expect((await page(KL, { token: fresh })).status).toBe(200);
  });

  it('do not open a stream for another device', async () => {
    const token = await tokenFor(KL, server.device('owner'));
    // Both the token and the identifier are genuine; only their combination is wrong. The same
    // token then opens a stream for its owner.
    const borrowed = await openUpdateStream(streamUrl(KL, token, base, server.device('borrower')));
    expect(borrowed.status).toBe(401);
    borrowed.close();
    const own = await openUpdateStream(streamUrl(KL, token, base, server.device('owner')));
    expect(own.status).toBe(200);
    own.close();
  });
});

describe('pages', () => {
  it('seed every state with a history of places added, comments and photos', async () => {
    for (const state of STATES) {
      // Makes the slug from the state's name, as "Kuala Lumpur" becomes "kuala-lumpur".
      const slug = state.toLowerCase().replace(/ /g, '-');
      const { body } = await page(slug, { token: await tokenFor(slug), limit: 100 });
      // The state is passed as the message, so that a failure inside the loop tells which one has
      // too few activities.
      expect(body.results.length, state).toBeGreaterThanOrEqual(15);
      for (const activity of body.results) expect(activity.place.location.state).toBe(state);
    }
    const { body } = await page(KL, { token: await tokenFor(KL), limit: 100 });
    const verbs = new Set(body.results.map((activity) => activity.verb));
    // Comparing whole sets fails on a missing verb as well as on an unexpected one.
    expect(verbs).toEqual(new Set(['addplace', 'comment', 'photo']));
    // The demo comments themselves, each with the bucket that holds it.
    const comment = body.results.find((activity) => activity.verb === 'comment')!;
    // Read from the table directly, so that the activity is compared with what is stored and not
    // with another answer of the server.
    const [stored] = server.rows<{ comment: string; bucket: number; author: string }>(
      'SELECT comment, bucket, author FROM comments WHERE id = ?',
      comment.comment!._id,
    );
    expect(comment.comment).toEqual({
      _id: comment.comment!._id,
      comment: stored.comment,
      numBuckets: stored.bucket,
    });
    expect(comment.actor).toBe(stored.author);
    // Pictures are addressed on the server's public origin: here, where it listens.
    expect(comment.place.photos[0].url.startsWith(`${base}/files/`)).toBe(true);
  });

  it('come newest first, by limit and offset, and after an id with id_lt', async () => {
    const token = await tokenFor(KL);
    const first = (await page(KL, { token })).body.results;
    // No limit was sent, so this is the default page size.
    expect(first).toHaveLength(30);
    const ids = first.map((activity) => activity.id);
    // Ids are compared as text, the same order that id_lt pages by. Were they not descending,
    // paging by id could skip or repeat activities.
    expect([...ids].sort().reverse()).toEqual(ids);
    const times = first.map((activity) => Date.parse(activity.time));
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const offset = (await page(KL, { token, limit: 5, offset: 3 })).body.results;
    // Offset 3 with limit 5 gives the entries at positions 3 to 7 of the first page.
    expect(offset.map((activity) => activity.id)).toEqual(ids.slice(3, 8));
    // Continues after the last of the 30 entries. The bound is exclusive, so that entry must not
    // come again.
    const next = (await page(KL, { token, id_lt: ids[29] })).body.results;
    expect(next.length).toBeGreaterThan(0);
    for (const activity of next) expect(activity.id < ids[29]).toBe(true);
  });

  // Limits of 1 and 100 are accepted in other tests here, so 0 and 101 are the first values
  // outside the range.
  it.each([
    ['limit', 0],
    ['limit', 101],
    ['offset', -1],
    ['id_lt', 'zz'],
  ])('answer 400 to %s=%s', async (field, value) => {
    // The token is valid, so the 400 can only come from the field under test.
    const { status } = await page(KL, { token: await tokenFor(KL), [field]: value });
    expect(status).toBe(400);
  });
});

describe('update streams', () => {
  it('deliver a comment to its state within a second, and not to other states', async () => {
    // From a phone app's web view, whose origin the stream answers as every other request.
    const kl = await openUpdateStream(streamUrl(KL, await tokenFor(KL)), {
      origin: 'capacitor://localhost',
    });
    // Opened before the first comment is written; otherwise its silence about that comment would
    // prove nothing.
    const selangor = await openUpdateStream(streamUrl('selangor', await tokenFor('selangor')));
    expect(kl.status).toBe(200);
    expect(kl.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(kl.headers['access-control-allow-origin']).toBe('capacitor://localhost');

    // Started before the write, so the second covers storing the comment as well as delivering it.
    const started = Date.now();
    const { commentId, numBuckets } = await writeComment('Roti canai dia rangup!');
    const message = await kl.nextMessage();
    expect(Date.now() - started).toBeLessThan(1000);
    const [activity] = messageOf(message).new;
    expect(activity).toMatchObject({
      verb: 'comment',
      actor: WRITER.author,
      comment: { _id: commentId, comment: 'Roti canai dia rangup!', numBuckets },
      place: { location: { state: 'Kuala Lumpur' } },
    });
    // The event carries the activity's id, which is what a client sends back to resume.
    expect(message.id).toBe(activity.id);

    // Another state's comment reaches Selangor, which never heard of the first one.
    await writeComment('Nasi lemak sedap', 'Selangor');
    expect(commentsOf(messageOf(await selangor.nextMessage()))).toEqual(['Nasi lemak sedap']);
    kl.close();
    selangor.close();
  });

  it('deliver nothing of a comment whose transaction was rolled back', async () => {
    const stream = await openUpdateStream(streamUrl(KL, await tokenFor(KL)));
    const { db, comments } = server.app.stores;
    const placeId = placeIn('Kuala Lumpur')._id;
    const input = { placeId, ...WRITER, deviceId: writerDevice(), changeUsername: false };
    // The transaction rolls back when its function throws and passes the error on, which is why
    // the throw is expected here.
    expect(() =>
      db.transaction(() => {
        // Calls the store directly, because the comment has to be written inside this test's own
        // transaction.
        comments.create({ ...input, comment: 'never written' });
        throw new Error('the comment could not be stored');
      })(),
    ).toThrow();
    // A second, committed comment makes the absence testable without waiting: if the first had
    // been sent, it would arrive before this one.
    await writeComment('written');
    expect(commentsOf(messageOf(await stream.nextMessage()))).toEqual(['written']);
    stream.close();
  });

  it('resume after a dropped connection with what was missed, once', async () => {
    const token = await tokenFor(KL);
    const first = await openUpdateStream(streamUrl(KL, token));
    // A stream sends an event with an id before anything new happens. Without waiting for it there
    // would be no position to resume from.
    await until(() => first.events.length > 0);
    const lastSeen = first.events.at(-1)!.id!;
    first.close();
    await writeComment('pertama');
    await writeComment('kedua');

    const resumed = await openUpdateStream(streamUrl(KL, token), { 'last-event-id': lastSeen });
    // Both missed comments come in a single message, newest first, as on a page.
    expect(commentsOf(messageOf(await resumed.nextMessage()))).toEqual(['kedua', 'pertama']);
    await writeComment('ketiga');
    // Only the new comment may be in this message; a repeated one would show that the stream
    // resumed from the wrong position.
    expect(commentsOf(messageOf(await resumed.nextMessage()))).toEqual(['ketiga']);
    resumed.close();
  });

  it('are bounded per address, and kept open by a heartbeat', async () => {
    // A server of its own, so that the limit of two streams and the quick heartbeat do not touch
    // the other tests.
    const small = await startTestServer({
      seedPlaces: 20,
      feed: { streams: { perNetwork: 2 }, heartbeatMs: 20 },
    });
    const at = await small.app.listen({ host: '127.0.0.1', port: 0 });
    const deviceId = small.device('reader');
    const token = await tokenFor(KL, deviceId, small);
    const url = () => streamUrl(KL, token, at, deviceId);
    const open = [await openUpdateStream(url()), await openUpdateStream(url())];
    // A third stream from the same address is over the limit. It is asked for as a plain request,
    // by its path without the origin, so that the message in the answer can be read.
    const refused = await small.request<{ message: string }>(url().slice(at.length));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toContain('as many update streams');
    open[0].close();
    let again = await openUpdateStream(url());
    // The server hears of the closed stream a moment after the client closed it.
    while (again.status === 429) again = await openUpdateStream(url());
    expect(again.status).toBe(200);
    // This stream stayed open through the refusals, so its heartbeats also show that they did not
    // disturb it.
    await until(() => open[1].heartbeats >= 2);
    [open[1], again].forEach((stream) => stream.close());
    await small.close();
  });
});

/** An activity published straight to Kuala Lumpur's feed of the server, by `actor`. */
function publishOn(on: TestServer, actor: string): void {
  const { db, places, feeds } = on.app.stores;
  const [{ id }] = on.rows<{ id: string }>(
    "SELECT id FROM places WHERE state = 'Kuala Lumpur' LIMIT 1",
  );
  // The transaction function is called at once, so the activity is committed on return. Called
  // within another transaction it becomes a savepoint, and the outer one can still undo it.
  db.transaction(() => feeds.publish({ verb: 'photo', place: places.byId(id)!, actor }))();
}

describe('an update stream past its lifetime', () => {
  it.each([
    ['the Last-Event-ID header, as an EventSource reconnects', true],
    ['the query, as the app opens a stream anew', false],
  ])(
    'is ended with a retry hint, and resumed through %s gets what happened meanwhile',
    async (_, byHeader) => {
      // Short enough to wait for. With up to a fifth taken off, the stream may end after 160 ms at
      // the earliest.
      const LIFETIME_MS = 200;
      const brief = await startTestServer({
        seedPlaces: 20,
        feed: { heartbeatMs: 20, streamLifetimeMs: LIFETIME_MS },
      });
      const at = await brief.app.listen({ host: '127.0.0.1', port: 0 });
      const deviceId = brief.device('reader');
      const url = streamUrl(KL, await tokenFor(KL, deviceId, brief), at, deviceId);
      const stream = await openUpdateStream(url);
      // The clock starts only once the answer has arrived, a little after the server's own, so the
      // check below allows 5 ms less than 160.
      const opened = Date.now();
      await stream.ended;
      // Up to a fifth of the lifetime is taken off at random, so that streams end apart.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(LIFETIME_MS * 0.8 - 5);
      // A missing hint becomes NaN, which fails the comparison too.
      expect(Number(stream.events.at(-1)?.retry)).toBeGreaterThanOrEqual(3000);
      // The last event may be the retry hint alone, so the position is taken from the last event
      // that has an id.
      const lastSeen = stream.events.findLast((event) => event.id !== undefined)!.id!;

      // Published while no stream is open, so only resuming from the given id can deliver it.
      publishOn(brief, 'Samad');
      // A browser's EventSource sends the header only when it reconnects by itself; a newly made
      // one cannot set headers, hence the query parameter.
      const resumed = byHeader
        ? await openUpdateStream(url, { 'last-event-id': lastSeen })
        : await openUpdateStream(`${url}&last_event_id=${lastSeen}`);
      expect(messageOf(await resumed.nextMessage()).new.map(({ actor }) => actor)).toEqual([
        'Samad',
      ]);
      resumed.close();
      await brief.close();
    },
  );
});

describe('the server full of update streams', () => {
  it('ends those of the networks holding the most, so a new network always gets one', async () => {
    // The crowd below fits exactly: 320 addresses with 5 streams make 1600, and four networks with
    // 100 each make 400, together 2000. Those four also stand at the limit per network.
    const limits = { perNetwork: 100, total: 2000 };
    const busy = await startTestServer({
      seedPlaces: 20,
      // Each stream names the address it comes from, as a reverse proxy in front would.
      trustProxy: '127.0.0.1',
      feed: { streams: limits, heartbeatMs: 60_000 },
    });
    const at = await busy.app.listen({ host: '127.0.0.1', port: 0 });
    const deviceId = busy.device('crowd');
    const url = streamUrl(KL, await tokenFor(KL, deviceId, busy), at, deviceId);
    // All connections really come from 127.0.0.1. Because that address is a trusted proxy, the
    // header decides the network; otherwise the whole crowd would count as one and stop at 100.
    const from = (address: string) => openUpdateStream(url, { 'x-forwarded-for': address });

    // 320 IPv4 addresses with 5 each, then four /64s cycling through their addresses up to the
    // cap: the server is full, and its oldest streams are not those of the largest networks.
    const wide = Array.from({ length: 4 }, (_, net) =>
      Array.from({ length: 100 }, (_, host) => `2001:db8:${net}:1::${(host + 1).toString(16)}`),
    ).flat();
    const narrow = Array.from({ length: 1600 }, (_, n) => n % 320).map(
      (host) => `10.1.${host >> 8}.${host & 255}`,
    );
    const crowd = new Map<UpdateStream, 'wide' | 'narrow'>();
    // The order matters: the small networks connect first, so a server that simply ended its
    // oldest streams would end narrow ones and fail the check below.
    const addresses = [...narrow.map((a) => ['narrow', a]), ...wide.map((a) => ['wide', a])];
    // Ten rounds of 200 keep the number of connections being opened at once bounded. Promise.all
    // keeps the order, so the index still finds each stream's kind.
    for (let start = 0; start < addresses.length; start += 200) {
      const batch = addresses.slice(start, start + 200) as ['wide' | 'narrow', string][];
      const opened = await Promise.all(batch.map(([, address]) => from(address)));
      opened.forEach((stream, index) => crowd.set(stream, batch[index][0]));
    }
    expect([...crowd.keys()].every((stream) => stream.status === 200)).toBe(true);
    const ended: ('wide' | 'narrow')[] = [];
    // Noted as they end and not awaited, since most of the crowd stays open until the test closes
    // it.
    for (const [stream, kind] of crowd) void stream.ended.then(() => ended.push(kind));

    // A new address of a full /64 is the same network.
    const sameNetwork = await from('2001:db8:0:1:ffff:ffff:ffff:ffff');
    // The first /64 already holds its 100 streams, so the limit per network refuses this one
    // although room is made for others.
    expect(sameNetwork.status).toBe(429);
    sameNetwork.close();

    const newcomers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => from(n % 2 ? `192.0.2.${n}` : `2001:db8:ff:${n}::1`)),
    );
    expect(newcomers.map((stream) => stream.status)).toEqual(Array<number>(20).fill(200));
    // One stream has to end for each newcomer. Even if all 20 came from one /64, it would keep 80,
    // far more than the 5 of a narrow address, so only wide ones may be among them.
    await until(() => ended.length === 20);
    expect(new Set(ended)).toEqual(new Set(['wide']));
    // Shows that the newcomers' streams deliver updates and were not merely accepted.
    publishOn(busy, 'Aina');
    const heard = await Promise.all(newcomers.map((stream) => stream.nextMessage()));
    expect(heard.map((event) => messageOf(event).new[0].actor)).toEqual(
      Array<string>(20).fill('Aina'),
    );
    [...crowd.keys(), ...newcomers].forEach((stream) => stream.close());
    await busy.close();
  });
});

describe('photos added to a gallery', () => {
  it('are in their state feed in their small version, and leave it with the photo', async () => {
    const deviceId = server.device('gallery');
    const upload = await server.request<{ url: string }>({
      method: 'POST',
      url: '/files/upload/gallery',
      query: { deviceId },
      headers: { 'content-type': 'image/jpeg' },
      payload: await jpegWithLocation(1200, 900),
    });
    const placeId = placeIn('Kuala Lumpur')._id;
    const added = await server.request<{ _id: string; thumbnail: string }>({
      method: 'POST',
      url: '/v3/comment/create-gallery',
      payload: {
        placeId,
        changeUsername: true,
        gallery: { author: 'Samad', createdAt: 1, deviceId, url: upload.body.url },
      },
    });
    expect(added.status).toBe(200);
    const token = await tokenFor(KL);
    // With limit 1 the page holds just the newest activity, which must be the photo added above.
    const [newest] = (await page(KL, { token, limit: 1 })).body.results;
    expect(newest).toMatchObject({
      verb: 'photo',
      actor: 'Samad',
      photo: added.body.thumbnail,
      place: { _id: placeId },
    });
    const removed = await server.request({
      method: 'DELETE',
      url: '/api/comment/gallery',
      query: { placeId, deviceId, photoId: added.body._id },
    });
    expect(removed.status).toBe(200);
    const [after] = (await page(KL, { token, limit: 1 })).body.results;
    // The photo was the newest activity, so another id in its place means it has left the feed.
    expect(after.id).not.toBe(newest.id);
  });
});

describe('a quiet update stream', () => {
  it('stays open past every time-out of the server', async () => {
    // All these limits lie far below the 600 ms waited, and the heartbeat comes only after a
    // minute. The connection is therefore silent for longer than each time-out, with nothing to
    // keep it alive.
    const shortly = { requestMs: 150, headersMs: 150, connectionMs: 150, keepAliveMs: 100 };
    const strict = await startTestServer({
      seedPlaces: 20,
      timeouts: { ...shortly, checkEveryMs: 20 },
      feed: { heartbeatMs: 60_000 },
    });
    const at = await strict.app.listen({ host: '127.0.0.1', port: 0 });
    const deviceId = strict.device('reader');
    const token = await tokenFor(KL, deviceId, strict);
    const stream = await openUpdateStream(streamUrl(KL, token, at, deviceId));
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Receiving this proves that the stream still works, which an open connection alone would not.
    publishOn(strict, 'Samad');
    expect(messageOf(await stream.nextMessage()).new[0].actor).toBe('Samad');
    stream.close();
    await strict.close();
  });
});

describe('comments deleted', () => {
  it('leave no activity in their feed', async () => {
    const { commentId } = await writeComment('Salah kedai, maaf');
    const token = await tokenFor(KL);
    // Reads the page anew at each call. Activities without a comment give undefined, which matches
    // no id.
    const shown = async () =>
      (await page(KL, { token })).body.results.map((activity) => activity.comment?._id);
    // Seen first, so that its absence later means it was removed and not that it never came.
    expect(await shown()).toContain(commentId);
    // Has to be the place writeComment used, and the deletion must come from the writer's device,
    // as others are refused.
    const placeId = placeIn('Kuala Lumpur')._id;
    const { status } = await server.request({
      method: 'DELETE',
      url: '/api/comment',
      query: { placeId, numBuckets: '0', deviceId: writerDevice(), commentId },
    });
    expect(status).toBe(200);
    expect(await shown()).not.toContain(commentId);
  });
});

describe('places added', () => {
  it('are in their state feed exactly when the place is stored', async () => {
    const { db, places, feeds } = server.app.stores;
    // A fresh id, so that the copied place counts as new. Its state stays Perlis, which decides
    // the feed it appears in.
    const _id = objectId(Date.now() / 1000, 'abc');
    const place = { ...placeIn('Perlis'), _id, name: 'Kedai Baru' };
    // Remembered so that the rollback can be shown to leave the feed where it was.
    const head = feeds.head('state/perlis');
    expect(() =>
      db.transaction(() => {
        places.insert({ record: place, popularity: 1 });
        throw new Error('rolled back');
      })(),
    ).toThrow();
    expect(places.has(place._id)).toBe(false);
    expect(feeds.head('state/perlis')).toBe(head);

    // The same record can be inserted now because the rollback left nothing of it. The insert
    // itself publishes the activity, with addedBy as its actor.
    places.insert({ record: place, popularity: 1, addedBy: 'Hafiz Rahman' });
    const [added] = feeds.page('state/perlis', { limit: 1, offset: 0 });
    expect(added).toMatchObject({ verb: 'addplace', actor: 'Hafiz Rahman' });
    expect(added.place).toMatchObject({ _id: place._id, name: 'Kedai Baru' });
  });
});

describe('the first page, kept until its feed changes', () => {
  // Undoes the encodings the server may choose, so that bodies can be compared by content.
  const unpack: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])(
    'is answered to accept-encoding "%s" as the page after an id past every activity',
    async (accepted, encoding) => {
      const query = { token: await tokenFor(KL), deviceId: reader() };
      const read = async (more: Record<string, string> = {}) => {
        const answer = await server.app.inject({
          url: `/feeds/state/${KL}`,
          query: { ...query, ...more },
          headers: { 'accept-encoding': accepted },
        });
        const { 'content-type': type, vary, 'content-encoding': encoding } = answer.headers;
        // An answer without an encoding finds no entry here and is taken as it is. The raw payload
        // is needed because compressed bytes would not survive being read as text.
        const decode = unpack[String(encoding)] ?? ((bytes: Buffer) => bytes);
        return { status: answer.statusCode, type, vary, encoding, body: decode(answer.rawPayload) };
      };
      // The same request twice: the first may have to build the page, the second can be answered
      // with the one kept.
      const made = await read();
      const kept = await read();
      // This id sorts after every activity's, so the same entries qualify, but the request is no
      // longer the plain one for the first page.
      const uncached = await read({ id_lt: 'f'.repeat(24) });
      expect(made.encoding).toBe(encoding);
      expect(made.status).toBe(200);
      expect(made).toEqual(uncached);
      // Status, type, vary and encoding are compared along with the body, so a kept page may not
      // differ in its headers either.
      expect(kept).toEqual(uncached);
    },
  );

  /** What the first page of Kuala Lumpur shows, and what it showed before the change. */
  type Check = (after: FeedActivityRecord[], before: FeedActivityRecord[]) => void;
  // Each case has a name, a change to make, and a check that gets the first page after the change
  // and then the one before it.
  const cases: [string, () => void, Check][] = [
    [
      'a publication',
      () => publishOn(server, 'Kamal'),
      ([newest]) => expect(newest.actor).toBe('Kamal'),
    ],
    [
      'a publication rolled back',
      () => {
        const { db } = server.app.stores;
        expect(() =>
          db.transaction(() => {
            // Runs as a savepoint inside the outer transaction, so the error below undoes it
            // although publishOn itself finished.
            publishOn(server, 'never published');
            throw new Error('rolled back');
          })(),
        ).toThrow();
      },
      (after, before) => expect(after).toEqual(before),
    ],
    [
      "another process's deletion of the newest activity",
      () => {
        // A second connection to the same file stands for another process. Its deletion passes by
        // the server's own stores, so the page has to notice changes made in the database itself.
        const other = new Database(join(server.dataDir, DATABASE_FILE));
        const [newest] = server.app.stores.feeds.page(`state/${KL}`, { limit: 1, offset: 0 });
        other.prepare('DELETE FROM activities WHERE id = ?').run(newest.id);
        other.close();
      },
      (after, before) => expect(after[0]).toEqual(before[1]),
    ],
  ];
  it.each(cases)('shows %s at once', async (_, change, check) => {
    const token = await tokenFor(KL);
    const before = (await page(KL, { token })).body.results;
    // Reading twice before the change gives the server the chance to keep the page; without that,
    // a stale one could not show up afterwards.
    expect((await page(KL, { token })).body.results).toEqual(before);
    change();
    // Read directly after the change, without waiting, because an outdated page may not be
    // answered even once.
    check((await page(KL, { token })).body.results, before);
  });
});
