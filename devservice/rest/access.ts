/*
 * Works out on whose behalf a REST request runs and which customer it may touch. A bearer token
 * leads to a user access and a form-link token to a token access; the `kind` member tells them
 * apart, and customerOf uses it to pick the rule for the customer id. Each refusal is a thrown
 * HttpError, so a returned value means that the checks passed.
 */
import { requireUser, type Principal, type TokenPrincipal } from '../auth';
import type { ServiceContext } from '../context';
import { findUser, type DemoUser } from '../fixtures/users';
import { isSuperAdmin } from './permissions';
import { header, HttpError, type RequestContext } from '../http';

export interface UserAccess {
  kind: 'user';
  /** The user the request acts for: the impersonated one for an administrator's override. */
  user: DemoUser;
  /**
   * Stays the bearer's own identity under an override, when `user` is somebody else.
   */
  principal: Principal;
}

export type Access = UserAccess | TokenPrincipal;

/** The bearer user of a request, with the administrator's "X-Quel-Consumer-Override" applied. */
export function userAccess(service: ServiceContext, ctx: RequestContext): UserAccess {
  const principal = requireUser(service.tokens, header(ctx.req, 'authorization'));
  const override = header(ctx.req, 'x-quel-consumer-override');
  if (override === undefined || override === '')
    return { kind: 'user', user: principal.user, principal };
  // The right is checked on the bearer's own user and before the look-up, so others get 403
  // whether or not the named user exists.
  if (!isSuperAdmin(principal.user.permissions)) {
    throw new HttpError(403, 'forbidden', 'Only administrators may act for another user');
  }
  const target = findUser(override);
  if (!target) throw new HttpError(404, 'user_not_found', `No user ${override}`);
  return { kind: 'user', user: target, principal };
}

/** Bearer user, or the direct-URL token in "X-Quel-Token" where a route admits it. */
export async function userOrTokenAccess(
  service: ServiceContext,
  ctx: RequestContext,
): Promise<Access> {
  const token = header(ctx.req, 'x-quel-token');
  // If both headers are present, the bearer token decides and the form token is ignored.
  if (token && !header(ctx.req, 'authorization')) return tokenAccess(service, token);
  return userAccess(service, ctx);
}

export async function tokenAccess(service: ServiceContext, token: string): Promise<TokenPrincipal> {
  // A null expiry makes the comparison null, which coalesce turns into false, so such a token does
  // not expire. An expiry equal to the database's current time already counts as expired.
  const result = await service.db.query<{ customerId: number; formId: string; expired: boolean }>(
    `select "customerId", "formId", coalesce("expiresAt" <= now(), false) as expired
     from app.form_tokens where token = $1`,
    [token],
  );
  const row = result.rows[0];
  if (!row) throw new HttpError(401, 'invalid_token', 'The form link is not valid');
  if (row.expired) throw new HttpError(401, 'token_expired', 'The form link has expired');
  return { kind: 'token', token, customerId: row.customerId, formId: row.formId };
}

/** A customer id from the path that the caller may use. */
export function customerOf(access: Access, raw: string): number {
  // "1001" passes as 1001, while "abc" (NaN), "1.5" and "0" are refused with 400 before any access
  // check.
  const customerId = Number(raw);
  if (!Number.isInteger(customerId) || customerId <= 0) {
    throw new HttpError(400, 'validation_error', `Invalid customer id ${raw}`, {
      fieldErrors: [{ path: 'customerId', code: 'validation_error' }],
    });
  }
  const allowed =
    access.kind === 'token'
      ? access.customerId === customerId
      : access.user.customerIds.includes(customerId);
  if (!allowed) throw new HttpError(403, 'forbidden', `No access to customer ${customerId}`);
  return customerId;
}
