import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deviceEndpoints as device } from '../../../contract/endpoints/device';
import { HttpError, badRequest } from '../errors';
import { DeviceIdentity } from '../identity/DeviceIdentity';
import { writesForNoDevice } from '../identity/deviceAccess';
import { networkTag } from '../identity/networkTag';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

/**
 * Registration: a device asks for a challenge, proves the work it asks for, and is issued an
 * identifier. The work and the limit per network make many identities cost real time.
 *
 * A device that kept the identifier an earlier app made for itself is issued that one, so that
 * what the server holds under it stays the device's. Whoever presents such an identifier first
 * gets it and its records, so only the form that app made is taken: a random version-4 UUID,
 * which no one can guess. A key the server made (a fresh one, or a seeded author's, which is
 * never a UUID) is registered already or has another form; a revoked one is never issued again.
 */
export const deviceRoutes: FastifyPluginAsyncTypebox<{ registrationsPerHour: number }> = async (
  app,
  { registrationsPerHour },
) => {
  const { identity } = app;
  const { devices } = app.stores;

  app.route({
    ...routeOf(device.challenge),
    handler: () => ({
      challenge: identity.challenge(),
      difficulty: identity.difficulty,
    }),
  });

  app.route({
    ...routeOf(device.register),
    ...strictJson,
    ...writesForNoDevice,
    config: {
      ...writesForNoDevice.config,
      rateLimit: { max: registrationsPerHour, timeWindow: 3_600_000 },
    },
    handler: (request) => {
      const { nonce, ownDeviceId } = request.body;
      const challenge = identity.readChallenge(request.body.challenge);
      if (!challenge) {
        throw badRequest('This challenge was not issued here or has expired: ask for a new one.');
      }
      if (!DeviceIdentity.proves(challenge, nonce)) {
        throw badRequest('The nonce does not prove the work the challenge asks for.');
      }
      const key = ownDeviceId ?? randomBytes(16).toString('base64url');
      const outcome = devices.register(
        challenge.text,
        challenge.expiresAt,
        key,
        networkTag(app.keys.active('network').key, request.ip),
      );
      if (outcome === 'challenge spent') {
        throw new HttpError(409, 'This challenge was answered already: ask for a new one.');
      }
      if (outcome === 'key taken') {
        throw new HttpError(409, 'This identifier is registered already: register without it.');
      }
      if (outcome === 'key revoked') {
        throw new HttpError(409, 'This identifier was revoked: register without it.');
      }
      return { deviceId: identity.issue(key) };
    },
  });
};
