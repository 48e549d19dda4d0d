import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PictureFolder, UPLOADS_FOLDER, newUploadName } from './pictures';

let filesDir: string;
beforeEach(() => {
  filesDir = mkdtempSync(join(tmpdir(), 'selerika-pictures-'));
});
afterEach(() => rmSync(filesDir, { recursive: true, force: true }));

const galleryDir = () => join(filesDir, UPLOADS_FOLDER, 'gallery');
const allFiles = () =>
  existsSync(join(filesDir, UPLOADS_FOLDER))
    ? readdirSync(join(filesDir, UPLOADS_FOLDER), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
    : [];
const encoded = { picture: Buffer.from('picture'), small: Buffer.from('small') };

describe('the picture folder', () => {
  it('stores a picture and its small version under its name', async () => {
    const name = newUploadName();
    await new PictureFolder(filesDir).write('gallery', name, encoded);
    expect(allFiles().sort()).toEqual([name, name]);
  });

  it('keeps nothing of a picture whose small version cannot be written', async () => {
    const name = newUploadName();
    // The small version's passing name is taken by a folder, so writing it fails.
    mkdirSync(join(galleryDir(), 'small', `${name}.part`), { recursive: true });
    await expect(new PictureFolder(filesDir).write('gallery', name, encoded)).rejects.toThrow();
    expect(allFiles()).toEqual([]);
  });

  it('removes files no upload lists once they are older than the grace, and nothing else', async () => {
    const hourAgo = Date.now() / 1000 - 3600;
    const file = (path: string, old: boolean) => {
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, 'x');
      if (old) utimesSync(path, hourAgo, hourAgo);
    };
    const listed = newUploadName();
    const orphan = newUploadName();
    const fresh = newUploadName();
    const comments = join(filesDir, UPLOADS_FOLDER, 'comment');
    file(join(comments, listed), true);
    file(join(comments, orphan), true);
    file(join(galleryDir(), 'small', orphan), true);
    file(join(comments, `${fresh}.part`), false);
    file(join(galleryDir(), `${listed}.part`), true);

    const isListed = (kind: string, name: string) => kind === 'comment' && name === listed;
    const removed = await new PictureFolder(filesDir).removeUnlisted(isListed, 60_000);
    expect(removed).toBe(3);
    expect(allFiles().sort()).toEqual([listed, `${fresh}.part`].sort());
  });

  it('finds nothing to remove before any upload came', async () => {
    expect(await new PictureFolder(filesDir).removeUnlisted(() => false, 0)).toBe(0);
  });
});
