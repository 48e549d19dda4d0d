import type { Services } from '@/app/services';

/**
 * The promotion check of the browse and feed refreshes: once a state with promotions has been
 * seen, the "Promosi" tab shows for the rest of the run. The promotion services load with the
 * first check, after the list it runs beside.
 */
export function checkOffers(services: Services, state: string): void {
  import('@/common/services/promotions')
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

/**
 * At start: the state the last run stored is checked for promotions, so that the "Promosi" tab
 * shows on whatever screen the app opens, and coupon timers the last run left running are taken
 * up again.
 */
export function resumePromotions(services: Services): void {
  const state = services.store.getObject('stateselect', '');
  if (typeof state === 'string' && state) checkOffers(services, state);
  const timers = services.store.getObject('couponTimers', {});
  if (typeof timers !== 'object' || timers === null || Object.keys(timers).length === 0) return;
  import('@/common/services/promotions').then(
    ({ promotions }) => promotions(services),
    () => {
      // Their code could not be had (offline, not yet kept): the first promotion screen builds
      // the services, and takes the timers up then.
    },
  );
}
