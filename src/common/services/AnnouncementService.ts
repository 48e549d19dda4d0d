import { Type } from 'typebox';
import type { Screen } from '@/common/core/screen';
import type { AnnouncementModel } from '@/common/models/AnnouncementModel';
import { conform } from '@/common/models/shape';
import type { LocalStore } from './LocalStore';
import type { ModalCtrl } from './ModalCtrl';

/** The sheet of an announcement: closed for good with the cross, or put off. */
export interface AnnouncementModal {
  read(): void;
  readLater(): void;
}

/** The screen an announcement shows over. */
export interface AnnouncementScreen extends Screen {
  announcementContent?: string;
  announcementModal?: AnnouncementModal;
}

const ReadRecord = Type.Object({
  _id: Type.String(),
  done: Type.Boolean(),
  delayed: Type.Number(),
});

/** The operators' latest announcement, shown until the user closes it for good. */
export class AnnouncementService {
  constructor(
    private readonly deps: {
      announcementModel: AnnouncementModel;
      store: LocalStore;
      modalCtrl: ModalCtrl;
    },
  ) {}

  check(screen: AnnouncementScreen): void {
    this.deps.announcementModel.latest().then(
      (announcement) => {
        const { _id: id, content } = announcement ?? {};
        if (id === undefined || content === undefined) return;
        screen.announcementContent = content;
        if (this.skipped(id)) return;
        this.show(screen, id).catch(() => {
          // The sheet could not be built (its code did not load): the next check tries again.
        });
      },
      () => {
        // Nothing to show, or no answer: the next check asks again.
      },
    );
  }

  /**
   * Closed with the cross, this announcement and every older one stay away. A delay, which only
   * earlier versions wrote, keeps them away until it has passed.
   */
  private skipped(id: string): boolean {
    const read = conform(ReadRecord, this.deps.store.getObject('announcement-read'));
    if (read?._id === undefined || read._id < id) return false;
    return read.done === true || (read.delayed ?? 0) > Date.now();
  }

  private async show(screen: AnnouncementScreen, id: string): Promise<void> {
    const { store, modalCtrl } = this.deps;
    const sheet = await modalCtrl.sheet('announcement', screen, screen);
    screen.announcementModal = {
      read: () => {
        store.setObject('announcement-read', { _id: id, done: true });
        void sheet.hide();
      },
      readLater: () => {
        store.setObject('announcement-read', { _id: id });
        void sheet.hide();
      },
    };
    await sheet.show();
  }
}
