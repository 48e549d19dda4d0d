import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|wav)$/;

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build, at the highest
 * levels: done once at build time, the server then sends them without compressing per request.
 * It runs last, after the service worker and the copied public files are written.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'selerika-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
        const files = entries
          .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
          .map((entry) => join(entry.parentPath, entry.name));
        const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
        await Promise.all(
          files.map(async (path) => {
            const content = await readFile(path);
            await writeFile(`${path}.br`, await brotli(content, { params }));
            await writeFile(`${path}.gz`, await gzipped(content, { level: 9 }));
          }),
        );
      },
    },
  };
}
