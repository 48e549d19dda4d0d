import type { Point } from './geo';
import { distanceMetres } from './geo';

/** Roads wind: a trip is this much longer than the straight line. */
const ROAD_FACTOR = 1.4;

const kmh = (speed: number) => (speed * 1000) / 3600;

/**
 * Average speed along the stretches of a trip, in metres per second: town traffic first, then
 * main roads, then the highway. A long trip is driven mostly at the last one.
 */
const STRETCHES = [
  { upTo: 15_000, speed: kmh(25) },
  { upTo: 45_000, speed: kmh(60) },
  { upTo: Infinity, speed: kmh(100) },
];

/**
 * Travel time by car in whole seconds. The one place where a routing engine would answer instead
 * of this estimate.
 */
export function estimateTravelSeconds(from: Point, to: Point): number {
  const road = distanceMetres(from, to) * ROAD_FACTOR;
  let seconds = 0;
  let start = 0;
  for (const { upTo, speed } of STRETCHES) {
    if (road <= start) break;
    seconds += (Math.min(road, upTo) - start) / speed;
    start = upTo;
  }
  return Math.round(seconds);
}

/** Travel time by car in whole minutes, as the app shows it. */
export function travelMinutes(from: Point, to: Point): number {
  return Math.round(estimateTravelSeconds(from, to) / 60);
}
