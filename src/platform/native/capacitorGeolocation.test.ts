/*
 * Checks the translation between the geolocation plugin and the shape the app reads: error codes
 * become the standard numbers 1 to 3, and a position becomes a plain record. The mapping is tested
 * directly first, then through `getCurrentPosition` with a mocked plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorGeolocation, positionFailure } from './capacitorGeolocation';

const plugin = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const options = { timeout: 4000, enableHighAccuracy: false, maximumAge: 3000 };

describe('positionFailure', () => {
  // Codes missing from the table fall back to 2, position unavailable. The last row rejects with
  // nothing at all, which must still yield a failure object and not throw while its code is read.
  it.each([
    ['a denied permission', { code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 1],
    ['restricted location use', { code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    ['a time-out', { code: 'OS-PLUG-GLOC-0010', message: 'late' }, 3],
    ['location services turned off', { code: 'OS-PLUG-GLOC-0007', message: 'off' }, 2],
    ['an unknown code', { code: 'SOMETHING', message: 'odd' }, 2],
    ['an error without a code', new Error('broken'), 2],
    ['nothing at all', undefined, 2],
  ])('%s gives the standard code %s', (_name, error, code) => {
    expect(positionFailure(error).code).toBe(code);
  });
});

describe('capacitorGeolocation', () => {
  it('hands over the options and yields a plain position record', async () => {
    // The null `altitude` and `speed` are there to be dropped: `toEqual` would fail if the record
    // still carried them.
    plugin.getCurrentPosition.mockResolvedValue({
      timestamp: 1700000000000,
      coords: { latitude: 3.1, longitude: 101.6, accuracy: 12, altitude: null, speed: null },
    });
    const position = await capacitorGeolocation.getCurrentPosition(options);
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(options);
    expect(position).toEqual({
      coords: { latitude: 3.1, longitude: 101.6, accuracy: 12 },
      timestamp: 1700000000000,
    });
  });

  it('rejects with the standard code and the message', async () => {
    plugin.getCurrentPosition.mockRejectedValue({ code: 'OS-PLUG-GLOC-0003', message: 'denied' });
    await expect(capacitorGeolocation.getCurrentPosition(options)).rejects.toEqual({
      code: 1,
      message: 'denied',
    });
  });
});
