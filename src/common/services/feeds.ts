import { builtOnFirstUse } from '@/common/core/builtOnFirstUse';
import type { Config } from '@/common/core/Config';
import type { Platform } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import { StreamService } from './StreamService';
import type { Utils } from './utils';

/** The app's services the feed access is built from. */
export interface FeedInputs {
  platform: Platform;
  utils: Utils;
  config: Config;
  device: CheckDevice;
}

/** The feed access of an app. Only the feed screen imports this, so the start of the app carries none of it. */
export const streamService = builtOnFirstUse(
  ({ platform, utils, config, device }: FeedInputs) =>
    new StreamService({
      http: platform.http,
      utils,
      device,
      feedClient: (settings) => platform.feedClient(settings),
      settings: config.feed,
    }),
);
