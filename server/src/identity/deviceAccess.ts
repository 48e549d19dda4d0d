import type { FastifyInstance, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';
import { HttpError } from '../errors';

/**
 * Where a request carries the device identifier, as `deviceId`: in its query, path or body, or
 * in a record of its body ("body.comment" for `body.comment.deviceId`).
 */
export type DeviceIdIn = 'query' | 'params' | 'body' | `body.${string}`;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route acts for the device whose issued identifier is `deviceId` in that part. */
    device?: DeviceIdIn;
    /** The route stores or changes data. */
    writes?: boolean;
  }
  interface FastifyRequest {
    /** The key of the device the request acts for: what its records are stored under. */
    deviceKey?: string;
  }
}

/**
 * Options of a route that stores or changes data for the device named by `deviceId` in that
 * part of the request. Declaring them is all a route needs: it gets no automatic HEAD route, the
 * stricter rate limit of writes, and `request.deviceKey` once the identifier is checked; a
 * request with an identifier the server did not issue, or revoked, is refused before the handler
 * runs.
 */
export function writesFor(deviceIdIn: DeviceIdIn) {
  return { exposeHeadRoute: false, config: { writes: true, device: deviceIdIn } };
}

/** Options of a route that stores or changes data that belongs to no device. */
export const writesForNoDevice = { exposeHeadRoute: false, config: { writes: true } };

/** Options of a route that reads what only the device named by `deviceId` may read. */
export function readsFor(deviceIdIn: DeviceIdIn) {
  return { config: { device: deviceIdIn } };
}

/** The key of the device the request acts for; a route declared with its options always has it. */
export function deviceKeyOf(request: FastifyRequest): string {
  if (request.deviceKey === undefined) throw new Error(`${request.url} checks no device`);
  return request.deviceKey;
}

const NOT_ISSUED =
  'This device identifier was not issued by this server: register the device first.';
const REVOKED = 'This device identifier was revoked by the operators and is refused.';

/**
 * The key of an identifier a read may carry to mark the asker's own records: empty unless the
 * server issued the identifier and has not revoked it.
 */
export function askingKeyOf(app: FastifyInstance, deviceId: string | undefined): string {
  const key = app.identity.keyOf(deviceId ?? '');
  return key === undefined || app.stores.devices.isRevoked(key) ? '' : key;
}

/**
 * Gives every route registered from now on what its options declare. Writes pass `writeLimit`
 * (one budget for all of them) before anything else runs.
 */
export function installDeviceAccess(app: FastifyInstance, writeLimit: onRequestHookHandler): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const { device, writes } = route.config ?? {};
    const methods = [route.method].flat();
    if (writes && methods.includes('GET') && route.exposeHeadRoute !== false) {
      throw new Error(`${route.url} writes on GET: declare it with writesFor()`);
    }
    if (writes) route.onRequest = [writeLimit, ...[route.onRequest ?? []].flat()];
    if (device) {
      const [part, record] = device.split('.') as ['query' | 'params' | 'body', string?];
      const check = async (request: FastifyRequest) => {
        const holder = request[part] as Record<string, unknown> | undefined;
        const deviceId = (record ? (holder?.[record] as typeof holder) : holder)?.deviceId;
        const key = typeof deviceId === 'string' ? app.identity.keyOf(deviceId) : undefined;
        if (key === undefined) throw new HttpError(403, NOT_ISSUED);
        if (app.stores.devices.isRevoked(key)) throw new HttpError(401, REVOKED);
        request.deviceKey = key;
      };
      route.preHandler = [check, ...[route.preHandler ?? []].flat()];
    }
  });
}
