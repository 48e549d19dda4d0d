import type { Agent } from 'node:https';
import { WebPushError, sendNotification } from 'web-push';
import type { WebPushAddress } from '../../../contract/push';
import { GONE, MESSAGE_TTL_SECONDS, SEND_TIMEOUT_MS, SENT, refused, type Sender } from './delivery';
import type { VapidKeys } from './vapidKeys';

/** Browsers' push services answer these for a subscription they no longer hold. */
const GONE_STATUSES = new Set([404, 410]);

/**
 * Web Push: the message encrypted to the browser's keys (aes128gcm) and signed with the server's
 * VAPID key, by the `web-push` package. `contact` is the operator's https: or mailto: address,
 * which the services use when a sender misbehaves.
 */
export function webPushSender(
  keys: VapidKeys,
  contact: string,
  agent?: Agent,
): Sender<WebPushAddress> {
  return {
    async send(address, message) {
      try {
        await sendNotification(
          { endpoint: address.endpoint, keys: address.keys },
          JSON.stringify(message),
          {
            vapidDetails: { subject: contact, ...keys },
            TTL: MESSAGE_TTL_SECONDS,
            timeout: SEND_TIMEOUT_MS,
            urgency: 'normal',
            agent,
          },
        );
        return SENT;
      } catch (error) {
        if (!(error instanceof WebPushError)) return refused((error as Error).message);
        return GONE_STATUSES.has(error.statusCode) ? GONE : refused(`HTTP ${error.statusCode}`);
      }
    },
  };
}
