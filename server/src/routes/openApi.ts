import fastifySwagger from '@fastify/swagger';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { serviceEndpoints as service } from '../../../contract/endpoints/service';
import { routeOf } from './routeOf';
import { APP_VERSION } from './version';

/**
 * Collects the routes registered from now on into an OpenAPI document: those of the endpoint
 * table, which `routeOf` tags with their base; the server's other routes (files, pages, tiles)
 * are left out.
 */
export async function collectOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      // The schemas are JSON Schema's own (a null answer, the "finite" keyword), as 3.1 takes them.
      openapi: '3.1.0',
      info: {
        title: 'Selerika',
        description: "The companion server's endpoints, as the app calls them.",
        version: APP_VERSION,
      },
    },
    hideUntagged: true,
  });
}

/** The document, on the main API base: written once, when first asked for, and sent as written. */
export const openApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let written: string | undefined;
  app.route({
    ...routeOf(service.openApi),
    handler: async (_request, reply) => {
      written ??= JSON.stringify(app.swagger());
      return sendJson(reply, written);
    },
  });
};

/** JSON already written goes out as it is, past the answer's serialiser. */
function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
