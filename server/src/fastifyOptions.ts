import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyReply } from 'fastify';
import { errorBody } from './errors';
import { redactedUrl } from './identity/redaction';
import type { ResolvedOptions } from './options';
import { RequestLog } from './requestLog';
import { finiteKeyword } from './routes/validation';

/** The request bodies are small JSON records. */
const BODY_LIMIT = 64 * 1024;

/** What Fastify itself is built with: its log, its limits and time-outs, its validation. */
export function fastifyOptions(options: ResolvedOptions): FastifyHttpOptions<Server> {
  const { timeouts } = options;
  return {
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          // Device identifiers are credentials: the log never holds one.
          serializers: {
            req: (request) => ({ method: request.method, url: redactedUrl(request.url) }),
          },
        }
      : false,
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy
      ? options.trustProxy.split(',').map((part) => part.trim())
      : false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    ajv: { customOptions: { removeAdditional: false }, plugins: [finiteKeyword] },
    // A URL the router cannot read (or one too long) answers like any other bad request.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply.status(status).send(errorBody(status, error.message));
    },
  };
}
