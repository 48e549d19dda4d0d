import type { AppState } from '@/common/core/AppState';
import type { BrowseOverlays } from './browseOverlays';
import type { BrowseRefresh } from './browseRefresh';
import type { BrowseState } from './browseState';
import type { FirstPageWait } from './firstPageWait';
import type { PlaceSearch } from './placeSearch';

/**
 * What the list part of the screen shows while it has no card: a wait, a wait that has gone on
 * too long (with a way to try again), or its empty state.
 */
export type ListStatus = 'loading' | 'slow' | 'empty' | 'list';

/** Why the list is empty: the answer of its first page, or the failure of that page. */
export type EmptyReason = 'search' | 'area' | 'nearest' | 'failed';

/** What an empty list tells the person, and the one thing it offers to do about it. */
export interface EmptyState {
  message: string;
  action: string;
  run(): void;
}

/** Whether the list part shows cards, a wait, a wait gone on too long, or its empty state. */
export function listStatus(
  { lists, loadingData }: Pick<AppState, 'lists' | 'loadingData'>,
  { loadingLocation, emptyBecause }: Pick<BrowseState, 'loadingLocation' | 'emptyBecause'>,
  wait: Pick<FirstPageWait, 'waiting' | 'tooLong'>,
): ListStatus {
  if (lists?.length) return 'list';
  if (wait.tooLong) return 'slow';
  const waiting = loadingData || wait.waiting || loadingLocation;
  return waiting || emptyBecause === undefined ? 'loading' : 'empty';
}

/** The screen an empty list belongs to, and what it can do about it. */
export interface EmptyScreen {
  readonly listStatus: ListStatus;
  readonly state: Pick<BrowseState, 'emptyBecause'>;
  retryFirstPage(): void;
  readonly search: Pick<PlaceSearch, 'clear'>;
  readonly open: Pick<BrowseOverlays, 'location'>;
  readonly refresh: Pick<BrowseRefresh, 'run'>;
}

export function emptyState(screen: EmptyScreen): EmptyState | undefined {
  const status = screen.listStatus;
  if (status === 'slow') {
    return {
      message: 'Pelayan masih belum menjawab. Semak sambungan internet anda, kemudian cuba lagi.',
      action: 'Cuba Lagi',
      run: () => screen.retryFirstPage(),
    };
  }
  const reason = screen.state.emptyBecause;
  if (status !== 'empty' || !reason) return undefined;
  const otherArea = { action: 'Pilih Kawasan', run: () => screen.open.location() };
  const states: Record<EmptyReason, EmptyState> = {
    search: {
      message: 'Tiada kedai makan yang sepadan dengan carian anda. Cuba kata carian lain.',
      action: 'Lihat Semua Kedai',
      run: () => screen.search.clear(),
    },
    area: { message: 'Belum ada kedai makan di kawasan ini. Cuba kawasan lain.', ...otherArea },
    nearest: { message: 'Tiada kedai makan di sekitar anda. Cuba kawasan lain.', ...otherArea },
    failed: {
      message: 'Senarai kedai makan tidak dapat dimuatkan. Semak sambungan internet anda.',
      action: 'Cuba Lagi',
      run: () => screen.refresh.run(),
    },
  };
  return states[reason];
}
