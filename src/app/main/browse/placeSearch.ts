import type { Services } from '@/app/services';
import type { ListView } from '@/common/core/screen';
import { MAX_SEARCH_LENGTH } from '@contract/place';
import type { BrowseRefresh } from './browseRefresh';
import type { BrowseState } from './browseState';

export type PlaceSearch = ReturnType<typeof placeSearch>;

/** The search field over the list: a search submitted, or cleared for the whole list again. */
export function placeSearch(
  { appState, platform, ga }: Services,
  state: BrowseState,
  view: ListView,
  refresh: BrowseRefresh,
) {
  const submit = () => {
    appState.lists = [];
    platform.keyboard?.close();
    state.showBackdrop = false;
    state.showSortToggle = state.searchFood === '' && state.nearest === true;
    // Analytics take the search as typed, but no more of it than a search can be.
    const searched = state.searchFood.slice(0, MAX_SEARCH_LENGTH);
    ga.trackEvent(state.nearest ? 'SearchNearby' : 'SearchByArea', searched);
    refresh.run();
  };
  return {
    submit,
    clear(): void {
      state.searchFood = '';
      view.scrollTop();
      submit();
    },
  };
}
