import * as announcementPaths from '@contract/endpoints/paths/announcement';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { ask } from './ask';
import { toAnnouncement, type Announcement } from './records';

/** The announcement the operators published last. */
export class AnnouncementModel {
  constructor(private readonly deps: { http: Http; utils: Utils }) {}

  /** Nothing when the answer is not an announcement. */
  async latest(): Promise<Announcement | undefined> {
    return toAnnouncement(await ask(this.deps, announcementPaths.latest));
  }
}
