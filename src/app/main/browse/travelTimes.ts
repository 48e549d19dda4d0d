import type { Services } from '@/app/services';
import type { Position } from '@/common/models/records';
import type { BrowseStorage } from './browseStorage';

/**
 * Asks the travel times of the list on screen. They arrive after the page: the list is stored
 * again with them, so that the next start, even an offline one, shows them at once.
 */
export function askTravelTimes(
  { distance }: Pick<Services, 'distance'>,
  position: Position,
  storage: Pick<BrowseStorage, 'saveListWhenIdle'>,
): void {
  void distance.calculate(position).then((annotated) => {
    if (annotated > 0) storage.saveListWhenIdle();
  });
}
