import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { UploadKind } from '../../contract/comment';
import { HttpError, badRequest } from './errors';

/** Folder of the uploaded pictures under the served files. */
export const UPLOADS_FOLDER = 'uploads';
/** A stored picture is at most this many pixels on its longer side. */
const MAX_SIDE = 1600;
/** A 5 MB JPEG can claim a huge size; nothing larger than this is decoded. */
const MAX_INPUT_PIXELS = 40_000_000;
/**
 * Pictures of these kinds stand in grids: a small version, at most this many pixels on its longer
 * side, is made once when the picture arrives.
 */
const THUMBNAIL_SIDE: Partial<Record<UploadKind, number>> = { gallery: 400 };
/** Folder of the small versions, under the folder of their kind. */
const THUMBNAILS_FOLDER = 'small';
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/;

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

/** Stored pictures on disk, under names the server makes. */
export class PictureFolder {
  constructor(private readonly filesDir: string) {}

  /** Stores the picture, and its small version where its kind has one, and gives its name. */
  async write(kind: UploadKind, jpeg: Buffer): Promise<string> {
    const folder = join(this.filesDir, UPLOADS_FOLDER, kind);
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const side = THUMBNAIL_SIDE[kind];
    if (side) {
      const small = await sharp(jpeg)
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer();
      await mkdir(join(folder, THUMBNAILS_FOLDER), { recursive: true });
      await writeFile(join(folder, THUMBNAILS_FOLDER, name), small, { flag: 'wx', mode: 0o644 });
    } else {
      await mkdir(folder, { recursive: true });
    }
    await writeFile(join(folder, name), jpeg, { flag: 'wx', mode: 0o644 });
    return name;
  }

  async remove(kind: UploadKind, name: string): Promise<void> {
    if (!UPLOAD_NAME.test(name)) return;
    const folder = join(this.filesDir, UPLOADS_FOLDER, kind);
    await rm(join(folder, name), { force: true });
    await rm(join(folder, THUMBNAILS_FOLDER, name), { force: true });
  }
}
