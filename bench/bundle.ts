import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { createServer } from '../server/src/app';
import { DEFAULT_SEED_PLACES, seedIfEmpty } from '../server/src/seed/seedDatabase';
import { TEST_OPTIONS, demoPhotosMade } from '../server/src/testing';
import { PHONE_IN_KL } from './frames';

export interface BundleFigures {
  js: { raw: number; gzip: number; files: string[] };
  css: { raw: number; gzip: number; files: string[] };
}

/**
 * What the first page load fetches before it can run: the entry script, its preloads, its CSS
 * (the start-up styles are written into the page, and counted here all the same).
 */
export async function measureInitialBundle(distDir = 'dist'): Promise<BundleFigures> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  // Attribute order matters here: a preload is matched only when rel comes before href.
  const js = [
    ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+)"/g),
  ];
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)];
  const inlineCss = [...html.matchAll(/<style>([^]*?)<\/style>/g)].map((match) => match[1]);
  // Each file is compressed by itself and the results summed, so repetition shared between two
  // files saves nothing in the gzip figure.
  const sizes = async (paths: string[], inline: string[] = []) => {
    const contents = [
      ...(await Promise.all(paths.map((path) => readFile(join(distDir, path))))),
      ...inline.map((text) => Buffer.from(text)),
    ];
    let raw = 0;
    let gzip = 0;
    for (const content of contents) {
      raw += content.length;
      gzip += gzipSync(content, { level: 9 }).length;
    }
    const files = [...paths, ...inline.map(() => 'inline')];
    return { raw, gzip, files };
  };
  return {
    js: await sizes([...new Set(js.map((match) => match[1]))]),
    css: await sizes([...new Set(css.map((match) => match[1]))], inlineCss),
  };
}

export function printBundle(figures: BundleFigures): void {
  // A kB here is 1024 bytes: 2048 gives "2.0 kB".
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log('Initial bundle');
  for (const [kind, part] of Object.entries(figures)) {
    console.log(
      `  ${kind.padEnd(4)} ${kB(part.raw)} raw, ${kB(part.gzip)} gzip (${part.files.length} files)`,
    );
  }
}

/** What a kind of answer weighs as sent: the number of answers, their bytes, of which headers. */
interface Sent {
  answers: number;
  bytes: number;
  headers: number;
}

const KINDS = {
  code: "the app's code (page, scripts, styles)",
  files: "the app's other files (icons, sounds)",
  photos: 'photos',
  services: 'services (API answers)',
} as const;
type Kind = keyof typeof KINDS;

export interface FirstVisitFigures {
  sent: Record<Kind, Sent>;
  /** The app's scripts fetched, by name, without their hash. */
  scripts: string[];
  refused: number;
}

function kindOf(path: string): Kind {
  if (path.startsWith('/files/')) return 'photos';
  if (/^\/(api|v3|feeds)\//.test(path)) return 'services';
  // The page is asked by a route of the app, which has no file extension.
  return /\.(js|css|html)$|\/[^.]*$/.test(path) ? 'code' : 'files';
}

/** No new request for this long after the page's load: the first visit is over. */
const QUIET_MS = 2000;

/**
 * A first visit of the browse screen as a phone in Kuala Lumpur makes it, against the companion
 * server with its own limits: every answer the page received, as sent (headers and compressed
 * bodies, from the browser's network events), until the network has been quiet for two seconds.
 * The service worker is kept from installing: its install fetches every screen ahead of need, in
 * the background, once the first screen has shown.
 */
export async function measureFirstVisit(distDir = 'dist'): Promise<FirstVisitFigures> {
  const dataDir = await mkdtemp(join(tmpdir(), 'selerika-first-visit-'));
  // The asks for the app's files and photos, the demo photos' making too, spend no budget.
  const server = createServer({ dataDir, appDir: distDir, ...TEST_OPTIONS, limits: {} });
  seedIfEmpty(server.stores, { places: DEFAULT_SEED_PLACES });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  await demoPhotosMade(url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE_IN_KL, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const answers = new Map<string, { path: string; status: number; headers: number }>();
    const sentBytes = new Map<string, number>();
    let lastRequest = Date.now();
    cdp.on('Network.requestWillBeSent', () => (lastRequest = Date.now()));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const path = new URL(response.url).pathname;
      const known = answers.get(requestId);
      answers.set(requestId, { path, status: response.status, headers: known?.headers ?? 0 });
    });
    // Sent apart from the answer, with the headers exactly as they came.
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, headersText }) => {
      const known = answers.get(requestId) ?? { path: '', status: 0, headers: 0 };
      answers.set(requestId, { ...known, headers: headersText?.length ?? 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
      sentBytes.set(requestId, encodedDataLength),
    );
    await page.goto(`${url}/`, { waitUntil: 'load' });
    while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(250);
    await context.close();

    const sent = Object.fromEntries(
      Object.keys(KINDS).map((kind) => [kind, { answers: 0, bytes: 0, headers: 0 }]),
    ) as Record<Kind, Sent>;
    const scripts: string[] = [];
    let refused = 0;
    for (const [requestId, answer] of answers) {
      if (!answer.path) continue;
      if (answer.status === 429) refused++;
      const kind = sent[kindOf(answer.path)];
      kind.answers++;
      kind.bytes += sentBytes.get(requestId) ?? answer.headers;
      kind.headers += answer.headers;
      if (answer.path.endsWith('.js'))
        scripts.push(answer.path.replace(/^.*\/|-[\w-]{8}\.js$/g, ''));
    }
    return { sent, scripts, refused };
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function printFirstVisit(figures: FirstVisitFigures): void {
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const total = Object.values(figures.sent).reduce((sum, kind) => sum + kind.bytes, 0);
  console.log('First visit of the browse screen, as sent (headers and compressed bodies)');
  for (const [kind, sent] of Object.entries(figures.sent) as [Kind, Sent][]) {
    console.log(
      `  ${KINDS[kind].padEnd(46)} ${kB(sent.bytes).padStart(9)} in ${sent.answers} answers,` +
        ` ${kB(sent.headers)} of it headers`,
    );
  }
  console.log(`  ${'in all'.padEnd(46)} ${kB(total).padStart(9)}`);
  console.log(`  scripts: ${figures.scripts.join(', ')}`);
  if (figures.refused) console.log(`  refused by the limits (429): ${figures.refused}`);
}
