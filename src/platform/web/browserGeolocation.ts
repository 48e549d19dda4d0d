import type { Geolocation, PositionFailure } from '../ports';
import { plainPosition } from './plainPosition';

/** Standard geolocation code for a position that cannot be had. */
const POSITION_UNAVAILABLE = 2;

export const browserGeolocation: Geolocation = {
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      const fail = (failure: PositionFailure) => reject(failure);
      if (!('geolocation' in navigator)) {
        fail({ code: POSITION_UNAVAILABLE, message: 'no geolocation in this browser' });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve(plainPosition(fix)),
        (error) => fail({ code: error.code, message: error.message }),
        options,
      );
    });
  },
};
