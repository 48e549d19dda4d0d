import { checkOffers } from '@/app/offer/offerCheck';
import type { Services } from '@/app/services';
import type { BrowseHooks } from './BrowseCtrl';

/** The features that stand on the browse screen, plugged into its hooks. */
export function browseHooks(services: Services): BrowseHooks {
  const { announcementService, special, bookmark, pushService } = services;
  return {
    screenBuilt: (screen) => announcementService.check(screen),
    platformReady: () => bookmark.initialize(),
    areaKnown: (screen, area, nearest) => {
      special.check(screen, area.name, area.state);
      // An area chosen from the list says nothing of where the user is, which is also the state
      // its notifications are for.
      if (nearest) {
        checkOffers(services, area.state);
        pushService.offer(area.state);
      }
    },
  };
}
