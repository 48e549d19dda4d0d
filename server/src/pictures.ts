import { randomBytes } from 'node:crypto';
import { mkdir, opendir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOAD_KINDS, type UploadKind } from '../../contract/comment';
import { HttpError, badRequest } from './errors';
import { pictureLibrary } from './libvips';

/** Folder of the uploaded pictures under the served files. */
export const UPLOADS_FOLDER = 'uploads';
/** A stored picture is at most this many pixels on its longer side. */
const MAX_SIDE = 1600;
/**
 * A small JPEG can claim a huge size, and its pixels are held in memory while it is decoded. The
 * app scales pictures to a phone screen's width before it sends them; a camera's own picture up
 * to this size is taken too, nothing larger.
 */
export const MAX_INPUT_PIXELS = 16_000_000;
/**
 * Pictures of these kinds stand in grids: a small version, at most this many pixels on its longer
 * side, is made once when the picture arrives.
 */
const THUMBNAIL_SIDE: Partial<Record<UploadKind, number>> = { gallery: 400 };
/** Folder of the small versions, under the folder of their kind. */
const THUMBNAILS_FOLDER = 'small';
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;
/** A file on its way in ends so, and gets its upload's name once it is whole. */
const PARTIAL = '.part';

const notJpeg = () => new HttpError(415, 'Only JPEG pictures are taken.');

/**
 * The picture decoded and encoded again as a JPEG: upright, bounded in size, and without any of
 * the sent file's metadata (a phone's picture carries where it was taken). Anything that is not a
 * whole JPEG is refused.
 */
export async function reencodeJpeg(bytes: Buffer): Promise<Buffer> {
  if (bytes.length < JPEG_START.length || !bytes.subarray(0, 3).equals(JPEG_START)) {
    throw notJpeg();
  }
  const options = { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS } as const;
  const sharp = await pictureLibrary();
  try {
    const { format } = await sharp(bytes, options).metadata();
    if (format !== 'jpeg') throw notJpeg();
    return await sharp(bytes, options)
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (/pixel limit/i.test((error as Error).message)) {
      throw new HttpError(413, `The picture has more than ${MAX_INPUT_PIXELS} pixels.`);
    }
    throw badRequest('The picture could not be read: it is damaged or not a whole JPEG.');
  }
}

/** The served path of an uploaded picture. */
export function picturePath(kind: UploadKind, name: string): string {
  return `/files/${UPLOADS_FOLDER}/${kind}/${name}`;
}

/** The served path of an uploaded picture's small version; none for kinds without one. */
export function thumbnailPath(kind: UploadKind, name: string): string | undefined {
  return THUMBNAIL_SIDE[kind]
    ? `/files/${UPLOADS_FOLDER}/${kind}/${THUMBNAILS_FOLDER}/${name}`
    : undefined;
}

/**
 * The upload's name in a picture address the server answered, whichever origin it was answered
 * on; undefined for any other address.
 */
export function uploadNameOf(kind: UploadKind, address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://local').pathname;
  } catch {
    return undefined;
  }
  const prefix = picturePath(kind, '');
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}

/** A picture as it is kept: its own encoding and, for kinds shown in grids, its small version. */
export interface EncodedPicture {
  picture: Buffer;
  small?: Buffer;
}

export const keptBytes = ({ picture, small }: EncodedPicture) =>
  picture.length + (small?.length ?? 0);

/** The upload decoded and encoded as it is kept; refused as `reencodeJpeg` refuses. */
export async function encodePicture(kind: UploadKind, bytes: Buffer): Promise<EncodedPicture> {
  const picture = await reencodeJpeg(bytes);
  const side = THUMBNAIL_SIDE[kind];
  if (!side) return { picture };
  const sharp = await pictureLibrary();
  const small = await sharp(picture)
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { picture, small };
}

/** A fresh name for an upload: never guessed, never reused. */
export const newUploadName = () => `${randomBytes(16).toString('hex')}.jpg`;

/** Stored pictures on disk, under names the server makes. */
export class PictureFolder {
  constructor(private readonly filesDir: string) {}

  /**
   * Stores the picture, and its small version, under `name`. Each file is written whole under a
   * passing name first, so a file under an upload's name is always whole; on a failure nothing of
   * it stays.
   */
  async write(kind: UploadKind, name: string, { picture, small }: EncodedPicture): Promise<void> {
    const folder = this.folderOf(kind);
    const files: [string, Buffer][] = [[join(folder, name), picture]];
    if (small) files.push([join(folder, THUMBNAILS_FOLDER, name), small]);
    try {
      await mkdir(small ? join(folder, THUMBNAILS_FOLDER) : folder, { recursive: true });
      for (const [path, bytes] of files) {
        await writeFile(path + PARTIAL, bytes, { flag: 'wx', mode: 0o644 });
        await rename(path + PARTIAL, path);
      }
    } catch (error) {
      // Whatever cannot be removed now is left to the sweep of unlisted files.
      await Promise.allSettled(
        files.flatMap(([path]) => [rm(path, { force: true }), rm(path + PARTIAL, { force: true })]),
      );
      throw error;
    }
  }

  async remove(kind: UploadKind, name: string): Promise<void> {
    if (!UPLOAD_NAME.test(name)) return;
    const folder = this.folderOf(kind);
    await rm(join(folder, name), { force: true });
    await rm(join(folder, THUMBNAILS_FOLDER, name), { force: true });
  }

  /**
   * Removes the files of the uploads folders that `isListed` does not know, once they are older
   * than `graceMs` (an upload being stored is not listed yet): what a crash or a failed removal
   * left behind. The folders are read a few entries at a time, so the thread is never held long.
   */
  async removeUnlisted(
    isListed: (kind: UploadKind, name: string) => boolean,
    graceMs: number,
    now = Date.now(),
  ): Promise<number> {
    let removed = 0;
    for (const kind of UPLOAD_KINDS) {
      const folder = this.folderOf(kind);
      for (const dir of [folder, join(folder, THUMBNAILS_FOLDER)]) {
        for await (const entry of await openedDir(dir)) {
          if (!entry.isFile() || isListed(kind, entry.name)) continue;
          const path = join(dir, entry.name);
          // Removed meanwhile by whoever stored or deleted it.
          const found = await stat(path).catch(() => undefined);
          if (!found || now - found.mtimeMs < graceMs) continue;
          await rm(path, { force: true });
          removed++;
        }
      }
    }
    return removed;
  }

  private folderOf(kind: UploadKind): string {
    return join(this.filesDir, UPLOADS_FOLDER, kind);
  }
}

/** The folder's entries; none when it does not exist yet. */
type Entries = AsyncIterable<DirEntry> | Iterable<DirEntry>;
interface DirEntry {
  name: string;
  isFile(): boolean;
}

async function openedDir(dir: string): Promise<Entries> {
  try {
    return await opendir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
