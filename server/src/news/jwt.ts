import { sign, type KeyObject } from 'node:crypto';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A compact JWT signed with RS256 (Google service accounts) or ES256 (Apple push keys). */
export function signJwt(
  algorithm: 'RS256' | 'ES256',
  key: KeyObject,
  claims: object,
  header: Record<string, string> = {},
): string {
  const input = `${part({ alg: algorithm, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature =
    algorithm === 'RS256'
      ? sign('RSA-SHA256', Buffer.from(input), key)
      : sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}
