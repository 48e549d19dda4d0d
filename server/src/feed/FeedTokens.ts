import { createHmac, timingSafeEqual } from 'node:crypto';
import { FEED_TOKEN_PATTERN } from '../../../contract/feed';

/** Why a token does not open a feed. */
export type TokenRefusal = 'missing' | 'expired' | 'invalid';

/** What a token opens: one feed, for the device whose key it was issued to. */
export interface TokenScope {
  feed: string;
  deviceKey: string;
}

const TOKEN = new RegExp(FEED_TOKEN_PATTERN);

/**
 * The seal over one feed, one device and an expiry: only the holder of the secret can make it,
 * and a token copied to another device opens nothing there.
 */
function seal(secret: string | Buffer, { feed, deviceKey }: TokenScope, expires: number): string {
  return createHmac('sha256', secret)
    .update(`${feed}\n${deviceKey}\n${expires}`)
    .digest('base64url');
}

/** A token for the feed and device that expires at `expires`, in seconds since 1970. */
export function feedToken(secret: string | Buffer, scope: TokenScope, expires: number): string {
  return `${expires}.${seal(secret, scope, expires)}`;
}

type Secret = string | Buffer;

/**
 * Read tokens, each for one feed and one device, for a limited time. Given several secrets, tokens
 * are sealed with the first and opened by any: a token has no room for a key id, and there are few
 * keys.
 */
export class FeedTokens {
  private readonly secrets: readonly Secret[];

  constructor(
    secret: Secret | readonly Secret[],
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.secrets = [secret].flat();
  }

  issue(scope: TokenScope): string {
    return feedToken(this.secrets[0], scope, Math.floor(this.now() / 1000) + this.lifetimeSeconds);
  }

  /** Nothing when the token opens this feed for this device now; otherwise why not. */
  refusal(scope: TokenScope, token: string | undefined): TokenRefusal | undefined {
    if (!token) return 'missing';
    if (!TOKEN.test(token)) return 'invalid';
    const [expiresText, given] = token.split('.');
    const expires = Number(expiresText);
    const presented = Buffer.from(given);
    const sealedBy = (secret: Secret) => {
      const expected = Buffer.from(seal(secret, scope, expires));
      return presented.length === expected.length && timingSafeEqual(presented, expected);
    };
    if (!this.secrets.some(sealedBy)) return 'invalid';
    return expires * 1000 <= this.now() ? 'expired' : undefined;
  }
}
