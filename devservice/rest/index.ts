/*
 * Builds the router for the service's REST API and holds the routes for forms, sent submissions,
 * files, resources, data sources and push devices; the other groups are added at the end by their
 * own modules. Handlers typically settle who is calling, then check the workspace with customerOf,
 * and only then read or write. Some accept a form link's token instead of a user, and then also
 * hold the caller to the link's form. Failures are thrown as HttpError, while rows and fixtures
 * pass through small mapping functions that fix the shape of the answers.
 */
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { isoTimestamp } from '../db';
import { demoFolders, demoForms, findForm, type DemoForm } from '../fixtures/forms';
import { demoResources } from '../fixtures/resources';
import {
  header,
  HttpError,
  Router,
  sendBytes,
  sendJson,
  sendText,
  type RequestContext,
} from '../http';
import { customerOf, tokenAccess, userAccess, userOrTokenAccess } from './access';
import { dataSourceState, entriesText, versionEntries } from './dataSources';
import { addAccountRoutes, addCountryLookupRoutes } from './account';
import { addLocationRoutes } from './location';
import { addMigrationRoutes } from './migration';
import { addImageProxyRoutes } from './imageProxy';
import { addLicencePlateRoutes, addPostcodeRoutes } from './vehicleLookups';
import { addSubmissionSearchRoutes } from './submissionSearch';
import { addedFolders, addTemplateRoutes, findAddedForm } from './templates';

export const remoteFilePrefix = 'gridfs://registrationFiles/';
/**
 * One to 64 letters, digits, underscores or hyphens. A UUID with its 36 characters fits; an empty
 * string, a dot or a slash does not.
 */
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Returns the value unchanged, so a handler can check an id in the same expression that reads it.
 * The name goes into the error so that the client can tell which field was refused.
 */
function checkId(value: string, name: string): string {
  if (!idPattern.test(value)) {
    throw new HttpError(400, 'validation_error', `Invalid ${name}`, {
      fieldErrors: [{ path: name, code: 'validation_error' }],
    });
  }
  return value;
}

/**
 * Both conditions count: an active form that was never published has no version to fill in.
 */
function isUsable(form: DemoForm): boolean {
  return form.status === 'ACTIVE' && form.publishedVersionId !== null;
}

/**
 * Leaves the versions themselves out and gives the id of the published one. publishedVersion is an
 * object even for an unpublished form, with formVersion null, so clients can read it without a
 * check.
 */
export function formRecord(form: DemoForm) {
  return {
    id: form.id,
    customerId: form.customerId,
    folderId: form.folderId,
    status: form.status,
    meta: form.meta,
    publishedVersion: form.publishedVersionId
      ? { formVersion: form.publishedVersionId }
      : { formVersion: null },
  };
}

/**
 * Maps a sent_submissions row to a list entry. The form and meta columns may be null, hence the
 * empty objects, and absent form details become null in the answer.
 */
function summary(row: Record<string, unknown>) {
  const form = (row.form ?? {}) as Record<string, unknown>;
  const meta = (row.meta ?? {}) as { location?: { latitude?: number; longitude?: number } };
  return {
    id: row.id,
    formId: row.formId,
    formName: form.name ?? null,
    formDescription: form.description ?? null,
    formIcon: form.icon ?? null,
    formIconColor: form.iconColor ?? null,
    description: row.description ?? null,
    registrationDate: isoTimestamp(row.registrationDate),
    submittedBy: row.username,
    serialNumber: Number(row.serialNumber),
    status: row.status,
    submitLocation:
      meta.location && typeof meta.location.latitude === 'number'
        ? { coordinates: { latitude: meta.location.latitude, longitude: meta.location.longitude } }
        : undefined,
  };
}

/**
 * The detail shape of a sent submission. It leaves out the row's userId, username and
 * serialNumber, and brings the time columns into one format through isoTimestamp.
 */
export function serverSubmission(row: Record<string, unknown>) {
  return {
    id: row.id,
    customerId: row.customerId,
    formId: row.formId,
    formVersionId: row.formVersionId,
    description: row.description,
    meta: row.meta,
    form: row.form,
    task: row.task,
    createdAt: isoTimestamp(row.createdAt),
    updatedAt: isoTimestamp(row.updatedAt),
    viewedAt: isoTimestamp(row.viewedAt),
    submittedAt: isoTimestamp(row.submittedAt),
    status: row.status,
    fields: row.fields,
  };
}

/**
 * Answers both detail routes, the v1 and the v2 one. The query ties the id to the workspace and to
 * the user, so a submission of somebody else gives the same 404 as one that does not exist.
 */
async function sentSubmission(service: ServiceContext, ctx: RequestContext) {
  const access = userAccess(service, ctx);
  const customerId = customerOf(access, ctx.params.customerId);
  const id = checkId(ctx.params.id, 'id');
  const found = await service.db.query<Record<string, unknown>>(
    `select * from app.sent_submissions where id = $1 and "customerId" = $2 and "userId" = $3`,
    [id, customerId, access.user.userId],
  );
  if (!found.rows[0])
    throw new HttpError(404, 'submission_not_found', `Submission ${id} not found`);
  sendJson(ctx.res, 200, serverSubmission(found.rows[0]));
}

export function createRestRouter(service: ServiceContext): Router {
  const router = new Router();
  const { db } = service;
  const v1 = '/api/v1.0';

  router.get(`${v1}/client/authentication/token/:token`, async (ctx) => {
    // The token must come in the header and equal the one in the path; both are compared before
    // the token is looked up, so the path alone opens nothing.
    const sent = header(ctx.req, 'x-quel-token');
    if (!sent || sent !== ctx.params.token) {
      throw new HttpError(401, 'invalid_token', 'The form link is not valid');
    }
    const access = await tokenAccess(service, sent);
    sendJson(ctx.res, 200, { customerId: access.customerId, formId: access.formId });
  });

  router.get(`${v1}/forms/customer/:customerId/folders`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    // The parameter is a comma-separated list, so "expand=forms,other" asks for the forms as well.
    const expand = (ctx.url.searchParams.get('expand') ?? '').split(',').includes('forms');
    const usableOnly = ctx.url.searchParams.get('filter') === 'usable';
    // Fixture folders come first and those added at run time after them, both as pairs of folder
    // and forms, so the mapping below treats them alike.
    const listed = [
      ...demoFolders
        .filter((folder) => folder.customerId === customerId)
        .map((folder) => ({
          folder,
          forms: demoForms.filter((form) => form.folderId === folder.id),
        })),
      ...(await addedFolders(service, customerId)),
    ];
    const folders = listed.map(({ folder, forms }) => ({
      id: folder.id,
      status: folder.status,
      meta: folder.meta,
      forms: expand ? forms.filter((form) => !usableOnly || isUsable(form)).map(formRecord) : [],
    }));
    sendJson(ctx.res, 200, folders);
  });

  router.get(`${v1}/forms/customer/:customerId/forms/:formId`, async (ctx) => {
    const access = await userOrTokenAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    // The fixtures are searched first, and the look-up of added forms runs only when they lack the
    // id.
    const form = findForm(ctx.params.formId) ?? (await findAddedForm(service, ctx.params.formId));
    // An unknown form, a form of another workspace and a form outside the link's scope share one
    // 404, so the caller cannot tell these cases apart.
    if (
      !form ||
      form.customerId !== customerId ||
      (access.kind === 'token' && access.formId !== form.id)
    ) {
      throw new HttpError(404, 'form_not_found', `Form ${ctx.params.formId} not found`);
    }
    sendJson(ctx.res, 200, formRecord(form));
  });

  router.get(`${v1}/forms/customer/:customerId/forms/:formId/versions/:versionId`, async (ctx) => {
    const access = await userOrTokenAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    const form = findForm(ctx.params.formId) ?? (await findAddedForm(service, ctx.params.formId));
    // The version is searched within the form named in the path, so a valid version id under the
    // wrong form is not found.
    const version = form?.versions.find((candidate) => candidate.id === ctx.params.versionId);
    if (
      !form ||
      !version ||
      form.customerId !== customerId ||
      (access.kind === 'token' && access.formId !== form.id)
    ) {
      throw new HttpError(
        404,
        'form_version_not_found',
        `Form version ${ctx.params.versionId} not found`,
      );
    }
    sendJson(ctx.res, 200, version);
  });

  router.get(`${v1}/client/customers/:customerId/submissions`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    // Pages count from 0. Text that is no number becomes NaN and then 0, and a negative page is
    // raised to 0.
    const page = Math.max(0, Number(ctx.url.searchParams.get('page') ?? 0) || 0);
    // The size stays between 1 and 200: 500 becomes 200 and -5 becomes 1. A size of 0 is falsy and
    // so falls back to 20 before the limits apply.
    const size = Math.min(200, Math.max(1, Number(ctx.url.searchParams.get('size') ?? 20) || 20));
    const formId = ctx.url.searchParams.get('formId');
    const params: unknown[] = [customerId, access.user.userId];
    let filter = '';
    if (formId) {
      params.push(formId);
      // The placeholder is $3 because formId is the third entry of params. The count and the page
      // query share both the filter and the list, so a further condition must extend them
      // together.
      filter = ` and "formId" = $3`;
    }
    // The cast to int makes the count arrive as a plain number for the arithmetic below, as a
    // bigint may come back in another form.
    const total = (
      await db.query<{ count: number }>(
        `select count(*)::int as count from app.sent_submissions where "customerId" = $1 and "userId" = $2${filter}`,
        params,
      )
    ).rows[0].count;
    // The serial number decides the order of rows with the same registration date, so that they do
    // not change places between pages. Limit and offset are numbers worked out above, not text
    // from the request.
    const rows = await db.query<Record<string, unknown>>(
      `select * from app.sent_submissions where "customerId" = $1 and "userId" = $2${filter}
       order by "registrationDate" desc, "serialNumber" desc limit ${size} offset ${page * size}`,
      params,
    );
    // With 45 rows and a size of 20 this gives 3 pages, and page 2 is the last. With no rows it
    // gives 0 pages, and page 0 is both first and last, since 0 >= -1.
    const totalPages = Math.ceil(total / size);
    sendJson(ctx.res, 200, {
      content: rows.rows.map(summary),
      number: page,
      size,
      totalElements: total,
      totalPages,
      first: page === 0,
      last: page >= totalPages - 1,
      numberOfElements: rows.rows.length,
      empty: rows.rows.length === 0,
    });
  });

  // The one-call send of a direct-URL form. A repeat of the same id (a retry after a lost
  // answer) stores nothing new and answers as the first time did.
  router.post(`${v1}/client/submissions`, async (ctx) => {
    const access = await userOrTokenAccess(service, ctx);
    const body = await ctx.json<Record<string, unknown>>();
    const id = typeof body.id === 'string' ? body.id : '';
    // Each check adds nothing or one entry, so a client sees all faulty fields in one answer. Only
    // a status of "final" is accepted: drafts do not come this way.
    const fieldErrors = [
      ...(idPattern.test(id) ? [] : [{ path: 'id', code: 'validation_error' }]),
      ...(typeof body.formId === 'string' && body.formId
        ? []
        : [{ path: 'formId', code: 'validation_error' }]),
      ...(Array.isArray(body.fields) ? [] : [{ path: 'fields', code: 'validation_error' }]),
      ...(body.status === 'final' ? [] : [{ path: 'status', code: 'validation_error' }]),
    ];
    if (fieldErrors.length)
      throw new HttpError(400, 'validation_error', 'Invalid submission', { fieldErrors });
    // A missing customerId becomes an empty string and is left to customerOf to judge, together
    // with the access that was granted.
    const customerId = customerOf(access, String(body.customerId ?? ''));
    const form = findForm(String(body.formId));
    if (
      !form ||
      form.customerId !== customerId ||
      (access.kind === 'token' && access.formId !== form.id)
    ) {
      throw new HttpError(404, 'form_not_found', `Form ${String(body.formId)} not found`);
    }
    // Sends through a form link share one fixed identity, so two link visitors are not told apart
    // by user id.
    const who =
      access.kind === 'token'
        ? { userId: 'anonymous', username: 'anonymous' }
        : { userId: access.user.userId, username: access.user.username };
    // Absent values must become SQL null. JSON.stringify would turn null into the text "null",
    // which is stored as a JSON value and is not the same as an empty column.
    const json = (value: unknown) =>
      value === undefined || value === null ? null : JSON.stringify(value);
    // An id that exists already leaves the stored row untouched, so the first send wins. The
    // statement does not say whose row that was, which is why the row is read back below.
    await db.query(
      `insert into app.sent_submissions (id, "userId", username, "customerId", "formId", "formVersionId", description,
         meta, form, task, "createdAt", "updatedAt", "viewedAt", "submittedAt", fields)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)
       on conflict (id) do nothing`,
      [
        id,
        who.userId,
        who.username,
        customerId,
        form.id,
        typeof body.formVersionId === 'string' ? body.formVersionId : null,
        typeof body.description === 'string' ? body.description : null,
        json(body.meta),
        json(body.form),
        json(body.task),
        body.createdAt ?? null,
        body.updatedAt ?? null,
        body.viewedAt ?? null,
        body.submittedAt ?? new Date().toISOString(),
        JSON.stringify(body.fields),
      ],
    );
    const stored = await db.query<{ customerId: number; formId: string; userId: string }>(
      `select "customerId", "formId", "userId" from app.sent_submissions where id = $1`,
      [id],
    );
    const row = stored.rows[0];
    // Tells a retry from a clash. If workspace, form and user match, the row is this caller's and
    // the answer is a success; otherwise the id is taken by another submission and nothing was
    // stored. The content is not compared, so a retry with a changed description also succeeds and
    // keeps the first text.
    if (
      !row ||
      row.customerId !== customerId ||
      row.formId !== form.id ||
      row.userId !== who.userId
    ) {
      throw new HttpError(409, 'submission_conflict', `Submission ${id} exists already`);
    }
    // Runs after the conflict check, so a refused send signals no change; an accepted repeat does
    // signal one.
    service.notifyChange();
    sendJson(ctx.res, 200, { id, status: 'UNPROCESSED' });
  });

  router.get(`${v1}/client/customers/:customerId/submissions/:id`, (ctx) =>
    sentSubmission(service, ctx),
  );
  router.get('/api/v2/customers/:customerId/submissions/:id', (ctx) =>
    sentSubmission(service, ctx),
  );

  /** A file goes only with a submission of the caller's, or one the service does not hold yet. */
  async function refuseOthersSubmission(submissionId: string, userId: string | null) {
    // Looks among the stored submissions and the sent ones. No row means that the id is still
    // free, and the file may arrive ahead of its submission. A form-link caller passes null, which
    // equals no stored user id, so its files have to be uploaded before the submission is sent.
    const found = await db.query<{ userId: string }>(
      `select "userId" from app.submissions where id = $1
       union all select "userId" from app.sent_submissions where id = $1`,
      [submissionId],
    );
    if (found.rows.some((row) => row.userId !== userId)) {
      throw new HttpError(403, 'forbidden', `No access to submission ${submissionId}`);
    }
  }

  router.post(`${v1}/client/registrations/files`, async (ctx) => {
    const access = await userOrTokenAccess(service, ctx);
    // The body may exceed the file limit by 64 KiB, to leave room for boundaries, part headers and
    // the text fields. The file itself is measured after parsing.
    const raw = await ctx.body(service.config.uploadLimitBytes + 64 * 1024);
    const type = header(ctx.req, 'content-type') ?? '';
    if (!type.startsWith('multipart/form-data')) {
      throw new HttpError(400, 'validation_error', 'Expected a multipart/form-data body');
    }
    // A Request object serves here as the multipart parser and is never sent, so its address is
    // irrelevant. It needs the original content-type, because that header carries the boundary
    // between the parts.
    let form: FormData;
    try {
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(raw),
      }).formData();
    } catch {
      throw new HttpError(400, 'validation_error', 'The multipart body could not be read');
    }
    const file = form.get('file');
    const customerNumber = String(form.get('customerNumber') ?? '');
    const submissionId = String(form.get('hasuraSubmissionUuid') ?? '');
    // A file part sent as plain text is a string and not a Blob, so it is reported as missing.
    const fieldErrors = [
      ...(file instanceof Blob ? [] : [{ path: 'file', code: 'validation_error' }]),
      ...(customerNumber ? [] : [{ path: 'customerNumber', code: 'validation_error' }]),
      ...(submissionId ? [] : [{ path: 'hasuraSubmissionUuid', code: 'validation_error' }]),
    ];
    if (fieldErrors.length)
      throw new HttpError(400, 'validation_error', 'Missing parts of the upload', { fieldErrors });
    const customerId = customerOf(access, customerNumber);
    // Null marks a file that came through a form link and has no user as its owner.
    const uploader = access.kind === 'user' ? access.user.userId : null;
    await refuseOthersSubmission(submissionId, uploader);
    // The instanceof check above has already refused anything but a file; the cast only gives
    // access to the name.
    const blob = file as File;
    if (blob.size > service.config.uploadLimitBytes) {
      throw new HttpError(413, 'file_too_large', 'The file is larger than 50 MiB');
    }
    const id = randomUUID();
    // Bytes travel into the embedded database as Base64 text: a bytea parameter of 50 MiB takes
    // it half a minute, the text a few seconds.
    await db.query(
      `insert into app.files (id, "customerId", "submissionId", name, "contentType", content, "userId") values ($1, $2, $3, $4, $5, decode($6, 'base64'), $7)`,
      [
        id,
        customerId,
        submissionId,
        blob.name ?? '',
        blob.type || 'application/octet-stream',
        Buffer.from(await blob.arrayBuffer()).toString('base64'),
        uploader,
      ],
    );
    // The answer carries the prefix, but the row is stored under the bare id, which is also what
    // the download route expects.
    sendText(ctx.res, 200, `${remoteFilePrefix}${id}`);
  });

  // Images of sent files load in <img> elements, which carry no bearer token.
  router.get(`${v1}/client/registrations/files/:remoteId`, async (ctx) => {
    const id = checkId(ctx.params.remoteId, 'remoteId');
    // The content leaves the database as Base64 text, as it entered, and is decoded below.
    // PostgreSQL breaks such text into lines, which Buffer.from skips.
    const found = await db.query<{ content: string; contentType: string; name: string }>(
      `select encode(content, 'base64') as content, "contentType", name from app.files where id = $1`,
      [id],
    );
    const row = found.rows[0];
    if (!row) throw new HttpError(404, 'file_not_found', `File ${id} not found`);
    // Encoding the name keeps quotes, line breaks and non-ASCII letters from spoiling the header:
    // a"b.jpg becomes a%22b.jpg. A file without a name is offered under its id.
    ctx.res.setHeader(
      'Content-Disposition',
      `inline; filename="${encodeURIComponent(row.name || id)}"`,
    );
    sendBytes(ctx.res, Buffer.from(row.content, 'base64'), row.contentType);
  });

  router.post(`${v1}/customers/:customerId/registrationFile/:remoteId/copy`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    const id = checkId(ctx.params.remoteId, 'remoteId');
    const submissionId = ctx.url.searchParams.get('hasuraSubmissionUuid');
    if (!submissionId) {
      throw new HttpError(400, 'validation_error', 'hasuraSubmissionUuid is required', {
        fieldErrors: [{ path: 'hasuraSubmissionUuid', code: 'validation_error' }],
      });
    }
    // Guards the target submission; whether the caller may copy the source file is settled by the
    // query below.
    await refuseOthersSubmission(submissionId, access.user.userId);
    const copyId = randomUUID();
    // Only a file of the user's own (uploaded by them, or held by one of their submissions).
    const copied = await db.query(
      `insert into app.files (id, "customerId", "submissionId", name, "contentType", content, "userId")
       select $1, f."customerId", $2, f.name, f."contentType", f.content, $5 from app.files f
       where f.id = $3 and f."customerId" = $4
         and (f."userId" = $5
           or exists (select 1 from app.submissions s where s.id = f."submissionId" and s."userId" = $5)
           or exists (select 1 from app.sent_submissions s where s.id = f."submissionId" and s."userId" = $5))`,
      [copyId, submissionId, id, customerId, access.user.userId],
    );
    // The insert takes its values from a select, so when no file passes the conditions it adds
    // zero rows. That count is the only sign of an unknown or foreign file, and both give 404.
    if (!copied.affectedRows) throw new HttpError(404, 'file_not_found', `File ${id} not found`);
    sendText(ctx.res, 200, copyId);
  });

  router.get(`${v1}/customers/:customerId/resources/:resourceId/download/direct`, (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    // Id and workspace must both match, so a resource cannot be fetched through another
    // workspace's path.
    const resource = demoResources.find(
      (candidate) => candidate.id === ctx.params.resourceId && candidate.customerId === customerId,
    );
    if (!resource)
      throw new HttpError(404, 'resource_not_found', `Resource ${ctx.params.resourceId} not found`);
    sendBytes(ctx.res, resource.content(), resource.contentType);
  });

  // The state is kept per service, so the handlers below share it with other callers of
  // dataSourceState and see versions published after the router was built.
  const dataSources = dataSourceState(service);

  router.get(`${v1}/client/customers/:customerId/datasources/:dataSourceId/version`, (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    const source = dataSources.find(customerId, ctx.params.dataSourceId);
    if (!source)
      throw new HttpError(
        404,
        'datasource_not_found',
        `Data source ${ctx.params.dataSourceId} not found`,
      );
    sendText(ctx.res, 200, source.version);
  });

  router.get(
    `${v1}/customers/:customerId/datasources/:dataSourceId/entries/version/:version`,
    (ctx) => {
      const access = userAccess(service, ctx);
      const customerId = customerOf(access, ctx.params.customerId);
      const source = dataSources.find(customerId, ctx.params.dataSourceId);
      // An unknown source is passed on as undefined and yields undefined, so one check covers a
      // missing source and a missing version.
      const entries = versionEntries(source, ctx.params.version);
      if (!entries)
        throw new HttpError(
          404,
          'datasource_version_not_found',
          `Data source version ${ctx.params.version} not found`,
        );
      // The entries are JSON text already, cached per list, so they go out as text with a JSON
      // content type; sendJson would serialise them a second time.
      sendText(ctx.res, 200, entriesText(entries), 'application/json');
    },
  );

  router.post(`${v1}/customers/:customerId/datasources/versions`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    const body = await ctx.json<{ datasourceIds?: unknown }>();
    if (!Array.isArray(body.datasourceIds)) {
      throw new HttpError(400, 'validation_error', 'datasourceIds must be a list', {
        fieldErrors: [{ path: 'datasourceIds', code: 'validation_error' }],
      });
    }
    // Keyed by source id, so an id asked for twice appears once. Ids that are unknown or belong to
    // another workspace are left out without an error.
    const answer: Record<string, string> = {};
    for (const id of body.datasourceIds) {
      const source = dataSources.find(customerId, String(id));
      if (source) answer[source.id] = source.version;
    }
    sendJson(ctx.res, 200, answer);
  });

  router.post(`${v1}/client/notifications/device`, async (ctx) => {
    const { user } = userAccess(service, ctx);
    const body = await ctx.json<Record<string, unknown>>();
    const fieldErrors = ['deviceToken', 'deviceUuid', 'platform']
      .filter((key) => typeof body[key] !== 'string' || body[key] === '')
      .map((path) => ({ path, code: 'validation_error' }));
    if (fieldErrors.length)
      throw new HttpError(400, 'validation_error', 'Invalid device registration', { fieldErrors });
    // A registration is identified by device and user together: the same device under a second
    // user gets its own row, while a repeat by the same user replaces the token and platform.
    await db.query(
      `insert into app.push_devices ("deviceUuid", username, "deviceToken", platform) values ($1, $2, $3, $4)
       on conflict ("deviceUuid", username) do update set "deviceToken" = excluded."deviceToken",
         platform = excluded.platform, "updatedAt" = now()`,
      [body.deviceUuid, user.username, body.deviceToken, body.platform],
    );
    sendJson(ctx.res, 200, { deviceUuid: body.deviceUuid, platform: body.platform });
  });

  router.delete(`${v1}/client/notifications/device/:deviceUuid`, async (ctx) => {
    const { user } = userAccess(service, ctx);
    // The user name in the condition keeps one user from removing another's registration. Deleting
    // a device that is not registered also answers 204, so a repeated sign-off does no harm.
    await db.query(`delete from app.push_devices where "deviceUuid" = $1 and username = $2`, [
      ctx.params.deviceUuid,
      user.username,
    ]);
    ctx.res.statusCode = 204;
    ctx.res.end();
  });

  router.get(`${v1}/common/app/:platform/version`, (ctx) => {
    // Called for its access check alone; the result is not needed, as the versions are the same
    // for every user.
    userAccess(service, ctx);
    if (!['android', 'ios'].includes(ctx.params.platform)) {
      throw new HttpError(
        404,
        'platform_not_found',
        `No versions for platform ${ctx.params.platform}`,
      );
    }
    sendJson(ctx.res, 200, { minimum: '7.0.0', latest: '7.4.0' });
  });

  addTemplateRoutes(router, service, v1);
  // The summary mapping is handed over so that search results can have the same shape as the
  // submission list above, without that module importing it from here.
  addSubmissionSearchRoutes(router, service, v1, summary);
  addAccountRoutes(router, service, v1);
  addMigrationRoutes(router, service, v1);
  addLocationRoutes(router);
  addCountryLookupRoutes(router);
  addImageProxyRoutes(router);
  addLicencePlateRoutes(router);
  addPostcodeRoutes(router);
  return router;
}
