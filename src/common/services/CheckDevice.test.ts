/*
 * Drives the device service through a test app whose HTTP and storage are fakes, from an empty,
 * unregistered or issued stored identifier. Registration takes two requests: a challenge, then a
 * proof of work computed on the device and sent back. `proven` carries a test through the first
 * and hands it the second, still unanswered, so the test can inspect its body and choose the
 * reply. The later tests check which place and comment requests hold back until that reply and
 * which leave without an identifier.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { leadingZeroBits, proofInput } from '@contract/device';
import { community } from '@/common/services/community';
import type { Position } from '@/common/models/records';
import { FIRST_PAGE } from '@/common/models/v2/V2PlaceModel';
import { buildTestApp, flush } from '@test/app';
import type { RecordedRequest } from '@test/fakes';

/**
 * An issued identifier has a second part after a dot. `OWN` has none, and the tests below expect
 * it to count as not yet registered.
 */
const ISSUED = 'Qm9yYW5nLXBlcmFuZGFp.BBBBBBBBBBBBBBBBBBBBBB';
const OWN = '3f1c2e9a-7b44-4d1e-9a0b-6c5d4e3f2a1b';
/**
 * The first half of the SHA-256 of "selerika-tracking:" and ISSUED, as every version of the app
 * has made it: an update must not change the identity analytics and push know a device by.
 */
const TRACKING_ID_OF_ISSUED = '3cfa97befc3eaf4a7713e60502d5be41';
/**
 * A difficulty of 4 asks for a hash with at least four leading zero bits, so its first byte is at
 * most 0x0F. About one nonce in sixteen qualifies, which keeps the search short.
 */
const CHALLENGE = { challenge: '1800000000000.4.abc.def', difficulty: 4 };

/** Answers the challenge request and waits for the proof's registration request. */
async function proven(http: { last(path: string): RecordedRequest }) {
  // The challenge must have been requested before this is called, as `last` throws for a path with
  // no request. With several challenges, the latest is answered.
  http.last('device/challenge').respond(CHALLENGE);
  // The proof is worked out asynchronously over an unknown number of turns, so the registration is
  // polled for after each flush. The limit of 50 turns makes a proof that never comes fail with a
  // clear error instead of hanging.
  for (let turn = 0; turn < 50; turn++) {
    await flush();
    try {
      return http.last('device/register');
    } catch {
      // Still working on the proof.
    }
  }
  throw new Error('no registration was sent');
}

describe('the device identifier', () => {
  it('is empty until the server issues one for a proof of the work it asked', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
    const { device } = services;
    expect(device.getDeviceId()).toBe('');
    device.register();
    const registration = await proven(fakes.http);
    const { challenge, nonce } = registration.body as { challenge: string; nonce: string };
    expect(challenge).toBe(CHALLENGE.challenge);
    // The proof is hashed again here from the nonce that was sent, so the test does not rely on
    // the app's own word that its work was enough.
    expect(
      leadingZeroBits(sha256(utf8ToBytes(proofInput(challenge, nonce)))),
    ).toBeGreaterThanOrEqual(4);
    // A phone with nothing stored has no earlier identifier to claim, so the field must be absent,
    // not sent empty.
    expect(registration.body).not.toHaveProperty('ownDeviceId');
    registration.respond({ deviceId: ISSUED });
    await flush();
    expect(device.getDeviceId()).toBe(ISSUED);
    expect(fakes.storage.values.get('deviceId')).toBe(ISSUED);
  });

  it('that an earlier version made is registered once and kept', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: OWN } });
    // The stored value is withheld until the server has registered it, so requests made before
    // then do not carry it.
    expect(services.device.getDeviceId()).toBe('');
    services.device.register();
    const registration = await proven(fakes.http);
    expect(registration.body).toMatchObject({ ownDeviceId: OWN });
    registration.respond({ deviceId: `${OWN}.BBBBBBBBBBBBBBBBBBBBBB` });
    await flush();
    expect(services.device.getDeviceId()).toBe(`${OWN}.BBBBBBBBBBBBBBBBBBBBBB`);
  });

  it('that another device registered first is given up for a new one, on the same proof', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: OWN } });
    services.device.register();
    const taken = await proven(fakes.http);
    taken.fail(409, { message: 'registered already' });
    await flush();
    // The first entry is the refused request and the second is the retry, which the app sends by
    // itself after the 409.
    const [, fresh] = fakes.http.find('device/register');
    // `toEqual` also rules out a leftover `ownDeviceId`, which would claim the taken identifier
    // again. The same challenge shows that no second one was fetched.
    expect(fresh.body).toEqual({ challenge: CHALLENGE.challenge, nonce: expect.any(String) });
    fresh.respond({ deviceId: ISSUED });
    await flush();
    expect(services.device.getDeviceId()).toBe(ISSUED);
  });

  it('is asked again by the next request that needs it when a registration failed', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
    const { device, logModel } = services;
    device.register();
    fakes.http.last('device/challenge').fail(0);
    await flush();
    // Nothing calls `register` again here: `withDeviceId` itself starts the new attempt. The
    // promise is kept and awaited only at the end, since it cannot settle before the log request
    // is answered.
    const view = device.withDeviceId((deviceId) => logModel.view('p1', deviceId));
    const registration = await proven(fakes.http);
    // One challenge is the failed one and the other belongs to the new attempt. The log request
    // must still be held back, because the registration has no answer yet.
    expect(fakes.http.find('device/challenge')).toHaveLength(2);
    expect(fakes.http.find('ml/log_event')).toHaveLength(0);
    registration.respond({ deviceId: ISSUED });
    await flush();
    fakes.http.last('ml/log_event').respond({ ok: true });
    await view;
    expect(fakes.http.last('ml/log_event').query).toMatchObject({ deviceId: ISSUED });
  });

  it('a request that needs it sends "UNKNOWN" when it cannot be had', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
    // Left unawaited because the log request is never answered in this test, so waiting for it
    // would hang.
    void services.device.withDeviceId((deviceId) => services.logModel.view('p1', deviceId));
    fakes.http.last('device/challenge').fail(503);
    await flush();
    expect(fakes.http.last('ml/log_event').query).toMatchObject({ deviceId: 'UNKNOWN' });
  });

  // Both answers are successful responses, so only the check of their content can reject them: one
  // holds a text of the wrong form, the other no `deviceId` at all.
  it.each([
    ['an answer that is no identifier', { deviceId: 'made-up' }],
    ['an answer without one', { ok: true }],
  ])('stays empty after %s', async (_case, answer) => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
    services.device.register();
    (await proven(fakes.http)).respond(answer);
    await flush();
    expect(services.device.getDeviceId()).toBe('');
    // The store must stay empty too, or the next start would read the rejected text back as an
    // identifier.
    expect(fakes.storage.values.get('deviceId')).toBe('');
  });

  it('is known at once from the store, with no request', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: ISSUED } });
    services.device.register();
    expect(services.device.getDeviceId()).toBe(ISSUED);
    expect(fakes.http.requests).toHaveLength(0);
  });

  // Two apps built from the same identifier must agree, which shows that the derivative depends on
  // the identifier and not on the run. An unknown identifier gives an empty text, not the hash of
  // an empty one, which new phones would all share.
  it('gives analytics and push a stable one-way derivative, never itself', async () => {
    const one = (await buildTestApp({ stored: { deviceId: ISSUED } })).services.device;
    const again = (await buildTestApp({ stored: { deviceId: ISSUED } })).services.device;
    const other = (await buildTestApp()).services.device;
    expect(one.getTrackingId()).toBe(TRACKING_ID_OF_ISSUED);
    expect(again.getTrackingId()).toBe(one.getTrackingId());
    expect(other.getTrackingId()).not.toBe(one.getTrackingId());
    expect(ISSUED).not.toContain(one.getTrackingId());
    const unknown = (await buildTestApp({ stored: { deviceId: '' } })).services.device;
    expect(unknown.getTrackingId()).toBe('');
  });

  it('gives the derivative of an identifier issued while the app runs, once made', async () => {
    const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
    const { device } = services;
    device.register();
    (await proven(fakes.http)).respond({ deviceId: ISSUED });
    // The identifier and its derivative become ready separately, so both are awaited in turn
    // before the derivative is read.
    await device.whenKnown();
    await device.whenTrackingIdMade();
    expect(device.getTrackingId()).toBe(TRACKING_ID_OF_ISSUED);
  });
});

type TestServices = Awaited<ReturnType<typeof buildTestApp>>['services'];

describe("a new phone's requests", () => {
  const KL = { coords: { latitude: 3.1579, longitude: 101.7116 } } as Position;

  it.each([
    [
      'the comment listing',
      'api/comment',
      'myDeviceId',
      (s: TestServices) => community(s).commentModel.find('p1', 1, true),
    ],
    [
      "the gallery's place",
      'place/by_owner',
      'deviceId',
      (s: TestServices) => s.placeModel.getPlaceWithOwnPhotos('p1'),
    ],
  ])(
    '%s, which marks what is its own, waits for the identifier and carries it',
    async (_case, path, key, ask) => {
      const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
      services.device.register();
      // Only the request matters here, not its outcome; the catch keeps a rejection from surfacing
      // as an unhandled one.
      void ask(services).catch(() => undefined);
      const registration = await proven(fakes.http);
      // The registration has been sent but not answered at this point, so a request found here
      // would have left without the identifier.
      expect(fakes.http.find(path)).toHaveLength(0);
      registration.respond({ deviceId: ISSUED });
      await flush();
      expect(fakes.http.last(path).query).toMatchObject({ [key]: ISSUED });
    },
  );

  it.each([
    [
      'the first list',
      'v2/place/nearest',
      (s: TestServices) => s.v2PlaceModel.findNearest(KL, FIRST_PAGE),
    ],
    ['a place shown', 'place/by_owner', (s: TestServices) => s.placeModel.getPlaceById('p1')],
  ])(
    '%s, the same for every device, goes at once without an empty identifier',
    async (_case, path, ask) => {
      const { services, fakes } = await buildTestApp({ stored: { deviceId: '' } });
      services.device.register();
      void ask(services).catch(() => undefined);
      await flush();
      // The challenge is deliberately left unanswered, so no proof or registration can follow, and
      // the request below can only have gone out without waiting.
      expect(fakes.http.find('device/register')).toHaveLength(0);
      // It must be undefined and not an empty text, which would be sent as a value; the models
      // turn the empty identifier into undefined for this.
      expect(fakes.http.last(path).query?.deviceId).toBeUndefined();
    },
  );
});
