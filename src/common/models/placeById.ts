/**
 * The request of a place by its id, which the page also makes itself as it loads a link to a
 * place: kept apart from the models, so that the page's script carries only this.
 */
export const PLACE_BY_ID = 'place/by_owner';
export const placeByIdQuery = (placeId: string, deviceId: string) => ({ placeId, deviceId });

/** The main API's base: the build's own, or the page's origin. */
export const apiBase = (origin: string, built: string | undefined) => built || `${origin}/api`;
