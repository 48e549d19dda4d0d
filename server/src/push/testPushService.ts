import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebPushAddress } from '../../../contract/push';

/**
 * Test support: a browser's push service on loopback over https (a certificate made for the run
 * by openssl), and browsers subscribed to it that open what they receive as a browser does
 * (RFC 8291, aes128gcm), so that tests read the message only when it is valid Web Push.
 */

export interface ReceivedPush {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface TestPushService {
  /** Host and port, as subscriptions name it. */
  host: string;
  /** The certificate, for NODE_EXTRA_CA_CERTS of a command run in a child process. */
  certificateFile: string;
  /** An agent that trusts the certificate, for senders in this process. */
  agent: Agent;
  received: ReceivedPush[];
  /** The status the service answers for a path; 201 unless told. */
  answers: Map<string, number>;
  close(): Promise<void>;
}

export async function startTestPushService(): Promise<TestPushService> {
  const folder = mkdtempSync(join(tmpdir(), 'selerika-push-'));
  const keyFile = join(folder, 'key.pem');
  const certificateFile = join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certificateFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const certificate = readFileSync(certificateFile);
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server = createServer(
    { key: readFileSync(keyFile), cert: certificate },
    (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const path = request.url ?? '';
        received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
        response.writeHead(answers.get(path) ?? 201).end();
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: certificate });
  return {
    host: `127.0.0.1:${port}`,
    certificateFile,
    agent,
    received,
    answers,
    async close() {
      agent.destroy();
      await new Promise((resolve) => server.close(resolve));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A browser's subscription, with the secrets only the browser holds. */
export interface TestBrowser {
  address: WebPushAddress;
  path: string;
  /** The plain text of a message sent to this browser; throws unless it opens. */
  open(body: Buffer): string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
const info = (label: string) => Buffer.concat([Buffer.from(`${label}\0`), Buffer.from([1])]);

export function testBrowser(service: Pick<TestPushService, 'host'>, name: string): TestBrowser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const path = `/push/${name}`;
  return {
    path,
    address: {
      kind: 'web',
      endpoint: `https://${service.host}${path}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
    open(body) {
      // The header of RFC 8188: salt, record size, the sender's key; then one record.
      const salt = body.subarray(0, 16);
      const keyLength = body[20];
      const senderKey = body.subarray(21, 21 + keyLength);
      const record = body.subarray(21 + keyLength);
      const keyInfo = Buffer.concat([
        Buffer.from('WebPush: info\0'),
        ecdh.getPublicKey(),
        senderKey,
        Buffer.from([1]),
      ]);
      const ikm = hmac(hmac(auth, ecdh.computeSecret(senderKey)), keyInfo);
      const prk = hmac(salt, ikm);
      const key = hmac(prk, info('Content-Encoding: aes128gcm')).subarray(0, 16);
      const nonce = hmac(prk, info('Content-Encoding: nonce')).subarray(0, 12);
      const decipher = createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(record.subarray(-16));
      const plain = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
      // The last record ends with the delimiter 2, then any padding of zeros.
      const end = plain.findLastIndex((byte) => byte !== 0);
      if (plain[end] !== 2) throw new Error('not the last record of a message');
      return plain.subarray(0, end).toString('utf8');
    },
  };
}

/** The claims of a VAPID header, once its signature is checked with the server's public key. */
export function vapidClaims(authorization: string | string[] | undefined, publicKey: string) {
  const match = /^vapid t=([^,\s]+), k=([A-Za-z0-9_-]+)$/.exec(String(authorization));
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, token, key] = match;
  if (key !== publicKey) throw new Error('signed with another key');
  const [header, claims, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33).toString('base64url'),
  };
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('the VAPID signature does not hold');
  return {
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
      aud: string;
      exp: number;
      sub: string;
    },
  };
}
