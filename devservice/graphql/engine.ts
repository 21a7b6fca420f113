/*
 * Turns the SDL of the tables into an executable GraphQL schema whose resolvers compile each
 * operation to SQL and run it through `ctx.sql`. Reads go through `selectRows`, which limits them
 * to the user's rows; writes go through `insertRow` and `updateRows`, which check the rows after
 * writing and so need the caller to roll back when they throw. What a request leaves for its
 * caller, and its caches of owners and relation batches, hang on the context object. Subscriptions
 * repeat the same reads in async generators that sleep until a write or the next poll.
 */
import {
  buildSchema,
  GraphQLError,
  GraphQLObjectType,
  GraphQLScalarType,
  Kind,
  valueFromASTUntyped,
  type GraphQLFieldResolver,
  type GraphQLSchema,
} from 'graphql';
import type { Results } from '@electric-sql/pglite';
import { isoTimestamp } from '../db';
import type { ServiceContext } from '../context';
import type { DemoUser } from '../fixtures/users';
import { column, compileOrder, compileWhere, ident, nextAlias, Params } from './sql';
import { schemaSdl, tables, type TableInfo } from './tables';

/**
 * The one database call the resolvers need, so that the caller decides which connection or
 * transaction stands behind it.
 */
export interface Sql {
  query<T>(text: string, params?: unknown[]): Promise<Results<T>>;
}

/**
 * Use a new object for each request: `owners` and `batches` are keyed by its identity, so a shared
 * one would hand cached holders and rows of one user to another.
 */
export interface GraphqlContext {
  service: ServiceContext;
  user: DemoUser;
  sql: Sql;
  /** Set by inserts of final submissions; the caller turns them into sent submissions. */
  finalSubmissions: Set<string>;
  /** Whether a write happened (streams are woken afterwards). */
  wrote: boolean;
  /**
   * Ends the subscription loops. Without it they run until the consumer closes the generator.
   */
  signal?: AbortSignal;
}

type Row = Record<string, unknown>;

/** A failure with the engine's error code in `extensions.code`. */
export function engineError(message: string, code: string, path = '$'): GraphQLError {
  return new GraphQLError(message, { extensions: { code, path } });
}

/**
 * Takes an integer or a string of decimal digits with an optional minus: 12 and "12" both give 12,
 * while 1.5, "1.5" and "" are refused.
 */
function bigintValue(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  throw new GraphQLError(
    `parsing bigint failed, expected a number but got ${JSON.stringify(value)}`,
  );
}

/**
 * Only checks that the text can be read as a date. The string itself goes on to the database
 * unchanged, so its offset and precision are not rewritten here.
 */
function timestampValue(value: unknown): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw new GraphQLError(
      `invalid input syntax for type timestamp with time zone: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * `buildSchema` makes custom scalars that have no checks of their own; `buildEngineSchema` copies
 * these functions onto them by name.
 */
const scalars: Record<string, GraphQLScalarType> = {
  bigint: new GraphQLScalarType({
    name: 'bigint',
    // JSON has no form for a BigInt and `JSON.stringify` throws on one, so the value leaves as a
    // plain number.
    serialize: (value) => (value === null ? null : Number(value)),
    parseValue: bigintValue,
    parseLiteral: (ast) => {
      // The parser keeps an integer literal as text, so both kinds take the string branch of
      // `bigintValue`.
      if (ast.kind === Kind.INT || ast.kind === Kind.STRING) return bigintValue(ast.value);
      throw new GraphQLError('parsing bigint failed, expected a number');
    },
  }),
  jsonb: new GraphQLScalarType({
    name: 'jsonb',
    serialize: (value) => value,
    parseValue: (value) => value,
    parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
  }),
  timestamptz: new GraphQLScalarType({
    name: 'timestamptz',
    serialize: (value) => isoTimestamp(value),
    parseValue: timestampValue,
    parseLiteral: (ast) => {
      if (ast.kind === Kind.STRING) return timestampValue(ast.value);
      throw new GraphQLError('parsing timestamptz failed, expected a string');
    },
  }),
};

/** Rows a user may see: their own, in their workspaces. */
function scope(table: TableInfo, alias: string, user: DemoUser, params: Params): string {
  // The user id comes from the context, never from the arguments, so no filter a client sends can
  // widen the rows. Submissions must also belong to one of the user's workspaces; the other tables
  // are held by `userId` alone.
  const own = `${column(alias, 'userId')} = ${params.add(user.userId, 'String')}`;
  if (table.name !== 'app_submissions') return own;
  return `${own} and ${column(alias, 'customerId')} = any(${params.add(user.customerIds)}::integer[])`;
}

interface SelectArgs {
  where?: Row | null;
  order_by?: unknown;
  limit?: number | null;
  offset?: number | null;
}

/**
 * Common path of all reads: the user's scope, the client's filter and an optional `extra`
 * condition are joined with `and`. They share one `Params`, so the placeholders in the text match
 * the order of `params.values`; add a value only while building the text that uses it.
 */
async function selectRows(
  table: TableInfo,
  args: SelectArgs,
  ctx: GraphqlContext,
  extra?: (alias: string, params: Params) => string,
): Promise<Row[]> {
  const params = new Params();
  const alias = nextAlias();
  // Gives `compileWhere` the same visibility rule for whichever table and alias it asks about.
  const visible = (t: TableInfo, a: string, p: Params) => scope(t, a, ctx.user, p);
  const conditions = [
    scope(table, alias, ctx.user, params),
    compileWhere(table, args.where, alias, params, visible),
  ];
  if (extra) conditions.push(extra(alias, params));
  let text = `select ${alias}.* from ${table.sql} ${alias} where ${conditions.join(' and ')}${compileOrder(table, args.order_by, alias)}`;
  // Limit and offset are written into the text, which the `typeof` test allows: only numbers get
  // here. They are rounded down and kept from going negative, so 2.7 becomes 2 and -5 becomes 0;
  // null means no clause.
  if (typeof args.limit === 'number') text += ` limit ${Math.max(0, Math.floor(args.limit))}`;
  if (typeof args.offset === 'number') text += ` offset ${Math.max(0, Math.floor(args.offset))}`;
  const result = await ctx.sql.query<Row>(text, params.values);
  return result.rows;
}

async function byPk(table: TableInfo, id: string, ctx: GraphqlContext): Promise<Row | null> {
  const rows = await selectRows(table, { where: { id: { _eq: id } } }, ctx);
  return rows[0] ?? null;
}

/**
 * Maps PostgreSQL's SQLSTATE to the engine's codes. An error that is already a `GraphQLError`
 * passes unchanged, or a `permission-error` thrown inside a resolver would end up as `unexpected`.
 */
function postgresError(error: unknown): GraphQLError {
  const failure = error as { code?: string; message?: string; constraint?: string };
  if (failure instanceof GraphQLError) return failure;
  if (failure?.code === '23505')
    return engineError(`Uniqueness violation. ${failure.message}`, 'constraint-violation');
  if (failure?.code === '23502' || failure?.code === '23503') {
    return engineError(
      `Not-NULL or foreign-key violation. ${failure.message}`,
      'constraint-violation',
    );
  }
  // Class 22 holds the data exceptions, such as 22P02 for text that does not parse as the column's
  // type.
  if (failure?.code?.startsWith('22'))
    return engineError(failure.message ?? 'data exception', 'data-exception');
  return engineError(failure?.message ?? 'database query error', 'unexpected');
}

/**
 * The update permission's row filter: a row the service has marked deleted (a sent submission,
 * its fields) takes no more writes, so a late or repeated push cannot bring it back.
 */
function revivable(table: TableInfo, alias: string): string {
  // Tables without a `deleted` column give the literal `true`, which keeps the surrounding `and`
  // chain valid.
  return table.columns.deleted ? `${column(alias, 'deleted')} = false` : 'true';
}

interface OnConflict {
  constraint: string;
  update_columns?: string[];
  where?: Row | null;
}

/**
 * Inserts or upserts one row, then its nested children, by calling itself. `row` is null when the
 * conflict clause wrote nothing; `affected` counts the row and its children, so a field with one
 * entry gives 2.
 */
async function insertRow(
  table: TableInfo,
  object: Row,
  onConflict: OnConflict | null | undefined,
  ctx: GraphqlContext,
  preset: Row = {},
): Promise<{ row: Row | null; affected: number }> {
  // `preset` is spread last so that the parent's key wins over a foreign key the client put into a
  // nested object.
  const values: Row = { ...object, ...preset };
  // The nested input is no column. It is removed from the copy only, as `object` is read for it
  // again further down.
  if (table.nestedInsert) delete values[table.nestedInsert.field];
  // An undefined value leaves its column out, so the column's default applies; an explicit null is
  // written as null.
  const names = Object.keys(values).filter((name) => values[name] !== undefined);
  const params = new Params();
  const placeholders = names.map((name) => params.add(values[name], table.columns[name]));
  const userParam = params.add(ctx.user.userId, 'String');
  let text = `insert into ${table.sql} as target (${[...names, 'userId'].map(ident).join(', ')}) values (${[
    ...placeholders,
    userParam,
  ].join(', ')})`;
  if (onConflict) {
    // Names outside `insertable` are dropped silently, so a conflict cannot overwrite the columns
    // kept from clients.
    const updates = (onConflict.update_columns ?? []).filter((name) =>
      table.insertable.includes(name),
    );
    // With nothing left to update the existing row stays as it is, and `returning` yields no row
    // for it. The constraint name is taken from the table's description, not from the request.
    if (updates.length === 0) {
      text += ' on conflict on constraint ' + ident(table.constraint) + ' do nothing';
    } else {
      const conflictWhere = compileWhere(table, onConflict.where, 'target', params, (t, a, p) =>
        scope(t, a, ctx.user, p),
      );
      // The conflicting row may belong to someone else, since the constraint knows nothing of
      // users. The `where` leaves such a row, a deleted one, or one the client's condition
      // excludes untouched, and then no row comes back.
      text += ` on conflict on constraint ${ident(table.constraint)} do update set ${updates
        .map((name) => `${ident(name)} = excluded.${ident(name)}`)
        .join(
          ', ',
        )} where target."userId" = ${userParam} and ${revivable(table, 'target')} and ${conflictWhere}`;
    }
  }
  text += ' returning *';
  const result = await ctx.sql.query<Row>(text, params.values);
  const row = result.rows[0] ?? null;
  // Checked on the row as written, as the engine does: an upsert keeps unlisted columns. The
  // request's transaction takes a refused write back.
  if (row) await checkInsert(table, row, ctx);
  // No row means that nothing was written: the children are skipped as well, and this row does not
  // set `wrote`.
  let affected = row ? 1 : 0;
  ctx.wrote ||= affected > 0;
  const nested = table.nestedInsert;
  const nestedInput = nested
    ? (object[nested.field] as { data: Row[]; on_conflict?: OnConflict } | undefined)
    : undefined;
  if (nested && nestedInput && row) {
    const child = tables[nested.table];
    for (const entry of nestedInput.data ?? []) {
      // The child's foreign key is the id of the parent just written, so the parent has to be
      // inserted first.
      const inserted = await insertRow(child, entry, nestedInput.on_conflict, ctx, {
        [nested.foreignKey]: row.id,
      });
      affected += inserted.affected;
    }
  }
  // Judged by the stored row, not by the input: an upsert that does not list `status` keeps the
  // old one. The set takes the same id twice without effect.
  if (table.name === 'app_submissions' && row && row.status === 'final' && row.deleted === false) {
    ctx.finalSubmissions.add(String(row.id));
  }
  return { row, affected };
}

/**
 * Holder of each parent id looked up during a request, with null for an id that has no row. The
 * weak keys let the entries go together with the context.
 */
const owners = new WeakMap<GraphqlContext, Map<string, string | null>>();

/** The write permissions of a row: workspaces of the user, and only the user's own holders. */
async function checkInsert(table: TableInfo, values: Row, ctx: GraphqlContext): Promise<void> {
  const denied = () =>
    engineError('check constraint of an insert/update permission has failed', 'permission-error');
  // Only the workspace is checked here, as the statements themselves already tie a submission to
  // the user.
  if (table.name === 'app_submissions') {
    if (
      values.customerId !== undefined &&
      !ctx.user.customerIds.includes(Number(values.customerId))
    )
      throw denied();
    return;
  }
  // Many fields of one push share a submission, so each parent is queried once per context.
  // `sqlTable` goes into the text as it is; pass only fixed names, as the two calls below do.
  const owner = async (sqlTable: string, id: unknown) => {
    if (id === undefined || id === null) return null;
    let known = owners.get(ctx);
    if (!known) owners.set(ctx, (known = new Map()));
    const cacheKey = `${sqlTable}:${String(id)}`;
    if (!known.has(cacheKey)) {
      const result = await ctx.sql.query<{ userId: string }>(
        `select "userId" from ${sqlTable} where id = $1`,
        [id],
      );
      known.set(cacheKey, result.rows[0]?.userId ?? null);
    }
    return known.get(cacheKey) ?? null;
  };
  // A field needs a submission of the user, an entry a field of the user: rows planted for ids
  // nobody holds yet would later block, or join, another user's rows.
  if (table.name === 'app_submission_fields' && values.submissionId !== undefined) {
    // A submission inserted earlier in the same request counts, because mutation fields run one
    // after the other. An id without a row gives null, which is no user's id, and is refused too.
    const holder = await owner('app.submissions', values.submissionId);
    if (holder !== ctx.user.userId) throw denied();
  } else if (table.name === 'app_submission_field_entries' && values.fieldId !== undefined) {
    const holder = await owner('app.submission_fields', values.fieldId);
    if (holder !== ctx.user.userId) throw denied();
  }
}

/**
 * Updates the user's rows that match `where` and returns them as stored. The values to set are
 * added to `params` before those of the conditions, in the order in which the text uses them.
 */
async function updateRows(
  table: TableInfo,
  where: Row,
  set: Row | null | undefined,
  ctx: GraphqlContext,
): Promise<Row[]> {
  const params = new Params();
  const assignments = Object.entries(set ?? {})
    .filter(([name, value]) => table.insertable.includes(name) && value !== undefined)
    .map(([name, value]) => `${ident(name)} = ${params.add(value, table.columns[name])}`);
  // With nothing to set an `update` would be invalid SQL, so the matching rows are only read;
  // `wrote` stays as it was.
  if (assignments.length === 0) return selectRows(table, { where }, ctx);
  const alias = 'target';
  const text = `update ${table.sql} as ${alias} set ${assignments.join(', ')} where ${scope(table, alias, ctx.user, params)} and ${compileWhere(
    table,
    where,
    alias,
    params,
    (t, a, p) => scope(t, a, ctx.user, p),
  )} returning *`;
  const rows = (await ctx.sql.query<Row>(text, params.values)).rows;
  // Updated rows pass the insert checks: none moves into another user's submission or into a
  // workspace the user is not a member of.
  for (const row of rows) await checkInsert(table, row, ctx);
  ctx.wrote ||= rows.length > 0;
  // A loop of its own, after all the checks, so that no id is noted for sending when a later row
  // is refused.
  for (const row of rows) {
    if (table.name === 'app_submissions' && row.status === 'final' && row.deleted === false)
      ctx.finalSubmissions.add(String(row.id));
  }
  return rows;
}

function wrap<T>(work: () => Promise<T>): Promise<T> {
  return work().catch((error) => {
    throw postgresError(error);
  });
}

/** Rows after the cursor, batch by batch, waiting for writes in between. */
function streamRows(
  table: TableInfo,
  args: {
    batch_size: number;
    cursor: ({ initial_value: Row; ordering?: string } | null)[];
    where?: Row | null;
  },
  ctx: GraphqlContext,
  fieldName: string,
): AsyncGenerator<Record<string, Row[]>> {
  // Checked before the stream starts, so a bad cursor is the subscription's error.
  const cursor = args.cursor.find((item) => item) ?? { initial_value: {} };
  // Null counts as not given: `{seq: 5}` passes, while `{}`, `{seq: null}` and `{seq: 5, id: "x"}`
  // are refused.
  const entries = Object.entries(cursor.initial_value).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  if (entries.length !== 1)
    throw engineError('exactly one cursor column is expected', 'validation-failed');
  const [cursorColumn, initial] = entries[0];
  // The body of an async generator does not run before its first `next()`, which is why the checks
  // above sit in a plain function.
  return streamAfter(
    table,
    args,
    ctx,
    fieldName,
    cursorColumn,
    initial,
    cursor.ordering === 'DESC',
  );
}

/**
 * Waits a second, or less when woken or aborted. The abort listener goes with the wait:
 * a stream waits once a second for as long as it lives.
 */
function idle(signal: AbortSignal | undefined, onWake: (wake: () => void) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    // Timer, wake and abort all end here. Whichever comes first clears the other two; a later call
    // changes nothing, since a promise settles once.
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    onWake(done);
    signal?.addEventListener('abort', done, { once: true });
  });
}

async function* streamAfter(
  table: TableInfo,
  args: { batch_size: number; where?: Row | null },
  ctx: GraphqlContext,
  fieldName: string,
  cursorColumn: string,
  initial: unknown,
  descending: boolean,
): AsyncGenerator<Record<string, Row[]>> {
  // Moves to the last row of each batch. From 0 with a batch of 2 and rows 1, 2, 3, the stream
  // yields 1 and 2, then asks for rows after 2 and yields 3, then waits.
  let position = initial;
  // Kept between 1 and 10,000: a size of 0 would find no rows and never move the cursor.
  const batch = Math.max(1, Math.min(Math.floor(args.batch_size), 10_000));
  let wake: (() => void) | null = null;
  // `wake` is set only during a wait. A change that comes while a query runs is picked up by the
  // next query, at the latest when the one-second timer ends.
  const stop = ctx.service.onChange(() => wake?.());
  try {
    while (!ctx.signal?.aborted) {
      const rows = await selectRows(
        table,
        {
          where: args.where,
          order_by: [{ [cursorColumn]: descending ? 'desc' : 'asc' }],
          limit: batch,
        },
        ctx,
        (alias, params) =>
          `${column(alias, cursorColumn)} ${descending ? '<' : '>'} ${params.add(position, table.columns[cursorColumn])}`,
      );
      if (rows.length) {
        position = rows[rows.length - 1][cursorColumn];
        yield { [fieldName]: rows };
        // Asks again at once, as more rows may already stand behind a full batch.
        continue;
      }
      // The engine polls once a second; a write here wakes the stream at once.
      await idle(ctx.signal, (resume) => (wake = resume));
      wake = null;
    }
  } finally {
    // Also runs when the consumer closes the generator early, so the change listener does not
    // outlive the stream.
    stop();
  }
}

/** A plain subscription: the query's answer again whenever it changes. */
async function* liveRows(
  run: () => Promise<unknown>,
  ctx: GraphqlContext,
  fieldName: string,
): AsyncGenerator<Row> {
  // Null differs from any JSON text, so the first answer is always sent, even for a missing row,
  // whose text is "null".
  let last: string | null = null;
  let wake: (() => void) | null = null;
  const stop = ctx.service.onChange(() => wake?.());
  try {
    while (!ctx.signal?.aborted) {
      const value = await run();
      const text = JSON.stringify(value);
      if (text !== last) {
        last = text;
        yield { [fieldName]: value } as Row;
      }
      await idle(ctx.signal, (resume) => (wake = resume));
      wake = null;
    }
  } finally {
    stop();
  }
}

/**
 * Batches that still collect keys, per context and then per relation with its arguments.
 */
const batches = new WeakMap<
  GraphqlContext,
  Map<string, { keys: Set<string>; rows: Promise<Map<string, Row[]>> }>
>();

/**
 * Related rows of many parents in one query: the resolvers of a list run in one turn, so the
 * keys they ask for are gathered until the next one.
 */
function loadRelated(
  ctx: GraphqlContext,
  relation: string,
  table: TableInfo,
  column_: string,
  args: SelectArgs,
  key: string,
): Promise<Row[]> {
  let pending = batches.get(ctx);
  if (!pending) {
    pending = new Map();
    batches.set(ctx, pending);
  }
  // Limit and offset are left out, as they apply to each parent and not to the joint query; the
  // relation resolver cuts them from its own group.
  const batchKey = `${relation}:${JSON.stringify({ where: args.where, order_by: args.order_by })}`;
  let batch = pending.get(batchKey);
  if (!batch) {
    const keys = new Set<string>();
    const rows = new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      // Must come before the keys are read. A key added to this batch afterwards would be missing
      // from the query and look like a parent without rows; now it starts a new batch.
      pending!.delete(batchKey);
      const found = await selectRows(
        table,
        { where: args.where, order_by: args.order_by },
        ctx,
        (alias, params) => `${column(alias, column_)} = any(${params.add([...keys])}::text[])`,
      );
      // Rows keep the order of the query inside their group, so `order_by` holds for every parent.
      // Keys are compared as strings on both sides.
      const grouped = new Map<string, Row[]>();
      for (const row of found) {
        const group = grouped.get(String(row[column_])) ?? [];
        group.push(row);
        grouped.set(String(row[column_]), group);
      }
      return grouped;
    });
    batch = { keys, rows };
    pending.set(batchKey, batch);
  }
  batch.keys.add(key);
  return batch.rows.then((grouped) => grouped.get(key) ?? []);
}

export function buildEngineSchema(): GraphQLSchema {
  // The scalar objects are changed in place because the fields of the schema already point to
  // them.
  const schema = buildSchema(schemaSdl());
  for (const [name, scalar] of Object.entries(scalars)) {
    const target = schema.getType(name) as GraphQLScalarType;
    Object.assign(target, {
      serialize: scalar.serialize,
      parseValue: scalar.parseValue,
      parseLiteral: scalar.parseLiteral,
    });
  }
  const query = schema.getQueryType()!.getFields();
  const mutation = schema.getMutationType()!.getFields();
  const subscription = schema.getSubscriptionType()!.getFields();
  // The generators yield an object keyed by the field's name, so the value is looked up by that
  // name and not by the client's alias.
  const passThrough: GraphQLFieldResolver<Row, GraphqlContext> = (source, _args, _ctx, info) =>
    source[info.fieldName];

  for (const table of Object.values(tables)) {
    const t = table.name;
    query[t].resolve = (_root, args, ctx: GraphqlContext) =>
      wrap(() => selectRows(table, args, ctx));
    query[`${t}_by_pk`].resolve = (_root, args, ctx: GraphqlContext) =>
      wrap(() => byPk(table, args.id, ctx));

    mutation[`insert_${t}`].resolve = (_root, args, ctx: GraphqlContext) =>
      wrap(async () => {
        const returning: Row[] = [];
        let affected = 0;
        // One after the other, so an object may refer to one before it in the list. The first
        // failure ends the loop and fails the whole field.
        for (const object of args.objects as Row[]) {
          const inserted = await insertRow(table, object, args.on_conflict, ctx);
          affected += inserted.affected;
          if (inserted.row) returning.push(inserted.row);
        }
        return { affected_rows: affected, returning };
      });
    mutation[`insert_${t}_one`].resolve = (_root, args, ctx: GraphqlContext) =>
      wrap(async () => (await insertRow(table, args.object, args.on_conflict, ctx)).row);
    mutation[`update_${t}`].resolve = (_root, args, ctx: GraphqlContext) =>
      wrap(async () => {
        const rows = await updateRows(table, args.where, args._set, ctx);
        return { affected_rows: rows.length, returning: rows };
      });
    mutation[`update_${t}_by_pk`].resolve = (_root, args, ctx: GraphqlContext) =>
      wrap(
        async () =>
          (await updateRows(table, { id: { _eq: args.pk_columns.id } }, args._set, ctx))[0] ?? null,
      );

    subscription[`${t}_stream`].subscribe = (_root, args, ctx: GraphqlContext) =>
      streamRows(table, args, ctx, `${t}_stream`);
    subscription[`${t}_stream`].resolve = passThrough;
    subscription[t].subscribe = (_root, args, ctx: GraphqlContext) =>
      liveRows(() => selectRows(table, args, ctx), ctx, t);
    subscription[t].resolve = passThrough;
    subscription[`${t}_by_pk`].subscribe = (_root, args, ctx: GraphqlContext) =>
      liveRows(() => byPk(table, args.id, ctx), ctx, `${t}_by_pk`);
    subscription[`${t}_by_pk`].resolve = passThrough;

    const objectType = schema.getType(t) as GraphQLObjectType;
    const fields = objectType.getFields();
    for (const [name, relation] of Object.entries(table.relations)) {
      const other = tables[relation.table];
      fields[name].resolve = (source: Row, args, ctx: GraphqlContext) =>
        wrap(async () => {
          const key = source[relation.from];
          // Without a key there is nothing to look up, and the string "null" must not be sent as
          // one.
          if (key === null || key === undefined) return relation.kind === 'object' ? null : [];
          const rows = await loadRelated(
            ctx,
            `${t}.${name}`,
            other,
            relation.to,
            relation.kind === 'object' ? {} : args,
            String(key),
          );
          if (relation.kind === 'object') return rows[0] ?? null;
          // Cut per parent: offset 1 and limit 2 give `slice(1, 3)` of this parent's rows.
          const offset = typeof args.offset === 'number' ? Math.max(0, args.offset) : 0;
          return typeof args.limit === 'number'
            ? rows.slice(offset, offset + Math.max(0, args.limit))
            : rows.slice(offset);
        });
    }
  }
  return schema;
}
