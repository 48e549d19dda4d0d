// Installs the project's dependencies when they are missing or older than the lock file, so the
// README's commands work on a fresh clone. Plain Node: it runs before anything is installed.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** In the project at `cwd`, with the Node and npm that `env`'s PATH leads to. */
export function ensureDependencies({ cwd = '.', env = process.env } = {}) {
  const installed = join(cwd, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(installed) ||
    statSync(join(cwd, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
  if (!stale) return;
  console.log('Memasang kebergantungan (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit', cwd, env });
}

/** Runs a command with the project's binaries on PATH; exits with its status when it fails. */
export function run(command, env = process.env) {
  try {
    execSync(command, { stdio: 'inherit', env });
  } catch (error) {
    process.exit(typeof error.status === 'number' ? error.status : 1);
  }
}
