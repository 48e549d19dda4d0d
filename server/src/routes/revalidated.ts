import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const tags = new WeakMap<Buffer, string>();

/** A strong validator of the bytes, worked out once for each buffer the server keeps. */
function entityTag(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

/**
 * Sends `bytes` to be kept for `maxAgeSeconds`, after which the browser asks again with the
 * validator it has: unchanged bytes are answered "not modified", without a body.
 */
export function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  maxAgeSeconds: number,
): void {
  const tag = entityTag(bytes);
  reply.header('cache-control', `public, max-age=${maxAgeSeconds}`).header('etag', tag);
  const asked = request.headers['if-none-match'];
  const unchanged = asked?.split(/\s*,\s*/).some((one) => one === tag || one === '*') ?? false;
  if (unchanged) reply.status(304).send();
  else reply.send(bytes);
}
