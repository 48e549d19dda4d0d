import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_UPLOAD_BYTES, UPLOAD_KINDS, type UploadKind } from '../../../contract/comment';
import { commentEndpoints } from '../../../contract/endpoints/comment';
import type { DecodingSlots } from '../DecodingSlots';
import type { DiskRoom } from '../DiskRoom';
import { HttpError, badRequest } from '../errors';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { networkOf } from '../network';
import type { UploadQuotas } from '../options';
import {
  encodePicture,
  keptBytes,
  newUploadName,
  picturePath,
  type PictureFolder,
} from '../pictures';
import { type QuotaRefusal, secondsToNextDay } from '../store/UploadStore';
import { routeOf } from './routeOf';

export interface UploadRouteOptions {
  pictures: PictureFolder;
  room: DiskRoom;
  decoding: DecodingSlots;
  quotas: UploadQuotas;
}

/** Far longer than an upload takes between its first byte on disk and its row. */
export const UNLISTED_FILE_GRACE_MS = 60 * 60 * 1000;
/** How often the uploads folders are searched for files no upload lists. */
const UNLISTED_SWEEP_EVERY_MS = 60 * 60 * 1000;

const QUOTA_MESSAGES: Record<QuotaRefusal, string> = {
  'device quota': 'This device has stored its pictures for today: try again tomorrow.',
  'network quota': 'This network has stored its pictures for today: try again tomorrow.',
};

const quotaSpent = (refused: QuotaRefusal) =>
  new HttpError(429, QUOTA_MESSAGES[refused], { 'retry-after': String(secondsToNextDay()) });

/**
 * Picture uploads (upload base): the body is the JPEG's bytes. What is stored is the server's
 * own encoding of the decoded picture, under a name the server makes, charged to the day's
 * quotas of its device and its network. Its row is written before its files, and taken back when
 * they cannot be, so that no picture is ever kept that no row lists.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox<UploadRouteOptions> = async (
  app,
  { pictures, room, decoding, quotas },
) => {
  const { uploads } = app.stores;
  // Any other content type is refused before its body is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'image/jpeg',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  // Fastify closes the connection after refusing a body it stopped reading; a client still
  // sending then meets a reset, which can drop the answer before it is read. An upload refused
  // for its size is answered at once and the rest of its body is read and dropped, within the
  // request's time-out, so that the answer arrives.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode === 413) reply.removeHeader('connection');
    return payload;
  });

  const sweepStale = async () => {
    for (const stale of uploads.takeStale()) await pictures.remove(stale.kind, stale.name);
  };
  const sweepUnlisted = () =>
    pictures
      .removeUnlisted((kind, name) => uploads.has(kind, name), UNLISTED_FILE_GRACE_MS)
      .catch((error: unknown) => app.log.warn(error, 'unlisted uploads stay'));
  let sweeping: ReturnType<typeof setInterval> | undefined;
  app.addHook('onListen', () => {
    void sweepUnlisted();
    sweeping = setInterval(() => void sweepUnlisted(), UNLISTED_SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', () => clearInterval(sweeping));

  const store = async (kind: UploadKind, bytes: Buffer, deviceId: string, network: string) => {
    await room.refuseWhenFull();
    const spent = uploads.spentOut(deviceId, network, quotas);
    if (spent) throw quotaSpent(spent);
    const encoded = await decoding.run(() => encodePicture(kind, bytes));
    const name = newUploadName();
    const charged = { deviceId, network, bytes: keptBytes(encoded) };
    const { outcome, charge } = uploads.addWithin({ name, kind }, charged, quotas);
    if (!outcome.stored) throw quotaSpent(outcome.refused);
    try {
      await pictures.write(kind, name, encoded);
    } catch (error) {
      uploads.withdraw(name, charge);
      throw error;
    }
    return name;
  };

  const endpoints = {
    comment: commentEndpoints.uploadCommentPicture,
    gallery: commentEndpoints.uploadGalleryPicture,
  } satisfies Record<UploadKind, unknown>;
  for (const kind of UPLOAD_KINDS) {
    app.route({
      ...routeOf(endpoints[kind]),
      ...writesFor('query'),
      bodyLimit: MAX_UPLOAD_BYTES,
      handler: async (request) => {
        if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
          throw badRequest('The request carries no picture.');
        }
        const name = await store(kind, request.body, deviceKeyOf(request), networkOf(request.ip));
        sweepStale().catch((error: unknown) => request.log.warn(error, 'stale uploads stay'));
        return { url: request.publicOrigin + picturePath(kind, name) };
      },
    });
  }
};
