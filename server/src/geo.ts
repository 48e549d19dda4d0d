export interface Point {
  lat: number;
  lng: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
/** No two points on Earth are further apart along its surface. */
export const HALF_CIRCUMFERENCE_M = Math.PI * EARTH_RADIUS_M;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const WHOLE_WORLD: Box = { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180 };

/**
 * A latitude/longitude box holding every point within `radius` metres of `centre`. Near a pole or
 * across the antimeridian it widens to every longitude, which stays correct, only less selective.
 */
export function boundingBox(centre: Point, radius: number): Box {
  const angle = radius / EARTH_RADIUS_M;
  if (angle >= Math.PI) return WHOLE_WORLD;
  const minLat = centre.lat - degrees(angle);
  const maxLat = centre.lat + degrees(angle);
  const ratio = Math.sin(angle) / Math.cos(radians(centre.lat));
  if (minLat <= -90 || maxLat >= 90 || ratio >= 1) {
    return { ...WHOLE_WORLD, minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90) };
  }
  const spread = degrees(Math.asin(ratio));
  const minLng = centre.lng - spread;
  const maxLng = centre.lng + spread;
  if (minLng < -180 || maxLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng, maxLng };
}
