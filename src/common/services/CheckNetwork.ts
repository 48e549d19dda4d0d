import type { AppState } from '@/common/core/AppState';
import type { Dialogs, Network } from '@/platform/ports';

export const OFFLINE_MESSAGE =
  'Selerika memerlukan internet untuk berfungsi dengan baik. Sila hidupkan internet anda. ';
export const OFFLINE_TITLE = 'Tiada Internet';
/** What to do about it, said wherever something could not be loaded or sent for want of it. */
export const OFFLINE_ADVICE = 'Sambung ke internet, kemudian cuba lagi.';

export class CheckNetwork {
  constructor(
    private readonly network: Network,
    private readonly dialogs: Dialogs,
    private readonly appState: AppState,
  ) {}

  isOffline(): boolean {
    return this.network.isOffline();
  }

  /**
   * After a write failed: when the phone is offline, says that `subject` ("Komen anda") could not
   * be sent and answers true, so that the caller keeps what the user gave for another try; any
   * other failure is left to the caller.
   */
  notSentOffline(subject: string): boolean {
    if (!this.isOffline()) return false;
    void this.dialogs.alert(
      `${subject} tidak dapat dihantar kerana tiada internet. ${OFFLINE_ADVICE}`,
      OFFLINE_TITLE,
      'OK',
    );
    return true;
  }

  /** Warns once per run when the connection drops, unless a location warning came first. */
  startWatching(): void {
    this.network.onOffline(() => {
      if (this.appState.locationWarning) return;
      this.appState.locationWarning = true;
      void this.dialogs.alert(OFFLINE_MESSAGE, OFFLINE_TITLE, 'Ok');
    });
  }
}
