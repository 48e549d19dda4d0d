import type { AppState } from '@/common/core/AppState';
import type { OfferModel } from '@/common/models/OfferModel';

/** Shows the "Promosi" tab once a state with promotions has been seen; nothing hides it again. */
export class OfferCheck {
  constructor(private readonly deps: { offerModel: OfferModel; appState: AppState }) {}

  check(state: string): void {
    this.deps.offerModel.offerExists(state).then(
      () => {
        this.deps.appState.offerExists = true;
      },
      () => {
        // A state without promotions leaves the tab as it was.
      },
    );
  }
}
