/*
 * Pins distanceMetres to a known city distance, give or take 500 m, and to zero for a point
 * against itself. The boundingBox checks then rest on that function: 24 points set 4990 m from the
 * centre, one every 15 degrees, must measure under 5000 m and lie inside the box.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceMetres } from './geo';

const KLCC = { lat: 3.1579, lng: 101.7123 };
const PETALING_JAYA = { lat: 3.1073, lng: 101.6067 };

describe('distanceMetres', () => {
  it('measures along the Earth: KLCC to Petaling Jaya is about 13 km', () => {
    expect(distanceMetres(KLCC, PETALING_JAYA)).toBeGreaterThan(12_500);
    expect(distanceMetres(KLCC, PETALING_JAYA)).toBeLessThan(13_500);
    expect(distanceMetres(KLCC, KLCC)).toBe(0);
  });
});

describe('boundingBox', () => {
  it('holds every point at the radius, in every direction', () => {
    const box = boundingBox(KLCC, 5000);
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const angle = (bearing * Math.PI) / 180;
      // A point a little inside the radius along this bearing.
      const point = {
        lat: KLCC.lat + (Math.cos(angle) * 4990) / 111_195,
        lng: KLCC.lng + (Math.sin(angle) * 4990) / (111_195 * Math.cos((KLCC.lat * Math.PI) / 180)),
      };
      expect(distanceMetres(KLCC, point)).toBeLessThan(5000);
      expect(point.lat).toBeGreaterThanOrEqual(box.minLat);
      expect(point.lat).toBeLessThanOrEqual(box.maxLat);
      expect(point.lng).toBeGreaterThanOrEqual(box.minLng);
      expect(point.lng).toBeLessThanOrEqual(box.maxLng);
    }
  });

  // Each case leaves boundingBox by a different return: 89.99 plus about 0.045 degrees passes
  // latitude 90, 179.99 plus the same spread passes longitude 180, and the last radius spans an
  // angle of at least pi.
  it.each([
    ['near a pole', { lat: 89.99, lng: 10 }, 5000],
    ['across the antimeridian', { lat: 0, lng: 179.99 }, 5000],
    ['wider than half the Earth', { lat: 3, lng: 101 }, 25_000_000],
  ])('takes every longitude %s', (_case, centre, radius) => {
    const box = boundingBox(centre, radius);
    expect([box.minLng, box.maxLng]).toEqual([-180, 180]);
  });
});
