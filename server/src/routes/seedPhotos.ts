import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody } from '../../../contract/common';
import { SeedPhotoParams, WebpImage } from '../../../contract/pages';
import { notFound } from '../errors';
import type { PhotoSize, SeedPhotos } from '../seed/SeedPhotos';
import { ILLUSTRATIONS_FOLDER, PHOTO_EXTENSION, SMALL_FOLDER } from '../seed/illustrations';
import { SERVICE_POLICY } from '../securityHeaders';
import { sendRevalidated } from './revalidated';

/**
 * A new version of the server may draw a picture differently: kept a day, not for good, then
 * asked again, which costs a "not modified" while it is the same.
 */
const KEEP_SECONDS = 86_400;

export interface SeedPhotoRouteOptions {
  photos: SeedPhotos;
}

/** The demo places' photos, made from their drawings when first asked for. */
export const seedPhotoRoutes: FastifyPluginAsyncTypebox<SeedPhotoRouteOptions> = async (
  app,
  { photos },
) => {
  const route = (path: string, size: PhotoSize) =>
    app.get(
      path,
      {
        schema: {
          params: SeedPhotoParams,
          response: { 200: WebpImage, '4xx': ErrorBody, '5xx': ErrorBody },
        },
      },
      async (request, reply) => {
        const { name } = request.params;
        const photo = await photos.photo(name, size).catch((error: unknown) => {
          request.log.warn({ err: error }, 'A demo photo could not be made from its drawing.');
          return undefined;
        });
        if (!photo) throw notFound(`No demo photo is named ${name}, or it could not be made.`);
        reply.type('image/webp').header('content-security-policy', SERVICE_POLICY);
        sendRevalidated(request, reply, photo, KEEP_SECONDS);
      },
    );
  const folder = `/${ILLUSTRATIONS_FOLDER}`;
  route(`${folder}/:name.${PHOTO_EXTENSION}`, 'full');
  route(`${folder}/${SMALL_FOLDER}/:name.${PHOTO_EXTENSION}`, 'small');
};
