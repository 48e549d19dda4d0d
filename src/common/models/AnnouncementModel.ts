import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { toAnnouncement, type Announcement } from './records';

/** The announcement the operators published last. */
export class AnnouncementModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  /** Nothing when the answer is not an announcement. */
  async latest(): Promise<Announcement | undefined> {
    const { http, utils } = this.deps;
    return toAnnouncement((await http.get(utils.prepareUrl('latest-announcement'))).data);
  }
}
