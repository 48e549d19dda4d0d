import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_UPLOAD_BYTES, UPLOAD_KINDS, type UploadKind } from '../../../contract/comment';
import { commentEndpoints } from '../../../contract/endpoints/comment';
import { badRequest } from '../errors';
import { picturePath, reencodeJpeg, type PictureFolder } from '../pictures';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { routeOf } from './routeOf';

export interface UploadRouteOptions {
  pictures: PictureFolder;
}

/**
 * Picture uploads (upload base): the body is the JPEG's bytes. What is stored is the server's
 * own encoding of the decoded picture, under a name the server makes.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox<UploadRouteOptions> = async (
  app,
  { pictures },
) => {
  const { uploads } = app.stores;
  // Any other content type is refused before its body is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'image/jpeg',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  const sweepStale = async () => {
    for (const stale of uploads.takeStale()) await pictures.remove(stale.kind, stale.name);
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
        const jpeg = await reencodeJpeg(request.body);
        const name = await pictures.write(kind, jpeg);
        uploads.add(name, kind, deviceKeyOf(request));
        sweepStale().catch((error: unknown) => request.log.warn(error, 'stale uploads stay'));
        return { url: request.publicOrigin + picturePath(kind, name) };
      },
    });
  }
};
