/*
 * Serves the HTML page for a shared place link, or a fixed page with status 404 when no place is
 * found. The handler looks the place up, sets the headers and gives placePage the addresses it
 * needs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorBody, OBJECT_ID_PATTERN } from '../../../contract/common';
import { APP_URL_SCHEME, HtmlPage, PlaceLinkParams } from '../../../contract/pages';
import { PAGE_CSP, missingPlacePage, placePage } from '../pages/placePage';

const PLACE_ID = new RegExp(OBJECT_ID_PATTERN);
/**
 * Holds nothing from the request, so one copy built at load serves each miss.
 */
const MISSING_PAGE = missingPlacePage();

/** The page behind a shared place link, for chat apps' previews and for people without the app. */
export const placeLinkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { places } = app.stores;

  // The exact 404 entry takes precedence over '4xx', so the missing page is sent as HTML while
  // other client errors keep the usual error body.
  app.get(
    '/place/:placeId',
    {
      schema: {
        params: PlaceLinkParams,
        response: { 200: HtmlPage, 404: HtmlPage, '4xx': ErrorBody, '5xx': ErrorBody },
      },
    },
    (request, reply) => {
      const { placeId } = request.params;
      // An id of the wrong form is treated as an unknown place and never reaches the store.
      const place = PLACE_ID.test(placeId) ? places.byId(placeId) : undefined;
      // Set before the branch, so the found and the missing page carry the same type and policy.
      reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP);
      if (!place) {
        reply.code(404);
        return MISSING_PAGE;
      }
      const origin = request.publicOrigin;
      // Only a found page may be cached, for 5 minutes. The 404 answer leaves before this line.
      reply.header('cache-control', 'public, max-age=300');
      return placePage(place, {
        page: `${origin}/place/${place._id}`,
        app: `${APP_URL_SCHEME}://main/browse/place/${place._id}`,
        web: `/main/browse/place/${place._id}`,
        absolute: (url) => (url.startsWith('/') ? origin + url : url),
      });
    },
  );
};
