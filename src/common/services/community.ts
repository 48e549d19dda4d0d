import type { AppState } from '@/common/core/AppState';
import { builtOnFirstUse } from '@/common/core/builtOnFirstUse';
import type { Navigator, Overlays } from '@/common/core/screen';
import { CommentModel } from '@/common/models/CommentModel';
import { LikeModel } from '@/common/models/LikeModel';
import type { Platform } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { CheckNetwork } from './CheckNetwork';
import { Comment } from './Comment';
import { Like } from './Like';
import type { LocalStore } from './LocalStore';
import type { Utils } from './utils';

/** The services of what users contribute: comments, photos and likes. */
export interface Community {
  commentModel: CommentModel;
  likeModel: LikeModel;
  like: Like;
  comment: Comment;
}

/** The app's services the community services are built from. */
export interface CommunityInputs {
  platform: Platform;
  utils: Utils;
  device: CheckDevice;
  store: LocalStore;
  overlays: Overlays;
  appState: AppState;
  navigator: Navigator;
  checkNetwork: CheckNetwork;
}

/** The community services of an app. Only the screens that show comments and photos use them. */
export const community = builtOnFirstUse((services: CommunityInputs): Community => {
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
