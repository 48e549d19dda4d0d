import type { Services } from '@/app/services';

/**
 * The promotion check of the browse and feed refreshes: once a state with promotions has been
 * seen, the "Promosi" tab shows for the rest of the run. The promotion services load with the
 * first check, after the list it runs beside.
 */
export function checkOffers(services: Services, state: string): void {
  import('./promotions')
    .then(({ promotions }) => promotions(services).offerModel.offerExists(state))
    .then(
      () => {
        services.appState.offerExists = true;
      },
      () => {
        // A state without promotions leaves the tab as it was.
      },
    );
}

/** At start, when the last run left coupon timers running, they are taken up again. */
export function resumeCoupons(services: Services): void {
  const timers = services.store.getObject('couponTimers', {});
  if (typeof timers !== 'object' || timers === null || Object.keys(timers).length === 0) return;
  void import('./promotions').then(({ promotions }) => promotions(services));
}
