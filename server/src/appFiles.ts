import { relative, sep } from 'node:path';

/** Paths of the server's own services; everything else belongs to the app. */
const SERVICE_PREFIXES = ['/api', '/v3', '/files', '/feeds', '/place', '/tiles'];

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

export function isAppRoute(path: string): boolean {
  const isService = SERVICE_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`),
  );
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !isService && !/\.[A-Za-z0-9]+$/.test(lastSegment);
}
