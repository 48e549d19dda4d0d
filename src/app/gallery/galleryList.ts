import type { Services } from '@/app/services';
import type { AppState } from '@/common/core/AppState';
import type { Place } from '@/common/models/records';

/** The number of the latest gallery load of each app. */
const latestLoad = new WeakMap<AppState, number>();

/**
 * Sets the app's gallery list to the place's own photos followed by those users added, once the
 * place arrives; gives the place, or nothing when it could not be had. A first load empties the
 * list while it asks; a reload keeps it until the answer replaces it. The answer of a load that a
 * later one overtook changes nothing.
 */
export async function loadGalleryList(
  services: Services,
  placeId: string,
  options: { emptyFirst: boolean },
): Promise<Place | undefined> {
  const { appState, placeModel } = services;
  const load = (latestLoad.get(appState) ?? 0) + 1;
  latestLoad.set(appState, load);
  if (options.emptyFirst) appState.placephoto = [];
  let place: Place;
  try {
    place = await placeModel.getPlaceWithOwnPhotos(placeId);
  } catch {
    return undefined;
  }
  if (latestLoad.get(appState) === load) {
    appState.placephoto = [...(place.photos ?? []), ...(place.userPhotos ?? [])];
  }
  return place;
}
