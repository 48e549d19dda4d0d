import type { LocalNotifications } from '@/platform/ports';
import { FEEDBACK_NOTIFICATION } from './CouponLifecycle';

/**
 * Clicks on the feedback reminder, for the promotions screens. Several of them may be alive in
 * the tab's stack (every way back from a coupon builds one), and the click goes to the newest
 * alone, so that it opens one popup.
 */
export class FeedbackClicks {
  private readonly screens: ((data: string) => void)[] = [];
  private listening = false;

  constructor(private readonly notifications: LocalNotifications | undefined) {}

  /** `open` takes the clicked reminder's data until the returned function is called. */
  listen(open: (data: string) => void): () => void {
    const { notifications } = this;
    if (!notifications) return () => undefined;
    if (!this.listening) {
      this.listening = true;
      notifications.onClick((id, data) => {
        if (id === FEEDBACK_NOTIFICATION) this.screens.at(-1)?.(data);
      });
    }
    this.screens.push(open);
    return () => {
      const index = this.screens.lastIndexOf(open);
      if (index !== -1) this.screens.splice(index, 1);
    };
  }
}
