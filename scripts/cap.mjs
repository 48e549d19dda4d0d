// npm run cap -- <command>: Capacitor's CLI, which needs Node 24, run on a Node 24 of its own,
// fetched from the npm registry on first use, so the project itself stays on the Node it runs on.
// `sync` and `copy` build the web app for phones first (.env.phone, and VITE_* settings of the
// environment, which win).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies, run } from './ensure-deps.mjs';
import { fetchedNodePath, fetchNode } from './fetch-node.mjs';

const NODE_MAJOR = 24;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const BUILDS_WEB_APP = new Set(['sync', 'copy']);

const runsOnThisNode = () => Number(process.versions.node.split('.')[0]) >= NODE_MAJOR;

/** Whether the CLI can run without fetching anything first. */
export function capacitorNodeAvailable() {
  return runsOnThisNode() || existsSync(fetchedNodePath(NODE_MAJOR));
}

/** A Node the CLI runs on: this one when it is new enough, else the fetched one. */
export function capacitorNode() {
  return runsOnThisNode() ? process.execPath : fetchNode(NODE_MAJOR);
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
