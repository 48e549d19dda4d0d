import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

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
}): HelmetOptions {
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

/**
 * Sets the headers of `options` on every answer, before its route sets its own. The options hold
 * no function of the request, so helmet is asked once for the headers they make: making its
 * middleware anew for each request, as the framework's helmet plugin does, cost about an eighth of
 * the server's time under load.
 */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = headersOf(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/** The headers helmet sets for `options`, by their names in lower case. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}
