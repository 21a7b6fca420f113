/*
 * Serves the account side of the REST API: sign-up, verification status, workspaces, profile,
 * password and user look-up, plus a fixed country answer. The signed-in routes start at
 * userAccess, which yields the user the request acts as and the principal behind the token. Routes
 * that change an existing account go through ownAccount, which insists that the two are the same.
 * Input is validated before anything is written, and the writes are left to the accounts module
 * with the service's database. User answers share currentUserBody, so they have one shape.
 */
import type { ServiceContext } from '../context';
import { createSignup, markVerified, passwordMatches, saveAccount, setPassword } from '../accounts';
import { findCustomer, findUser, listCustomers, type DemoUser } from '../fixtures/users';
import { HttpError, sendJson, sendText, type RequestContext, type Router } from '../http';
import { customerOf, userAccess } from './access';
import { isSuperAdmin } from './permissions';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A missing value, a number and a string of blanks come out as '' alike, so callers can test for
 * "not filled in" with a plain falsy check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The user the token belongs to; changes to an account are never made under an override. */
function ownAccount(service: ServiceContext, ctx: RequestContext): DemoUser {
  // The acting user and the token's holder differ when an override is in force, hence the
  // comparison by user name before any other check.
  const access = userAccess(service, ctx);
  if (access.user.username !== access.principal.user.username) {
    throw new HttpError(403, 'forbidden', 'An account is changed by its own user only');
  }
  if (access.user.externallyManaged) {
    throw new HttpError(400, 'external_users_cannot_be_mutated', 'Unable to mutate external users');
  }
  return access.user;
}

/**
 * Fields are picked by name, so anything else a DemoUser carries, such as its verified flag or
 * permissions, stays out of the answer.
 */
export function currentUserBody(user: DemoUser) {
  return {
    id: user.userId,
    username: user.username,
    email: user.email,
    administrator: user.administrator,
    externallyManaged: user.externallyManaged,
    settings: { firstName: user.firstName, lastName: user.lastName },
  };
}

/** Sign-up, account status, profile and password, workspaces, and the administrator's look-up. */
export function addAccountRoutes(router: Router, service: ServiceContext, v1: string): void {
  const { db } = service;

  router.post('/api/v2/signup', async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>();
    // Errors are gathered over all the checks, so one answer can mark several fields at once.
    const errors: Record<string, string[]> = {};
    const required = ['customerName', 'segment', 'firstName', 'lastName', 'emailAddress'];
    for (const name of required) if (!text(body[name])) errors[name] = ['This field is required'];
    const email = text(body.emailAddress);
    // An empty address skips both tests here and keeps its "required" message; the duplicate check
    // runs just for a well-formed address.
    if (email && !emailPattern.test(email)) errors.emailAddress = ['Not a valid e-mail address'];
    else if (email && findUser(email))
      errors.emailAddress = ['An account with this e-mail address already exists'];
    // The password is not passed through text(): blanks at its ends are part of it. A missing one
    // becomes '' with length 0 and fails the range check below.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < 8 || password.length > 255)
      errors.password = ['The password needs 8 to 255 characters'];
    if (body.agreeTerms !== true) errors.agreeTerms = ['The terms must be accepted'];
    if (Object.keys(errors).length) {
      // The sign-up's own error shape: one list of messages per field.
      sendJson(ctx.res, 400, {
        code: 'validation_error',
        message: 'The sign-up was refused',
        traceId: ctx.traceId,
        details: { fieldErrors: errors },
      });
      return;
    }
    const user = await createSignup(db, {
      customerName: text(body.customerName),
      firstName: text(body.firstName),
      lastName: text(body.lastName),
      emailAddress: email,
      password,
      phoneNumber: text(body.phoneNumber) || undefined,
      language: text(body.language) || undefined,
    });
    // Null means that no verification is scheduled and the account waits for some other trigger; 0
    // is a real delay and still schedules one.
    const delay = service.config.signupVerifyDelayMs;
    if (delay !== null)
      service.schedule(delay, async () => void (await markVerified(db, user.username)));
    sendJson(ctx.res, 201, { username: email });
  });

  // Asked without a sign-in while a new user waits for the verification e-mail.
  router.post(`${v1}/sso/user`, async (ctx) => {
    const body = await ctx.json<Record<string, unknown>>();
    const username = text(body.username);
    if (!username) {
      throw new HttpError(400, 'validation_error', 'A user name is required', {
        fieldErrors: [{ path: 'username', code: 'validation_error' }],
      });
    }
    const user = findUser(username);
    if (!user) throw new HttpError(404, 'user_not_found', 'No such user');
    // The strict comparison matters: a user whose verified field is not set counts as active.
    sendJson(ctx.res, 200, { status: user.verified === false ? 'PENDING_VERIFICATION' : 'ACTIVE' });
  });

  router.get(`${v1}/customers`, (ctx) => {
    const { user } = userAccess(service, ctx);
    sendJson(
      ctx.res,
      200,
      listCustomers().filter((customer) => user.customerIds.includes(customer.customerId)),
    );
  });

  router.get(`${v1}/customers/:customerId`, (ctx) => {
    // The workspace check comes first, so a workspace the caller may not use is refused before its
    // existence is looked at.
    const customerId = customerOf(userAccess(service, ctx), ctx.params.customerId);
    const customer = findCustomer(customerId);
    if (!customer) throw new HttpError(404, 'customer_not_found', `No customer ${customerId}`);
    sendJson(ctx.res, 200, customer);
  });

  router.get(`${v1}/users/current`, (ctx) => {
    sendJson(ctx.res, 200, currentUserBody(userAccess(service, ctx).user));
  });

  router.patch(`${v1}/users`, async (ctx) => {
    const user = ownAccount(service, ctx);
    let operations: unknown;
    try {
      operations = JSON.parse((await ctx.body()).toString('utf8'));
    } catch {
      throw new HttpError(400, 'validation_error', 'The request body is not valid JSON');
    }
    if (!Array.isArray(operations)) {
      throw new HttpError(400, 'validation_error', 'A JSON patch is a list of operations');
    }
    // Edits go to a shallow copy, so a patch refused halfway leaves the current user as it was.
    const changed = { ...user };
    const fieldErrors: { path: string; code: string }[] = [];
    for (const operation of operations as Record<string, unknown>[]) {
      // The optional chaining lets a null entry in the list reach the 400 below instead of failing
      // on a property read.
      const path = operation?.path;
      const name =
        path === '/settings/firstName'
          ? 'firstName'
          : path === '/settings/lastName'
            ? 'lastName'
            : null;
      // An unsupported operation ends the request at once, while empty values are collected, so
      // that both name fields can be reported together.
      if (operation?.op !== 'replace' || !name) {
        throw new HttpError(400, 'validation_error', `Cannot apply ${String(path)}`, {
          globalErrors: [{ code: 'validation_error' }],
        });
      }
      const value = text(operation.value);
      if (!value) fieldErrors.push({ path: `settings.${name}`, code: 'VALIDATION_REQUIRED' });
      else changed[name] = value;
    }
    if (fieldErrors.length)
      throw new HttpError(400, 'validation_error', 'Invalid profile', { fieldErrors });
    await saveAccount(db, changed);
    sendJson(ctx.res, 200, currentUserBody(changed));
  });

  router.post(`${v1}/users/change-password`, async (ctx) => {
    const user = ownAccount(service, ctx);
    const body = await ctx.json<Record<string, unknown>>();
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    // The current password is tested before the length of the new one, so a request with both
    // wrong gets invalid_password_exception.
    if (!passwordMatches(user, current)) {
      throw new HttpError(400, 'invalid_password_exception', 'The current password is wrong');
    }
    if (next.length < 8 || next.length > 255) {
      throw new HttpError(400, 'validation_error', 'The new password needs 8 to 255 characters', {
        fieldErrors: [{ path: 'newPassword', code: 'validation_error' }],
      });
    }
    await setPassword(db, user, next);
    ctx.res.statusCode = 204;
    ctx.res.end();
  });

  // The right is the token holder's own: an override does not lend it.
  router.get(`${v1}/admin/users/:username`, (ctx) => {
    const { principal } = userAccess(service, ctx);
    if (!isSuperAdmin(principal.user.permissions)) {
      throw new HttpError(403, 'forbidden', 'Only administrators may look users up');
    }
    const user = findUser(ctx.params.username);
    if (!user) throw new HttpError(404, 'user_not_found', `No user ${ctx.params.username}`);
    sendJson(ctx.res, 200, currentUserBody(user));
  });
}

/** The stand-in of the outside country-by-IP look-up: fields separated by ";". */
export function addCountryLookupRoutes(router: Router): void {
  router.get('/country/s', (ctx) => sendText(ctx.res, 200, '1;NL;NLD;Netherlands', 'text/plain'));
}
