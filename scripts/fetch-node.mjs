// Nodes other than the one the project runs on, for the tools and checks that need one: each comes
// from the npm registry's node-<os>-<cpu> package, fetched into .cache/node<major>/ on first use,
// so nobody installs anything by hand. npm checks the package against the integrity hash the
// registry publishes for it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cacheOf = (major) => join(ROOT, '.cache', `node${major}`);

function nodePackage(major) {
  const os = { linux: 'linux', darwin: 'darwin' }[process.platform];
  if (!os)
    throw new Error(`No Node ${major} package for ${process.platform}: install Node ${major}.`);
  return `node-${os}-${process.arch}`;
}

/** The folder of the fetched Node `major` (bin/node, include/node), fetched or not. */
export function fetchedNodeHome(major) {
  return join(cacheOf(major), 'node_modules', nodePackage(major));
}

/** Where the fetched Node `major` is, whether or not it has been fetched yet. */
export function fetchedNodePath(major) {
  return join(fetchedNodeHome(major), 'bin', 'node');
}

/** The newest Node `major` of the registry, fetched if it is not in the cache yet. */
export function fetchNode(major) {
  const node = fetchedNodePath(major);
  if (existsSync(node)) return node;
  console.log(`Mengambil Node ${major} (sekali sahaja)...`);
  // Fetched beside the cache and moved in whole, so an interrupted fetch leaves no half a Node.
  const cache = cacheOf(major);
  const partial = `${cache}.partial-${process.pid}`;
  mkdirSync(partial, { recursive: true });
  try {
    execFileSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--prefix',
        partial,
        `${nodePackage(major)}@${major}`,
      ],
      { stdio: 'inherit' },
    );
    rmSync(cache, { recursive: true, force: true });
    renameSync(partial, cache);
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return node;
}
