// Builds the companion server into plain JavaScript (server/dist), as `npm start` runs it: a
// server loaded through the TypeScript loader holds the loader and every module's compiled
// source besides its own, some seventy megabytes of a small server's memory.
import { copyFileSync } from 'node:fs';
import { build } from 'esbuild';

const OUT = 'server/dist';

// The server's own modules in one file; its packages are loaded from node_modules as they are.
await build({
  entryPoints: ['server/src/main.ts'],
  outfile: `${OUT}/main.mjs`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
// Threads are started from a file beside the module that starts them.
copyFileSync('server/src/compressor.mjs', `${OUT}/compressor.mjs`);
