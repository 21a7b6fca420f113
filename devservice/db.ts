/*
 * Opens the embedded Postgres database, lays down its tables and empties them again on request.
 * Opening sets the value parsers and the session time zone before running the schema, and the
 * timestamp helper relies on both: it reshapes the raw text that the parser lets through. The
 * triggers number rows on write, so code that inserts or updates need not supply seq, and a value
 * it does supply is overwritten. A reset leaves the schema in place and sets the numbering back to
 * its start.
 */
import { mkdirSync } from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';

/**
 * The service's tables. Submissions, fields and entries follow the replication's column names
 * (camelCase, quoted); `seq` is bumped from one sequence per table on every insert and update,
 * and field rows keep their own `updatedAt`.
 */
export const schemaSql = `
create schema if not exists app;

create sequence if not exists app.submissions_seq;
create sequence if not exists app.submission_fields_seq;
create sequence if not exists app.submission_field_entries_seq;

create table if not exists app.submissions (
  id text not null,
  "userId" text not null,
  "customerId" integer not null,
  "formId" text,
  "formVersionId" text,
  description text,
  meta jsonb,
  form jsonb,
  task jsonb,
  "createdAt" timestamptz default now(),
  "updatedAt" timestamptz default now(),
  "viewedAt" timestamptz,
  "submittedAt" timestamptz,
  status text not null default 'draft',
  deleted boolean not null default false,
  seq bigint not null default 0,
  constraint submissions_pkey primary key (id)
);

create table if not exists app.submission_fields (
  id text not null,
  "userId" text not null,
  "submissionId" text not null,
  data jsonb,
  meta jsonb,
  "entryId" text,
  status text not null default 'draft',
  deleted boolean not null default false,
  "createdAt" timestamptz not null default now(),
  "updatedAt" timestamptz not null default now(),
  seq bigint not null default 0,
  constraint submission_fields_pkey primary key (id)
);

create table if not exists app.submission_field_entries (
  id text not null,
  "userId" text not null,
  "fieldId" text not null,
  "submissionId" text,
  meta jsonb,
  deleted boolean not null default false,
  seq bigint not null default 0,
  constraint submission_field_entries_pkey primary key (id)
);

create or replace function app.bump_submission() returns trigger language plpgsql as $$
begin new.seq := nextval('app.submissions_seq'); return new; end $$;
create or replace function app.bump_field() returns trigger language plpgsql as $$
begin
  new.seq := nextval('app.submission_fields_seq');
  new."updatedAt" := clock_timestamp();
  if tg_op = 'UPDATE' then new."createdAt" := old."createdAt"; end if;
  return new;
end $$;
create or replace function app.bump_entry() returns trigger language plpgsql as $$
begin new.seq := nextval('app.submission_field_entries_seq'); return new; end $$;

drop trigger if exists submissions_seq on app.submissions;
create trigger submissions_seq before insert or update on app.submissions
  for each row execute function app.bump_submission();
drop trigger if exists submission_fields_seq on app.submission_fields;
create trigger submission_fields_seq before insert or update on app.submission_fields
  for each row execute function app.bump_field();
drop trigger if exists submission_field_entries_seq on app.submission_field_entries;
create trigger submission_field_entries_seq before insert or update on app.submission_field_entries
  for each row execute function app.bump_entry();

create index if not exists submissions_user_seq on app.submissions ("userId", seq);
create index if not exists submission_fields_user_seq on app.submission_fields ("userId", seq);
create index if not exists submission_fields_submission on app.submission_fields ("submissionId");
create index if not exists submission_field_entries_field on app.submission_field_entries ("fieldId");

-- What the REST side keeps: sent submissions, files, push devices, direct-URL tokens.
create table if not exists app.sent_submissions (
  id text primary key,
  "userId" text not null,
  username text not null,
  "customerId" integer not null,
  "formId" text,
  "formVersionId" text,
  description text,
  meta jsonb,
  form jsonb,
  task jsonb,
  "createdAt" timestamptz,
  "updatedAt" timestamptz,
  "viewedAt" timestamptz,
  "submittedAt" timestamptz,
  "registrationDate" timestamptz not null default now(),
  "serialNumber" bigserial,
  status text not null default 'UNPROCESSED',
  fields jsonb not null default '[]'
);

create table if not exists app.files (
  id text primary key,
  "customerId" integer,
  "submissionId" text,
  name text,
  "contentType" text,
  content bytea not null,
  "createdAt" timestamptz not null default now()
);
alter table app.files add column if not exists "userId" text;

create table if not exists app.push_devices (
  "deviceUuid" text not null,
  username text not null,
  "deviceToken" text not null,
  platform text not null,
  "updatedAt" timestamptz not null default now(),
  primary key ("deviceUuid", username)
);

create table if not exists app.form_tokens (
  token text primary key,
  "customerId" integer not null,
  "formId" text not null
);
alter table app.form_tokens add column if not exists "expiresAt" timestamptz;

-- The authorisation server's grants, sessions, codes and refresh tokens.
create table if not exists app.oidc_store (
  model text not null,
  id text not null,
  payload jsonb not null,
  "grantId" text,
  uid text,
  "userCode" text,
  "expiresAt" timestamptz,
  primary key (model, id)
);
create index if not exists oidc_store_grant on app.oidc_store ("grantId");
create index if not exists oidc_store_uid on app.oidc_store (uid);

-- Folders and forms that a workspace's creators added from the template library.
create table if not exists app.added_folders (
  id text primary key,
  "customerId" integer not null,
  meta jsonb not null,
  "createdAt" timestamptz not null default now()
);
create table if not exists app.added_forms (
  id text primary key,
  "customerId" integer not null,
  "folderId" text not null,
  meta jsonb not null,
  version jsonb not null,
  "createdAt" timestamptz not null default clock_timestamp()
);

-- Sign-ups and accounts changed through the API, over the fixture users (see accounts.ts).
create table if not exists app.accounts (
  username text primary key,
  account jsonb not null
);
create table if not exists app.customers (
  "customerId" integer primary key,
  customer jsonb not null
);
-- Items of the previous app, uploaded by the migration: one per guid however often it is sent.
create table if not exists app.migrated_submissions (
  guid text primary key,
  "userId" text not null,
  username text not null,
  "customerId" integer not null,
  "formId" text,
  kind text not null,
  empty boolean not null default false,
  body jsonb not null,
  "receivedAt" timestamptz not null default now()
);

create table if not exists app.service_state (
  key text primary key,
  value jsonb not null
);
`;

/** Tables emptied by a reset; the signing keys in `service_state` stay. */
export const resetTables = [
  'app.submissions',
  'app.submission_fields',
  'app.submission_field_entries',
  'app.sent_submissions',
  'app.files',
  'app.push_devices',
  'app.form_tokens',
  'app.oidc_store',
  'app.added_folders',
  'app.added_forms',
  'app.accounts',
  'app.customers',
  'app.migrated_submissions',
];

/**
 * Code that passes the database around can name this type without importing the library itself.
 */
export type Database = PGlite;

/**
 * Without a directory the database lives in memory and is gone once closed; with one, its rows
 * survive a restart. The instance is handed over open, so closing it is up to the caller.
 */
export async function openDatabase(dataDir?: string): Promise<Database> {
  // The recursive option creates missing parent directories and accepts one that already exists,
  // so reopening the same path works.
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  // Dates come back as the text Postgres would put in JSON, the way the GraphQL engine answers.
  const db = await PGlite.create({
    dataDir,
    parsers: {
      // The library's own parser would build a Date, which holds milliseconds only: .678901 would
      // shrink to .678. Keeping the text preserves the microseconds.
      [types.TIMESTAMPTZ]: (value: string) => value,
      // Covers seq, serialNumber and other bigint results such as count(*). Numbers are exact only
      // up to 9007199254740991; above that, neighbouring values can collapse into one, which would
      // break ordering by seq.
      [types.INT8]: (value: string) => Number(value),
    },
  });
  // The raw text shows the session's offset, so this setting is what makes timestamps come back
  // ending in +00. It belongs to the session and is therefore applied on each open.
  await db.exec("set timezone to 'UTC'");
  // This runs on each open, also over existing data, so each statement must bear repeating.
  // Triggers are dropped first because a plain create trigger fails when the name is taken. A
  // create table if not exists skips an existing table whole, so a new column needs its own alter
  // table, as "userId" on app.files has. The script holds many statements, which exec accepts and
  // query does not.
  await db.exec(schemaSql);
  return db;
}

/**
 * Only the tables in resetTables are emptied, so a table added to the schema keeps its rows across
 * resets until it is listed there too.
 */
export async function resetDatabase(db: Database): Promise<void> {
  // restart identity reaches only sequences owned by a column, here the one behind "serialNumber".
  // The three seq sequences stand alone and are drawn on by the triggers, so they are restarted by
  // name. The first submission written afterwards gets seq 1 again, and a seq position remembered
  // from before the reset no longer means anything.
  await db.exec(`truncate ${resetTables.join(', ')} restart identity;
    alter sequence app.submissions_seq restart;
    alter sequence app.submission_fields_seq restart;
    alter sequence app.submission_field_entries_seq restart;`);
}

/** Postgres renders timestamptz as "2024-01-02 03:04:05.678+00"; JSON wants the ISO form. */
export function isoTimestamp(value: unknown): string | null {
  // Nullable columns such as "viewedAt" stay null instead of turning into the text "null". An
  // empty string is not caught here; it fails the pattern and comes back unchanged.
  if (value === null || value === undefined) return null;
  const text = String(value);
  // The groups are date, time with an optional fraction, offset hours and optional offset minutes.
  // Both ends are anchored, so text with anything before or after the timestamp does not match.
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}(?:\.\d+)?)([+-]\d{2})(?::?(\d{2}))?$/.exec(
    text,
  );
  // Text already in ISO form has a T where the pattern wants a space, so converting twice does no
  // harm. Postgres's "infinity" also passes through as it is.
  if (!match) return text;
  // Only the notation changes, never the moment: "2024-01-02 03:04:05.678+00" has no offset
  // minutes, so '00' is filled in and the result is "2024-01-02T03:04:05.678+00:00". An offset of
  // +05:30 keeps its 30.
  return `${match[1]}T${match[2]}${match[3]}:${match[4] ?? '00'}`;
}
