import { DEFAULT_TILE_URL } from '../../contract/map';
import { type DecodingLimits, defaultDecodingLimits } from './DecodingSlots';
import type { StreamLimits } from './feed/FeedHub';
import { DEFAULT_NETWORKS } from './TokenBuckets';
import { DEFAULT_PUSH_SERVICE, type PushServiceSettings } from './push/pushSettings';
import type { FeedApp } from './routes/feed';
import { DEFAULT_REFERRAL_RULES, type ReferralRules } from './store/offers/referralRules';
import { type AppLinkSettings, NO_APP_LINKS } from './routes/wellKnown';

/**
 * Per network (an IPv4 address, an IPv6 /64: see `networkOf`), on average; only a few seconds'
 * worth may come at once.
 */
export interface Limits {
  readsPerMinute: number;
  /** Every request that stores or changes something counts against this, besides the reads. */
  writesPerMinute: number;
  /** Mobile carriers put thousands of phones behind one address: this stays generous. */
  registrationsPerHour: number;
  /** Addresses never limited: a setting for tests and benchmarks, never for a real server. */
  exempt: string[];
  /** Networks each budget remembers: while all of them are still spending, new ones wait. */
  networks: number;
}

/** Bytes of pictures kept per day (the stored encodings, not what was sent). */
export interface UploadQuotas {
  bytesPerDeviceDay: number;
  /** Per IPv4 address or IPv6 /64, behind which a carrier may put many phones. */
  bytesPerNetworkDay: number;
}

export interface Timeouts {
  /** A whole request, headers and body, must arrive within this time. */
  requestMs: number;
  headersMs: number;
  /** An idle connection is closed after this time... */
  connectionMs: number;
  /** ...and one kept alive between requests after this. */
  keepAliveMs: number;
  /** How often open connections are checked against the times above. */
  checkEveryMs: number;
}

export interface FeedOptions {
  /** Seals the read tokens in place of the key file's feed keys. */
  secret?: string;
  /** How long a read token opens its feed. */
  tokenSeconds?: number;
  /** When set, feed requests must carry this identity of the app's build. */
  app?: FeedApp;
  streams?: Partial<StreamLimits>;
  heartbeatMs?: number;
  /** How long an update stream lives before its client resumes it on a new one. */
  streamLifetimeMs?: number;
}

/** The log's levels, the most severe first; "silent" logs nothing. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Every request is logged, with its id, at this level. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'info';

export interface ServerOptions {
  /** Folder of the database file and the served files; created when missing. */
  dataDir: string;
  /**
   * The file of the server's keys; by default `keys.json` in the data folder, made on first start.
   * Whoever holds it can issue identifiers and read bank details: it belongs outside the
   * database's backups.
   */
  keyFile?: string;
  /** Folder of the built app, served at "/"; not served when absent or not built. */
  appDir?: string;
  logger?:
    | boolean
    | {
        level: LogLevel;
        /** Where log lines go; standard output by default. */
        stream?: { write(line: string): void };
      };
  identity?: {
    /** Key of the identifiers' signatures in place of the key file's identity keys. */
    secret?: string;
    /** Zero bits of the proof of work a registration carries; tests use a tiny one. */
    difficulty?: number;
  };
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  /** Address, list or subnet of the reverse proxy whose forwarding headers are believed. */
  trustProxy?: string;
  /** Scheme, host and port of the URLs in answers; by default the address listened on. */
  publicOrigin?: string;
  /** The map tile URL the app is built with, whose origin the page may show pictures from. */
  tileUrl?: string;
  /** The phone apps that open the website's place links; none when absent. */
  appLinks?: AppLinkSettings;
  /** The push application served and the push services subscriptions may name. */
  push?: PushServiceSettings;
  feed?: FeedOptions;
  /**
   * Free space on the data folder's disk below which the server is not ready for traffic, and
   * refuses uploads.
   */
  minFreeBytes?: number;
  uploadQuotas?: Partial<UploadQuotas>;
  /** Pictures decoded at once and waiting; by default given the cores. */
  decoding?: Partial<DecodingLimits>;
  /** The Android app is built for plain http: its origin, http://localhost, gets CORS answers. */
  plainHttp?: boolean;
  referrals?: Partial<ReferralRules>;
}

/**
 * Sized for a carrier's or an office's address, behind which many phones start at the same
 * moment: a new phone's first start makes some ten API requests, one of them its registration,
 * and the bench of phones starting together says how many the budgets answer at once (a twentieth
 * of each, see `TokenBuckets`). One address still gets no more than a tenth or so of what the
 * server answers in a second.
 */
export const DEFAULT_LIMITS: Limits = {
  readsPerMinute: 12_000,
  writesPerMinute: 1_200,
  registrationsPerHour: 1_200,
  exempt: [],
  networks: DEFAULT_NETWORKS,
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 10_000,
  headersMs: 10_000,
  connectionMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

/** Zero bits of the registration's proof of work: about a second of a phone's processor. */
export const DEFAULT_PROOF_BITS = 18;

/**
 * The app sends photos scaled down to a phone screen's width, which are kept in tens of kilobytes
 * with their small versions: a device keeps a couple of hundred a day, a network thousands.
 */
export const DEFAULT_UPLOAD_QUOTAS: UploadQuotas = {
  bytesPerDeviceDay: 20_000_000,
  bytesPerNetworkDay: 1_000_000_000,
};

/** Room for the database's journal to grow and a good many uploads to land. */
export const DEFAULT_MIN_FREE_BYTES = 100_000_000;

/** Long enough for a reading session: a stream that drops resumes with the token it opened on. */
const FEED_TOKEN_SECONDS = 12 * 3600;
/**
 * A few per network leave room for several phones behind one network address; the total keeps
 * memory and sockets bounded.
 */
const STREAM_LIMITS: StreamLimits = { perNetwork: 32, total: 10_000 };
const HEARTBEAT_MS = 20_000;
/** Minutes an update stream lives: a held stream is given back before long. */
export const DEFAULT_STREAM_LIFETIME_MINUTES = 30;

/** The options with every default filled in: what the wiring reads. */
export type ResolvedOptions = ReturnType<typeof withDefaults>;

export function withDefaults(options: ServerOptions) {
  const feed = options.feed ?? {};
  return {
    ...options,
    identity: {
      secret: options.identity?.secret,
      difficulty: options.identity?.difficulty ?? DEFAULT_PROOF_BITS,
    },
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    tileUrl: options.tileUrl ?? DEFAULT_TILE_URL,
    appLinks: options.appLinks ?? NO_APP_LINKS,
    push: options.push ?? DEFAULT_PUSH_SERVICE,
    minFreeBytes: options.minFreeBytes ?? DEFAULT_MIN_FREE_BYTES,
    plainHttp: options.plainHttp ?? false,
    uploadQuotas: { ...DEFAULT_UPLOAD_QUOTAS, ...options.uploadQuotas },
    decoding: { ...defaultDecodingLimits(), ...options.decoding },
    referrals: { ...DEFAULT_REFERRAL_RULES, ...options.referrals },
    feed: {
      secret: feed.secret,
      app: feed.app,
      tokenSeconds: feed.tokenSeconds ?? FEED_TOKEN_SECONDS,
      streams: { ...STREAM_LIMITS, ...feed.streams },
      heartbeatMs: feed.heartbeatMs ?? HEARTBEAT_MS,
      streamLifetimeMs: feed.streamLifetimeMs ?? DEFAULT_STREAM_LIFETIME_MINUTES * 60_000,
    },
  };
}
