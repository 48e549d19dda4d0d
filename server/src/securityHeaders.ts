import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** What answers of the services may do when a browser opens them as a page: nothing. */
export const SERVICE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The hashes of the scripts written into the page itself (the start-up paint), which its policy
 * admits by these alone; none without a built page.
 */
export function inlineScriptHashes(page: string | undefined): string[] {
  if (page === undefined) return [];
  const scripts = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)];
  return scripts.map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

export function readPage(file: string | undefined): string | undefined {
  return file === undefined ? undefined : readFileSync(file, 'utf8');
}

/** The origin of a URL template such as "https://tile.example/{z}/{x}/{y}.png"; none if relative. */
function originOf(template: string): string | undefined {
  try {
    return new URL(template.replace(/\{[^}]*\}/g, '0')).origin;
  } catch {
    return undefined;
  }
}

/**
 * The analytics tracker's script and the hosts it reports to. The app loads the script only when
 * its build names a tracker.
 */
const TRACKER_SCRIPT = 'https://www.googletagmanager.com';
const TRACKER_REPORTS = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

/**
 * Headers of every answer. The app's page may run its own scripts and the inlined start-up
 * paint, talk to its own origin and the analytics tracker, and show pictures from there and from
 * the map tile server;
 * nothing may frame it. Styles stay inline-capable: the screen framework sets them on elements.
 */
export function securityHeaders(options: {
  page: string | undefined;
  tileUrl: string;
  https: boolean;
}): FastifyHelmetOptions {
  const tileOrigin = originOf(options.tileUrl);
  const images = [
    "'self'",
    'data:',
    'blob:',
    ...(tileOrigin ? [tileOrigin] : []),
    ...TRACKER_REPORTS,
  ];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", TRACKER_SCRIPT, ...inlineScriptHashes(options.page)],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': images,
        // A picture chosen for a comment is read back from the address the page made for it.
        'connect-src': ["'self'", 'blob:', ...TRACKER_REPORTS],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // Phone builds show the server's photos from the app's own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    // The map tile server asks who is asking; the origin alone tells it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only a server reached over HTTPS may tell browsers to keep to HTTPS.
    strictTransportSecurity: options.https ? { maxAge: 15_552_000 } : false,
  };
}
