/*
 * Creates the signing key, checks access tokens against it and turns a bearer header into a
 * signed-in user. loadSigningMaterial supplies the key pair that TokenRegistry derives its public
 * key from. The registry remembers issued token ids in memory, so that expireUser can block them
 * early, and verify consults that block list. requireUser wraps verify for REST callers and turns
 * its failures into 401 answers. noteIssued has to run for a token before expireUser can reach it.
 */
import {
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  verify,
  type JsonWebKey,
} from 'node:crypto';
import type { Database } from './db';
import { findUser, type DemoUser } from './fixtures/users';
import { HttpError } from './http';

/**
 * verify refuses tokens whose audience lacks this value, so whatever mints access tokens has to
 * put it in "aud".
 */
export const accessTokenAudience = 'quelvo-hasura';

export interface SigningMaterial {
  /** Private JWK with `kid`, `alg`, `use`, as the authorisation server signs with it. */
  jwk: JsonWebKey & { kid: string; alg: string; use: string };
  cookieKeys: string[];
}

/** Keys are kept with the data, so tokens stay valid across restarts of a persistent service. */
export async function loadSigningMaterial(db: Database): Promise<SigningMaterial> {
  const stored = await db.query<{ value: SigningMaterial }>(
    `select value from app.service_state where key = 'signing'`,
  );
  // A stored key wins; a new pair is generated and saved only when the table has no "signing" row.
  if (stored.rows[0]) return stored.rows[0].value;
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const material: SigningMaterial = {
    jwk: {
      ...privateKey.export({ format: 'jwk' }),
      kid: randomBytes(8).toString('hex'),
      alg: 'RS256',
      use: 'sig',
    },
    cookieKeys: [randomBytes(32).toString('base64url')],
  };
  await db.query(`insert into app.service_state (key, value) values ('signing', $1)`, [material]);
  return material;
}

export interface AccessClaims {
  sub: string;
  exp: number;
  iat: number;
  jti?: string;
  aud?: string | string[];
  iss?: string;
  [key: string]: unknown;
}

/**
 * "kind" tells this principal, which carries a full account and its claims, from TokenPrincipal,
 * which is bound to one customer and one form.
 */
export interface Principal {
  kind: 'user';
  user: DemoUser;
  claims: AccessClaims;
}

export interface TokenPrincipal {
  kind: 'token';
  token: string;
  customerId: number;
  formId: string;
}

/** Why a bearer token was refused, in the words the GraphQL engine uses. */
export class TokenError extends Error {
  /**
   * "expired" lets requireUser choose its message without parsing the text; it is also set for
   * tokens blocked before their time.
   */
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

/**
 * Verifies the service's own access tokens and keeps what the controls change about them:
 * tokens expired or revoked before their time.
 */
export class TokenRegistry {
  private readonly publicKey;
  /**
   * Keyed by the token's jti; exp is in seconds, like the claim.
   */
  private readonly issued = new Map<string, { username: string; exp: number }>();
  private readonly blocked = new Set<string>();
  private readonly listeners = new Set<(username: string) => void>();

  constructor(
    material: SigningMaterial,
    private readonly issuer: string,
  ) {
    // The JWK is private, but createPublicKey derives the public half, which is enough for
    // checking signatures.
    this.publicKey = createPublicKey({ key: material.jwk, format: 'jwk' });
  }

  /** Called for every access token the authorisation server mints. */
  noteIssued(jti: string, username: string, exp: number): void {
    this.issued.set(jti, { username, exp });
  }

  /** Makes every access token issued so far to the user unusable; its sockets close. */
  expireUser(username: string): number {
    let count = 0;
    const now = Math.floor(Date.now() / 1000);
    // Entries past their exp are dropped on the way, whichever user they belong to. The count
    // covers newly blocked tokens only: with two live tokens the first call returns 2 and an
    // immediate second call 0.
    for (const [jti, entry] of this.issued) {
      if (entry.exp < now) this.issued.delete(jti);
      else if (entry.username === username && !this.blocked.has(jti)) {
        this.blocked.add(jti);
        count += 1;
      }
    }
    // Listeners run even when nothing was blocked, and after the blocking, so a client that
    // reconnects at once with the old token is refused.
    for (const listener of this.listeners) listener(username);
    return count;
  }

  onUserExpired(listener: (username: string) => void): () => void {
    this.listeners.add(listener);
    // The caller keeps this function to unsubscribe; reset leaves listeners in place.
    return () => this.listeners.delete(listener);
  }

  isBlocked(jti: string | undefined): boolean {
    return jti !== undefined && this.blocked.has(jti);
  }

  reset(): void {
    this.issued.clear();
    this.blocked.clear();
  }

  verify(token: string): Principal {
    const parts = token.split('.');
    if (parts.length !== 3)
      throw new TokenError(
        'Could not verify JWT: JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ' +
          parts.length +
          ')',
      );
    let header: { alg?: string; kid?: string };
    let claims: AccessClaims;
    try {
      header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      throw new TokenError('Could not verify JWT: JWSError JWSInvalidSignature');
    }
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    const signature = Buffer.from(parts[2], 'base64url');
    // The algorithm is fixed to RS256 and not taken from the header. This check comes before any
    // claim is used, so the "expired" answer below is given only for tokens signed with this key.
    if (header.alg !== 'RS256' || !verify('RSA-SHA256', signed, this.publicKey, signature)) {
      throw new TokenError('Could not verify JWT: JWSError JWSInvalidSignature');
    }
    const now = Math.floor(Date.now() / 1000);
    // A token stops working in the very second of its exp: with exp 1000 it passes at 999 and is
    // refused at 1000. Blocked tokens give the same error as expired ones.
    if (typeof claims.exp !== 'number' || claims.exp <= now || this.isBlocked(claims.jti)) {
      throw new TokenError('Could not verify JWT: JWTExpired', true);
    }
    // "aud" may be a string or a list; a missing one becomes a list holding undefined, which does
    // not match.
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!audiences.includes(accessTokenAudience)) {
      throw new TokenError('Could not verify JWT: JWTNotInAudience');
    }
    if (claims.iss !== this.issuer) throw new TokenError('Could not verify JWT: JWTNotInIssuer');
    // The account is looked up at each verification, so the principal carries the user's current
    // data, not the data from when the token was minted.
    const user = findUser(String(claims.sub));
    if (!user) throw new TokenError('Could not verify JWT: unknown subject');
    return { kind: 'user', user, claims };
  }
}

export function bearerToken(authorization: string | undefined): string | null {
  if (!authorization) return null;
  // The scheme matches in any letter case, and the token must be one run without spaces: "bearer
  // abc" gives "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
  return match ? match[1] : null;
}

/** The REST side's check of the "Authorization" header: 401 for a missing or unusable token. */
export function requireUser(registry: TokenRegistry, authorization: string | undefined): Principal {
  const token = bearerToken(authorization);
  if (!token)
    throw new HttpError(
      401,
      'unauthorized',
      'Full authentication is required to access this resource',
    );
  try {
    return registry.verify(token);
  } catch (error) {
    // Errors of other kinds count as an invalid token, so they also end in a 401.
    const expired = error instanceof TokenError && error.expired;
    throw new HttpError(
      401,
      'unauthorized',
      expired ? 'The access token has expired' : 'The access token is invalid',
    );
  }
}

export function hasuraClaims(user: DemoUser) {
  return {
    'x-hasura-user-id': user.userId,
    'x-hasura-default-role': 'user',
    'x-hasura-allowed-roles': user.administrator ? ['user', 'admin'] : ['user'],
  };
}
