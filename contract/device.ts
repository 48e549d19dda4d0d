import { Type, type Static } from 'typebox';
import type { Received } from './received';

const KEY = '[A-Za-z0-9_:-]{8,100}';

/** What a device identifier stands for: the key its records are stored under. */
export const DEVICE_KEY_PATTERN = `^${KEY}$`;

/**
 * A device identifier the server issued: what it stands for, a dot, and the server's signature
 * of it. Only the server can make the signature, so an identifier made up elsewhere is refused.
 */
export const ISSUED_DEVICE_ID_PATTERN = `^${KEY}\\.[A-Za-z0-9_-]{22}$`;

/**
 * The identifier the app made itself before identifiers were issued: a random version-4 UUID,
 * written in lower case. Its 122 random bits are what make it safe to issue to whoever presents
 * it; any other form could be guessed, or be an author the server itself made.
 */
export const OWN_DEVICE_ID_PATTERN =
  '^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';

export function isIssuedDeviceId(id: string): boolean {
  return new RegExp(ISSUED_DEVICE_ID_PATTERN).test(id);
}

/**
 * The work asked before a registration: find a `nonce` for which the SHA-256 digest of
 * `proofInput(challenge, nonce)` begins with `difficulty` zero bits.
 */
export const Challenge = Type.Object({
  challenge: Type.String(),
  difficulty: Type.Integer(),
});
export type ChallengeRecord = Static<typeof Challenge>;
export type Challenge = Received<ChallengeRecord>;

export const NONCE_PATTERN = '^[0-9]{1,16}$';

export const RegistrationBody = Type.Object(
  {
    challenge: Type.String({ maxLength: 200 }),
    nonce: Type.String({ pattern: NONCE_PATTERN }),
    /** An identifier the app made itself and keeps using: issued once, unless it was revoked. */
    ownDeviceId: Type.Optional(Type.String({ pattern: OWN_DEVICE_ID_PATTERN })),
  },
  { additionalProperties: false },
);
export type RegistrationBody = Static<typeof RegistrationBody>;

export const Registration = Type.Object({ deviceId: Type.String() });
export type RegistrationRecord = Static<typeof Registration>;
export type Registration = Received<RegistrationRecord>;

/** What is hashed for the proof of work, on both sides. */
export function proofInput(challenge: string, nonce: string): string {
  return `${challenge}:${nonce}`;
}

/** How many zero bits a digest begins with. */
export function leadingZeroBits(digest: Uint8Array): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte === 0) {
      bits += 8;
      continue;
    }
    return bits + Math.clz32(byte) - 24;
  }
  return bits;
}
