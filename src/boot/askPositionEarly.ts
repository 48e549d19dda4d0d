import {
  COARSE_FIX,
  LOCATION_ALERT,
  LOCATION_ALERT_BUTTON,
  LOCATION_TITLE,
  PERMISSION_DENIED,
} from '@/common/core/locationWarning';
import { HOME } from '@/common/core/screen';
import type { Position, PositionFailure } from '@/platform/ports';
import { plainPosition } from '@/platform/web/plainPosition';
import { showAlert } from './bootAlert';
import { inPhoneShell } from './inPhoneShell';
import type { StartPosition } from '@/platform/web/startPosition';

/** The screens that ask for the position as they open: the browse list, "Terkini", "Promosi". */
const ASKING_PATHS = ['', HOME, '/main/newsfeed', '/main/offer'];

export function startsAskingPosition(): boolean {
  return ASKING_PATHS.includes(location.pathname.replace(/\/+$/, ''));
}

/**
 * Asks a browser for the coarse fix the first screen starts with, before the app's code has
 * loaded, so that on a slow network the position is known (or refused) a second or more sooner.
 * A refusal is final for the run, so the location warning shows at once, drawn by the page.
 */
export function askPositionEarly(): void {
  // The phone builds ask through their own plugin, with its own permission steps.
  if (inPhoneShell() || !('geolocation' in navigator)) return;
  let warned = false;
  const fix = new Promise<Position>((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (found) => resolve(plainPosition(found)),
      (error) => {
        if (error.code === PERMISSION_DENIED) {
          warned = true;
          showAlert(LOCATION_TITLE, LOCATION_ALERT, LOCATION_ALERT_BUTTON);
        }
        const failure: PositionFailure = { code: error.code, message: error.message };
        reject(failure);
      },
      COARSE_FIX,
    );
  });
  // The app handles the failure when it takes the fix over; until then it is no error.
  fix.catch(() => undefined);
  const start: StartPosition = {
    fix,
    get warned() {
      return warned;
    },
  };
  window.selerikaStartPosition = start;
}
