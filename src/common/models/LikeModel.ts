import type { LikeType } from '@contract/like';
import type { CheckDevice } from '@/common/services/CheckDevice';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import type { LikeCount } from './records';
import { toLikeCounts, toLikeTotal } from './communityRecords';

/** Likes of comments and feed activities. */
export class LikeModel {
  constructor(private readonly deps: { http: Http; utils: Utils; device: CheckDevice }) {}

  /** Counts of the objects asked for, in any order; null stands for an object without an id. */
  async getLikes(objects: (string | null)[]): Promise<LikeCount[]> {
    const answer = await this.deps.http.post(this.deps.utils.prepareUrl('like'), { objects });
    return toLikeCounts(answer.data);
  }

  /** Records this device's like; gives the object's number of likes after it. */
  setLike(objId: string, type: LikeType): Promise<number | undefined> {
    const { device, http, utils } = this.deps;
    return device.withDeviceId(async (deviceId) => {
      // The device is sent along, as the server keeps one like per device and object.
      const answer = await http.post(utils.prepareUrl('like/set'), { objId, type, deviceId });
      return toLikeTotal(answer.data)?.count;
    });
  }
}
