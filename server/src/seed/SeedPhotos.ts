import { readFile, rename, stat, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureLibrary } from '../libvips';
import { PHOTO_EXTENSION, SMALL_FOLDER, illustrationNames } from './illustrations';

const QUALITY = 75;
/** The small versions stand in lists and grids: at most this many pixels on their longer side. */
const SMALL_SIDE = 400;

export type PhotoSize = 'full' | 'small';

/**
 * The demo places' photos: their drawings made into raster pictures, as the photos of real shops
 * are. A browser paints an SVG picture anew, on its main thread, every time the picture comes into
 * view, so a list of drawn photos scrolls as no list of real ones does. A picture is made on its
 * first request, or before it once the server listens, and kept beside its drawing until the
 * drawing changes.
 */
export class SeedPhotos {
  private readonly made = new Map<string, Promise<Buffer | undefined>>();
  private stopped = false;

  constructor(private readonly folder: string) {}

  /** The picture of the drawing named (`nasi-lemak-1`); none when no drawing has that name. */
  photo(name: string, size: PhotoSize = 'full'): Promise<Buffer | undefined> {
    const key = `${size}/${name}`;
    let photo = this.made.get(key);
    if (!photo) {
      photo = this.readOrMake(name, size);
      this.made.set(key, photo);
      // Only pictures are kept: asking for names that have none must not fill the memory.
      photo.then(
        (found) => {
          if (!found) this.made.delete(key);
        },
        () => this.made.delete(key),
      );
    }
    return photo;
  }

  /**
   * Makes every picture not yet made, one at a time beside the server's other work, so that the
   * first visitors of a fresh server wait for none. Ends early once `stop` is called.
   */
  async prepareAll(): Promise<void> {
    for (const name of illustrationNames()) {
      for (const size of ['small', 'full'] as const) {
        if (this.stopped) return;
        await this.photo(name, size);
      }
    }
  }

  stop(): void {
    this.stopped = true;
  }

  private async readOrMake(name: string, size: PhotoSize): Promise<Buffer | undefined> {
    const drawingFile = join(this.folder, `${name}.svg`);
    const folder = size === 'small' ? join(this.folder, SMALL_FOLDER) : this.folder;
    const file = join(folder, `${name}.${PHOTO_EXTENSION}`);
    const [drawn, kept] = await Promise.all([modified(drawingFile), modified(file)]);
    if (drawn === undefined) return undefined;
    if (kept !== undefined && kept >= drawn) return readFile(file);
    const sharp = await pictureLibrary();
    const drawing = sharp(await readFile(drawingFile));
    if (size === 'small') drawing.resize({ width: SMALL_SIDE, height: SMALL_SIDE, fit: 'inside' });
    const photo = await drawing.webp({ quality: QUALITY }).toBuffer();
    // Written under another name first, so that a reader never finds half a picture.
    await mkdir(folder, { recursive: true });
    const partial = `${file}.partial`;
    await writeFile(partial, photo);
    await rename(partial, file);
    return photo;
  }
}

/** When the file last changed; none when it is missing. */
const modified = (file: string) =>
  stat(file).then(
    (stats) => stats.mtimeMs,
    () => undefined,
  );
