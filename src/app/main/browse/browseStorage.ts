import type { Services } from '@/app/services';
import { whenIdle } from '@/common/core/idle';
import type { Area, Place, Position } from '@/common/models/records';
import { toArea } from '@/common/models/records';

const DEFAULT_TITLE = 'Selerika';
const DEFAULT_STATE = 'Selangor';

export type BrowseStorage = ReturnType<typeof browseStorage>;

/** What the browse screen keeps for the next start: its area, title, state, position and list. */
export function browseStorage({ store, cacher, appState }: Services) {
  /** A write of the list is waiting for the page to be idle. */
  let listStoring = false;
  return {
    area: (): Area => toArea(store.getObject('area')) ?? {},
    stateName(): string {
      const stored = store.getObject('stateselect', DEFAULT_STATE);
      return typeof stored === 'string' ? stored : DEFAULT_STATE;
    },
    title: (): string => store.get('headerTitle', DEFAULT_TITLE),
    saveArea: (area: Area) => store.setObject('area', area),
    saveStateName: (name: string) => store.setObject('stateselect', name),
    saveTitle: (title: string) => store.set('headerTitle', title),
    savePosition: (position: Position) => store.setObject('position', position),

    /** The list and position the last run left, on screen until the first answer. */
    restoreLastRun(): void {
      void cacher.getList().then((list) => {
        if (!appState.lists?.length) appState.lists = list;
      });
      void cacher.getPosition().then((position) => {
        appState.position = position;
      });
    },

    /** Back to the list the last run left, after a list that could not be had. */
    restoreList(): void {
      void cacher.getList().then((list) => {
        appState.lists = list;
      });
    },

    /** A first page is what the next start shows: it is kept at once. */
    saveList: (list: Place[]) => store.setObject('lists', list),

    /**
     * The longer list is kept for the next start once the page is idle: writing a hundred places
     * is felt in the frame that draws a new page, and a page and its minutes make one write.
     */
    saveListWhenIdle(): void {
      if (listStoring) return;
      listStoring = true;
      whenIdle(() => {
        listStoring = false;
        store.setObject('lists', appState.lists ?? []);
      });
    },
  };
}
