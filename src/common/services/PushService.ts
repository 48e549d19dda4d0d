import type { PushModel } from '@/common/models/PushModel';
import type { Dialogs, Push } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { LocalStore } from './LocalStore';

export const PUSH_OFFER = 'Terima notifikasi?';
export const PUSH_OFFER_TITLE = 'Notifikasi';

/**
 * The device at the push service: subscribed with the state it is in, so that the operators can
 * reach the people of one state. Notifications are offered once per device, and only the user's
 * yes leads to the phone's or the browser's own question.
 */
export class PushService {
  private serverKey?: Promise<string>;
  /** What the service last took in this run: a refresh in the same state sends nothing. */
  private lastSent?: string;
  /** One step at a time, so that an offer and the tags of a refresh never subscribe twice. */
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: {
      push?: Push;
      pushModel: PushModel;
      device: CheckDevice;
      store: LocalStore;
      dialogs: Dialogs;
    },
  ) {}

  /** Tags the device's subscription with the state; nothing while it may not receive. */
  sendTags(state: string): void {
    const { push } = this.deps;
    if (!push) return;
    this.then(async () => {
      if ((await push.permission()) === 'granted') await this.subscribe(push, state);
    });
  }

  /**
   * Asks "Terima notifikasi?" unless it was asked on this device before or the question is no
   * longer open (allowed already, or refused in the phone's or browser's settings).
   */
  offer(state: string): void {
    const { push, store, dialogs } = this.deps;
    if (!push || this.offered()) return;
    this.then(async () => {
      if (this.offered() || (await push.permission()) !== 'prompt') return;
      store.set('pushOffered', true);
      const button = await dialogs.confirm(PUSH_OFFER, PUSH_OFFER_TITLE, ['Ya', 'Tidak']);
      if (button !== 1) return;
      if ((await push.requestPermission()) === 'granted') await this.subscribe(push, state);
    });
  }

  private offered(): boolean {
    return this.deps.store.get('pushOffered') === 'true';
  }

  private async subscribe(push: Push, state: string): Promise<void> {
    const { pushModel, device } = this.deps;
    // A first start may still be registering: the subscription waits for the issued identifier.
    const deviceId = await device.withDeviceId(async (issued) => issued);
    if (!deviceId) return;
    const address = await push.subscribe(await this.key());
    const sent = JSON.stringify({ state, address });
    if (sent === this.lastSent) return;
    await pushModel.subscribe({ deviceId, state, address });
    this.lastSent = sent;
  }

  /** Asked once per run; after a failure, asked again by the next step. */
  private key(): Promise<string> {
    this.serverKey ??= this.deps.pushModel.key().catch((error: unknown) => {
      this.serverKey = undefined;
      throw error;
    });
    return this.serverKey;
  }

  private then(step: () => Promise<void>): void {
    this.steps = this.steps.then(step).catch(() => {
      // Push is an extra: without it the app works as before, and nothing is said.
    });
  }
}
