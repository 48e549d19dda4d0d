/*
 * Checks how `settingsFrom` turns environment variables into the server's settings: the defaults,
 * the values it takes and the errors it raises for those it refuses. Each case passes its own
 * small environment object, so the variables of the process running the tests play no part in the
 * cases. The only shared state is a temporary folder holding one empty file, which the path
 * settings are tried against.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LOG_LEVELS } from './options';
import { DEFAULT_SEED_PLACES } from './seed/seedDatabase';
import { SettingError, settingsFrom } from './settings';

/**
 * Made while the module loads, not in a `beforeAll` hook: the tables given to `it.each` are built
 * as the tests are collected, before hooks run, and their rows already contain these paths.
 */
const folder = mkdtempSync(join(tmpdir(), 'selerika-settings-'));
/**
 * An existing path of the wrong kind: refused as the data folder, and also as the parent of a key
 * file, since nothing can be inside it.
 */
const aFile = join(folder, 'not-a-folder');
writeFileSync(aFile, '');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Exactly the shortest key accepted; the last test below expects the minimum of 32 in the message.
 */
const KEY = 'k'.repeat(32);

describe('settings the server starts with', () => {
  it('are the demo on this machine when none is set', () => {
    // Matches only the parts listed, so a new setting with a default doesn't break this test, but
    // isn't covered by it either.
    expect(settingsFrom({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      demoPlaces: DEFAULT_SEED_PLACES,
      logLevel: 'info',
      server: {
        publicOrigin: undefined,
        trustProxy: undefined,
        feed: { app: undefined },
        referrals: { creditHoldDays: 7, dailyCreditsCap: 20 },
      },
    });
  });

  // Each row holds the case's name, the environment, a reader that picks one part of the settings,
  // and the value expected there. An empty PORT falls back to 8100 while "0" stays 0, so the two
  // must not be treated alike. Minutes become milliseconds: 45 gives 2,700,000. Push hosts are
  // read from the end of the list, so the row holds however many come before the two given.
  it.each<
    [string, NodeJS.ProcessEnv, (settings: ReturnType<typeof settingsFrom>) => unknown, unknown]
  >([
    ['an empty PORT as unset', { PORT: '' }, (s) => s.port, 8100],
    ['PORT 0, any free port', { PORT: '0' }, (s) => s.port, 0],
    ['HOST as an IPv6 address', { HOST: '::' }, (s) => s.host, '::'],
    ['HOST as a name', { HOST: 'selerika.local' }, (s) => s.host, 'selerika.local'],
    ['SELERIKA_DEMO_PLACES', { SELERIKA_DEMO_PLACES: '100000' }, (s) => s.demoPlaces, 100_000],
    ['SELERIKA_LOG_LEVEL', { SELERIKA_LOG_LEVEL: 'silent' }, (s) => s.logLevel, 'silent'],
    [
      'SELERIKA_TRUST_PROXY as a list',
      { SELERIKA_TRUST_PROXY: '10.0.0.0/8, ::1, 192.168.0.0/255.255.0.0, loopback' },
      (s) => s.server.trustProxy,
      '10.0.0.0/8, ::1, 192.168.0.0/255.255.0.0, loopback',
    ],
    [
      'the feed identity of the app, both parts',
      { SELERIKA_FEED_API_KEY: 'key-1', SELERIKA_FEED_APP_ID: 'app_1' },
      (s) => s.server.feed?.app,
      { apiKey: 'key-1', appId: 'app_1' },
    ],
    [
      'an update stream lifetime in minutes',
      { SELERIKA_STREAM_LIFETIME_MINUTES: '45' },
      (s) => s.server.feed?.streamLifetimeMs,
      45 * 60_000,
    ],
    ['a long enough key', { SELERIKA_DEVICE_SECRET: KEY }, (s) => s.server.identity?.secret, KEY],
    [
      'a key file yet to be made, in a folder that exists',
      { SELERIKA_KEY_FILE: join(folder, 'keys.json') },
      (s) => s.server.keyFile,
      join(folder, 'keys.json'),
    ],
    [
      'a tile address of another server',
      { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' },
      (s) => s.server.tileUrl,
      'https://tiles.example/{z}/{x}/{y}.png',
    ],
    ['SELERIKA_PLAIN_HTTP', { SELERIKA_PLAIN_HTTP: '1' }, (s) => s.server.plainHttp, true],
    ['SELERIKA_PLAIN_HTTP off', { SELERIKA_PLAIN_HTTP: '0' }, (s) => s.server.plainHttp, false],
    [
      'the upload quotas',
      {
        SELERIKA_UPLOAD_BYTES_PER_DEVICE_DAY: '5000000',
        SELERIKA_UPLOAD_BYTES_PER_NETWORK_DAY: '200000000',
      },
      (s) => s.server.uploadQuotas,
      { bytesPerDeviceDay: 5_000_000, bytesPerNetworkDay: 200_000_000 },
    ],
    [
      'the free space uploads need',
      { SELERIKA_MIN_FREE_BYTES: '0' },
      (s) => s.server.minFreeBytes,
      0,
    ],
    [
      'a referral hold of no days and a cap of credits',
      { SELERIKA_CREDIT_HOLD_DAYS: '0', SELERIKA_DAILY_CREDITS_CAP: '50' },
      (s) => s.server.referrals,
      { creditHoldDays: 0, dailyCreditsCap: 50 },
    ],
    [
      'more push services',
      { SELERIKA_PUSH_SERVICE_HOSTS: 'push.example:8443, *.push.example' },
      (s) => s.server.push?.serviceHosts.slice(-2),
      ['push.example:8443', '*.push.example'],
    ],
  ])('take %s', (_case, env, read, expected) => {
    // Compares by content, as some rows expect objects and arrays. Where a reader meets an absent
    // optional part it yields undefined, which no row expects, so the row fails plainly.
    expect(read(settingsFrom(env))).toEqual(expected);
  });

  // Rows come from the list itself, so a level added to it is tried here without a change. The
  // refusal of "verbose" below spells the levels out by hand and has to follow such a change.
  it.each(LOG_LEVELS)('take the log level "%s"', (level) => {
    expect(settingsFrom({ SELERIKA_LOG_LEVEL: level }).logLevel).toBe(level);
  });
});

describe('a bad setting', () => {
  // Builds one row for a number out of form or range: PORT, 0, 65535 and "65536" give that
  // environment and 'PORT must be a whole number from 0 to 65535, not "65536".' The const
  // assertion keeps the result a pair, as the table's type needs, rather than an array of mixed
  // items.
  const wholeFrom = (name: string, min: number, max: number, text: string) =>
    [
      { [name]: text },
      `${name} must be a whole number from ${min} to ${max}, not "${text}".`,
    ] as const;

  // Several numbers sit one past a limit, such as 33 for 0 to 32. Others are in range but wrongly
  // written: `Number` would read "1e5" as 100,000 and " 5" as 5, and `parseInt` would read "20MB"
  // as 20, so a looser parser fails these rows. Where a row gives only the beginning of a message,
  // the rest isn't checked. The two feed rows set one half of the pair each and expect the error
  // to name the other half.
  it.each<readonly [NodeJS.ProcessEnv, string]>([
    wholeFrom('PORT', 0, 65535, 'http'),
    wholeFrom('PORT', 0, 65535, '65536'),
    wholeFrom('SELERIKA_DEMO_PLACES', 1, 1_000_000, 'many'),
    wholeFrom('SELERIKA_DEMO_PLACES', 1, 1_000_000, '-5'),
    wholeFrom('SELERIKA_DEMO_PLACES', 1, 1_000_000, '2.5'),
    wholeFrom('SELERIKA_DEMO_PLACES', 1, 1_000_000, '1e5'),
    wholeFrom('SELERIKA_DEMO_PLACES', 1, 1_000_000, '0'),
    wholeFrom('SELERIKA_DEMO_PLACES', 1, 1_000_000, '1000001'),
    wholeFrom('SELERIKA_PROOF_BITS', 0, 32, '33'),
    wholeFrom('SELERIKA_STREAM_LIFETIME_MINUTES', 1, 1440, '0'),
    wholeFrom('SELERIKA_READS_PER_MINUTE', 1, 1_000_000, '0'),
    wholeFrom('SELERIKA_WRITES_PER_MINUTE', 1, 1_000_000, 'lots'),
    wholeFrom('SELERIKA_REGISTRATIONS_PER_HOUR', 1, 1_000_000, ' 5'),
    wholeFrom('SELERIKA_UPLOAD_BYTES_PER_DEVICE_DAY', 1, 1e15, '20MB'),
    wholeFrom('SELERIKA_UPLOAD_BYTES_PER_NETWORK_DAY', 1, 1e15, '0'),
    wholeFrom('SELERIKA_MIN_FREE_BYTES', 0, 1e15, '-1'),
    [{ SELERIKA_PLAIN_HTTP: 'yes' }, 'SELERIKA_PLAIN_HTTP must be 1 or 0, not "yes".'],
    wholeFrom('SELERIKA_CREDIT_HOLD_DAYS', 0, 365, '7.5'),
    wholeFrom('SELERIKA_DAILY_CREDITS_CAP', 1, 10_000, '0'),
    [
      { HOST: 'http://0.0.0.0' },
      'HOST must be an IP address or a host name to listen on, such as 0.0.0.0, not "http://0.0.0.0".',
    ],
    [{ HOST: 'my host' }, 'HOST must be an IP address or a host name'],
    [
      { SELERIKA_LOG_LEVEL: 'verbose' },
      'SELERIKA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose".',
    ],
    [{ SELERIKA_LOG_LEVEL: 'INFO' }, 'SELERIKA_LOG_LEVEL must be one of'],
    [
      { SELERIKA_PUSH_CONTACT: 'push@selerika.my' },
      'SELERIKA_PUSH_CONTACT must be a mailto: or https: address, such as mailto:push@selerika.my, not "push@selerika.my".',
    ],
    [{ SELERIKA_PUSH_CONTACT: 'http://selerika.my' }, 'SELERIKA_PUSH_CONTACT must be a mailto:'],
    [{ SELERIKA_PUSH_CONTACT: 'mailto:' }, 'SELERIKA_PUSH_CONTACT must be a mailto:'],
    [{ SELERIKA_PUSH_APP_ID: 'Selerika' }, 'SELERIKA_PUSH_APP_ID must be a lower-case UUID'],
    [
      { SELERIKA_PUSH_SERVICE_HOSTS: 'https://push.example' },
      'SELERIKA_PUSH_SERVICE_HOSTS must be hosts',
    ],
    [
      { SELERIKA_PUBLIC_ORIGIN: 'selerika.example' },
      'SELERIKA_PUBLIC_ORIGIN must be a scheme and a host, such as https://selerika.example, not "selerika.example".',
    ],
    [{ SELERIKA_PUBLIC_ORIGIN: 'https://selerika.example/app' }, 'SELERIKA_PUBLIC_ORIGIN must be'],
    [
      { SELERIKA_TRUST_PROXY: '10.0.0.0/8,proxy' },
      'SELERIKA_TRUST_PROXY must be addresses, subnets',
    ],
    [{ SELERIKA_TRUST_PROXY: '10.0.0.1/33' }, 'SELERIKA_TRUST_PROXY must be'],
    [{ SELERIKA_DATA_DIR: aFile }, `SELERIKA_DATA_DIR must be a folder, not the file "${aFile}".`],
    [
      { SELERIKA_KEY_FILE: folder },
      `SELERIKA_KEY_FILE must be a file, not the folder "${folder}".`,
    ],
    [
      { SELERIKA_KEY_FILE: join(aFile, 'keys.json') },
      'SELERIKA_KEY_FILE must be a file in a folder that exists',
    ],
    [{ VITE_MAP_TILE_URL: 'tiles.example/{z}/{x}/{y}.png' }, 'VITE_MAP_TILE_URL must be a tile'],
    [
      { SELERIKA_FEED_APP_ID: 'app' },
      'SELERIKA_FEED_API_KEY must be set with SELERIKA_FEED_APP_ID, not unset.',
    ],
    [
      { SELERIKA_FEED_API_KEY: 'key' },
      'SELERIKA_FEED_APP_ID must be set with SELERIKA_FEED_API_KEY, not unset.',
    ],
    [
      { SELERIKA_FEED_API_KEY: 'k'.repeat(65), SELERIKA_FEED_APP_ID: 'a' },
      'SELERIKA_FEED_API_KEY must be up to 64',
    ],
    [{ SELERIKA_ANDROID_PACKAGE: 'selerika' }, 'SELERIKA_ANDROID_PACKAGE must be a package name'],
    [
      { SELERIKA_ANDROID_CERT_SHA256: 'AB:CD' },
      'SELERIKA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints',
    ],
    [{ SELERIKA_IOS_APP_IDS: 'my.selerika.app' }, 'SELERIKA_IOS_APP_IDS must be a team id'],
  ])(
    '%j is refused in one line that names it, what was given and what is expected',
    (env, message) => {
      // Wrapped in a function because `toThrow` has to make the call itself; each expectation
      // therefore reads the settings afresh.
      const start = () => settingsFrom(env);
      // The class matters as well as the text: an accidental TypeError would not count as a
      // refusal.
      expect(start).toThrow(SettingError);
      // A string given to `toThrow` need only occur within the message, which is what lets rows
      // hold just a part of it.
      expect(start).toThrow(message);
      // Would also pass if nothing were thrown, so it relies on the two expectations before it.
      expect(() => settingsFrom(env)).not.toThrow(/\n/);
    },
  );

  // Other refusals quote the value they were given; for these two settings that would print a key
  // wherever the error is shown, so the message gives only its length.
  it.each(['SELERIKA_DEVICE_SECRET', 'SELERIKA_FEED_SECRET'])(
    'in %s says how long the key was, never the key',
    (name) => {
      const start = () => settingsFrom({ [name]: 'hunter2-secret' });
      // "hunter2-secret" has 14 characters: 7, a hyphen and 6.
      expect(start).toThrow(`${name} must be at least 32 characters, not 14.`);
      // Looks for the first part alone, so a message quoting a shortened key fails too.
      expect(start).not.toThrow(/hunter2/);
    },
  );
});
