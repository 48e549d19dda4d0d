import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { PHOTO_EXTENSION, illustrationNames } from './illustrations';

const QUALITY = 75;

/**
 * The demo places' photos: their drawings made into raster pictures, as the photos of real shops
 * are. A browser paints an SVG picture anew, on its main thread, every time the picture comes into
 * view, so a list of drawn photos scrolls as no list of real ones does. A picture is made on its
 * first request, or before it once the server listens, and kept beside its drawing.
 */
export class SeedPhotos {
  private readonly made = new Map<string, Promise<Buffer | undefined>>();
  private stopped = false;

  constructor(private readonly folder: string) {}

  /** The picture of the drawing named (`nasi-lemak-1`); none when no drawing has that name. */
  photo(name: string): Promise<Buffer | undefined> {
    let photo = this.made.get(name);
    if (!photo) {
      photo = this.readOrMake(name);
      this.made.set(name, photo);
      // Only pictures are kept: asking for names that have none must not fill the memory.
      photo.then(
        (found) => {
          if (!found) this.made.delete(name);
        },
        () => this.made.delete(name),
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
      if (this.stopped) return;
      await this.photo(name);
    }
  }

  stop(): void {
    this.stopped = true;
  }

  private async readOrMake(name: string): Promise<Buffer | undefined> {
    const file = join(this.folder, `${name}.${PHOTO_EXTENSION}`);
    const kept = await readFile(file).catch(() => undefined);
    if (kept) return kept;
    const drawing = await readFile(join(this.folder, `${name}.svg`)).catch(() => undefined);
    if (!drawing) return undefined;
    const photo = await sharp(drawing).webp({ quality: QUALITY }).toBuffer();
    // Written under another name first, so that a reader never finds half a picture.
    const partial = `${file}.partial`;
    await writeFile(partial, photo);
    await rename(partial, file);
    return photo;
  }
}
