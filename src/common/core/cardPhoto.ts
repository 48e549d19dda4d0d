/** A photo as a card reads it: a list stored by an earlier run may hold anything. */
interface CardPhotoSource {
  url?: unknown;
}

/** The photo a card shows: the second when there is one, as the first is usually the shop front. */
export function cardPhoto(photos: readonly (CardPhotoSource | null)[] = []): string | undefined {
  const url = (photos.length >= 2 ? photos[1] : photos[0])?.url;
  return typeof url === 'string' ? url : undefined;
}
