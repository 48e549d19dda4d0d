import { readFileSync } from 'node:fs';
import { APP_ID } from '../../../contract/appLinks';
import { DEFAULT_PUSH_APP_ID, PUSH_APP_ID_PATTERN } from '../../../contract/push';
import { APNS_ORIGIN, APNS_SANDBOX_ORIGIN, type ApnsSettings } from './apnsSender';
import type { FcmAccount } from './fcmSender';

/**
 * The push services of browsers, which the server sends to on the operators' behalf: a
 * subscription naming any other host is refused, so that nobody can make the server post to
 * an address of their choosing. "*." stands for any subdomain.
 */
export const BROWSER_PUSH_SERVICES = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

export interface PushServiceSettings {
  /** The one push application this server serves. */
  appId: string;
  /** Hosts (with a port when not 443) that subscriptions may name, as `BROWSER_PUSH_SERVICES`. */
  serviceHosts: readonly string[];
}

export const DEFAULT_PUSH_SERVICE: PushServiceSettings = {
  appId: DEFAULT_PUSH_APP_ID,
  serviceHosts: BROWSER_PUSH_SERVICES,
};

type Env = Record<string, string | undefined>;

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** A host, with a port when not 443, or "*." and a domain for any of its subdomains. */
const SERVICE_HOST = /^(\*\.)?[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i;

/** SELERIKA_PUSH_APP_ID, and SELERIKA_PUSH_SERVICE_HOSTS for push services not listed above. */
export function pushServiceSettingsFrom(env: Env): PushServiceSettings {
  const appId = env.SELERIKA_PUSH_APP_ID || DEFAULT_PUSH_APP_ID;
  if (!new RegExp(PUSH_APP_ID_PATTERN).test(appId)) {
    throw new Error(`SELERIKA_PUSH_APP_ID must be a lower-case UUID, not "${appId}".`);
  }
  const hosts = list(env.SELERIKA_PUSH_SERVICE_HOSTS);
  const wrong = hosts.find((host) => !SERVICE_HOST.test(host));
  if (wrong !== undefined) {
    throw new Error(
      `SELERIKA_PUSH_SERVICE_HOSTS must be hosts such as push.example:8443 or *.push.example, separated by commas, not "${wrong}".`,
    );
  }
  return { appId, serviceHosts: [...BROWSER_PUSH_SERVICES, ...hosts] };
}

/** Whether an endpoint is an https address on one of the hosts. */
export function isPushServiceEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  return hosts.some((host) =>
    host.startsWith('*.') ? url.host.endsWith(host.slice(1)) : url.host === host,
  );
}

/** How the operators' push command reaches each kind of subscription. */
export interface DeliverySettings {
  /** The operator's address that push services may write to: https: or mailto:. */
  contact: string;
  /** Android phones, through Firebase; absent without SELERIKA_FCM_SERVICE_ACCOUNT. */
  fcm?: FcmAccount;
  /** iPhones, through Apple; absent without SELERIKA_APNS_KEY_FILE. */
  apns?: ApnsSettings;
}

/**
 * SELERIKA_PUSH_CONTACT; SELERIKA_FCM_SERVICE_ACCOUNT (the service account's key file);
 * SELERIKA_APNS_KEY_FILE (.p8) with SELERIKA_APNS_KEY_ID and SELERIKA_APNS_TEAM_ID, and
 * SELERIKA_APNS_TOPIC (the bundle id) and SELERIKA_APNS_SANDBOX=1 for development builds.
 */
export function deliverySettingsFrom(env: Env): DeliverySettings {
  return { contact: pushContactFrom(env), fcm: fcmAccountFrom(env), apns: apnsSettingsFrom(env) };
}

/** SELERIKA_PUSH_CONTACT, which push services write to about the server's messages. */
export function pushContactFrom(env: Env): string {
  const contact = env.SELERIKA_PUSH_CONTACT || 'mailto:push@selerika.my';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+\S*)$/.test(contact)) {
    throw new Error(
      `SELERIKA_PUSH_CONTACT must be a mailto: or https: address, such as mailto:push@selerika.my, not "${contact}".`,
    );
  }
  return contact;
}

function fcmAccountFrom(env: Env): FcmAccount | undefined {
  const file = env.SELERIKA_FCM_SERVICE_ACCOUNT;
  if (!file) return undefined;
  let account: Partial<FcmAccount>;
  try {
    account = JSON.parse(readFileSync(file, 'utf8')) as Partial<FcmAccount>;
  } catch (error) {
    throw new Error(
      `SELERIKA_FCM_SERVICE_ACCOUNT: cannot read ${file} (${(error as Error).message}).`,
      { cause: error },
    );
  }
  const fields = ['project_id', 'client_email', 'private_key', 'token_uri'] as const;
  const missing = fields.filter((field) => typeof account[field] !== 'string');
  if (missing.length) {
    throw new Error(`${file} is not a service account's key file: it lacks ${missing.join(', ')}.`);
  }
  return account as FcmAccount;
}

function apnsSettingsFrom(env: Env): ApnsSettings | undefined {
  const file = env.SELERIKA_APNS_KEY_FILE;
  if (!file) return undefined;
  const { SELERIKA_APNS_KEY_ID: keyId, SELERIKA_APNS_TEAM_ID: teamId } = env;
  if (!keyId || !teamId) {
    throw new Error('SELERIKA_APNS_KEY_FILE needs SELERIKA_APNS_KEY_ID and SELERIKA_APNS_TEAM_ID.');
  }
  let key: string;
  try {
    key = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`SELERIKA_APNS_KEY_FILE: cannot read ${file} (${(error as Error).message}).`, {
      cause: error,
    });
  }
  return {
    key,
    keyId,
    teamId,
    topic: env.SELERIKA_APNS_TOPIC || APP_ID,
    origin: env.SELERIKA_APNS_SANDBOX === '1' ? APNS_SANDBOX_ORIGIN : APNS_ORIGIN,
  };
}
