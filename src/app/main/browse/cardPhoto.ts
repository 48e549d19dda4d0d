import type { Place } from '@/common/models/records';

/** The photo a card shows: the second when there is one, as the first is usually the shop front. */
export function cardPhoto(place: Place): string | undefined {
  const photos = place.photos ?? [];
  return (photos.length >= 2 ? photos[1] : photos[0])?.url;
}
