import type sharpModule from 'sharp';

type Sharp = typeof sharpModule;

let loading: Promise<Sharp> | undefined;

/**
 * The picture library, loaded with the first picture made rather than at start: libvips holds
 * memory of its own, which a server whose demo photos are made needs only once someone uploads.
 * Memory a burst of decoding took is given back once it is over: libvips keeps no cache of past
 * operations, and each picture is worked on by one thread, as many at once as `DecodingSlots`
 * allows.
 */
export function pictureLibrary(): Promise<Sharp> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loading;
}
