import type { AppState } from '@/common/core/AppState';
import type { Dialogs, Geolocation, Launcher, Position, PositionFailure } from '@/platform/ports';
import type { GA } from './GA';

const ATTEMPTS = [
  { timeout: 4000, enableHighAccuracy: false, maximumAge: 3000 },
  { timeout: 4000, enableHighAccuracy: true, maximumAge: 3000 },
];

const PERMISSION_DENIED = 1;
const TITLE = 'Lokasi Diperlukan';
const ASK = 'Selerika memerlukan lokasi untuk mendapatkan tempat makan terbaik di sekitar anda.';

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
        this.report(error as PositionFailure);
        throw error;
      }
    }
  }

  private report(error: PositionFailure): void {
    const { ga, appState, dialogs, launcher, platform } = this.deps;
    ga.trackException(
      error?.code === PERMISSION_DENIED
        ? 'PositionError.PERMISSION_DENIED'
        : 'PositionError.GEOLOCATION_OFF',
    );
    if (appState.locationWarning) return;
    appState.locationWarning = true;
    // The caller's failure path goes on at once; the dialog's answer is handled on its own.
    if (platform === 'android') {
      void dialogs.confirm(`${ASK} Hidupkan lokasi?`, TITLE, ['Ya', 'Tidak']).then((button) => {
        if (button === 1) launcher.openLocationSettings?.();
      });
    } else {
      void dialogs.alert(`${ASK} Sila hidupkan lokasi.`, TITLE, 'Ok');
    }
  }
}
