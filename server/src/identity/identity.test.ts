/*
 * Exercises device registration and the identifier check against a running test server: a client
 * fetches a challenge, solves it, registers, and then sends the identifier with its requests. One
 * list of device requests, `deviceRequests`, is replayed with a good, a revoked and several forged
 * identifiers, while `stored` takes row counts before and after to show that a refusal changed
 * nothing. Except for the rate limit test, the cases share one server and its database, so rows
 * and revocations of earlier cases are still there in later ones; counts are therefore compared
 * with a fresh reading, not with fixed numbers.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { UNCOMMENTED_PLACES, commentPost, solveChallenge, startTestServer } from '../testing';
import { DeviceIdentity } from './DeviceIdentity';

let server: TestServer;
let placeId: string;

beforeAll(async () => {
  // Six zero bits take about 2^6 = 64 hashes on average, so solving a real challenge in many cases
  // stays quick.
  server = await startTestServer({ identity: { difficulty: 6 } });
  [{ id: placeId }] = server.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
});
afterAll(() => server.close());

const solve = solveChallenge;

async function challenge() {
  const { body } = await server.request<{ challenge: string; difficulty: number }>(
    '/api/device/challenge',
  );
  return body;
}

/**
 * Returns the answer whatever its status, so the refusal cases can use it as well.
 */
const register = (body: object, remoteAddress = '127.0.0.1') =>
  server.request<{ deviceId?: string; message?: string }>({
    method: 'POST',
    url: '/api/device/register',
    payload: body,
    remoteAddress,
  });

/**
 * Each call solves a challenge of its own, so a refusal on a second call concerns `ownDeviceId`
 * and not a challenge used twice. Left undefined, `ownDeviceId` drops out of the JSON and the
 * registration is an ordinary one.
 */
async function registered(ownDeviceId?: string, remoteAddress?: string) {
  const asked = await challenge();
  const nonce = solve(asked.challenge, asked.difficulty);
  return register({ challenge: asked.challenge, nonce, ownDeviceId }, remoteAddress);
}

/**
 * Row counts in a fixed order, so two readings compare with `toEqual`. They show rows added or
 * removed; a table that a new device request writes to has to be added here to be watched.
 */
const stored = () =>
  [
    'opinions',
    'events',
    'bookmarks',
    'reports',
    'comments',
    'likes',
    'uploads',
    'users',
    'coupons',
    'bank_claims',
    'gallery_photos',
  ].map(
    (table) => server.rows<{ count: number }>(`SELECT count(*) AS count FROM ${table}`)[0].count,
  );

/** Every request that reads or writes what belongs to the device with that identifier. */
const deviceRequests = (deviceId: string): [string, InjectOptions][] => {
  // Encoded for the URLs only; the JSON payloads carry `deviceId` as it is.
  const id = encodeURIComponent(deviceId);
  // The order matters where requests build on each other: the new bookmark comes before its
  // removal, so a full run with a good identifier leaves none behind. The label in each pair only
  // names the request in a failed assertion.
  return [
    ['a like', { url: `/api/ml/set_like?deviceId=${id}&placeId=${placeId}` }],
    ['a dislike', { url: `/api/ml/set_dislike?deviceId=${id}&placeId=${placeId}` }],
    ['a view', { url: `/api/ml/log_event?deviceId=${id}&placeId=${placeId}&eventType=view` }],
    ['a weekly count', { url: `/api/ml/set_event?deviceId=${id}&placeId=${placeId}&type=go` }],
    ['a stored opinion', { url: `/api/ml/get_like?deviceId=${id}&placeId=${placeId}` }],
    ['a bookmark list', { url: `/api/bookmark/${id}` }],
    [
      'a new bookmark',
      { method: 'POST', url: `/api/bookmark/${id}`, payload: { place: { _id: placeId } } },
    ],
    ['a bookmark removal', { method: 'DELETE', url: `/api/bookmark/${id}/${placeId}` }],
    [
      'a report',
      {
        method: 'POST',
        url: '/v3/feedback/report',
        payload: { deviceId, placeId, reportTypes: { halal: 1 }, reportMsg: {} },
      },
    ],
    ['a comment', commentPost(placeId, { deviceId })],
    [
      'a comment removal',
      {
        method: 'DELETE',
        url: `/api/comment?placeId=${placeId}&numBuckets=0&commentId=${'e'.repeat(24)}&deviceId=${id}`,
      },
    ],
    [
      'a like',
      {
        method: 'POST',
        url: '/api/like/set',
        payload: { objId: 'e'.repeat(24), type: 'comment', deviceId },
      },
    ],
    [
      'a picture upload',
      {
        method: 'POST',
        url: `/files/upload/comment?deviceId=${id}`,
        headers: { 'content-type': 'image/jpeg' },
        payload: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      },
    ],
    ['the name it writes under', { url: `/api/appuser/${id}` }],
    [
      'a photo for a gallery',
      {
        method: 'POST',
        url: '/v3/comment/create-gallery',
        payload: {
          placeId,
          changeUsername: true,
          gallery: { author: 'Ali', createdAt: 1, deviceId, url: '/files/uploads/gallery/x.jpg' },
        },
      },
    ],
    [
      'a photo removal',
      {
        method: 'DELETE',
        url: `/api/comment/gallery?placeId=${placeId}&photoId=${'e'.repeat(24)}&deviceId=${id}`,
      },
    ],
    ['a coupon', { url: `/v3/viral/coupon?deviceId=${id}&subscribeId=${'a'.repeat(24)}` }],
    ['a coupon step', { url: `/v3/viral/coupon/share?deviceId=${id}&uniqueCode=ABCDEF12` }],
    ['its coupons', { url: `/v3/viral/me?deviceId=${id}&lat=3.1&lng=101.6` }],
    ['its standing', { url: `/v3/viral/progress?deviceId=${id}` }],
    [
      'a cash-out',
      {
        method: 'POST',
        url: '/v3/viral/bank/claim',
        payload: {
          deviceId,
          mobileNo: '0123456789',
          amount: 10,
          accountName: 'ALI',
          accountNumber: '123456',
          bank: 'CIMB',
        },
      },
    ],
  ];
};

describe('device registration', () => {
  it('issues an identifier for the proven work, which every device request then accepts', async () => {
    const { status, body } = await registered();
    expect(status).toBe(200);
    const deviceId = body.deviceId!;
    expect(server.app.identity.keyOf(deviceId)).toBeDefined();
    for (const [, request] of deviceRequests(deviceId)) {
      // Some requests name ids made up of one repeated letter, so they may well be refused for
      // their content; only a server error fails here.
      expect((await server.request(request)).status).toBeLessThan(500);
    }
    // The list has saved one bookmark and removed it again, so a working identifier now reads an
    // empty list with 200.
    expect(await server.request({ url: `/api/bookmark/${deviceId}` })).toEqual({
      status: 200,
      body: [],
    });
    // Stored under the key the identifier stands for, never the identifier itself.
    const keys = server.rows<{ device_id: string }>('SELECT device_id FROM opinions');
    expect(keys.map((row) => row.device_id)).toContain(server.app.identity.keyOf(deviceId));
    expect(JSON.stringify(keys)).not.toContain(deviceId);
  });

  it('asks for work of the difficulty the server is set to', async () => {
    expect((await challenge()).difficulty).toBe(6);
  });

  // Each body is a function because the table is built while tests are collected, before
  // `beforeAll` has started the server that most of them ask.
  it.each<[string, () => Promise<object>]>([
    [
      'a nonce that proves too little work',
      async () => {
        const asked = await challenge();
        // At difficulty 6 about one nonce in 64 proves enough by chance, so the loop moves on
        // until it holds one that does not. Usually 0 already fails and is used.
        let nonce = 0;
        while (
          DeviceIdentity.proves(server.app.identity.readChallenge(asked.challenge)!, `${nonce}`)
        )
          nonce++;
        return { challenge: asked.challenge, nonce: `${nonce}` };
      },
    ],
    ['a challenge the server never issued', async () => ({ challenge: 'x.6.y.z', nonce: '1' })],
    [
      'a challenge signed by another server',
      async () => {
        // Difficulty 0 lets any nonce pass the proof, which leaves the foreign signature as the
        // reason for the refusal.
        const other = new DeviceIdentity({ keys: [Buffer.from('another key')], difficulty: 0 });
        return { challenge: other.challenge(), nonce: '0' };
      },
    ],
    [
      'an expired challenge',
      async () => {
        // Issued 11 minutes ago with a lifetime of 10, it ran out one minute ago. It is solved
        // properly, so the expiry alone can refuse it.
        const old = server.app.identity.challenge(Date.now() - 11 * 60_000);
        return { challenge: old, nonce: solve(old, 6) };
      },
    ],
    ['no nonce', async () => ({ challenge: (await challenge()).challenge })],
  ])('refuses %s with 400 and issues nothing', async (_case, body) => {
    // Read before the body is made and sent, so any row the refused attempt added would show in
    // the second reading.
    const devices = server.rows('SELECT key FROM devices').length;
    const answer = await register(await body());
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(server.rows('SELECT key FROM devices')).toHaveLength(devices);
  });

  it('takes each answered challenge once', async () => {
    const asked = await challenge();
    const body = { challenge: asked.challenge, nonce: solve(asked.challenge, asked.difficulty) };
    expect((await register(body)).status).toBe(200);
    // Signature, expiry and work are as good as the first time, so the 409 rests on the challenge
    // having been used.
    expect((await register(body)).status).toBe(409);
  });

  it('registers an identifier the app made itself once, keeping what it stored', async () => {
    const own = '3f1c2e9a-7b44-4d1e-9a0b-6c5d4e3f2a1b';
    // A bookmark stored under it before identifiers were issued.
    server.app.stores.bookmarks.save(own, { _id: placeId, name: 'Kedai Lama' });
    const first = await registered(own);
    expect(first.status).toBe(200);
    // An identifier is its key, a dot and the signature. With the app's own UUID kept as the key,
    // the bookmark saved under that UUID is found again without moving any record.
    expect(first.body.deviceId).toMatch(new RegExp(`^${own}\\.`));
    expect((await server.request(`/api/bookmark/${first.body.deviceId}`)).body).toEqual([
      { _id: placeId, name: 'Kedai Lama' },
    ]);
    // The UUID comes back with a newly solved challenge, so this 409 is about the identifier;
    // handing it out twice would give a second caller the first one's records.
    const again = await registered(own);
    expect(again.status).toBe(409);
    expect(again.body.deviceId).toBeUndefined();
  });

  it('limits the registrations of one address, and only of that address', async () => {
    // A server of its own, so the low limit cannot refuse the registrations of other cases, nor
    // their registrations use it up.
    const limited = await startTestServer({
      seedPlaces: 1,
      limits: { registrationsPerHour: 2, exempt: [] },
    });
    try {
      // Solves a new challenge each time; a repeated one would answer 409 and hide the rate limit.
      const attempt = async (remoteAddress: string) => {
        const { body } = await limited.request<{ challenge: string; difficulty: number }>(
          '/api/device/challenge',
        );
        const nonce = solve(body.challenge, body.difficulty);
        return (
          await limited.request({
            method: 'POST',
            url: '/api/device/register',
            payload: { challenge: body.challenge, nonce },
            remoteAddress,
          })
        ).status;
      };
      const statuses = [];
      for (const address of ['10.1.1.1', '10.1.1.1', '10.1.1.1', '10.1.1.2']) {
        statuses.push(await attempt(address));
      }
      // With two allowed per hour, the third attempt from the first address gets 429, while the
      // second address still has its whole budget.
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally {
      await limited.close();
    }
  });
});

describe("an earlier app's own identifier", () => {
  // Each underscore in LIKE matches exactly one character, so this finds keys of `demo-` and three
  // more characters.
  const seededAuthor = () =>
    server.rows<{ device_id: string; id: string }>(
      "SELECT device_id, id FROM comments WHERE device_id LIKE 'demo-___' LIMIT 1",
    )[0];

  // Seeded comments are stored under such a key, so registering it would hand their ownership to
  // the caller.
  it("is refused in the form of a seeded author's key, whose comments stay theirs", async () => {
    const author = seededAuthor();
    const devices = server.rows('SELECT key FROM devices').length;
    const answer = await registered(author.device_id);
    expect(answer.status).toBe(400);
    expect(answer.body.deviceId).toBeUndefined();
    expect(server.rows('SELECT key FROM devices')).toHaveLength(devices);
    expect(server.rows('SELECT id FROM comments WHERE id = ?', author.id)).toHaveLength(1);
  });

  // The three UUIDs each break one point of the accepted form, lower-case version 4: the third
  // group must start with 4, and the fourth with 8, 9, a or b. Thus `1d1e` fails on the version
  // and `ca0b` on the variant.
  it.each([
    ['a name that could be guessed', 'kedai-ali-1'],
    ['a UUID in capitals, which the app never wrote', '3F1C2E9A-7B44-4D1E-9A0B-6C5D4E3F2A1C'],
    ['a UUID of another version', '3f1c2e9a-7b44-1d1e-9a0b-6c5d4e3f2a1c'],
    ['a UUID of another variant', '3f1c2e9a-7b44-4d1e-ca0b-6c5d4e3f2a1c'],
    ['a key the server issues', 'qL0xq4xX1GJtJc0VbJ8T0w'],
  ])('is refused as %s', async (_case, ownDeviceId) => {
    expect((await registered(ownDeviceId)).status).toBe(400);
  });
});

describe('a revoked device', () => {
  async function revokedDevice() {
    const deviceId = (await registered()).body.deviceId!;
    // Revocation is recorded against the key, not the whole identifier, so the key is read back
    // first.
    server.app.stores.devices.revoke(server.app.identity.keyOf(deviceId)!, 'test');
    return deviceId;
  }

  it('is refused by every device request with 401, and nothing changes', async () => {
    const deviceId = await revokedDevice();
    for (const [name, request] of deviceRequests(deviceId)) {
      // Read anew for each request, so a change is pinned on the request that made it.
      const before = stored();
      const answer = await server.request<{ message: string }>(request);
      // 400 is allowed beside 401 because Fastify validates a request before its preHandler hooks,
      // where the identifier is checked. The name is compared along with the status so that a
      // failure shows which request it was.
      expect([name, answer.status]).toEqual([
        name,
        expect.toSatisfy((s) => s === 400 || s === 401),
      ]);
      expect(answer.body.message).toEqual(expect.any(String));
      expect(stored()).toEqual(before);
    }
    // The loop would accept 400 throughout; this request pins down the 401 and its message.
    const bookmarks = await server.request<{ message: string }>(`/api/bookmark/${deviceId}`);
    expect(bookmarks).toEqual({
      status: 401,
      body: expect.objectContaining({ message: expect.stringMatching(/revoked/) }),
    });
  });

  it('is told apart from others nowhere, not even as the owner of its comments', async () => {
    const deviceId = (await registered()).body.deviceId!;
    // A place without comments, so the list read below holds just the one posted here.
    const [{ id: place }] = server.rows<{ id: string }>(UNCOMMENTED_PLACES);
    expect((await server.request(commentPost(place, { deviceId }))).status).toBe(200);
    const owned = async () =>
      (
        await server.request<{ comments: { isOwner: boolean }[] }>(
          `/api/comment?placeId=${place}&bucket=0&partial=true&myDeviceId=${encodeURIComponent(deviceId)}`,
        )
      ).body.comments.map((comment) => comment.isOwner);
    expect(await owned()).toEqual([true]);
    server.app.stores.devices.revoke(server.app.identity.keyOf(deviceId)!, undefined);
    // The read is still answered and still shows the comment; only the mark of ownership is gone,
    // as `askingKeyOf` gives an empty key for a revoked device.
    expect(await owned()).toEqual([false]);
  });

  it("is never issued again as an earlier app's identifier; a fresh registration is", async () => {
    const own = '9d0e4f6a-2b3c-4d5e-8f60-718293a4b5c6';
    // The key is revoked without ever having been registered, so the refusal cannot come from an
    // earlier registration.
    server.app.stores.devices.revoke(own, 'taken over');
    const again = await registered(own);
    expect([again.status, again.body.deviceId]).toEqual([409, undefined]);
    // An identifier registered twice also answers 409, so the message has to tell the two apart.
    expect(again.body.message).toMatch(/revoked/);
    expect((await registered()).status).toBe(200);
  });
});

describe('an identifier the server did not issue', () => {
  const issued = () => server.device();
  // Always a change: a fixed replacement would equal the signature's own ending now and then.
  const withLastCharacterChanged = (id: string) => id.slice(0, -1) + (id.endsWith('A') ? 'B' : 'A');
  // Functions again, as `issued` needs the running server. A 16-byte signature fills 22 base64url
  // characters with 4 bits to spare, so an ending 'A' turned into 'B' decodes to the same bytes;
  // it is refused only because signatures are compared as written.
  it.each<[string, () => string]>([
    ['one made up', () => '3f1c2e9a-7b44-4d1e-9a0b-000000000000'],
    ['the placeholder of an unknown device', () => 'UNKNOWN'],
    ['an issued one with its signature changed', () => withLastCharacterChanged(issued())],
    ['an issued one with its key changed', () => `x${issued()}`],
    [
      'one signed by another server',
      () =>
        new DeviceIdentity({ keys: [Buffer.from('another key')], difficulty: 0 }).issue('k1234567'),
    ],
  ])('is refused, %s, by every device request, and nothing changes', async (_case, made) => {
    // Made once per case, so the whole list is tried with the same identifier.
    const deviceId = made();
    for (const [name, request] of deviceRequests(deviceId)) {
      const before = stored();
      const answer = await server.request<{ message: string }>(request);
      // An identifier never issued gets 403, where a revoked one gets 401; 400 again comes from
      // validation, which runs first.
      expect([name, answer.status]).toEqual([
        name,
        expect.toSatisfy((s: number) => s === 400 || s === 403),
      ]);
      expect(answer.body.message).toEqual(expect.any(String));
      expect(stored()).toEqual(before);
    }
  });
});

describe('writes on GET', () => {
  // Fastify adds a HEAD route to a GET route unless told not to, and it would run the same handler
  // and so write.
  it.each(['set_like', 'set_dislike', 'log_event', 'set_event'])(
    'have no HEAD route: HEAD ml/%s changes nothing',
    async (path) => {
      // A good identifier, and a query with the parameters of all four routes, so the 404 can only
      // mean that no such route exists.
      const deviceId = server.device();
      const before = stored();
      const answer = await server.app.inject({
        method: 'HEAD',
        url: `/api/ml/${path}?deviceId=${deviceId}&placeId=${placeId}&eventType=view&type=go`,
      });
      expect(answer.statusCode).toBe(404);
      expect(stored()).toEqual(before);
    },
  );

  // The counterpart: a GET route that is not declared as writing keeps its automatic HEAD.
  it('keep HEAD on reads', async () => {
    expect((await server.app.inject({ method: 'HEAD', url: '/api/health' })).statusCode).toBe(200);
  });
});
