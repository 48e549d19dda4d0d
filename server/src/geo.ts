import { EARTH_RADIUS_M, HALF_CIRCUMFERENCE_M } from '../../contract/common';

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

/** The point as a vector of length 1 from the Earth's centre. */
export function unitVector({ lat, lng }: Point): [number, number, number] {
  const [phi, lambda] = [radians(lat), radians(lng)];
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
}

/**
 * Great-circle metres between two points whose unit vectors are `chordSquared` apart (the square
 * of the straight line through the Earth). It grows with the chord, so comparing chords compares
 * distances without a trigonometric call per point.
 */
export function metresOfChord(chordSquared: number): number {
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(chordSquared) / 2));
}

/** The square of the chord of a great-circle distance: the inverse of `metresOfChord`. */
export function chordOfMetres(metres: number): number {
  return (2 * Math.sin(Math.min(metres, HALF_CIRCUMFERENCE_M) / (2 * EARTH_RADIUS_M))) ** 2;
}
