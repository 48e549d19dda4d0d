import { createHmac, timingSafeEqual } from 'node:crypto';
import { FEED_TOKEN_PATTERN } from '../../../contract/feed';

/** Why a token does not open a feed. */
export type TokenRefusal = 'missing' | 'expired' | 'invalid';

const TOKEN = new RegExp(FEED_TOKEN_PATTERN);

/** The seal over one feed and an expiry: only the holder of the secret can make it. */
function seal(secret: string | Buffer, feed: string, expires: number): string {
  return createHmac('sha256', secret).update(`${feed}\n${expires}`).digest('base64url');
}

/** A token for the feed that expires at `expires`, in seconds since 1970. */
export function feedToken(secret: string | Buffer, feed: string, expires: number): string {
  return `${expires}.${seal(secret, feed, expires)}`;
}

/** Read tokens, each for one feed and for a limited time. */
export class FeedTokens {
  constructor(
    private readonly secret: string | Buffer,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(feed: string): string {
    return feedToken(this.secret, feed, Math.floor(this.now() / 1000) + this.lifetimeSeconds);
  }

  /** Nothing when the token opens this feed now; otherwise why not. */
  refusal(feed: string, token: string | undefined): TokenRefusal | undefined {
    if (!token) return 'missing';
    if (!TOKEN.test(token)) return 'invalid';
    const [expiresText, given] = token.split('.');
    const expires = Number(expiresText);
    const expected = Buffer.from(seal(this.secret, feed, expires));
    const presented = Buffer.from(given);
    if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) {
      return 'invalid';
    }
    return expires * 1000 <= this.now() ? 'expired' : undefined;
  }
}
