import type { Point } from './geo';
import { distanceMetres } from './geo';

/** Roads wind: a trip is this much longer than the straight line. */
const ROAD_FACTOR = 1.4;
/** Average speed through town traffic, metres per second (25 km/h). */
const URBAN_SPEED = 25_000 / 3600;

/**
 * Travel time by car in whole seconds. The one place where a routing engine would answer instead
 * of this estimate.
 */
export function estimateTravelSeconds(from: Point, to: Point): number {
  return Math.round((distanceMetres(from, to) * ROAD_FACTOR) / URBAN_SPEED);
}
