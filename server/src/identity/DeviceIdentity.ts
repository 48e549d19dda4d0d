import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIssuedDeviceId, leadingZeroBits, proofInput } from '../../../contract/device';

/** A challenge must be answered within this time. */
export const CHALLENGE_LIFETIME_MS = 10 * 60_000;
const SIGNATURE_BYTES = 16;

export interface IdentitySettings {
  /**
   * The keys signatures are checked against, the one new signatures use first; whoever holds one
   * can issue identifiers. An identifier has no room for a key id, and a server keeps a few keys
   * at most, so a signature is checked against each in turn.
   */
  keys: readonly Buffer[];
  /** Zero bits the proof of work must begin with: each one doubles the work. */
  difficulty: number;
}

/** A challenge as it was issued, read back from its signed text. */
export interface IssuedChallenge {
  text: string;
  expiresAt: number;
  difficulty: number;
}

/**
 * Issues device identifiers and checks them. An identifier is what it stands for (its key, under
 * which the device's records are stored) with the server's signature of that key; a challenge is
 * signed the same way, so the server keeps no state for either until a registration.
 */
export class DeviceIdentity {
  constructor(private readonly settings: IdentitySettings) {}

  get difficulty(): number {
    return this.settings.difficulty;
  }

  /** The identifier of the key: the key, signed. */
  issue(key: string): string {
    return `${key}.${this.sign('device', key)}`;
  }

  /** The key an issued identifier stands for; none for any identifier the server did not issue. */
  keyOf(deviceId: string): string | undefined {
    if (!isIssuedDeviceId(deviceId)) return undefined;
    const dot = deviceId.lastIndexOf('.');
    const key = deviceId.slice(0, dot);
    return this.signedBy('device', key, deviceId.slice(dot + 1)) ? key : undefined;
  }

  /** A challenge text that carries its expiry and difficulty under the server's signature. */
  challenge(now = Date.now()): string {
    const body = `${now + CHALLENGE_LIFETIME_MS}.${this.difficulty}.${randomBytes(12).toString('base64url')}`;
    return `${body}.${this.sign('challenge', body)}`;
  }

  /** The challenge, when the server issued it and it has not expired. */
  readChallenge(text: string, now = Date.now()): IssuedChallenge | undefined {
    const dot = text.lastIndexOf('.');
    const body = text.slice(0, dot);
    if (dot < 0 || !this.signedBy('challenge', body, text.slice(dot + 1))) return undefined;
    const [expiresAt, difficulty] = body.split('.').map(Number);
    if (!(expiresAt > now)) return undefined;
    return { text, expiresAt, difficulty };
  }

  /** Whether the nonce answers the challenge with the work it asked for. */
  static proves(challenge: IssuedChallenge, nonce: string): boolean {
    const digest = createHash('sha256').update(proofInput(challenge.text, nonce)).digest();
    return leadingZeroBits(digest) >= challenge.difficulty;
  }

  private sign(purpose: string, text: string): string {
    return this.mac(this.settings.keys[0], purpose, text).toString('base64url');
  }

  /**
   * Compared in constant time, so the time taken tells nothing of the right signature; compared
   * as written, since decoding would take spellings that differ in the last character's unused
   * bits for the same signature, and an identifier has one spelling only.
   */
  private signedBy(purpose: string, text: string, signature: string): boolean {
    const given = Buffer.from(signature);
    return this.settings.keys.some((key) => {
      const expected = Buffer.from(this.mac(key, purpose, text).toString('base64url'));
      return given.length === expected.length && timingSafeEqual(given, expected);
    });
  }

  private mac(key: Buffer, purpose: string, text: string): Buffer {
    return createHmac('sha256', key)
      .update(`${purpose}:${text}`)
      .digest()
      .subarray(0, SIGNATURE_BYTES);
  }
}
