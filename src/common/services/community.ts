import { CommentModel } from '@/common/models/CommentModel';
import { LikeModel } from '@/common/models/LikeModel';
import { Comment } from '@/common/services/Comment';
import { Like } from '@/common/services/Like';
import { builtOnFirstUse } from './builtOnFirstUse';

/** The services of what users contribute: comments, photos and likes. */
export interface Community {
  commentModel: CommentModel;
  likeModel: LikeModel;
  like: Like;
  comment: Comment;
}

/** The community services of an app. Only the screens that show comments and photos use them. */
export const community = builtOnFirstUse((services): Community => {
  const { platform, utils, device, store, overlays, appState, navigator, checkNetwork } = services;
  const { http, camera } = platform;
  const commentModel = new CommentModel({ http, utils, device, store, camera });
  const likeModel = new LikeModel({ http, utils, device });
  return {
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
});
