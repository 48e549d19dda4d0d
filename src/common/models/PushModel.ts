import * as pushPaths from '@contract/endpoints/paths/push';
import type { PushAddress } from '@contract/push';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
import { ask } from './ask';
import { isRecord } from './shape';

export interface PushSubscription {
  deviceId: string;
  state: string;
  address: PushAddress;
}

/** The app's push service: its key, and this device's subscription with its tags. */
export class PushModel {
  constructor(private readonly deps: { http: Http; utils: Utils; appId: string }) {}

  /** The service's public key; fails when the answer holds none. */
  async key(): Promise<string> {
    const data: unknown = await ask(this.deps, pushPaths.key, { params: this.app() });
    if (!isRecord(data) || typeof data.publicKey !== 'string' || !data.publicKey) {
      throw new Error('the push service answered no key');
    }
    return data.publicKey;
  }

  /** Replaces the device's earlier subscription. */
  subscribe(subscription: PushSubscription): Promise<unknown> {
    return ask(this.deps, pushPaths.subscribe, { params: this.app(), body: subscription });
  }

  private app() {
    return { appId: this.deps.appId };
  }
}
