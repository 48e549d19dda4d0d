import * as likePaths from '@contract/endpoints/paths/like';
import type { LikeType } from '@contract/like';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { LikeCount } from './records';
import { ask } from './ask';
import { toLikeCounts, toLikeTotal } from './communityRecords';

/** Likes of comments and feed activities. */
export class LikeModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  /** Counts of the objects asked for, in any order; null stands for an object without an id. */
  async getLikes(objects: (string | null)[]): Promise<LikeCount[]> {
    return toLikeCounts(await ask(this.deps, likePaths.counts, { body: { objects } }));
  }

  /** Records this device's like; gives the object's number of likes after it. */
  setLike(objId: string, type: LikeType): Promise<number | undefined> {
    return this.deps.device.withDeviceId(async (deviceId) => {
      // The device is sent along, as the server keeps one like per device and object.
      const body = { objId, type, deviceId };
      return toLikeTotal(await ask(this.deps, likePaths.set, { body }))?.count;
    });
  }
}
