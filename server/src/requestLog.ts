import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * One line per request, once it is answered, rather than Fastify's two: its id, method, URL
 * (redacted by the log's `req` serializer), status and time. Where a request began is a line at
 * "debug", for one that never ends.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'request received');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request answered');
  }

  // Fastify's own line names the raw URL; ours goes through the serializer.
  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ req: request }, 'no route');
  }

  // A request that could not be parsed carries its raw bytes on the error, URL and all: only
  // what went wrong is logged.
  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: NodeJS.ErrnoException,
    label: string,
  ): void {
    logger.trace({ code: error.code, reason: error.message }, `client ${label}`);
  }
}
