import type { Analytics } from '@/platform/ports';

/** Analytics wrapper: every operation does nothing where the phone offers no tracker. */
export class GA {
  constructor(
    private readonly tracker: Analytics | undefined,
    private readonly trackerId: string,
  ) {}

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
