/*
 * Lets tests steer a running service over HTTP: read and write its rows, move submissions along,
 * and control tokens, faults and resets. Handlers check the user or body first, throw HttpError
 * for bad input, then hand the work to the service API, the controls, a domain helper or SQL.
 * Three write paths here, the row, task and list-data ones, call notifyChange themselves once
 * their database work is done, so that streaming subscriptions pick up the new rows.
 */
import { markVerified, restoreFixture } from './accounts';
import type { ServiceContext } from './context';
import type { FaultInput } from './controls';
import { findForm } from './fixtures/forms';
import { findUser, findUserById, type DemoUser } from './fixtures/users';
import { HttpError, Router, sendJson } from './http';
import type { DevService } from './index';
import { dataSourceState } from './rest/dataSources';
import { clearUserData, seedListData } from './listData';
import { createTask } from './seed';
import { markProcessed, serverFieldRows, turnIntoSent } from './sent';
import { tables } from './graphql/tables';

type Row = Record<string, unknown>;

/**
 * Accepts unknown because names come from paths and from unchecked JSON bodies; a missing name or
 * one that is not a string ends in the same 400 as an unknown user.
 */
function userOf(username: unknown): DemoUser {
  const user = typeof username === 'string' ? findUser(username) : undefined;
  if (!user) throw new HttpError(400, 'validation_error', `Unknown user ${String(username)}`);
  return user;
}

/**
 * The kinds that can be written, with the columns a row may set. Columns come from the GraphQL
 * table definitions, so a column made insertable there is accepted here too.
 */
const writable: Record<string, { table: string; columns: string[] }> = {
  submissions: { table: 'app_submissions', columns: [...tables.app_submissions.insertable] },
  fields: { table: 'app_submission_fields', columns: [...tables.app_submission_fields.insertable] },
  entries: {
    table: 'app_submission_field_entries',
    columns: [...tables.app_submission_field_entries.insertable],
  },
};

/** Upserts rows the way another device's pushes would land, every given column taken. */
async function writeRows(
  service: ServiceContext,
  kind: string,
  user: DemoUser,
  rows: Row[],
): Promise<Row[]> {
  const target = writable[kind];
  if (!target) throw new HttpError(404, 'not_found', `No table ${kind}`);
  const info = tables[target.table];
  const written: Row[] = [];
  // All rows share one transaction, so an error in a later row also undoes the earlier ones.
  await service.db.transaction(async (tx) => {
    for (const row of rows) {
      // Keys that are not insertable columns are ignored, and absent ones are left out of the
      // statement, so an update keeps their stored values. An explicit null is kept and written.
      const names = target.columns.filter((name) => row[name] !== undefined);
      if (!names.includes('id'))
        throw new HttpError(400, 'validation_error', 'Every row needs an id');
      // jsonb values are passed as JSON text to match the cast below; a null therefore becomes
      // JSON null, not SQL NULL.
      const values = names.map((name) =>
        info.columns[name] === 'jsonb' ? JSON.stringify(row[name]) : row[name],
      );
      // Each parameter is cast to its column's type, with text for any type not listed. For id and
      // an integer column this gives "$1::text" and "$2::integer", and userId takes $3.
      const placeholders = names.map(
        (name, index) =>
          `$${index + 1}::${info.columns[name] === 'jsonb' ? 'jsonb' : info.columns[name] === 'Int' ? 'integer' : info.columns[name] === 'Boolean' ? 'boolean' : info.columns[name] === 'timestamptz' ? 'timestamptz' : 'text'}`,
      );
      const quoted = names.map((name) => `"${name}"`);
      // The id is the conflict key, so it is not updated. userId is not in this list either, so an
      // existing row keeps its owner.
      const updates = names
        .filter((name) => name !== 'id')
        .map((name) => `"${name}" = excluded."${name}"`);
      // A row that holds nothing but an id has no updates and falls to "do nothing", which returns
      // no row if the id exists already.
      const result = await tx.query<Row>(
        `insert into ${info.sql} (${[...quoted, '"userId"'].join(', ')}) values (${[...placeholders, `$${names.length + 1}`].join(', ')})
         on conflict (id) do ${updates.length ? `update set ${updates.join(', ')}` : 'nothing'} returning *`,
        [...values, user.userId],
      );
      // Because of that case the answer can be shorter than the input, so callers should match
      // rows by id and not by position.
      if (result.rows[0]) written.push(result.rows[0]);
      // A field may bring its entries along. They use the field's id and, unless they name their
      // own, its submissionId; for an entry that exists already only meta and deleted change. They
      // are not part of the returned rows.
      if (kind === 'fields' && Array.isArray(row.entries)) {
        for (const entry of row.entries as Row[]) {
          await tx.query(
            `insert into app.submission_field_entries (id, "userId", "fieldId", "submissionId", meta, deleted)
             values ($1, $2, $3, $4, $5::jsonb, $6) on conflict (id) do update set meta = excluded.meta, deleted = excluded.deleted`,
            [
              entry.id,
              user.userId,
              row.id,
              entry.submissionId ?? row.submissionId,
              JSON.stringify(entry.meta ?? {}),
              entry.deleted ?? false,
            ],
          );
        }
      }
    }
  });
  // Called after the transaction, so that woken subscriptions read the finished rows.
  service.notifyChange();
  return written;
}

/**
 * Test controls under "/__control"; only mounted in test mode. The app never calls them.
 *
 *   GET/DELETE  /requests[?method=&path=]          request log (path may end in "*")
 *   GET/POST/DELETE /faults                        {path, method?, operationName?, username?, times?, status?, body?, delayMs?, networkError?}
 *   POST /websockets/drop                          cut every GraphQL socket
 *   POST /users/:username/tokens                   tokens through the code flow
 *   POST /users/:username/expire-tokens            access tokens issued so far stop working; sockets close
 *   POST /users/:username/revoke-tokens            also refresh tokens and sessions (refresh: invalid_grant)
 *   POST /users/:username/list-data                the user's rows replaced by full lists (sent, drafts, tasks)
 *   GET  /rows/:kind[?username=&submissionId=]     submissions, fields, entries, sent, devices, files, migrated
 *   POST /rows/:kind {username, rows}              write submissions, fields (with entries) or entries
 *   POST /tasks {username?, formId, customerId?, message?, dueDate?, values?, id?}
 *   POST /sent/:id/send                            a final submission becomes sent now
 *   POST /sent/:id/process                         a sent submission becomes "PROCESSED"
 *   POST /datasources/:id/publish {entries?, dropOld?}
 *   POST /customers/:customerId/empty              drop the folders and forms added from templates
 *   POST /settle                                   wait for pending background work
 *   POST /reset                                    empty everything and seed again
 */
export function createControlRouter(service: ServiceContext, api: () => DevService): Router {
  const router = new Router();
  const p = '/__control';
  // Taken once when the router is built, so the context has to keep the same db and controls
  // objects. api() is called inside the handlers instead, so the DevService need not exist yet at
  // this point.
  const { db, controls } = service;

  router.get(`${p}/requests`, (ctx) => {
    sendJson(
      ctx.res,
      200,
      api().requests({
        method: ctx.url.searchParams.get('method') ?? undefined,
        path: ctx.url.searchParams.get('path') ?? undefined,
      }),
    );
  });
  router.delete(`${p}/requests`, (ctx) => {
    controls.clearLog();
    sendJson(ctx.res, 200, { cleared: true });
  });

  router.get(`${p}/faults`, (ctx) => sendJson(ctx.res, 200, controls.listFaults()));
  router.post(`${p}/faults`, async (ctx) => {
    const body = await ctx.json<FaultInput>();
    // addFault throws on input it does not accept; its message is passed on with a 400 so the test
    // author sees the reason.
    try {
      sendJson(ctx.res, 201, controls.addFault(body));
    } catch (error) {
      throw new HttpError(400, 'validation_error', (error as Error).message);
    }
  });
  router.delete(`${p}/faults`, (ctx) => {
    controls.clearFaults();
    sendJson(ctx.res, 200, { cleared: true });
  });

  router.post(`${p}/faults/release`, (ctx) =>
    sendJson(ctx.res, 200, { released: controls.releaseStalled() }),
  );
  router.post(`${p}/websockets/drop`, (ctx) =>
    sendJson(ctx.res, 200, { dropped: api().dropSockets() }),
  );

  router.post(`${p}/users/:username/tokens`, async (ctx) => {
    // Called for its check alone: an unknown name gives a 400 before any token work starts.
    userOf(ctx.params.username);
    sendJson(ctx.res, 200, await api().issueTokens(ctx.params.username));
  });
  router.post(`${p}/users/:username/expire-tokens`, (ctx) => {
    userOf(ctx.params.username);
    sendJson(ctx.res, 200, { expired: api().expireTokens(ctx.params.username) });
  });
  router.post(`${p}/users/:username/revoke-tokens`, async (ctx) => {
    userOf(ctx.params.username);
    await api().revokeTokens(ctx.params.username);
    sendJson(ctx.res, 200, { revoked: true });
  });

  // Stands for the user following the link of the verification e-mail.
  router.post(`${p}/users/:username/verify`, async (ctx) => {
    userOf(ctx.params.username);
    // markVerified returns null for an unknown user, which the line above has already ruled out,
    // so the result is not looked at.
    await markVerified(service.db, ctx.params.username);
    sendJson(ctx.res, 200, { verified: true });
  });

  router.post(`${p}/users/:username/restore`, async (ctx) => {
    userOf(ctx.params.username);
    // "restored" is false for an account that has no fixture, such as one from a sign-up; that
    // still answers 200.
    sendJson(ctx.res, 200, { restored: await restoreFixture(service.db, ctx.params.username) });
  });

  router.post(`${p}/users/:username/list-data`, async (ctx) => {
    const user = userOf(ctx.params.username);
    // Clearing and seeding share a transaction, so a failed seed does not leave the user with
    // empty lists.
    await db.transaction(async (tx) => {
      await clearUserData(tx, user);
      await seedListData(tx, user);
    });
    service.notifyChange();
    sendJson(ctx.res, 200, { seeded: true });
  });

  router.get(`${p}/rows/:kind`, async (ctx) => {
    const username = ctx.url.searchParams.get('username');
    // Without a username the rows of all users are returned; a name that is unknown is an error
    // and not an empty list.
    const user = username ? userOf(username) : null;
    const tablesByKind: Record<string, string> = {
      submissions: 'app.submissions',
      fields: 'app.submission_fields',
      entries: 'app.submission_field_entries',
      sent: 'app.sent_submissions',
      devices: 'app.push_devices',
      files: 'app.files',
      migrated: 'app.migrated_submissions',
    };
    const table = tablesByKind[ctx.params.kind];
    if (!table) throw new HttpError(404, 'not_found', `No table ${ctx.params.kind}`);
    // Files are listed with the length of their content in place of the content itself.
    const columns =
      ctx.params.kind === 'files'
        ? 'id, "customerId", "submissionId", name, "contentType", length(content) as size'
        : '*';
    // These three tables record their owner by user name, the others by user id.
    const ownerColumn = ['sent', 'devices', 'migrated'].includes(ctx.params.kind)
      ? 'username'
      : '"userId"';
    // Files are not filtered by owner, so a username given with that kind is checked but does not
    // narrow the result.
    const owner =
      ctx.params.kind === 'files' || !user
        ? null
        : ownerColumn === 'username'
          ? user.username
          : user.userId;
    const submissionId = ctx.url.searchParams.get('submissionId');
    const conditions: string[] = [];
    const params: unknown[] = [];
    if (owner) {
      // The value is pushed first, so params.length is its placeholder number. With username and
      // submissionId on "fields" the conditions use $1 and $2; with submissionId alone it becomes
      // $1.
      params.push(owner);
      conditions.push(`${ownerColumn} = $${params.length}`);
    }
    // For other kinds the submissionId parameter is ignored.
    if (submissionId && ['fields', 'entries', 'files'].includes(ctx.params.kind)) {
      params.push(submissionId);
      conditions.push(`"submissionId" = $${params.length}`);
    }
    // seq gives these three a stable order; for the other kinds the order is left to the database,
    // so tests should not rely on it.
    const order = ['submissions', 'fields', 'entries'].includes(ctx.params.kind)
      ? ' order by seq'
      : '';
    const result = await db.query<Row>(
      `select ${columns} from ${table}${conditions.length ? ` where ${conditions.join(' and ')}` : ''}${order}`,
      params,
    );
    sendJson(ctx.res, 200, result.rows);
  });

  router.post(`${p}/rows/:kind`, async (ctx) => {
    const body = await ctx.json<{ username?: string; rows?: Row[] }>();
    // There is no default user here, unlike for tasks: a body without a username gets a 400.
    const user = userOf(body.username);
    if (!Array.isArray(body.rows))
      throw new HttpError(400, 'validation_error', 'rows must be a list');
    sendJson(ctx.res, 200, await writeRows(service, ctx.params.kind, user, body.rows));
  });

  router.post(`${p}/tasks`, async (ctx) => {
    const body = await ctx.json<{
      id?: string;
      username?: string;
      customerId?: number;
      formId?: string;
      message?: string;
      dueDate?: string | null;
      values?: Record<string, unknown>;
    }>();
    const user = userOf(body.username ?? 'demo');
    const form = findForm(String(body.formId));
    // A form that exists but has no published version is refused like an unknown one.
    if (!form?.publishedVersionId)
      throw new HttpError(400, 'validation_error', `No published form ${String(body.formId)}`);
    // A test can choose the id to refer to the task later; otherwise one is generated and
    // returned.
    const id = body.id ?? crypto.randomUUID();
    await createTask(db, {
      id,
      user,
      customerId: body.customerId ?? form.customerId,
      form,
      message: body.message ?? 'New task',
      dueDate: body.dueDate ?? null,
      values: body.values,
    });
    // createTask receives only the database, so subscriptions have to be woken here.
    service.notifyChange();
    // The field rows are read back from the database, so the caller learns what was stored for the
    // new task.
    sendJson(ctx.res, 201, { id, fields: await serverFieldRows(db, id) });
  });

  router.post(`${p}/sent/:id/send`, async (ctx) => {
    const found = await db.query<{ userId: string }>(
      `select "userId" from app.submissions where id = $1`,
      [ctx.params.id],
    );
    // The owner comes from the stored row, so the request need not name a user. A missing
    // submission and an owner who is no longer known both end in the 404 below.
    const user = found.rows[0] && findUserById(found.rows[0].userId);
    if (!user) throw new HttpError(404, 'not_found', `No submission ${ctx.params.id}`);
    sendJson(ctx.res, 200, { sent: await turnIntoSent(service, ctx.params.id, user) });
  });
  router.post(`${p}/sent/:id/process`, async (ctx) => {
    if (!(await markProcessed(db, ctx.params.id)))
      throw new HttpError(404, 'not_found', `No sent submission ${ctx.params.id}`);
    sendJson(ctx.res, 200, { processed: true });
  });

  router.post(`${p}/datasources/:id/publish`, async (ctx) => {
    const body = await ctx.json<{ entries?: Row[]; dropOld?: boolean }>();
    // The callback receives the current entries and returns them as they are when the body has no
    // list, so a new publication can be made without changing the data.
    const source = dataSourceState(service).publish(
      ctx.params.id,
      (current) => (Array.isArray(body.entries) ? (body.entries as { id: string }[]) : current),
      { dropOld: body.dropOld },
    );
    if (!source) throw new HttpError(404, 'not_found', `No data source ${ctx.params.id}`);
    sendJson(ctx.res, 200, { id: source.id, version: source.version });
  });

  router.post(`${p}/settle`, async (ctx) => {
    // The answer is held back until settle resolves, so a test can read results right after it.
    await api().settle();
    sendJson(ctx.res, 200, { settled: true });
  });
  router.post(`${p}/customers/:customerId/empty`, async (ctx) => {
    const customerId = Number(ctx.params.customerId);
    await db.query(`delete from app.added_forms where "customerId" = $1`, [customerId]);
    const result = await db.query(`delete from app.added_folders where "customerId" = $1`, [
      customerId,
    ]);
    // Counts the removed folders only: deleting three forms and one folder answers 1.
    sendJson(ctx.res, 200, { removed: result.affectedRows ?? 0 });
  });

  router.post(`${p}/reset`, async (ctx) => {
    await api().reset();
    sendJson(ctx.res, 200, { reset: true });
  });

  return router;
}
