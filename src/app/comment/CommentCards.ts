import { reactive } from 'vue';
import { community, type Community } from '@/common/services/community';
import type { Services } from '@/app/services';
import type { Screen } from '@/common/core/screen';
import type { PlaceComment } from '@/common/models/records';
import { failureOf, type LoadFailure } from '@/common/services/loadFailure';

/** The lists of comments the app keeps, each shown by its own screen. */
export type CommentListName = 'commentSnippets' | 'comments';

/**
 * The comment cards of one list: loading the list into the app state, and the like and the
 * deletion on each card.
 */
export class CommentCards {
  /** Why the last listing brought no comments; none while one is under way or once it came. */
  readonly state = reactive<{ failure?: LoadFailure }>({});
  /** Answers to an earlier listing, or to a screen that is gone, would show the wrong place. */
  private latest = 0;
  private readonly community: Community;

  constructor(
    private readonly services: Services,
    private readonly list: CommentListName,
    private readonly placeId: string,
    /** The bucket of a comment that does not say which it is in. */
    private readonly bucketOfUnplaced: () => number | string,
    screen: Screen,
  ) {
    this.community = community(services);
    screen.onDestroy(() => {
      this.latest = -1;
    });
  }

  get comments(): PlaceComment[] {
    return this.services.appState[this.list] ?? [];
  }

  /**
   * Lists the place's comments, then their like counts. A first load empties the list while it
   * asks; a reload keeps the cards until the answer replaces them.
   */
  load(
    bucket: number | string,
    partial: boolean,
    options: { emptyFirst: boolean },
  ): Promise<{ count: number } | undefined> {
    const { appState } = this.services;
    const { commentModel, like } = this.community;
    if (options.emptyFirst) appState[this.list] = [];
    if (this.latest < 0) return Promise.resolve(undefined);
    const request = ++this.latest;
    this.state.failure = undefined;
    return commentModel.find(this.placeId, bucket, partial).then(
      ({ comments, count }) => {
        if (request !== this.latest) return undefined;
        appState[this.list] = comments;
        // Counts go into the records as the app state holds them, so the cards follow.
        like.getCommentCounts(appState[this.list] ?? []);
        return { count };
      },
      () => {
        // The list stays empty, or as it was.
        if (request === this.latest) this.state.failure = failureOf(this.services.checkNetwork);
        return undefined;
      },
    );
  }

  like(comment: PlaceComment): void {
    this.community.like.setCommentLike(comment);
  }

  async remove(comment: PlaceComment): Promise<void> {
    const { dialogs } = this.services.platform;
    const pressed = await dialogs.confirm('Adakah anda pasti?', 'Padam Komen', ['Ya', 'Tidak']);
    if (pressed !== 1 || !comment._id) return;
    const bucket = comment.bucket ?? this.bucketOfUnplaced();
    try {
      await this.community.commentModel.remove(this.placeId, bucket, comment._id);
    } catch {
      if (!this.services.checkNetwork.notSentOffline('Permintaan padam komen anda')) {
        void dialogs.alert('Tak berjaya padamkan komen. Sila cuba lagi.', 'Ralat!', 'OK');
      }
      return;
    }
    // Found again by the record: the list may have changed while the deletion was under way.
    const list = this.services.appState[this.list];
    const index = list?.indexOf(comment) ?? -1;
    if (index >= 0) list?.splice(index, 1);
  }
}
