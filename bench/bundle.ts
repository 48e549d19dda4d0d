/*
 * Measures the JavaScript and CSS that the built index.html refers to, raw and gzipped, and prints
 * the totals. The page itself is the source of the list: tags are matched by pattern, the files
 * they name are read from the build folder, and the sizes are summed per kind.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
