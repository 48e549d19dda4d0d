// node scripts/on-node.mjs <major> <command...>: runs a command of the project on another Node
// (fetched, see fetch-node.mjs), e.g. `node scripts/on-node.mjs 24 npx vitest run`. Native modules
// built for one Node do not load in another, so the command runs in a copy of the working tree
// with dependencies that Node installed itself, and the project's own node_modules stays as it is.
// The copy lives outside the project, where no tool of the project's own mistakes it for sources,
// and keeps its node_modules from one run to the next until the lock file changes.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { fetchedNodeHome, fetchNode } from './fetch-node.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const KEPT = new Set(['node_modules', '.git']);

const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8' });

/** The files of the project at `root` as they are now, committed or not, into `copy`, alone. */
export function copyWorkingTree(root, copy) {
  mkdirSync(copy, { recursive: true });
  for (const entry of readdirSync(copy)) {
    if (!KEPT.has(entry)) rmSync(join(copy, entry), { recursive: true, force: true });
  }
  const files = git(root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard')
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  // Timestamps kept: the lock file's tells whether the copy's dependencies are out of date.
  for (const file of files) {
    cpSync(join(root, file), join(copy, file), { preserveTimestamps: true });
  }
  // The copy's own index, for the tests that ask git which files are the project's.
  if (!existsSync(join(copy, '.git'))) git(copy, 'init', '-q');
  git(copy, 'add', '-A');
}

/** Where the command runs, and with what environment. */
function placeOn(major) {
  // On the Node it asks for, the project itself is the place.
  if (process.versions.node.split('.')[0] === major) return { cwd: ROOT, env: process.env };
  fetchNode(major);
  const home = fetchedNodeHome(major);
  const env = {
    ...process.env,
    PATH: `${join(home, 'bin')}${delimiter}${process.env.PATH}`,
    npm_config_nodedir: home,
  };
  const rootId = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const copy = join(tmpdir(), `selerika-${rootId}-node${major}`);
  copyWorkingTree(ROOT, copy);
  // Native modules are built here, against the fetched Node's own headers: no binary or header is
  // downloaded unchecked.
  ensureDependencies({ cwd: copy, env: { ...env, npm_config_build_from_source: 'true' } });
  return { cwd: copy, env };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [major, ...command] = process.argv.slice(2);
  if (!/^\d+$/.test(major ?? '') || command.length === 0) {
    console.error('Usage: node scripts/on-node.mjs <major> <command...>');
    process.exit(2);
  }

  const { cwd, env } = placeOn(major);
  console.log(`Node ${major}: ${command.join(' ')}`);
  const result = spawnSync(command[0], command.slice(1), { cwd, env, stdio: 'inherit' });
  if (result.error) console.error(result.error.message);
  process.exit(result.status ?? 1);
}
