/*
 * Sends one push message per HTTP/2 request and turns the answer into a delivery result. The
 * session and the authorization header are made at the first message and shared by later ones
 * through the closure. An HTTP answer becomes sent, gone or refused, while a failed connection or
 * a timeout before any answer rejects, which pushToState counts as refused.
 */
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import type { PhonePushAddress, PushMessage } from '../../../contract/push';
import { GONE, MESSAGE_TTL_SECONDS, SEND_TIMEOUT_MS, SENT, refused, type Sender } from './delivery';
import { nowInSeconds, signedJwt } from './jwt';

export interface ApnsSettings {
  /** The .p8 signing key's PEM text. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  origin: string;
}

export const APNS_ORIGIN = 'https://api.push.apple.com';
export const APNS_SANDBOX_ORIGIN = 'https://api.sandbox.push.apple.com';

function apnsPayload(message: PushMessage) {
  // The placeId stands beside aps, not in it, because Apple keeps aps for its own keys. Without a
  // placeId the spread adds nothing, so the key is absent.
  return {
    aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
    ...(message.placeId && { placeId: message.placeId }),
  };
}

/**
 * iPhones, through Apple's push service over HTTP/2 with a token-based key (.p8): one connection
 * and one signed token serve the whole run.
 */
export function apnsSender(settings: ApnsSettings): Sender<PhonePushAddress> {
  let session: ClientHttp2Session | undefined;
  let authorization: string | undefined;

  const open = () => {
    // A closed or destroyed session takes no new requests, so the next message connects again.
    if (session && !session.closed && !session.destroyed) return session;
    session = connect(settings.origin);
    // Node throws an error event that has no listener, so without this a lost connection could end
    // the process.
    session.on('error', () => session?.destroy());
    return session;
  };

  const post = (token: string, message: PushMessage) =>
    new Promise<{ status: number; reason?: string }>((resolve, reject) => {
      authorization ??= `bearer ${signedJwt(
        'ES256',
        settings.key,
        { iss: settings.teamId, iat: nowInSeconds() },
        { kid: settings.keyId },
      )}`;
      const request = open().request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization,
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(nowInSeconds() + MESSAGE_TTL_SECONDS),
        'content-type': 'application/json',
      });
      // Stays 0 until response headers arrive, so a stream that closes at 0, as after the
      // timeout's cancel, had no answer.
      let status = 0;
      let body = '';
      request.setTimeout(SEND_TIMEOUT_MS, () => request.close(constants.NGHTTP2_CANCEL));
      request.on('response', (headers) => (status = Number(headers[':status'])));
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        let reason: string | undefined;
        try {
          reason = (JSON.parse(body) as { reason?: string }).reason;
        } catch {
          // A success has no body.
        }
        resolve({ status, reason });
      });
      request.on('error', reject);
      request.on('close', () => {
        if (status === 0) reject(new Error('no answer from APNs'));
      });
      request.end(JSON.stringify(apnsPayload(message)));
    });

  return {
    async send(address, message) {
      const { status, reason } = await post(address.token, message);
      if (status === 200) return SENT;
      // 410: the token is no longer valid for the topic.
      if (status === 410) return GONE;
      // The text is also the key pushToState counts by, so equal failures add up under one reason.
      return refused(`APNs HTTP ${status}${reason ? ` ${reason}` : ''}`);
    },
    close() {
      session?.close();
    },
  };
}
