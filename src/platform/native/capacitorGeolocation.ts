import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import type { Geolocation, PositionFailure } from '../ports';
import { plainPosition } from '../web/plainPosition';

/** The plugin's own error codes, as the standard geolocation codes the app reads. */
const STANDARD_CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': 1, // permission denied
  'OS-PLUG-GLOC-0008': 1, // location use restricted on this phone
  'OS-PLUG-GLOC-0010': 3, // timed out
};
const POSITION_UNAVAILABLE = 2;

export function positionFailure(error: unknown): PositionFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: (typeof code === 'string' && STANDARD_CODES[code]) || POSITION_UNAVAILABLE,
    message: typeof message === 'string' ? message : undefined,
  };
}

export const capacitorGeolocation: Geolocation = {
  getCurrentPosition(options) {
    return GeolocationPlugin.getCurrentPosition(options).then(plainPosition, (error: unknown) => {
      throw positionFailure(error);
    });
  },
};
