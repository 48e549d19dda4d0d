import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { tabRoute, type Screen } from '@/common/core/screen';
import type { Place } from '@/common/models/records';
import { CommentCards } from './CommentCards';

export interface SnippetsState {
  /** The place has more comments than the snippets: "Baca semua komen" shows. */
  moreComments: boolean;
  loading: boolean;
}

/** The comment section of the place screen: the newest comments, and the ways to the others. */
export class CommentSnippets {
  readonly state = reactive<SnippetsState>({ moreComments: false, loading: false });
  readonly cards: CommentCards;
  private place?: Place;

  constructor(
    private readonly services: Services,
    private readonly placeId: string,
    private readonly parentState: string,
    screen: Screen,
  ) {
    this.cards = new CommentCards(
      services,
      'commentSnippets',
      placeId,
      () => this.place?.numBuckets ?? 0,
      screen,
    );
  }

  /** Built once the screen has its place; `reload` comes back to it from a screen above. */
  load(place: Place, reload = false): void {
    this.place = place;
    const { state } = this;
    if (!reload) state.moreComments = false;
    state.loading = true;
    const bucket = place.numBuckets ?? 0;
    void this.cards.load(bucket, true, { emptyFirst: !reload }).then((answer) => {
      state.loading = false;
      if (answer) state.moreComments = answer.count > this.cards.comments.length;
    });
  }

  /** "Cuba Lagi" on comments that could not be listed. */
  retry(): void {
    if (this.place) this.load(this.place);
  }

  addComment(): void {
    const route = tabRoute(this.parentState, 'comment-add');
    void this.services.navigator.go(route, { id: this.placeId, list: 'false' });
  }

  readAll(): void {
    const numBuckets = String(this.place?.numBuckets ?? 0);
    void this.services.navigator.go(tabRoute(this.parentState, 'comment'), {
      id: this.placeId,
      numBuckets,
    });
  }
}
