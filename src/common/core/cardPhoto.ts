/** A photo as a card reads it: a list stored by an earlier run may hold anything. */
interface CardPhotoSource {
  url?: unknown;
  thumbnail?: unknown;
}

/**
 * The photo a card shows: the second when there is one, as the first is usually the shop front;
 * its small version where it has one, as a card shows it small.
 */
export function cardPhoto(photos: readonly (CardPhotoSource | null)[] = []): string | undefined {
  const shown = photos.length >= 2 ? photos[1] : photos[0];
  const [small, full] = [shown?.thumbnail, shown?.url];
  if (typeof small === 'string') return small;
  return typeof full === 'string' ? full : undefined;
}
