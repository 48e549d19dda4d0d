import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { dataDirFromEnv } from './dataDir';
import {
  DEFAULT_LIMITS,
  DEFAULT_LOG_LEVEL,
  DEFAULT_MIN_FREE_BYTES,
  DEFAULT_PROOF_BITS,
  DEFAULT_STREAM_LIFETIME_MINUTES,
  DEFAULT_UPLOAD_QUOTAS,
  LOG_LEVELS,
  type LogLevel,
  type ServerOptions,
} from './options';
import { pushContactFrom, pushServiceSettingsFrom } from './push/pushSettings';
import { appLinkSettingsFrom } from './routes/wellKnown';
import { DEFAULT_SEED_PLACES } from './seed/seedDatabase';
import { DEFAULT_REFERRAL_RULES } from './store/offers/referralRules';

type Env = NodeJS.ProcessEnv;

/** A setting that is not what it must be; the message names it, what was given and what is expected. */
export class SettingError extends Error {}

export interface StartSettings {
  port: number;
  host: string;
  /** Demo places seeded into an empty database on start. */
  demoPlaces: number;
  logLevel: LogLevel;
  server: Omit<ServerOptions, 'appDir' | 'logger'>;
}

/** About six minutes of seeding on the first start; more would be no demo. */
const MAX_DEMO_PLACES = 1_000_000;

/** A petabyte: more than any disk of one server. */
const MAX_BYTES = 1e15;

/** Shorter keys than this could be guessed; the server's own are longer. */
const MIN_SECRET_LENGTH = 32;

/** What the feed service's identity of the app may be, as its requests carry it. */
const FEED_API_KEY = /^[\w-]{1,64}$/;
const FEED_APP_ID = /^[\w-]{1,32}$/;

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const PUBLIC_ORIGIN = /^https?:\/\/[^/\s]+\/?$/;
const TILE_URL = /^(https?:\/\/[^/\s]+)?\/\S*$/;
/** The names the proxy check knows besides addresses and subnets. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * The server's settings from the environment, each checked before anything starts: a bad one
 * throws a `SettingError` of one line. Every one has a default that runs the demo on this
 * machine; none of them holds a key the code ships with.
 */
export function settingsFrom(env: Env): StartSettings {
  const given = (name: string) => env[name] || undefined;
  const refuse = (name: string, expected: string, shown = `"${env[name]}"`) =>
    new SettingError(`${name} must be ${expected}, not ${shown}.`);
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const text = given(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw refuse(name, `a whole number from ${min} to ${max}`);
    }
    return value;
  };
  const flag = (name: string) => {
    const text = given(name);
    if (text !== undefined && text !== '0' && text !== '1') throw refuse(name, '1 or 0');
    return text === '1';
  };
  const matching = (name: string, pattern: RegExp, expected: string) => {
    const text = given(name);
    if (text !== undefined && !pattern.test(text)) throw refuse(name, expected);
    return text;
  };
  // A key is never printed back, not even a wrong one: its length says enough.
  const secret = (name: string) => {
    const text = given(name);
    if (text !== undefined && text.length < MIN_SECRET_LENGTH) {
      throw refuse(name, `at least ${MIN_SECRET_LENGTH} characters`, `${text.length}`);
    }
    return text;
  };

  const host = given('HOST') ?? '127.0.0.1';
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    throw refuse('HOST', 'an IP address or a host name to listen on, such as 0.0.0.0');
  }
  const logLevel = given('SELERIKA_LOG_LEVEL') ?? DEFAULT_LOG_LEVEL;
  if (!isLogLevel(logLevel)) throw refuse('SELERIKA_LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`);
  const trustProxy = given('SELERIKA_TRUST_PROXY');
  if (trustProxy?.split(',').some((part) => !isProxy(part.trim()))) {
    throw refuse(
      'SELERIKA_TRUST_PROXY',
      'addresses, subnets (10.0.0.0/8) or loopback, linklocal, uniquelocal, separated by commas',
    );
  }
  const dataDir = dataDirFromEnv(env);
  if (statSync(dataDir, { throwIfNoEntry: false })?.isDirectory() === false) {
    throw refuse('SELERIKA_DATA_DIR', 'a folder', `the file "${dataDir}"`);
  }
  const keyFile = given('SELERIKA_KEY_FILE');
  if (keyFile !== undefined) {
    const folder = statSync(dirname(resolve(keyFile)), { throwIfNoEntry: false });
    if (folder?.isDirectory() !== true) {
      throw refuse('SELERIKA_KEY_FILE', 'a file in a folder that exists', `"${keyFile}"`);
    }
    if (statSync(keyFile, { throwIfNoEntry: false })?.isFile() === false) {
      throw refuse('SELERIKA_KEY_FILE', 'a file', `the folder "${keyFile}"`);
    }
  }
  const apiKey = matching(
    'SELERIKA_FEED_API_KEY',
    FEED_API_KEY,
    'up to 64 letters, digits, - or _',
  );
  const appId = matching('SELERIKA_FEED_APP_ID', FEED_APP_ID, 'up to 32 letters, digits, - or _');
  if ((apiKey === undefined) !== (appId === undefined)) {
    const [missing, set] = apiKey ? ['APP_ID', 'API_KEY'] : ['API_KEY', 'APP_ID'];
    throw refuse(`SELERIKA_FEED_${missing}`, `set with SELERIKA_FEED_${set}`, 'unset');
  }
  const fromOwnCheck = <T>(read: () => T): T => {
    try {
      return read();
    } catch (error) {
      throw new SettingError((error as Error).message);
    }
  };
  fromOwnCheck(() => pushContactFrom(env));

  return {
    port: whole('PORT', 8100, 0, 65535),
    host,
    demoPlaces: whole('SELERIKA_DEMO_PLACES', DEFAULT_SEED_PLACES, 1, MAX_DEMO_PLACES),
    logLevel,
    server: {
      dataDir,
      keyFile: keyFile && resolve(keyFile),
      publicOrigin: matching(
        'SELERIKA_PUBLIC_ORIGIN',
        PUBLIC_ORIGIN,
        'a scheme and a host, such as https://selerika.example',
      ),
      trustProxy,
      plainHttp: flag('SELERIKA_PLAIN_HTTP'),
      minFreeBytes: whole('SELERIKA_MIN_FREE_BYTES', DEFAULT_MIN_FREE_BYTES, 0, MAX_BYTES),
      uploadQuotas: {
        bytesPerDeviceDay: whole(
          'SELERIKA_UPLOAD_BYTES_PER_DEVICE_DAY',
          DEFAULT_UPLOAD_QUOTAS.bytesPerDeviceDay,
          1,
          MAX_BYTES,
        ),
        bytesPerNetworkDay: whole(
          'SELERIKA_UPLOAD_BYTES_PER_NETWORK_DAY',
          DEFAULT_UPLOAD_QUOTAS.bytesPerNetworkDay,
          1,
          MAX_BYTES,
        ),
      },
      tileUrl: matching(
        'VITE_MAP_TILE_URL',
        TILE_URL,
        'a tile address such as https://tiles.example/{z}/{x}/{y}.png',
      ),
      appLinks: fromOwnCheck(() => appLinkSettingsFrom(env)),
      push: fromOwnCheck(() => pushServiceSettingsFrom(env)),
      feed: {
        secret: secret('SELERIKA_FEED_SECRET'),
        app: apiKey && appId ? { apiKey, appId } : undefined,
        streamLifetimeMs:
          whole('SELERIKA_STREAM_LIFETIME_MINUTES', DEFAULT_STREAM_LIFETIME_MINUTES, 1, 24 * 60) *
          60_000,
      },
      identity: {
        secret: secret('SELERIKA_DEVICE_SECRET'),
        difficulty: whole('SELERIKA_PROOF_BITS', DEFAULT_PROOF_BITS, 0, 32),
      },
      referrals: {
        creditHoldDays: whole(
          'SELERIKA_CREDIT_HOLD_DAYS',
          DEFAULT_REFERRAL_RULES.creditHoldDays,
          0,
          365,
        ),
        dailyCreditsCap: whole(
          'SELERIKA_DAILY_CREDITS_CAP',
          DEFAULT_REFERRAL_RULES.dailyCreditsCap,
          1,
          10_000,
        ),
      },
      limits: {
        readsPerMinute: whole('SELERIKA_READS_PER_MINUTE', DEFAULT_LIMITS.readsPerMinute, 1, 1e6),
        writesPerMinute: whole(
          'SELERIKA_WRITES_PER_MINUTE',
          DEFAULT_LIMITS.writesPerMinute,
          1,
          1e6,
        ),
        registrationsPerHour: whole(
          'SELERIKA_REGISTRATIONS_PER_HOUR',
          DEFAULT_LIMITS.registrationsPerHour,
          1,
          1e6,
        ),
      },
    },
  };
}

function isLogLevel(text: string): text is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(text);
}

/** An address, a subnet by prefix length or by mask, or one of the names the proxy check knows. */
function isProxy(part: string): boolean {
  if (PROXY_NAMES.has(part)) return true;
  const [address, range, ...rest] = part.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (range === undefined) return true;
  if (/^\d{1,3}$/.test(range)) return Number(range) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(range) === 4;
}
