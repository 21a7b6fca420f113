/*
 * Runs the client's replication documents against a running dev service, over HTTP for pulls and
 * pushes and over WebSocket for streams. The builders make complete rows that a test changes where
 * it matters, and many tests read a `seq` first and then ask for what comes after it. Stream tests
 * collect batches in arrays and poll these until the expected rows arrive.
 */
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { stripIgnoredCharacters } from 'graphql';
import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoTaskIds } from '../seed';
import { graphqlRequest, withDevService } from '../testing';
import { documents } from './replicationDocuments';

const handle = withDevService();
let token: string;

beforeEach(async () => {
  // A new token for each test, because some tests expire all of the demo user's tokens.
  token = (await handle.service.issueTokens('demo')).accessToken;
});

/**
 * The default is read at each call and so follows `beforeEach`. Pass null for a request without a
 * token; undefined would bring the default back.
 */
const gql = (
  query: string,
  variables?: Record<string, unknown>,
  accessToken: string | null = token,
) => graphqlRequest(handle.url, accessToken, stripIgnoredCharacters(query), variables);

/**
 * A draft with a new id in workspace 1001. Overrides replace whole top-level values: a given
 * `meta` or `form` is not merged with the one here.
 */
function submission(overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    customerId: 1001,
    formId: 'f0a1b2c3-1111-4d5e-8f9a-0b1c2d3e4f01',
    formVersionId: 'a7e3c9b1-5d2f-4e8a-b6c4-1f9d0e2a3b71',
    description: 'Pier 4 on 2026-01-02',
    meta: {},
    form: { name: 'Site inspection', icon: 'ios-clipboard-outline' },
    task: null,
    createdAt: '2026-01-02T08:00:00.000Z',
    updatedAt: '2026-01-02T08:00:00.000Z',
    viewedAt: null,
    submittedAt: null,
    status: 'draft',
    deleted: false,
    ...overrides,
  };
}

/**
 * A field of the given submission, outside any entry. As above, an override of `meta` replaces all
 * of its keys.
 */
function field(submissionId: string, overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    submissionId,
    status: 'draft',
    meta: {
      type: 'string',
      formFieldId: 'uid-1',
      widget: 'text',
      dataName: 'site_name',
      hidden: false,
      compressed: false,
      deviceId: 'device-a',
      evaluatedRules: [],
      order: 1,
    },
    data: 'Pier 4',
    entryId: null,
    deleted: false,
    ...overrides,
  };
}

describe('pull documents', () => {
  it('pulls the user tasks in the initial form, skipping deleted rows, and the later form takes them', async () => {
    const first = await gql(documents.SubmissionPullQueryInitial, { seq: 0, limit: 100 });
    const rows = first.body.data!.app_submissions as Record<string, unknown>[];
    // Compares the order too, so the pull has to return the tasks by rising `seq` as they were
    // seeded.
    expect(rows.map((row) => row.id)).toEqual(demoTaskIds);
    expect(rows[0]).toMatchObject({
      customerId: 1001,
      status: 'draft',
      _deleted: false,
      task: { message: expect.any(String) },
    });
    // The offset is written as `+00:00` and not as `Z`, with a fraction only where there is one.
    expect(rows[0].createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    // The second and last task, so the later pull from here holds only what this test adds.
    const lastSeq = rows[1].seq as number;

    const deleted = submission({ deleted: true });
    await gql(documents.InsertSubmission, { submissions: [deleted], fields: [] });
    const initial = await gql(documents.SubmissionPullQueryInitial, { seq: 0, limit: 100 });
    // Still the two tasks: a first pull has no use for a row that was deleted before the client
    // knew it.
    expect((initial.body.data!.app_submissions as unknown[]).length).toBe(2);
    const later = await gql(documents.SubmissionPullQueryLater, { seq: lastSeq, limit: 100 });
    // A client that has pulled before must learn of deletions, so here the row comes with
    // `_deleted` set.
    expect(later.body.data!.app_submissions).toEqual([
      expect.objectContaining({ id: deleted.id, _deleted: true }),
    ]);
  });

  it('pulls field rows with their entry and live entries, in batches after a seq', async () => {
    const all = await gql(documents.FieldPullQuery, { seq: 0, limit: 500 });
    const rows = all.body.data!.app_submission_fields as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(10);
    expect(rows[0]).toMatchObject({ entry: null, entries: [], _deleted: false, status: 'draft' });
    // The cursor itself is excluded: after the `seq` of row 4 and with a limit of 3, rows 5, 6 and
    // 7 are expected.
    const page = await gql(documents.FieldPullQuery, { seq: rows[4].seq, limit: 3 });
    expect(
      (page.body.data!.app_submission_fields as Record<string, unknown>[]).map((row) => row.id),
    ).toEqual(rows.slice(5, 8).map((row) => row.id));
  });

  it('looks a seq up by id and gives null for an unknown id', async () => {
    const known = await gql(documents.SubmissionSeqQuery, { id: demoTaskIds[0] });
    expect(known.body.data!.app_submissions_by_pk).toEqual({ seq: expect.any(Number) });
    const unknown = await gql(documents.SubmissionSeqQuery, { id: randomUUID() });
    expect(unknown.body.data!.app_submissions_by_pk).toBeNull();
    const fields = await gql(documents.FieldPullQuery, { seq: 0, limit: 1 });
    const fieldId = (fields.body.data!.app_submission_fields as { id: string }[])[0].id;
    const seq = await gql(documents.FieldSeqQuery, { id: fieldId });
    expect(seq.body.data!.app_submission_fields_by_pk).toEqual({ seq: expect.any(Number) });
  });
});

describe('push documents', () => {
  it('upserts a final submission with its fields and nested entries, keeping the columns not listed', async () => {
    const draft = submission();
    // The draft is stored first so that the final push below meets a conflict and runs as an
    // update.
    await gql(documents.InsertSubmission, { submissions: [draft], fields: [] });
    const before = (await gql(documents.SubmissionSeqQuery, { id: draft.id })).body.data!
      .app_submissions_by_pk as { seq: number };

    // A subform field whose entry is nested in it. The entry gives no `fieldId`, since the service
    // has to fill it in from the field around it.
    const holder = field(draft.id, {
      data: null,
      meta: {
        type: 'array',
        formFieldId: 'uid-sub',
        widget: 'subform',
        dataName: 'defects',
        order: 2,
      },
      entries: {
        data: [
          {
            id: 'entry-1',
            submissionId: draft.id,
            deleted: false,
            meta: { order: 1, createdOn: '2026-01-02T08:01:00.000Z' },
          },
        ],
        on_conflict: {
          constraint: 'submission_field_entries_pkey',
          update_columns: ['deleted', 'meta'],
        },
      },
    });
    // Lies inside the entry of `holder` and therefore follows it in the list: fields are inserted
    // in order, each with its nested entries.
    const inner = field(draft.id, { entryId: 'entry-1', data: 'Loose railing' });
    // Changes `formId`, `createdAt` and `task` besides the status. The document does not list
    // these for an update, so the stored values must survive.
    const final = {
      ...draft,
      status: 'final',
      submittedAt: '2026-01-02T09:00:00.000Z',
      formId: 'changed-form',
      createdAt: '2030-01-01T00:00:00.000Z',
      task: { message: 'not taken' },
    };
    const pushed = await gql(documents.InsertSubmission, {
      submissions: [final],
      fields: [holder, inner],
    });
    expect(pushed.body.errors).toBeUndefined();
    // Three affected rows are the two fields and the nested entry, while `returning` holds the
    // fields only.
    expect(pushed.body.data).toEqual({
      insert_app_submissions: {
        returning: [{ id: draft.id, deleted: false, seq: expect.any(Number) }],
      },
      insert_app_submission_fields: {
        affected_rows: 3,
        returning: expect.arrayContaining([{ id: expect.any(String), seq: expect.any(Number) }]),
      },
    });

    const later = await gql(documents.SubmissionPullQueryLater, { seq: before.seq, limit: 10 });
    const row = (later.body.data!.app_submissions as Record<string, unknown>[])[0];
    // The new status was taken, but the form id and the empty task are still those of the draft.
    expect(row).toMatchObject({ id: draft.id, status: 'final', formId: draft.formId, task: null });
    // The date of the draft and not the one from 2030, given back with an offset in place of `Z`.
    expect(row.createdAt).toBe('2026-01-02T08:00:00+00:00');
    expect(row.submittedAt).toBe('2026-01-02T09:00:00+00:00');
    // Without a higher `seq` a client that already had the draft would never pull the final
    // version.
    expect(row.seq).toBeGreaterThan(before.seq);

    const fieldRows = (await gql(documents.FieldPullQuery, { seq: 0, limit: 500 })).body.data!
      .app_submission_fields as Record<string, unknown>[];
    const holderRow = fieldRows.find((candidate) => candidate.id === holder.id)!;
    const innerRow = fieldRows.find((candidate) => candidate.id === inner.id)!;
    // `fieldId` is the holder's id, although the push left it out.
    expect(holderRow.entries).toEqual([
      {
        id: 'entry-1',
        submissionId: draft.id,
        meta: { order: 1, createdOn: '2026-01-02T08:01:00.000Z' },
        fieldId: holder.id,
        deleted: false,
      },
    ]);
    // The other direction: the inner field finds its entry, and through that the field that holds
    // it.
    expect(innerRow.entry).toEqual({ id: 'entry-1', fieldId: holder.id });
  });

  it('bumps seq and takes only the listed columns on a field upsert; deleted entries drop out of entries', async () => {
    const draft = submission();
    // The entry comes without `on_conflict`, which is enough while its id is new.
    const holder = field(draft.id, {
      entries: {
        data: [{ id: 'e-a', submissionId: draft.id, deleted: false, meta: { order: 1 } }],
      },
    });
    await gql(documents.InsertSubmission, { submissions: [draft], fields: [holder] });
    // Taken before the upsert, so that the pull below returns the field only if its `seq` rises.
    const first = (await gql(documents.FieldSeqQuery, { id: holder.id })).body.data!
      .app_submission_fields_by_pk as { seq: number };
    // Sends the same field and entry again. The unlisted `submissionId` must be ignored: were it
    // taken, the check on the written row would refuse the push, as the user holds no such
    // submission.
    const update = await gql(documents.InsertField, {
      fields: [
        {
          ...holder,
          data: 'Pier 5',
          submissionId: 'moved-elsewhere',
          entries: {
            data: [{ id: 'e-a', submissionId: draft.id, deleted: true, meta: { order: 1 } }],
            on_conflict: {
              constraint: 'submission_field_entries_pkey',
              update_columns: ['deleted', 'meta'],
            },
          },
        },
      ],
    });
    // Two rows are affected, the field and its entry; marking the entry as deleted is an update
    // and counts as well.
    expect(update.body.data).toEqual({
      insert_app_submission_fields: {
        affected_rows: 2,
        returning: expect.arrayContaining([{ id: expect.any(String), seq: expect.any(Number) }]),
      },
    });
    const rows = (await gql(documents.FieldPullQuery, { seq: first.seq, limit: 10 })).body.data!
      .app_submission_fields as Record<string, unknown>[];
    // One row, with the new text, under its old submission. The entry still exists but is marked
    // deleted, so the document's `entries` no longer shows it.
    expect(rows).toEqual([
      expect.objectContaining({
        id: holder.id,
        data: 'Pier 5',
        submissionId: draft.id,
        entries: [],
      }),
    ]);
    expect(rows[0].seq).toBeGreaterThan(first.seq);
  });

  it('keeps rows per user and refuses a workspace the user is not in', async () => {
    const mine = submission();
    await gql(documents.InsertSubmission, { submissions: [mine], fields: [field(mine.id)] });
    const admin = (await handle.service.issueTokens('admin')).accessToken;
    // From `seq` 0 the admin would get all rows visible to them; the demo user's must not be among
    // these.
    const seen = await gql(documents.SubmissionPullQueryLater, { seq: 0, limit: 100 }, admin);
    expect(seen.body.data!.app_submissions).toEqual([]);
    // The field's id is new, so there is no conflict to stop it. The refusal comes from the
    // submission, whose holder is another user.
    const hijack = await gql(documents.InsertField, { fields: [field(mine.id)] }, admin);
    expect(hijack.body.errors?.[0].extensions.code).toBe('permission-error');
    // Here the submission would be the admin's own, and only its workspace, which is not one of
    // theirs, is wrong.
    const foreign = await gql(
      documents.InsertSubmission,
      { submissions: [submission({ customerId: 1002 })], fields: [] },
      admin,
    );
    expect(foreign.body.errors?.[0].extensions.code).toBe('permission-error');
    // The whole request is one transaction: nothing of a failed mutation stays.
    const broken = await gql(documents.InsertSubmission, {
      submissions: [submission({ id: 'kept-out' })],
      fields: [{ ...field('kept-out'), submissionId: null }],
    });
    // The field without a submission fails after its submission was inserted in the same request,
    // so the lookup below shows whether that insert was rolled back.
    expect(broken.body.errors?.length).toBe(1);
    expect(
      (await gql(documents.SubmissionSeqQuery, { id: 'kept-out' })).body.data!
        .app_submissions_by_pk,
    ).toBeNull();
  });
});

describe('errors in the engine shape', () => {
  // Each case must fail before anything is executed: in parsing, in validation, while reading the
  // variables, or because a subscription has no place in a plain HTTP request.
  it.each([
    ['malformed document', 'query { app_submissions(', undefined, 'validation-failed'],
    ['unknown column', 'query { app_submissions { id nope } }', undefined, 'validation-failed'],
    [
      'wrong variable type',
      documents.SubmissionPullQueryLater,
      { seq: 'abc', limit: 1 },
      'validation-failed',
    ],
    ['missing required variable', documents.SubmissionSeqQuery, {}, 'validation-failed'],
    ['subscription over HTTP', documents.onSubmissionChanged, { seq: 0 }, 'validation-failed'],
  ])('%s answers 200 with errors[].extensions.code', async (_case, query, variables, code) => {
    const answer = await graphqlRequest(
      handle.url,
      token,
      query,
      variables as Record<string, unknown> | undefined,
    );
    // The transport reports success and the failure is in the body only. `data` is absent
    // altogether, not null.
    expect(answer.status).toBe(200);
    expect(answer.body.data).toBeUndefined();
    expect(answer.body.errors?.[0].extensions.code).toBe(code);
  });

  it('answers a missing, a malformed and an expired token, and a body that is not JSON', async () => {
    const missing = await gql(documents.SubmissionSeqQuery, { id: 'x' }, null);
    expect(missing.body.errors?.[0].extensions.code).toBe('access-denied');
    const malformed = await gql(documents.SubmissionSeqQuery, { id: 'x' }, 'abc');
    expect(malformed.body.errors?.[0].extensions.code).toBe('invalid-jwt');
    // Ends the token that `beforeEach` issued, so the same call now fails for its age and not for
    // its form.
    handle.service.expireTokens('demo');
    const expired = await gql(documents.SubmissionSeqQuery, { id: 'x' });
    expect(expired.body.errors?.[0]).toMatchObject({
      message: expect.stringContaining('JWTExpired'),
      extensions: { code: 'invalid-jwt' },
    });
    // The body is looked at under a valid token, as the expired one would be refused for itself
    // and hide the JSON error.
    const fresh = (await handle.service.issueTokens('demo')).accessToken;
    const notJson = await fetch(`${handle.url}/v1/graphql`, {
      method: 'POST',
      headers: { authorization: `Bearer ${fresh}`, 'content-type': 'application/json' },
      body: '{"query": ',
    });
    expect(notJson.status).toBe(200);
    expect((await notJson.json()).errors[0].extensions.code).toBe('invalid-json');
    // All of these are valid JSON but no request with a query text. Reading `query` from null
    // would throw, so the shape has to be checked first.
    for (const body of ['null', '[]', '"text"', '{"query": 5}']) {
      const odd = await fetch(`${handle.url}/v1/graphql`, {
        method: 'POST',
        headers: { authorization: `Bearer ${fresh}`, 'content-type': 'application/json' },
        body,
      });
      // The body is given as the message, so a failure names the case of the loop it belongs to.
      expect(odd.status, body).toBe(200);
      expect((await odd.json()).errors[0].extensions.code, body).toMatch(
        /invalid-json|parse-failed/,
      );
    }
  });
});

describe('streams over graphql-transport-ws', () => {
  // Kept outside the tests so that `afterEach` closes the socket even when an assertion fails
  // halfway.
  let client: Client | null = null;
  afterEach(async () => {
    await client?.dispose();
    client = null;
  });

  // Remembers only the newest client for `afterEach`; a test that connects twice disposes of the
  // first one itself. Pass `events` to see the close codes.
  function connect(accessToken: string, events: { closed: { code: number }[] } = { closed: [] }) {
    client = createClient({
      url: `${handle.url.replace('http', 'ws')}/v1/graphql`,
      webSocketImpl: WebSocket,
      lazy: true,
      retryAttempts: 0,
      // With `lazy` the socket opens at the first subscription, and this function is called then.
      connectionParams: () => ({ headers: { Authorization: `Bearer ${accessToken}` } }),
      on: { closed: (event) => events.closed.push(event as { code: number }) },
    });
    return client;
  }

  // Subscribes and returns arrays that keep filling while the stream runs, so read them after
  // `until`. A batch is the value of the first root field, which suits documents with a single
  // one.
  function collect(c: Client, query: string, variables: Record<string, unknown>) {
    const batches: Record<string, unknown>[][] = [];
    const errors: unknown[] = [];
    const stop = c.subscribe(
      { query: stripIgnoredCharacters(query), variables },
      {
        next: (value) => {
          // A subscription that fails to start answers with its errors as a result.
          if (value.errors) errors.push(value.errors);
          else batches.push(Object.values(value.data ?? {})[0] as Record<string, unknown>[]);
        },
        error: (error) => errors.push(error),
        complete: () => undefined,
      },
    );
    return { batches, errors, stop };
  }

  // Looks every 20 ms and throws after the limit, so a row that never comes fails the test with a
  // clear error.
  async function until(check: () => boolean, timeoutMs = 5000) {
    const start = Date.now();
    while (!check()) {
      if (Date.now() - start > timeoutMs) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('streams submission and field changes after the cursor, and marks a final submission deleted once sent', async () => {
    const c = connect(token);
    const tasks = (await gql(documents.SubmissionPullQueryInitial, { seq: 0, limit: 100 })).body
      .data!.app_submissions as { seq: number }[];
    // Starts behind the last seeded task, so the first batch can hold only what this test pushes.
    const submissions = collect(c, documents.onSubmissionChanged, {
      seq: tasks[tasks.length - 1].seq,
    });
    // The same for fields: the last row of the pull has the highest `seq`, provided that the limit
    // of 500 covers them all.
    const fieldSeq = (
      (await gql(documents.FieldPullQuery, { seq: 0, limit: 500 })).body.data!
        .app_submission_fields as { seq: number }[]
    ).at(-1)!.seq;
    const fields = collect(c, documents.onSubmissionFieldChanged, { seq: fieldSeq });

    // Already final on its first insert, without a draft before it.
    const sent = submission({ status: 'final', submittedAt: '2026-01-02T09:00:00.000Z' });
    const sentField = field(sent.id, {
      status: 'final',
      meta: { deviceId: 'device-a', formFieldId: 'uid-1' },
    });
    await gql(documents.InsertSubmission, { submissions: [sent], fields: [sentField] });
    await until(() => submissions.batches.flat().length >= 1 && fields.batches.flat().length >= 1);
    // The first batch still shows the submission as it was pushed, before the service marks it
    // deleted.
    expect(submissions.batches[0]).toEqual([
      expect.objectContaining({ id: sent.id, status: 'final', _deleted: false }),
    ]);
    expect(fields.batches[0]).toEqual([
      expect.objectContaining({ id: sentField.id, entry: null, entries: [] }),
    ]);

    // The row has to arrive a second time, which a stream allows only when its `seq` has moved
    // past the cursor.
    await handle.service.settle();
    await until(() =>
      submissions.batches.flat().some((row) => row.id === sent.id && row._deleted === true),
    );
    const page = await fetch(
      `${handle.url}/api/v1.0/client/customers/1001/submissions?page=0&size=20`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    // Deleted for the replication does not mean gone: the sent submission is now listed by the
    // REST interface, with a status of its own.
    const body = await page.json();
    expect(body).toMatchObject({ number: 0, first: true, last: true });
    expect(body.content).toEqual([
      expect.objectContaining({
        id: sent.id,
        status: 'UNPROCESSED',
        formName: 'Site inspection',
        submittedBy: 'demo',
      }),
    ]);
    const single = await fetch(`${handle.url}/api/v2/customers/1001/submissions/${sent.id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The field was sent along with its submission and keeps the status it was pushed with.
    expect((await single.json()).fields).toEqual([
      expect.objectContaining({ id: sentField.id, status: 'final' }),
    ]);
    submissions.stop();
    fields.stop();
  });

  it('keeps an idle stream from piling up abort listeners', async () => {
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    // The limit is global to the process, so it is kept here and put back in `finally`, even when
    // the test fails.
    const before = EventEmitter.defaultMaxListeners;
    // A stream polls once a second; with a limit of 2 a leak shows within three polls.
    EventEmitter.defaultMaxListeners = 2;
    process.on('warning', onWarning);
    try {
      const c = connect(token);
      // A cursor far above the seeded rows leaves the stream without results, so it does nothing
      // but wait and poll.
      const stream = collect(
        c,
        'subscription ($cursor: bigint!) { app_submissions_stream(batch_size: 10, cursor: {initial_value: {seq: $cursor}}) { id } }',
        { cursor: 1_000_000 },
      );
      // Long enough for three waits of one second. If each left its abort listener behind, the
      // third would exceed the limit of 2.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      // A stream that failed to start would cause no warnings either, so its errors are checked
      // first.
      expect(stream.errors).toEqual([]);
      expect(warnings.filter((w) => w.name === 'MaxListenersExceededWarning')).toEqual([]);
    } finally {
      process.off('warning', onWarning);
      EventEmitter.defaultMaxListeners = before;
    }
  });

  it('answers a bad cursor with an error message and keeps the socket', async () => {
    const c = connect(token);
    // Valid GraphQL, but the cursor names no column; the refusal comes from the resolver and not
    // from validation.
    const bad = collect(
      c,
      'subscription { app_submissions_stream(batch_size: 10, cursor: {initial_value: {}}) { id } }',
      {},
    );
    await until(() => bad.errors.length > 0);
    expect(JSON.stringify(bad.errors[0])).toContain('exactly one cursor column');
    // Goes through the same client with retries off, to show that one failed subscription does not
    // spoil the next.
    const good = collect(c, documents.onSubmissionChanged, { seq: 0 });
    await until(() => good.batches.length > 0);
  });

  it('refuses a connection without a valid token and closes one whose token the controls expire', async () => {
    const refusedEvents = { closed: [] as { code: number }[] };
    const refused = connect('not-a-token', refusedEvents);
    // The client connects lazily, so it takes a subscription to make it present its token at all.
    const attempt = collect(refused, documents.onSubmissionChanged, { seq: 0 });
    await until(() => refusedEvents.closed.length > 0);
    expect(refusedEvents.closed[0].code).toBe(4403);
    attempt.stop();
    // The next `connect` replaces the shared `client`, so `afterEach` would no longer reach this
    // one.
    await refused.dispose();

    const events = { closed: [] as { code: number }[] };
    const c = connect(token, events);
    const live = collect(c, documents.onSubmissionChanged, { seq: 0 });
    // Waits for a batch first; otherwise the token could expire before the socket is accepted, and
    // the test would only repeat the refusal above.
    await until(() => live.batches.length > 0);
    handle.service.expireTokens('demo');
    await until(() => events.closed.length > 0);
    // The same code as for a refused connection, now on a socket that was already streaming.
    expect(events.closed[0].code).toBe(4403);
  });
});
