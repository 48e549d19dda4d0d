import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';

const WILDCARDS = new Set(['0.0.0.0', '::', '::0']);

/**
 * Where absolute URLs of answers point: the configured origin, or else the address the server
 * listens on (for a wildcard address, this machine's first outside address). Never the Host
 * header of a request, which any client writes as it likes.
 */
export function publicOrigin(app: FastifyInstance, configured: string | undefined): () => string {
  if (configured) {
    const origin = new URL(configured).origin;
    return () => origin;
  }
  let listening: string | undefined;
  return () => {
    // Many answers ask: the address, which costs a call into the socket, is asked once.
    if (listening !== undefined) return listening;
    const address = app.server.address();
    // Before the server listens (as when tested without a socket) there is no address yet.
    if (address === null || typeof address === 'string') return 'http://localhost';
    return (listening = listenOrigin(address));
  };
}

function listenOrigin(address: AddressInfo): string {
  const host = WILDCARDS.has(address.address) ? outsideAddress() : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

function outsideAddress(): string {
  const addresses = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  const outside = addresses.find((entry) => entry.family === 'IPv4' && !entry.internal);
  return outside?.address ?? '127.0.0.1';
}
