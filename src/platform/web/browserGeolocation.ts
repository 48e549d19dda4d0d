import type { StartPosition } from './startPosition';
import type { Geolocation, PositionFailure } from '../ports';
import { plainPosition } from './plainPosition';

/** Standard geolocation code for a position that cannot be had. */
const POSITION_UNAVAILABLE = 2;

function ask(options: PositionOptions): ReturnType<Geolocation['getCurrentPosition']> {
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
}

/**
 * The browser's geolocation. The first ask of a run takes over the page's own (the coarse fix
 * the browse screen starts with), where the page made one; every later ask is the browser's.
 */
export function createBrowserGeolocation(
  start: StartPosition | undefined = window.selerikaStartPosition,
): Geolocation {
  let early = start?.fix;
  return {
    getCurrentPosition(options) {
      const answer = early ?? ask(options);
      early = undefined;
      return answer;
    },
    warnedAtStart: () => start?.warned === true,
  };
}
