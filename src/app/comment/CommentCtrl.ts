/*
 * Controls the full comment list of a place: it holds the loading flag and the way to the comment
 * form, and leaves the comments themselves to `CommentCards`. Creating it starts the first load at
 * once.
 */
import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { ScreenLifetime, tabRoute } from '@/common/core/screen';
import { CommentCards } from './CommentCards';

export interface CommentListState {
  parentState: string;
  loading: boolean;
}

/** The comments of one bucket of a place: the full comment list. */
export class CommentCtrl extends ScreenLifetime {
  readonly state: CommentListState;
  readonly cards: CommentCards;

  constructor(
    private readonly services: Services,
    private readonly placeId: string,
    private readonly numBuckets: string,
  ) {
    super();
    this.state = reactive({
      parentState: services.appState.toState?.parentState ?? 'browse',
      loading: false,
    });
    // The one bucket serves twice: it is the bucket listed, and the one a deletion falls back on
    // when a comment names none. Passing `this` lets the cards drop answers that come after the
    // screen is destroyed.
    this.cards = new CommentCards(services, 'comments', placeId, () => numBuckets, this);
    this.load(false);
  }

  /** `reload` comes back to the list from the comment form. */
  load(reload: boolean): void {
    this.state.loading = true;
    // A refused listing ends here too, as the cards record the failure and resolve, so the flag
    // does not stay on.
    void this.cards.load(this.numBuckets, false, { emptyFirst: !reload }).then(() => {
      this.state.loading = false;
    });
  }

  addComment(): void {
    const route = tabRoute(this.state.parentState, 'comment-add');
    void this.services.navigator.go(route, { id: this.placeId, list: 'true' });
  }
}
