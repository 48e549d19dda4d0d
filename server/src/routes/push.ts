import { createPublicKey } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pushEndpoints } from '../../../contract/endpoints/push';
import type { PushSubscriptionBody, WebPushAddress } from '../../../contract/push';
import { badRequest, notFound } from '../errors';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { deviceTag } from '../push/deviceTag';
import { isPushServiceEndpoint, type PushServiceSettings } from '../push/pushSettings';
import { OK } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

export interface PushRouteOptions {
  settings: PushServiceSettings;
  /** The server's VAPID public key, which browsers subscribe with. */
  publicKey: string;
}

/** Whether the text is the base64url of an uncompressed point on the P-256 curve. */
function isP256Point(text: string): boolean {
  const point = Buffer.from(text, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return false;
  const coordinate = (from: number) => point.subarray(from, from + 32).toString('base64url');
  try {
    createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: coordinate(1), y: coordinate(33) },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

/** A browser's subscription must name a known push service and keys messages can be sealed to. */
function checkWebAddress(address: WebPushAddress, hosts: readonly string[]): void {
  if (!isPushServiceEndpoint(address.endpoint, hosts)) {
    throw badRequest("The subscription's endpoint is not on a known push service.");
  }
  if (!isP256Point(address.keys.p256dh)) {
    throw badRequest("The subscription's p256dh key is not a P-256 public key.");
  }
  if (Buffer.from(address.keys.auth, 'base64url').length !== 16) {
    throw badRequest("The subscription's auth secret is not 16 bytes.");
  }
}

/**
 * The push service: its public key, and the subscriptions the operators' push command sends to.
 * Each device has one subscription, which its next one replaces.
 */
export const pushRoutes: FastifyPluginAsyncTypebox<PushRouteOptions> = async (app, options) => {
  const { settings, publicKey } = options;
  const { push } = app.stores;
  const checkApp = (appId: string) => {
    if (appId !== settings.appId) throw notFound('No push application has this id.');
  };

  app.route({
    ...routeOf(pushEndpoints.key),
    handler: (request) => {
      checkApp(request.params.appId);
      return { publicKey };
    },
  });

  app.route({
    ...routeOf(pushEndpoints.subscribe),
    ...strictJson,
    ...writesFor('body'),
    handler: (request) => {
      checkApp(request.params.appId);
      // The schema checked what its type cannot say: the state and the phone's kind are listed.
      const { state, address } = request.body as PushSubscriptionBody;
      if (address.kind === 'web') checkWebAddress(address, settings.serviceHosts);
      push.save(deviceTag(deviceKeyOf(request)), state, address);
      return OK;
    },
  });
};
