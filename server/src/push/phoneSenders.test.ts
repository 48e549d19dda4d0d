/*
 * Runs both phone senders against local servers that play the push services and record what they
 * receive. Each test makes a fresh key pair, gives the sender the private half and checks the
 * token's signature with the public half. It then compares the delivery results and the recorded
 * requests with what is expected, including that sign-in or connection happens once for several
 * messages. Servers and senders put their closing into one shared list, which is emptied after
 * each test.
 */
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import { createServer as createHttp2Server, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../contract/push';
import { apnsSender } from './apnsSender';
import { fcmSender } from './fcmSender';

const MESSAGE: PushMessage = {
  title: 'Promosi',
  body: 'Teh tarik RM1',
  placeId: '5f1e2d3c4b5a697887a6b5c4',
};
const phone = (token: string) => ({ kind: 'android' as const, token });

/** The claims of a token whose signature holds for the key. */
function claimsOf(token: string, key: KeyObject, es256 = false): Record<string, unknown> {
  const [header, claims, signature] = token.split('.');
  const input = Buffer.from(`${header}.${claims}`);
  const sig = Buffer.from(signature, 'base64url');
  // The encoding must match the signer's: ES256 signatures come as r and s side by side, and
  // verify would expect DER without this option.
  const valid = es256
    ? verify('sha256', input, { key, dsaEncoding: 'ieee-p1363' }, sig)
    : verify('sha256', input, key, sig);
  if (!valid) throw new Error('the signature does not hold');
  // Header and claims are merged into one object, so a test can check alg or kid together with
  // iss. A claim would win over a header field of the same name.
  return {
    ...JSON.parse(Buffer.from(header, 'base64url').toString()),
    ...JSON.parse(Buffer.from(claims, 'base64url').toString()),
  };
}

const closers: (() => void)[] = [];
// Taking all entries out with splice keeps a closer from running again after a later test.
afterEach(() => closers.splice(0).forEach((close) => close()));

describe('Android phones, through FCM', () => {
  it('sign in as the service account once, send each message, and tell a gone token', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const assertions: Record<string, unknown>[] = [];
    const messages: { authorization?: string; body: unknown }[] = [];
    const google = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        if (request.url === '/token') {
          const form = new URLSearchParams(body);
          assertions.push(claimsOf(form.get('assertion') ?? '', publicKey));
          response.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
          return;
        }
        messages.push({ authorization: request.headers.authorization, body: JSON.parse(body) });
        // The path is part of the condition, so a wrong send address would get 200 and fail the
        // expectation for token-gone. The word appears in that token but nowhere in the message
        // itself.
        const gone =
          request.url === '/v1/projects/selerika-test/messages:send' && body.includes('gone');
        response.writeHead(gone ? 404 : 200).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens. The
    // origin is built from it afterwards.
    await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
    closers.push(() => google.close());
    const origin = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
    const sender = fcmSender(
      {
        project_id: 'selerika-test',
        client_email: 'push@selerika-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${origin}/token`,
      },
      origin,
    );

    expect(await sender.send(phone('token-a'), MESSAGE)).toEqual({ result: 'sent' });
    expect(await sender.send(phone('token-gone'), MESSAGE)).toEqual({ result: 'gone' });
    // Exactly one assertion after two messages shows that the second send reused the access token.
    expect(assertions).toEqual([
      expect.objectContaining({
        alg: 'RS256',
        iss: 'push@selerika-test.iam.gserviceaccount.com',
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: `${origin}/token`,
      }),
    ]);
    // The ttl is the one-day limit in seconds, 24 * 3600 = 86400, with the unit FCM wants.
    expect(messages[0]).toEqual({
      authorization: 'Bearer access-1',
      body: {
        message: {
          token: 'token-a',
          notification: { title: 'Promosi', body: 'Teh tarik RM1' },
          data: { placeId: MESSAGE.placeId },
          android: { ttl: '86400s' },
        },
      },
    });
  });
});

describe('iPhones, through APNs', () => {
  it('send over one HTTP/2 connection with a signed token, and tell a gone token', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const requests: { headers: IncomingHttpHeaders; body: unknown }[] = [];
    // Answers are chosen by path, so each device token stands for one outcome. The empty body of
    // aa11 also covers the sender's handling of an answer that is not JSON.
    const answers: Record<string, [number, string]> = {
      '/3/device/aa11': [200, ''],
      '/3/device/bb22': [410, '{"reason":"Unregistered"}'],
      '/3/device/cc33': [400, '{"reason":"BadDeviceToken"}'],
    };
    const apple = createHttp2Server();
    let sessions = 0;
    apple.on('session', () => sessions++);
    apple.on('stream', (stream, headers) => {
      let body = '';
      stream.on('data', (chunk) => (body += chunk));
      stream.on('end', () => {
        requests.push({ headers, body: JSON.parse(body) });
        const [status, answer] = answers[String(headers[':path'])];
        stream.respond({ ':status': status });
        stream.end(answer);
      });
    });
    await new Promise<void>((resolve) => apple.listen(0, '127.0.0.1', resolve));
    closers.push(() => apple.close());
    const sender = apnsSender({
      key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'my.selerika.app',
      origin: `http://127.0.0.1:${(apple.address() as AddressInfo).port}`,
    });
    // The sender keeps its session open between messages, so it has to be closed as well as the
    // server. The call is optional because a Sender need not have a close method.
    closers.push(() => sender.close?.());

    const ios = (token: string) => ({ kind: 'ios' as const, token });
    expect(await sender.send(ios('aa11'), MESSAGE)).toEqual({ result: 'sent' });
    expect(await sender.send(ios('bb22'), MESSAGE)).toEqual({ result: 'gone' });
    // The status and the reason from the JSON body are joined into one text; a 400 is refused and
    // not gone, so pushToState would keep the subscription.
    expect(await sender.send(ios('cc33'), MESSAGE)).toEqual({
      result: 'refused',
      reason: 'APNs HTTP 400 BadDeviceToken',
    });
    // Three messages were sent by now, so a count of one shows that they shared a connection.
    expect(sessions).toBe(1);
    // Each send was awaited before the next, so the first recorded request is the one for aa11.
    const [first] = requests;
    expect(first.headers).toMatchObject({
      ':method': 'POST',
      'apns-topic': 'my.selerika.app',
      'apns-push-type': 'alert',
    });
    const token = String(first.headers.authorization).replace(/^bearer /, '');
    // The kid comes from the token's header and iss from its claims; claimsOf throws before any
    // comparison if the signature does not hold.
    expect(claimsOf(token, publicKey, true)).toMatchObject({
      alg: 'ES256',
      kid: 'KEY1234567',
      iss: 'TEAM123456',
    });
    expect(first.body).toEqual({
      aps: { alert: { title: 'Promosi', body: 'Teh tarik RM1' }, sound: 'default' },
      placeId: MESSAGE.placeId,
    });
  });
});
