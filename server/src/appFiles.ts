import { relative, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isAppRoute } from '../../contract/appRoutes';
import { BASE_PATHS } from '../../contract/endpoints/route';
import { errorBody } from './errors';
import { PAGE_CSP, notFoundPage } from './pages/placePage';

/** Paths of the server's own services, which answer JSON whoever asks. */
const SERVICE_PREFIXES = [...Object.values(BASE_PATHS), '/place', '/tiles'];

const NOT_FOUND_PAGE = notFoundPage();

/**
 * Built files that carry a hash of their content in their name (Vite's under `assets/`, and the
 * service worker's library) never change: a year, for good. Everything else (the page, the
 * service worker, the manifest, pictures and sounds) is checked with the server every time, so a
 * new version is seen at once.
 */
export function appFileCaching(appDir: string, path: string): string {
  const file = relative(appDir, path);
  const hashed = file.startsWith(`assets${sep}`) || /^workbox-[0-9a-f]{8}\.js$/.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What answers a path no route or file has. A route of the app, such as /main/browse, is the
 * app's page, which handles it. Any other path is not found, so that a monitor probing it is not
 * told the server is there: a browser opening it reads so in a page, anyone else in JSON.
 */
export function appFallback(servesApp: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (reads && servesApp && isAppRoute(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    reply.status(404);
    if (reads && asksForPage(request, path)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_CSP)
        .send(NOT_FOUND_PAGE);
    }
    return reply.send(errorBody(404, `Nothing at ${request.method} ${path}.`));
  };
}

function asksForPage(request: FastifyRequest, path: string): boolean {
  const isService = SERVICE_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
  return !isService && (request.headers.accept ?? '').includes('text/html');
}
