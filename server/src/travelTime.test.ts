/*
 * Checks the estimate from one fixed starting point against ranges of minutes, not exact figures.
 */
import { describe, expect, it } from 'vitest';
import { estimateTravelSeconds } from './travelTime';

const KLCC = { lat: 3.1579, lng: 101.7123 };
const PETALING_JAYA = { lat: 3.1073, lng: 101.6067 };
/** A point this many kilometres north of KLCC. */
const north = (km: number) => ({ lat: KLCC.lat + km / 111.2, lng: KLCC.lng });

describe('estimateTravelSeconds', () => {
  // For 300 km the road is about 420 km: 36 minutes in town, 30 on main roads and 225 on the
  // highway, 291 in all.
  it.each([
    ['nothing for the same spot', KLCC, 0, 0],
    ['a few minutes for 2 km through town', north(2), 6, 8],
    ['half an hour to an hour from KLCC to Petaling Jaya', PETALING_JAYA, 30, 60],
    ['a few hours, most of them on the highway, for 300 km', north(300), 4 * 60, 5.5 * 60],
  ])('takes %s', (_case, to, fewestMinutes, mostMinutes) => {
    const minutes = estimateTravelSeconds(KLCC, to) / 60;
    expect(minutes).toBeGreaterThanOrEqual(fewestMinutes);
    expect(minutes).toBeLessThanOrEqual(mostMinutes);
  });
});
