// What an identity costs someone minting many: the proof of work on one core with Node's native
// SHA-256 (faster than the app's search, as an attacker's own code would be), and what the default
// registration budget lets one network have. Also the cost of the revocation check every device
// request makes. Prints figures only; nothing passes or fails. Run alone with `npx tsx bench/identityCost.ts`.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { leadingZeroBits, proofInput } from '../contract/device';
import { DeviceIdentity } from '../server/src/identity/DeviceIdentity';
import { KeyRing } from '../server/src/keys/KeyRing';
import { DEFAULT_LIMITS, DEFAULT_PROOF_BITS } from '../server/src/options';
import { openDatabase } from '../server/src/store/database';
import { createStores } from '../server/src/store/stores';
import { TokenBuckets } from '../server/src/TokenBuckets';
import { median } from './statistics';

const PROOFS = 20;
const HOUR = 3_600_000;
/** Devices registered, and revoked among them, when the revocation check is timed. */
const DEVICES = 100_000;
const LOOKUPS = 200_000;

export interface IdentityCostFigures {
  difficulty: number;
  /** Seconds of one core per identity: mean over the proofs, and median. */
  meanSeconds: number;
  medianSeconds: number;
  /** Registrations one budget key is let through in its first hour at the default budget. */
  registrationsPerKeyHour: number;
  /** Microseconds of the indexed lookup each device request makes. */
  revocationCheckMicros: number;
}

function proofSeconds(identity: DeviceIdentity): number {
  const challenge = identity.challenge();
  const start = performance.now();
  for (let nonce = 0; ; nonce++) {
    const digest = createHash('sha256')
      .update(proofInput(challenge, String(nonce)))
      .digest();
    if (leadingZeroBits(digest) >= DEFAULT_PROOF_BITS) break;
  }
  return (performance.now() - start) / 1000;
}

/** Registrations asked for as fast as they come, one key, under a fake clock: an hour of them. */
function registrationsInAnHour(): number {
  const buckets = new TokenBuckets();
  const max = DEFAULT_LIMITS.registrationsPerHour;
  const realNow = Date.now;
  let now = 0;
  Date.now = () => now;
  let allowed = 0;
  try {
    while (now < HOUR) {
      buckets.incr(
        'network',
        (_error, result) => {
          if (result!.current <= max) allowed++;
          else now += result!.ttl;
        },
        HOUR,
        max,
      );
    }
  } finally {
    Date.now = realNow;
  }
  return allowed;
}

function revocationCheckMicros(): number {
  const folder = mkdtempSync(join(tmpdir(), 'selerika-revoked-'));
  const db = openDatabase(join(folder, 'bench.db'));
  try {
    const { devices } = createStores(db, KeyRing.generate());
    const keys = Array.from({ length: DEVICES }, () => randomBytes(16).toString('base64url'));
    db.transaction(() => keys.forEach((key, i) => i % 10 === 0 && devices.revoke(key, 'bench')))();
    const start = performance.now();
    let revoked = 0;
    for (let i = 0; i < LOOKUPS; i++) if (devices.isRevoked(keys[i % DEVICES])) revoked++;
    const micros = ((performance.now() - start) * 1000) / LOOKUPS;
    if (revoked !== LOOKUPS / 10) throw new Error('the revocations were not all found');
    return micros;
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export function runIdentityCostBench(): IdentityCostFigures {
  const identity = new DeviceIdentity({ keys: [randomBytes(32)], difficulty: DEFAULT_PROOF_BITS });
  const times = Array.from({ length: PROOFS }, () => proofSeconds(identity));
  return {
    difficulty: DEFAULT_PROOF_BITS,
    meanSeconds: times.reduce((sum, seconds) => sum + seconds, 0) / times.length,
    medianSeconds: median(times),
    registrationsPerKeyHour: registrationsInAnHour(),
    revocationCheckMicros: revocationCheckMicros(),
  };
}

export function printIdentityCost(figures: IdentityCostFigures): void {
  const perCoreHour = Math.round(3600 / figures.meanSeconds);
  const perKey = figures.registrationsPerKeyHour;
  const count = (n: number) => n.toLocaleString('en');
  console.log(`Cost of an identity (${figures.difficulty} bits, native SHA-256, one core)`);
  console.log(
    `  proof of work: ${figures.meanSeconds.toFixed(2)} s per identity on average ` +
      `(${figures.medianSeconds.toFixed(2)} s median): ${count(perCoreHour)} identities an hour a core`,
  );
  console.log(
    `  default budget: ${count(perKey)} registrations in a network's first hour ` +
      `(${DEFAULT_LIMITS.registrationsPerHour} an hour, a twentieth at once)`,
  );
  console.log(
    `  identities an hour from one IPv4 address or one IPv6 /64 (the limiter always counted a ` +
      `/64 as one): ${count(perKey)}, ${(perKey / perCoreHour).toFixed(2)} cores' work`,
  );
  console.log(
    '    before, a network renewed its spent budget by sending from enough others for the ' +
      'table to forget it; now a bucket is forgotten only once it has refilled',
  );
  console.log(
    `  revocation check: ${figures.revocationCheckMicros.toFixed(1)} µs per device request ` +
      `(indexed lookup, ${count(DEVICES / 10)} revoked)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printIdentityCost(runIdentityCostBench());
