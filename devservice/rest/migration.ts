/*
 * Registers two upload routes and one lookup route on the given router. The upload routes differ
 * in where the customer id and the `empty` flag come from, then share `store`, which validates the
 * body, inserts it and confirms who owns the guid. The lookup route writes nothing and reads one
 * entry from the data-source state. Each handler resolves the caller's access before it reads a
 * body or looks up data.
 */
import type { ServiceContext } from '../context';
import { HttpError, sendJson, type RequestContext, type Router } from '../http';
import { customerOf, userAccess } from './access';
import { dataSourceState, versionEntries } from './dataSources';

/**
 * Checks only the 8-4-4-4-12 hex shape in either case, not the UUID version digits.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Describes what a client is expected to send; the type checks nothing at run time, hence
 * `unknown` values and the tests in `checkUpload`.
 */
type Body = Record<string, unknown> & { meta?: Record<string, unknown> };

/**
 * Collects every failing field before throwing, so a body with guid '12' and null `data` reports
 * both at once. The cast on return holds because a non-string guid has already added an error.
 */
function checkUpload(body: Body): string {
  const guid = body.meta?.guid;
  const fieldErrors = [
    ...(typeof guid === 'string' && uuidPattern.test(guid)
      ? []
      : [{ path: 'meta.guid', code: 'validation_error' }]),
    ...(body.formId !== undefined && body.formId !== null && body.formId !== ''
      ? []
      : [{ path: 'formId', code: 'validation_error' }]),
    ...(body.data && typeof body.data === 'object'
      ? []
      : [{ path: 'data', code: 'validation_error' }]),
  ];
  if (fieldErrors.length)
    throw new HttpError(400, 'validation_error', 'Invalid migrated submission', { fieldErrors });
  return guid as string;
}

/**
 * The uploads of the previous app's items: drafts and saved items through the migration
 * endpoint, queued items through the old form upload, and the single data-source entry the
 * migration refreshes them with. A guid is stored once; a repeat (a run taken up again after an
 * upload whose answer or mark was lost) is recognised and answers as the first did.
 */
export function addMigrationRoutes(router: Router, service: ServiceContext, v1: string): void {
  const { db } = service;

  async function store(
    ctx: RequestContext,
    customerId: number,
    kind: 'migrate' | 'upload',
    empty: boolean,
    body: Body,
  ) {
    const access = userAccess(service, ctx);
    const guid = checkUpload(body);
    // The conflict clause lets the database settle repeats, even simultaneous ones: the first row
    // stays as it is and a later body is dropped without an error.
    await db.query(
      `insert into app.migrated_submissions (guid, "userId", username, "customerId", "formId", kind, empty, body)
       values ($1, $2, $3, $4, $5, $6, $7, $8) on conflict (guid) do nothing`,
      [
        guid,
        access.user.userId,
        access.user.username,
        customerId,
        String(body.formId),
        kind,
        empty,
        JSON.stringify(body),
      ],
    );
    // The insert does not tell whether it wrote a row, so the owner is read back. A new upload and
    // the same user's repeat both find their own id here; another user's guid gives 409.
    const stored = await db.query<{ userId: string }>(
      `select "userId" from app.migrated_submissions where guid = $1`,
      [guid],
    );
    if (stored.rows[0]?.userId !== access.user.userId) {
      throw new HttpError(409, 'submission_conflict', `Submission ${guid} exists already`);
    }
    sendJson(ctx.res, 200, { guid });
  }

  router.post('/api/v2/customers/:customerId/submissions/migrate', async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    const empty = ctx.url.searchParams.get('empty');
    // A missing flag is null and is refused like any other value, rather than being taken as
    // false.
    if (empty !== 'true' && empty !== 'false') {
      throw new HttpError(400, 'validation_error', 'empty must be true or false', {
        fieldErrors: [{ path: 'empty', code: 'validation_error' }],
      });
    }
    const body = await ctx.json<Body>();
    // `Number` lets "1001" match 1001, while a missing id becomes NaN, which equals nothing and is
    // refused.
    if (Number(body.customerId) !== customerId) {
      throw new HttpError(400, 'validation_error', 'customerId differs from the path', {
        fieldErrors: [{ path: 'customerId', code: 'validation_error' }],
      });
    }
    await store(ctx, customerId, 'migrate', empty === 'true', body);
  });

  router.post(`${v1}/client/forms/upload`, async (ctx) => {
    const access = userAccess(service, ctx);
    const body = await ctx.json<Body>();
    // This path carries no customer id, so access is checked against the one in the body.
    const customerId = customerOf(access, String(body.customerId ?? ''));
    await store(ctx, customerId, 'upload', false, body);
  });

  const dataSources = dataSourceState(service);
  router.get(
    `${v1}/client/customers/:customerId/datasources/:dataSourceId/entries/:entryId`,
    (ctx) => {
      const access = userAccess(service, ctx);
      const customerId = customerOf(access, ctx.params.customerId);
      const source = dataSources.find(customerId, ctx.params.dataSourceId);
      // An unknown source, a version without entries and an unknown entry id all leave `entry`
      // undefined and share one 404.
      const entry = source
        ? versionEntries(source, source.version)?.find((e) => e.data.id === ctx.params.entryId)
        : undefined;
      if (!entry) {
        throw new HttpError(
          404,
          'datasource_entry_not_found',
          `Entry ${ctx.params.entryId} of data source ${ctx.params.dataSourceId} not found`,
        );
      }
      sendJson(ctx.res, 200, entry.data);
    },
  );
}
