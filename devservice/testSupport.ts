/** Reads a JWT's payload without checking it (tests only). */
export function decodeJwt(
  token: string,
): Record<string, unknown> & { sub?: string; exp: number; aud: string | string[] } {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
