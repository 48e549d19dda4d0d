/*
 * Deletes and adds the photos that users give to a place's gallery. Both routes pass the device's
 * key to the gallery store, which decides, and turn each refusal it names into an HTTP error. The
 * picture file is handled apart from the photo's record: it must already be stored when a photo is
 * added, and it is removed after the record when a photo is deleted.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { commentEndpoints } from '../../../contract/endpoints/comment';
import { HttpError, badRequest, notFound, unknownPlace } from '../errors';
import { uploadNameOf, type PictureFolder } from '../pictures';
import { deviceKeyOf, writesFor } from '../identity/deviceAccess';
import { OK, userPhotoAnswer } from './answers';
import { routeOf } from './routeOf';
import { strictJson } from './validation';

export interface GalleryRouteOptions {
  pictures: PictureFolder;
}

/** Deleting a photo that a user added to a place's gallery (main API base). */
export const galleryRoutes: FastifyPluginAsyncTypebox<GalleryRouteOptions> = async (
  app,
  { pictures },
) => {
  const { gallery } = app.stores;

  app.route({
    ...routeOf(commentEndpoints.removePhoto),
    ...writesFor('query'),
    handler: async (request) => {
      const { placeId, photoId } = request.query;
      const outcome = gallery.remove(placeId, photoId, deviceKeyOf(request));
      if (!outcome.removed) {
        if (outcome.refused === 'unknown photo') throw notFound('The place has no such photo.');
        throw new HttpError(403, 'Only the device that added a photo may delete it.');
      }
      // Comes after the store's decision, so a refused request leaves the picture alone. The
      // file's name is the one the store gives back, not one taken from the request.
      await pictures.remove('gallery', outcome.name);
      return OK;
    },
  });
};

/** Adding a photo to a place's gallery, its picture uploaded first (second API base). */
export const galleryCreateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { gallery } = app.stores;

  app.route({
    ...routeOf(commentEndpoints.addPhoto),
    ...strictJson,
    ...writesFor('body.gallery'),
    handler: (request) => {
      const { placeId, changeUsername, gallery: photo } = request.body;
      // An author of spaces alone trims to an empty string and is refused; otherwise the trimmed
      // name is what gets stored.
      const author = photo.author.trim();
      if (!author) throw badRequest('The photo has no author.');
      const name = uploadNameOf('gallery', photo.url);
      if (!name) throw badRequest('The picture is not one this server stored for galleries.');
      const outcome = gallery.create({
        placeId,
        deviceId: deviceKeyOf(request),
        author,
        name,
        changeUsername,
      });
      if (!outcome.stored) {
        if (outcome.refused === 'unknown place') throw unknownPlace();
        if (outcome.refused === 'gallery full') {
          throw new HttpError(409, 'The gallery of this place is full.');
        }
        // Whatever refusal is left after the two above ends here as a 400.
        throw badRequest('The picture is not an upload of this device.');
      }
      return userPhotoAnswer(outcome.photo, request.publicOrigin);
    },
  });
};
