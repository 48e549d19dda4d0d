import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
 * Headers of documents and of the scripts workers run, whose policies govern what they do. The
 * app's page may run its own scripts and the inlined start-up paint, talk to its own origin and
 * the analytics tracker, and show pictures from there and from the map tile server; nothing may
 * frame it. Styles stay inline-capable: the screen framework sets them on elements.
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
    // Without an embedder that asks for it, no header lets other origins (the phone builds' own)
    // show the server's photos, as they must.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    // The map tile server asks who is asking; the origin alone tells it.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only a server reached over HTTPS may tell browsers to keep to HTTPS.
    strictTransportSecurity: options.https ? { maxAge: 15_552_000 } : false,
  };
}

/**
 * Types a browser never runs anything of when it opens them by themselves: a script or a style
 * sheet shows as text, a picture or a sound as itself. Pages run their scripts and styles under
 * the page's own policy.
 */
const INERT_TYPES =
  /^(text\/css|(text|application)\/javascript|image\/(png|jpeg|webp|gif|avif)|audio\/|font\/)/;

/** What a browser fetches to start a worker, as it says in the request. */
const WORKER_DESTINATIONS = new Set(['worker', 'sharedworker', 'serviceworker']);

function startsDocumentOrWorker(request: FastifyRequest, reply: FastifyReply): boolean {
  if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return true;
  const destination = request.headers['sec-fetch-dest'];
  return (
    request.headers['service-worker'] === 'script' ||
    (typeof destination === 'string' && WORKER_DESTINATIONS.has(destination))
  );
}

/**
 * Sets the headers of `options` on documents and on workers' scripts; every other answer (the
 * services' data, scripts and styles a page loads, pictures, sounds) is told only not to be read
 * as another type and, unless its route says otherwise or its type runs nothing by itself, to run
 * nothing if a browser opens it directly (an SVG picture, the services' JSON). Browsers apply none of the rest to what a page loads, and on a phone's first visit
 * the page's long policy on each of some forty files would weigh more than many of them.
 * A revalidated answer (304) keeps the headers the browser stored with it, which any header
 * sent here would replace. The options hold no function of the request, so helmet is asked once
 * for the headers they make: making its middleware anew for each request, as the framework's
 * helmet plugin does, cost about an eighth of the server's time under load.
 */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const documentHeaders = headersOf(options);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (reply.statusCode === 304) return done(null, payload);
    if (startsDocumentOrWorker(request, reply)) {
      for (const [name, value] of Object.entries(documentHeaders)) {
        if (!reply.hasHeader(name)) reply.header(name, value);
      }
    } else if (
      !reply.hasHeader('content-security-policy') &&
      !INERT_TYPES.test(String(reply.getHeader('content-type') ?? ''))
    ) {
      reply.header('content-security-policy', SERVICE_POLICY);
    }
    done(null, payload);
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
