const NEW_FOR_MS = 432_000_000;

/** A place is new for five days after the creation time its id begins with. */
export function isNewPlace(placeId: string | undefined, now = Date.now()): boolean {
  const seconds = parseInt(placeId?.slice(0, 8) ?? '', 16);
  return Number.isFinite(seconds) && now - seconds * 1000 < NEW_FOR_MS;
}
