/** A photo as a card reads it: a list stored by an earlier run may hold anything. */
interface CardPhotoSource {
  url?: unknown;
  thumbnail?: unknown;
}

/**
 * The photo a card shows: the second when there is one, as the first is usually the shop front.
 * A small card shows the photo's small version where it has one.
 */
export function cardPhoto(
  photos: readonly (CardPhotoSource | null)[] = [],
  size: 'small' | 'full' = 'small',
): string | undefined {
  const shown = photos.length >= 2 ? photos[1] : photos[0];
  const [small, full] = [shown?.thumbnail, shown?.url];
  if (size === 'small' && typeof small === 'string') return small;
  return typeof full === 'string' ? full : undefined;
}
