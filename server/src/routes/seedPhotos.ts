import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody } from '../../../contract/common';
import { SeedPhotoParams, WebpImage } from '../../../contract/pages';
import { notFound } from '../errors';
import type { SeedPhotos } from '../seed/SeedPhotos';
import { PHOTO_EXTENSION } from '../seed/illustrations';
import { SERVICE_POLICY } from '../securityHeaders';

/** A new version of the server may draw a picture differently: kept a day, not for good. */
const CACHE = 'public, max-age=86400';

export interface SeedPhotoRouteOptions {
  photos: SeedPhotos;
}

/** The demo places' photos, made from their drawings when first asked for. */
export const seedPhotoRoutes: FastifyPluginAsyncTypebox<SeedPhotoRouteOptions> = async (
  app,
  { photos },
) => {
  app.get(
    `/seed/:name.${PHOTO_EXTENSION}`,
    {
      schema: {
        params: SeedPhotoParams,
        response: { 200: WebpImage, '4xx': ErrorBody, '5xx': ErrorBody },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const photo = await photos.photo(name);
      if (!photo) throw notFound(`No demo photo is named ${name}.`);
      reply.type('image/webp').header('cache-control', CACHE);
      reply.header('content-security-policy', SERVICE_POLICY);
      return photo;
    },
  );
};
