import type { ListView } from '@/common/core/screen';

/** The controls of a list screen's view, counting what its controller asked of them. */
export class FakeListView implements ListView {
  scrolled = 0;
  refreshes = 0;
  loadsFinished = 0;
  scrollTop() {
    this.scrolled++;
  }
  refreshFinished() {
    this.refreshes++;
  }
  loadMoreFinished() {
    this.loadsFinished++;
  }
}
