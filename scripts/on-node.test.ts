/*
 * Checks copyWorkingTree on real git repositories in a temporary folder. Each test fills `project`
 * through write and git, copies it into `copy`, then looks at the copy's files and at its own git
 * index. The paths are made anew before each test and the folder is deleted after it, so no test
 * sees another's files.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyWorkingTree } from './on-node.mjs';

let folder: string;
let project: string;
let copy: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'selerika-on-node-'));
  project = join(folder, 'project');
  copy = join(folder, 'copy');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Makes the parent folders too, so the first call also creates the project folder that git then
 * runs in.
 */
function write(root: string, file: string, text = file) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}
/**
 * The identity is given with each call, because git refuses to commit without one and a machine
 * may have none set.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@localhost', ...args], {
    cwd,
    encoding: 'utf8',
  });

describe('the copy of the working tree', () => {
  it('holds the files as they are, committed or new, and not what git ignores', () => {
    write(project, '.gitignore', 'node_modules/\n.cache/\n');
    write(project, 'src/kept.ts');
    write(project, 'src/gone.ts');
    git(project, 'init', '-q');
    git(project, 'add', '-A');
    git(project, 'commit', '-q', '-m', 'first');
    write(project, 'src/kept.ts', 'changed, not committed');
    write(project, 'src/new.ts');
    // The index still lists this file, so git ls-files names it; the copy leaves it out because it
    // is no longer on disk.
    rmSync(join(project, 'src/gone.ts'));
    write(project, 'node_modules/dep/index.js');
    write(project, '.cache/node24/bin/node');

    copyWorkingTree(project, copy);

    expect(readFileSync(join(copy, 'src/kept.ts'), 'utf8')).toBe('changed, not committed');
    expect(existsSync(join(copy, 'src/new.ts'))).toBe(true);
    expect(existsSync(join(copy, 'src/gone.ts'))).toBe(false);
    expect(existsSync(join(copy, 'node_modules'))).toBe(false);
    expect(existsSync(join(copy, '.cache'))).toBe(false);
    expect(git(copy, 'ls-files').split('\n').filter(Boolean)).toEqual([
      '.gitignore',
      'src/kept.ts',
      'src/new.ts',
    ]);
  });

  it('keeps its own dependencies from one copy to the next, and nothing else of the last copy', () => {
    write(project, '.gitignore', 'node_modules/\n');
    write(project, 'a.test.ts');
    write(project, 'b.test.ts');
    git(project, 'init', '-q');
    copyWorkingTree(project, copy);
    // Written into the copy, not the project: the second copyWorkingTree clears everything there
    // but node_modules and .git.
    write(copy, 'node_modules/dep/index.js', 'built for this Node');

    rmSync(join(project, 'b.test.ts'));
    copyWorkingTree(project, copy);

    expect(readFileSync(join(copy, 'node_modules/dep/index.js'), 'utf8')).toBe(
      'built for this Node',
    );
    expect(existsSync(join(copy, 'a.test.ts'))).toBe(true);
    expect(existsSync(join(copy, 'b.test.ts'))).toBe(false);
    expect(git(copy, 'ls-files').split('\n').filter(Boolean)).toEqual(['.gitignore', 'a.test.ts']);
  });
});
