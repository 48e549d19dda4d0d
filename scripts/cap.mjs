// npm run cap -- <command>: Capacitor's CLI, which needs Node 24, run on a Node 24 of its own. That
// Node comes from the npm registry's node-<os>-<cpu> package, fetched into .cache/ on first use, so
// nobody installs anything by hand and the project itself stays on the Node it runs on.
// `sync` and `copy` build the web app for phones first (.env.phone, and VITE_* settings of the
// environment, which win).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies, run } from './ensure-deps.mjs';

const NODE_MAJOR = 24;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, '.cache', `node${NODE_MAJOR}`);
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const BUILDS_WEB_APP = new Set(['sync', 'copy']);

function nodePackage() {
  const os = { linux: 'linux', darwin: 'darwin' }[process.platform];
  if (!os)
    throw new Error(
      `No Node ${NODE_MAJOR} package for ${process.platform}: install Node ${NODE_MAJOR}.`,
    );
  return `node-${os}-${process.arch}`;
}

/** Where the fetched Node is, whether or not it has been fetched yet. */
export function cachedNodePath() {
  return join(CACHE, 'node_modules', nodePackage(), 'bin', 'node');
}

/** A Node the CLI runs on: this one when it is new enough, else the cached one, fetched if need be. */
export function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return process.execPath;
  const node = cachedNodePath();
  if (existsSync(node)) return node;
  console.log(`Mengambil Node ${NODE_MAJOR} untuk Capacitor (sekali sahaja)...`);
  // Fetched beside the cache and moved in whole, so an interrupted fetch leaves no half a Node.
  const partial = `${CACHE}.partial-${process.pid}`;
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
      ].concat(`${nodePackage()}@${NODE_MAJOR}`),
      { stdio: 'inherit' },
    );
    rmSync(CACHE, { recursive: true, force: true });
    renameSync(partial, CACHE);
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return node;
}

/**
 * Runs the CLI in `cwd` with `args`. Its usage data stays on this machine, and the plugin paths it
 * writes into the native projects lead through the project's own node_modules, also where that is
 * a link to a folder shared by several working copies.
 */
export function runCapacitor(args, { cwd = ROOT, stdio = 'inherit' } = {}) {
  return spawnSync(capacitorNode(), [CLI, ...args], {
    cwd,
    stdio,
    encoding: 'utf8',
    env: { ...process.env, CAP_TELEMETRY_DISABLED: '1', NODE_PRESERVE_SYMLINKS: '1' },
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  ensureDependencies();
  if (BUILDS_WEB_APP.has(args[0])) run('npx vite build --mode phone');
  const result = runCapacitor(args);
  if (result.error) console.error(result.error.message);
  process.exit(result.status ?? 1);
}
