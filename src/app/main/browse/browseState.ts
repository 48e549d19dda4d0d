import type { Area } from '@/common/models/records';
import type { LoadFailure } from '@/common/services/loadFailure';
import type { LoadableArea, SortValue } from './PlacePager';
import type { EmptyReason } from './listStatus';

/** The title of the list of places around the phone, which also tells a stored list's mode. */
export const NEAREST_TITLE = 'Berdekatan';

/** The browse screen's state, which its parts share and its views bind. */
export interface BrowseState {
  nearest?: boolean;
  area: Area;
  areas?: Area[];
  /** The areas could not be had, neither stored nor from the server: the sheet says why. */
  areasFailure?: LoadFailure;
  stateselect: string;
  headerTitle: string;
  searchFood: string;
  sortvalue: SortValue;
  showSortToggle: boolean;
  showBackdrop: boolean;
  showPOTD: boolean;
  moreData: boolean;
  loadingLocation: boolean;
  /** Set once a first page has answered or failed: until then the list is still to come. */
  emptyBecause?: EmptyReason;
}

export function loadable(area: Area | undefined): area is Area & LoadableArea {
  return typeof area?.name === 'string' && typeof area.state === 'string';
}
