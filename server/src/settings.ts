import {
  DEFAULT_LIMITS,
  DEFAULT_LOG_LEVEL,
  DEFAULT_PROOF_BITS,
  LOG_LEVELS,
  type LogLevel,
  type ServerOptions,
} from './options';
import { dataDirFromEnv } from './dataDir';
import { pushServiceSettingsFrom } from './push/pushSettings';
import { DEFAULT_SEED_PLACES } from './seed/seedDatabase';
import { appLinkSettingsFrom } from './routes/wellKnown';

type Env = NodeJS.ProcessEnv;

/** A setting that is not what it must be; the message says which and why. */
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

/**
 * The server's settings from the environment. Every one has a default that runs the demo on
 * this machine; none of them holds a key the code ships with.
 */
export function settingsFrom(env: Env): StartSettings {
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new SettingError(
        `${name} must be a whole number from ${min} to ${max}, not "${text}".`,
      );
    }
    return value;
  };
  const origin = env.SELERIKA_PUBLIC_ORIGIN || undefined;
  if (origin !== undefined && !/^https?:\/\/[^/]+\/?$/.test(origin)) {
    throw new SettingError(
      `SELERIKA_PUBLIC_ORIGIN must be a scheme and a host, such as https://selerika.example, not "${origin}".`,
    );
  }
  const logLevel = env.SELERIKA_LOG_LEVEL || DEFAULT_LOG_LEVEL;
  if (!isLogLevel(logLevel)) {
    throw new SettingError(
      `SELERIKA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`,
    );
  }
  let appLinks;
  let push;
  try {
    appLinks = appLinkSettingsFrom(env);
    push = pushServiceSettingsFrom(env);
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
  return {
    port: whole('PORT', 8100, 0, 65535),
    host: env.HOST || '127.0.0.1',
    demoPlaces: whole('SELERIKA_DEMO_PLACES', DEFAULT_SEED_PLACES, 1, MAX_DEMO_PLACES),
    logLevel,
    server: {
      dataDir: dataDirFromEnv(env),
      publicOrigin: origin,
      trustProxy: env.SELERIKA_TRUST_PROXY || undefined,
      tileUrl: env.VITE_MAP_TILE_URL || undefined,
      appLinks,
      push,
      feed: { secret: env.SELERIKA_FEED_SECRET || undefined, app: feedAppFrom(env) },
      identity: {
        secret: env.SELERIKA_DEVICE_SECRET || undefined,
        difficulty: whole('SELERIKA_PROOF_BITS', DEFAULT_PROOF_BITS, 0, 32),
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

/** The feed service admits only the app build with this identity, when one is set. */
function feedAppFrom(env: Env) {
  const { SELERIKA_FEED_API_KEY: apiKey, SELERIKA_FEED_APP_ID: appId } = env;
  return apiKey && appId ? { apiKey, appId } : undefined;
}

function isLogLevel(text: string): text is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(text);
}
