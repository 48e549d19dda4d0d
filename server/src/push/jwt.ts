import { sign } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A signed JSON Web Token, as Google's and Apple's push services take them: RS256 with an RSA
 * key, ES256 (the signature as r and s, not DER) with a P-256 key.
 */
export function signedJwt(
  alg: 'RS256' | 'ES256',
  /** PEM text. */
  key: string,
  claims: object,
  header: object = {},
): string {
  const input = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature =
    alg === 'ES256'
      ? sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : sign('sha256', Buffer.from(input), key);
  return `${input}.${signature.toString('base64url')}`;
}

/** Seconds since 1970, as tokens count time. */
export const nowInSeconds = () => Math.floor(Date.now() / 1000);
