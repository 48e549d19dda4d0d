import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than success, with a message for the developer reading it. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, such as when to try again. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new HttpError(404, message);
export const badRequest = (message: string) => new HttpError(400, message);
export const unknownPlace = () => notFound('No place has this id.');

/** The answers of a full disk and of a server too busy for the request: deliberate, not faults. */
const CAPACITY_STATUSES = new Set([503, 507]);

const STORAGE_FULL_MESSAGE = "The server's storage is full: try again later.";
export const storageFull = () => new HttpError(507, STORAGE_FULL_MESSAGE);

/** A write that failed for want of room, on the disk (ENOSPC) or in the database (SQLITE_FULL). */
function isOutOfRoom(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/**
 * Every failure answers JSON. Client errors keep their own status and message, as do the refusals
 * of a full disk or a busy server; a write the disk had no room for answers as a full disk does.
 * Anything else is a 500 whose details go to the log only.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    const own = error instanceof HttpError;
    if (own) reply.headers(error.headers);
    if ((status >= 400 && status < 500) || (own && CAPACITY_STATUSES.has(status))) {
      return reply.status(status).send(errorBody(status, error.message));
    }
    if (isOutOfRoom(error)) {
      request.log.warn(error, 'no room for a write');
      return reply.status(507).send(errorBody(507, STORAGE_FULL_MESSAGE));
    }
    request.log.error(error);
    return reply.status(500).send(errorBody(500, 'The server could not answer this request.'));
  });
}
