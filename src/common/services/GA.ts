import type { Analytics } from '@/platform/ports';

/**
 * Analytics wrapper: every operation does nothing where the phone offers no tracker, or where the
 * build names none to send to.
 */
export class GA {
  private readonly tracker: Analytics | undefined;

  constructor(
    tracker: Analytics | undefined,
    private readonly trackerId: string,
  ) {
    this.tracker = trackerId ? tracker : undefined;
  }

  initialize(): void {
    this.tracker?.start(this.trackerId);
  }

  trackView(name: string): void {
    this.tracker?.trackView(name);
  }

  trackEvent(category: string, action: string): void {
    this.tracker?.trackEvent(category, action);
  }

  trackException(description: string): void {
    this.tracker?.trackException(description);
  }
}
