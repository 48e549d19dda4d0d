import type { PushAddress } from '@contract/push';
import type { Utils } from '@/common/services/utils';
import type { Http } from '@/platform/ports';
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
    const { data } = await this.deps.http.get(this.url('key'));
    if (!isRecord(data) || typeof data.publicKey !== 'string' || !data.publicKey) {
      throw new Error('the push service answered no key');
    }
    return data.publicKey;
  }

  /** Replaces the device's earlier subscription. */
  subscribe(subscription: PushSubscription): Promise<unknown> {
    return this.deps.http.post(this.url('subscription'), subscription);
  }

  private url(path: string): string {
    return this.deps.utils.prepareUrl(`push/${encodeURIComponent(this.deps.appId)}/${path}`);
  }
}
