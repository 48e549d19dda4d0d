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

/** Read tokens, each for one feed and one device, for a limited time. */
export class FeedTokens {
  constructor(
    private readonly secret: string | Buffer,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(scope: TokenScope): string {
    return feedToken(this.secret, scope, Math.floor(this.now() / 1000) + this.lifetimeSeconds);
  }

  /** Nothing when the token opens this feed for this device now; otherwise why not. */
  refusal(scope: TokenScope, token: string | undefined): TokenRefusal | undefined {
    if (!token) return 'missing';
    if (!TOKEN.test(token)) return 'invalid';
    const [expiresText, given] = token.split('.');
    const expires = Number(expiresText);
    const expected = Buffer.from(seal(this.secret, scope, expires));
    const presented = Buffer.from(given);
    if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) {
      return 'invalid';
    }
    return expires * 1000 <= this.now() ? 'expired' : undefined;
  }
}
