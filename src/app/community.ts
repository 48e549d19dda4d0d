import { CommentModel } from '@/common/models/CommentModel';
import { LikeModel } from '@/common/models/LikeModel';
import { Comment } from '@/common/services/Comment';
import { Like } from '@/common/services/Like';
import type { Services } from './services';

/** The services of what users contribute: comments, photos and likes. */
export interface Community {
  commentModel: CommentModel;
  likeModel: LikeModel;
  like: Like;
  comment: Comment;
}

const built = new WeakMap<Services, Community>();

/**
 * The community services of an app, built once on first use. Only the screens that show comments
 * and photos import this, so the start of the app carries none of it.
 */
export function community(services: Services): Community {
  const known = built.get(services);
  if (known) return known;
  const { platform, utils, device, store, overlays, appState, navigator, checkNetwork } = services;
  const { http, camera } = platform;
  const commentModel = new CommentModel({ http, utils, device, store, camera });
  const likeModel = new LikeModel({ http, utils, device });
  const made: Community = {
    commentModel,
    likeModel,
    like: new Like({ likeModel, store, checkNetwork }),
    comment: new Comment({
      store,
      commentModel,
      overlays,
      appState,
      navigator,
      platformName: platform.appInfo.platform,
      camera,
    }),
  };
  built.set(services, made);
  return made;
}
