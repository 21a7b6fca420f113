import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from './db';
import {
  findUser,
  fixtureUser,
  listCustomers,
  putAccount,
  putCustomer,
  resetAccounts,
  type DemoCustomer,
  type DemoUser,
} from './fixtures/users';

/**
 * Accounts created or changed through the API (sign-ups, names, passwords) on top of the
 * fixtures. Kept in the database so a persistent service still knows them after a restart;
 * passwords chosen here are stored as salted scrypt hashes, never as typed.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('base64url')}:${scryptSync(password, salt, 32).toString('base64url')}`;
}

export function passwordMatches(user: DemoUser, password: string): boolean {
  if (!user.passwordHash) return user.password !== '' && user.password === password;
  const [, salt, hash] = user.passwordHash.split(':');
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Brings back what earlier runs stored; the fixtures stand for everything else. */
export async function loadAccounts(db: Database): Promise<void> {
  resetAccounts();
  const customers = await db.query<{ customer: DemoCustomer }>(
    'select customer from app.customers',
  );
  for (const row of customers.rows) putCustomer(row.customer);
  const accounts = await db.query<{ account: DemoUser }>('select account from app.accounts');
  for (const row of accounts.rows) putAccount(row.account);
}

export async function saveAccount(db: Database, user: DemoUser): Promise<void> {
  putAccount(user);
  await db.query(
    `insert into app.accounts (username, account) values ($1, $2)
     on conflict (username) do update set account = excluded.account`,
    [user.username, user],
  );
}

export async function setPassword(db: Database, user: DemoUser, password: string) {
  await saveAccount(db, { ...user, password: '', passwordHash: hashPassword(password) });
}

export interface SignupInput {
  customerName: string;
  firstName: string;
  lastName: string;
  emailAddress: string;
  password: string;
  phoneNumber?: string;
  language?: string;
}

/** A new workspace with its first user, who may sign in once the e-mail address is verified. */
export async function createSignup(db: Database, input: SignupInput): Promise<DemoUser> {
  const customerId = Math.max(2000, ...listCustomers().map((c) => c.customerId)) + 1;
  const customer: DemoCustomer = { customerId, name: input.customerName };
  const user: DemoUser = {
    username: input.emailAddress,
    password: '',
    passwordHash: hashPassword(input.password),
    userId: randomUUID(),
    firstName: input.firstName,
    lastName: input.lastName,
    email: input.emailAddress,
    administrator: false,
    externallyManaged: false,
    customerIds: [customerId],
    permissions: [
      { resourceType: 'CUSTOMER', customerId, permissions: ['CREATE_FOLDER', 'CREATE_FORM'] },
    ],
    verified: false,
    phoneNumber: input.phoneNumber,
    language: input.language,
  };
  await db.transaction(async (tx) => {
    await tx.query(`insert into app.customers ("customerId", customer) values ($1, $2)`, [
      customerId,
      customer,
    ]);
    await tx.query(`insert into app.accounts (username, account) values ($1, $2)`, [
      user.username,
      user,
    ]);
  });
  putCustomer(customer);
  putAccount(user);
  return user;
}

export async function markVerified(db: Database, username: string): Promise<DemoUser | null> {
  const user = findUser(username);
  if (!user) return null;
  const verified = { ...user, verified: true };
  await saveAccount(db, verified);
  return verified;
}

/** Drops the changes made to a fixture account (names, password). */
export async function restoreFixture(db: Database, username: string): Promise<boolean> {
  const original = fixtureUser(username);
  if (!original) return false;
  await db.query('delete from app.accounts where username = $1', [username]);
  putAccount(original);
  return true;
}
