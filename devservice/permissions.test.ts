/*
 * Sends GraphQL operations as two users to a running service and checks that a write is refused
 * when its row would end up outside the caller's own submissions or workspaces, and that reads
 * leave out rows the caller may not see. Most tests set up their data with draftOf, which uses the
 * app's own mutation, while plantedRow goes through a control route to create rows that mutation
 * checks would refuse. The second block applies the same ownership rules to file uploads and
 * copies over REST, and checks the token endpoint's preflight. All authorised calls read the
 * shared token record, which is refilled before each test.
 */
import { randomUUID } from 'node:crypto';
import { stripIgnoredCharacters } from 'graphql';
import { beforeEach, describe, expect, it } from 'vitest';
import { documents } from './graphql/replicationDocuments';
import { graphqlRequest, withDevService } from './testing';

// "demo" is a member of workspaces 1001 and 1002, "admin" of 1001 only.
const handle = withDevService();
/**
 * The empty values only hold the place until beforeEach runs. The helpers look a token up at call
 * time, so they pick up each replacement.
 */
const tokens: Record<'demo' | 'admin', string> = { demo: '', admin: '' };

beforeEach(async () => {
  tokens.demo = (await handle.service.issueTokens('demo')).accessToken;
  tokens.admin = (await handle.service.issueTokens('admin')).accessToken;
});

type Who = keyof typeof tokens;
const gql = (who: Who, query: string, variables?: Record<string, unknown>) =>
  graphqlRequest(handle.url, tokens[who], stripIgnoredCharacters(query), variables);

/**
 * Each call makes a new id, and the overrides come last so that they win. The default workspace,
 * 1001, is one both users belong to, so a refusal between them comes from ownership and not from
 * membership.
 */
function submission(overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    customerId: 1001,
    formId: 'f0a1b2c3-1111-4d5e-8f9a-0b1c2d3e4f01',
    formVersionId: 'a7e3c9b1-5d2f-4e8a-b6c4-1f9d0e2a3b71',
    description: 'Pier 4',
    meta: {},
    form: { name: 'Site inspection' },
    status: 'draft',
    deleted: false,
    ...overrides,
  };
}

/**
 * Only the row id is new on each call; the form field id in the meta stays the same.
 */
function field(submissionId: string, data: unknown = 'text') {
  const meta = { type: 'string', formFieldId: 'uid-1', widget: 'text', order: 1 };
  return { id: randomUUID(), submissionId, status: 'draft', meta, data, deleted: false };
}

/** A draft with one field, pushed by `who` as the app pushes it. */
async function draftOf(who: Who, overrides: Record<string, unknown> = {}) {
  const draft = submission(overrides);
  const own = field(draft.id, `${who}'s text`);
  // The draft and its field travel in one mutation. The check on errors below makes a failed
  // set-up stop here and not surface later as a puzzling result.
  const pushed = await gql(who, documents.InsertSubmission, {
    submissions: [draft],
    fields: [own],
  });
  expect(pushed.body.errors).toBeUndefined();
  return { draft, field: own };
}

/** A row written straight into the service's tables, as data from before these checks. */
async function plantedRow(who: Who, row: Record<string, unknown>) {
  // The owner is named in the body and no bearer token is sent. This is how a field of admin's can
  // point at demo's submission, which InsertField answers with a permission error.
  const response = await fetch(`${handle.url}/__control/rows/fields`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: who, rows: [row] }),
  });
  expect(response.status).toBe(200);
}

/**
 * Gives undefined when the answer has no errors, so a test can also compare with undefined to
 * expect success.
 */
const errorCode = (body: { errors?: { extensions: { code: string } }[] }) =>
  body.errors?.[0]?.extensions.code;

describe('the GraphQL endpoint checks every write and scopes every read', () => {
  it('refuses an update that moves a field into another user’s submission, or a submission into a foreign workspace', async () => {
    const theirs = await draftOf('demo');
    const mine = await draftOf('admin');
    // The first two cases make the same move, once through a filter and once by primary key, so
    // both mutation forms are covered. The third targets workspace 1002, where admin is not a
    // member.
    const cases: [string, string, Record<string, unknown>][] = [
      [
        'field',
        `mutation M($id: String!, $to: String!) {
           update_app_submission_fields(where: {id: {_eq: $id}}, _set: {submissionId: $to}) { affected_rows }
         }`,
        { id: mine.field.id, to: theirs.draft.id },
      ],
      [
        'field by key',
        `mutation M($id: String!, $to: String!) {
           update_app_submission_fields_by_pk(pk_columns: {id: $id}, _set: {submissionId: $to}) { id }
         }`,
        { id: mine.field.id, to: theirs.draft.id },
      ],
      [
        'submission',
        `mutation M($id: String!) {
           update_app_submissions_by_pk(pk_columns: {id: $id}, _set: {customerId: 1002}) { id }
         }`,
        { id: mine.draft.id },
      ],
    ];
    for (const [what, query, variables] of cases) {
      const answer = await gql('admin', query, variables);
      // The label stands on both sides so that a failure in the loop shows which case it was.
      expect([what, errorCode(answer.body)]).toEqual([what, 'permission-error']);
    }
    // An error code alone does not prove that nothing was written, so the field is read back and
    // must still name its old submission.
    const fields = await gql('admin', documents.FieldRowsQuery, { ids: [mine.field.id] });
    expect(fields.body.data!.app_submission_fields).toEqual([
      expect.objectContaining({ submissionId: mine.draft.id }),
    ]);
    // Workspace 1002 lies outside admin's reach, so a submission that admin can still read is
    // taken as one that did not move.
    const own = await gql('admin', documents.SubmissionSeqQuery, { id: mine.draft.id });
    expect(own.body.data!.app_submissions_by_pk).not.toBeNull();
  });

  it('refuses fields for a submission id nobody holds, or another user’s; takes them for one’s own', async () => {
    const theirs = await draftOf('demo');
    const mine = await draftOf('admin');
    // An unknown id and another user's id must give the same code. The last row expects no error
    // and shows that the refusals are not simply applied to every insert.
    for (const [submissionId, expected] of [
      [randomUUID(), 'permission-error'],
      [theirs.draft.id, 'permission-error'],
      [mine.draft.id, undefined],
    ] as const) {
      const answer = await gql('admin', documents.InsertField, { fields: [field(submissionId)] });
      expect(errorCode(answer.body)).toBe(expected);
    }
  });

  it('matches relation filters only against rows the user may see', async () => {
    const theirs = await draftOf('demo', { description: 'Secret plans' });
    const mine = await draftOf('admin', { description: 'Secret too' });
    // A row of admin's that names demo's submission, as older data might.
    await plantedRow('admin', field(theirs.draft.id));
    const probe = `query P($like: String!) {
      app_submission_fields(where: {submission: {description: {_like: $like}}}) { id submissionId }
    }`;
    // "Secret%" fits both "Secret plans" and "Secret too". The planted field belongs to admin, but
    // its submission is demo's, so only the field under "Secret too" may come back; a second row
    // would reveal what demo's description starts with.
    const found = await gql('admin', probe, { like: 'Secret%' });
    expect(found.body.data!.app_submission_fields).toEqual([
      { id: mine.field.id, submissionId: mine.draft.id },
    ]);
    // The same condition is wrapped in _or, so the scoping has to hold inside boolean operators as
    // well. "Secret p%" fits only demo's "Secret plans", hence the empty result.
    const nested = await gql(
      'admin',
      probe.replace(
        '(where: {submission: {description: {_like: $like}}})',
        '(where: {_or: [{submission: {description: {_like: $like}}}]})',
      ),
      { like: 'Secret p%' },
    );
    expect(nested.body.data!.app_submission_fields).toEqual([]);
  });

  it('inserts a default only where no row exists, and keeps the row that does', async () => {
    const mine = await draftOf('admin');
    const fresh = field(mine.draft.id, '');
    // One row reuses the id of a stored field with empty data, the other is new. Only the new id
    // may appear among the returned rows.
    const answer = await gql('admin', documents.InsertFieldDefaults, {
      fields: [{ ...mine.field, data: '' }, fresh],
    });
    expect(answer.body.data).toEqual({
      insert_app_submission_fields: { returning: [{ id: fresh.id, seq: expect.any(Number) }] },
    });
    // Reads the stored row to show that the empty default did not overwrite its text.
    const rows = await gql('admin', documents.FieldRowsQuery, { ids: [mine.field.id] });
    expect(rows.body.data!.app_submission_fields).toEqual([
      expect.objectContaining({ data: "admin's text" }),
    ]);
  });

  it('makes a sent copy of the owner’s fields only', async () => {
    const { draft, field: own } = await draftOf('demo');
    // This field names demo's submission but belongs to admin, so choosing fields by submission id
    // alone would bring it into the copy.
    await plantedRow('admin', field(draft.id, 'planted by admin'));
    // The same submission id is pushed again as final with no fields, so the copy has to take its
    // fields from what is already stored.
    const final = await gql('demo', documents.InsertSubmission, {
      submissions: [{ ...draft, status: 'final' }],
      fields: [],
    });
    expect(final.body.errors).toBeUndefined();
    await handle.service.settle();
    const sent = await (await fetch(`${handle.url}/__control/rows/sent?username=demo`)).json();
    const copy = (sent as { id: string; fields: { id: string }[] }[]).find(
      (s) => s.id === draft.id,
    );
    // If no copy was found, the left side is undefined and the comparison fails, so a missing copy
    // cannot pass unnoticed.
    expect(copy?.fields.map((f) => f.id)).toEqual([own.id]);
  });
});

describe('files and the token endpoint', () => {
  async function call(path: string, who: Who | null, init: RequestInit = {}) {
    const headers = new Headers(init.headers);
    if (who) headers.set('authorization', `Bearer ${tokens[who]}`);
    const response = await fetch(`${handle.url}${path}`, { ...init, headers });
    return { status: response.status, body: await response.text() };
  }
  const upload = (who: Who, submissionId: string) => {
    // No content type is set for this form: fetch derives the multipart header, with its boundary,
    // from the FormData body.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    form.append('customerNumber', '1001');
    form.append('hasuraSubmissionUuid', submissionId);
    return call('/api/v1.0/client/registrations/files', who, { method: 'POST', body: form });
  };
  // The greedy pattern drops everything up to the last slash, so "a/b/c" becomes "c" and an id
  // without a slash stays as it is.
  const copy = (who: Who, remoteId: string, submissionId: string) =>
    call(
      `/api/v1.0/customers/1001/registrationFile/${remoteId.replace(/^.*\//, '')}/copy?hasuraSubmissionUuid=${submissionId}`,
      who,
      { method: 'POST' },
    );

  it('takes uploads and copies only for the caller’s own submissions and files', async () => {
    const theirs = await draftOf('demo');
    const mine = await draftOf('admin');
    const notYetOnTheService = randomUUID();
    // Another user's submission is refused, but an id the service does not know is accepted, so a
    // file may arrive before its submission. InsertField is stricter and refuses unknown ids.
    expect((await upload('admin', theirs.draft.id)).status).toBe(403);
    expect((await upload('admin', notYetOnTheService)).status).toBe(200);
    const demoFile = await upload('demo', theirs.draft.id);
    const adminFile = await upload('admin', mine.draft.id);
    expect([demoFile.status, adminFile.status]).toEqual([200, 200]);

    // The two refusals differ: a file that is not the caller's answers 404, while a target
    // submission that is not the caller's answers 403. An unknown target id is accepted, as for
    // uploads.
    expect((await copy('admin', demoFile.body, mine.draft.id)).status).toBe(404);
    expect((await copy('admin', adminFile.body, theirs.draft.id)).status).toBe(403);
    expect((await copy('admin', adminFile.body, randomUUID())).status).toBe(200);
    expect((await copy('demo', demoFile.body, randomUUID())).status).toBe(200);
  });

  // The last column is the expected header value, where null means the header is absent. No
  // origins are configured for this service, so the second row relies on one it admits by default.
  it.each([
    ['a foreign origin', 'http://evil.example', null],
    ['the app', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
  ])(
    'answers a token preflight from %s with its own origin or none',
    async (_who, origin, allowed) => {
      const response = await fetch(`${handle.url}/oauth2/token`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    },
  );
});
