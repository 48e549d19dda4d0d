/*
 * Gets the device's position in up to two attempts and, when both fail, records the reason and
 * warns the user. The warning depends on `appState.locationWarning`, which is set before the
 * dialog opens, so later failures are recorded but stay silent.
 */
import type { AppState } from '@/common/core/AppState';
import type { Dialogs, Geolocation, Launcher, Position, PositionFailure } from '@/platform/ports';
import {
  COARSE_FIX,
  LOCATION_ALERT,
  LOCATION_ALERT_BUTTON,
  LOCATION_ASK,
  LOCATION_TITLE,
  PERMISSION_DENIED,
} from '@/common/core/locationWarning';
import type { GA } from './GA';

/**
 * Tried in this order; the copy differs in accuracy alone and keeps the same timeout and maximum
 * age.
 */
const ATTEMPTS = [COARSE_FIX, { ...COARSE_FIX, enableHighAccuracy: true }];

export class LocationService {
  constructor(
    private readonly deps: {
      geolocation: Geolocation;
      dialogs: Dialogs;
      launcher: Launcher;
      ga: GA;
      appState: AppState;
      platform: string;
    },
  ) {}

  /** A fast coarse fix first, then a precise one; after both fail, one warning per run. */
  async getPosition(): Promise<Position> {
    const { geolocation } = this.deps;
    try {
      return await geolocation.getCurrentPosition(ATTEMPTS[0]);
    } catch {
      try {
        return await geolocation.getCurrentPosition(ATTEMPTS[1]);
      } catch (error) {
        // Reports the second error only; the first one is dropped, even if its code differs.
        this.report(error as PositionFailure);
        throw error;
      }
    }
  }

  private report(error: PositionFailure): void {
    const { ga, appState, dialogs, launcher, platform, geolocation } = this.deps;
    // Any code but a denied permission, a timeout (3) included, is recorded as GEOLOCATION_OFF.
    ga.trackException(
      error?.code === PERMISSION_DENIED
        ? 'PositionError.PERMISSION_DENIED'
        : 'PositionError.GEOLOCATION_OFF',
    );
    // The method is optional; where it is absent, the flag stays as it was.
    if (geolocation.warnedAtStart?.()) appState.locationWarning = true;
    if (appState.locationWarning) return;
    appState.locationWarning = true;
    // The caller's failure path goes on at once; the dialog's answer is handled on its own.
    if (platform === 'android') {
      const ask = `${LOCATION_ASK} Hidupkan lokasi?`;
      void dialogs.confirm(ask, LOCATION_TITLE, ['Ya', 'Tidak']).then((button) => {
        if (button === 1) launcher.openLocationSettings?.();
      });
    } else {
      void dialogs.alert(LOCATION_ALERT, LOCATION_TITLE, LOCATION_ALERT_BUTTON);
    }
  }
}
