import type { PhonePushAddress, PushMessage } from '../../../contract/push';
import { GONE, MESSAGE_TTL_SECONDS, SEND_TIMEOUT_MS, SENT, refused, type Sender } from './delivery';
import { nowInSeconds, signedJwt } from './jwt';

/** The fields of a Firebase service account's key file that sending needs. */
export interface FcmAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_ORIGIN = 'https://fcm.googleapis.com';

/** The body FCM's HTTP v1 API takes for one message to one phone. */
function fcmMessage(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      ...(message.placeId && { data: { placeId: message.placeId } }),
      android: { ttl: `${MESSAGE_TTL_SECONDS}s` },
    },
  };
}

/**
 * Android phones, through Firebase Cloud Messaging (HTTP v1) with a service account: one access
 * token, asked for at the first message, serves the whole run.
 */
export function fcmSender(account: FcmAccount, origin = FCM_ORIGIN): Sender<PhonePushAddress> {
  let accessToken: Promise<string> | undefined;

  const askToken = async () => {
    const iat = nowInSeconds();
    const assertion = signedJwt('RS256', account.private_key, {
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    });
    const answer = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const body = (await answer.json().catch(() => ({}))) as { access_token?: unknown };
    if (!answer.ok || typeof body.access_token !== 'string') {
      throw new Error(`no access token from Google (HTTP ${answer.status})`);
    }
    return body.access_token;
  };

  const url = `${origin}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return {
    async send(address, message) {
      let token: string;
      try {
        token = await (accessToken ??= askToken());
      } catch (error) {
        return refused((error as Error).message);
      }
      const answer = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(address.token, message)),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      if (answer.ok) return SENT;
      // FCM answers 404 (UNREGISTERED) for a token the app no longer holds.
      return answer.status === 404 ? GONE : refused(`FCM HTTP ${answer.status}`);
    },
  };
}
