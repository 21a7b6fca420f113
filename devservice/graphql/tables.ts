/** The tables the GraphQL endpoint exposes, with Hasura's names for them. */
export type ColumnType = 'String' | 'Int' | 'Boolean' | 'bigint' | 'jsonb' | 'timestamptz';

/**
 * Read from the table that declares it: `fields` on app_submissions joins that table's `id` to
 * `submissionId` of app_submission_fields. The kind decides the shape in the schema, a single
 * nullable row for 'object' and a filterable list for 'array'.
 */
export interface Relation {
  kind: 'object' | 'array';
  table: string;
  /** Column of this table and of the other that join them. */
  from: string;
  to: string;
}

/**
 * One entry drives all the generated GraphQL types of a table. `name` prefixes these types and the
 * root fields, and `constraint` becomes the one value that an on_conflict may name.
 */
export interface TableInfo {
  name: string;
  sql: string;
  constraint: string;
  columns: Record<string, ColumnType>;
  /** Columns an insert may set (the rest are the service's). */
  insertable: string[];
  /**
   * The keys become field names next to the columns, both in the row type and in the bool_exp, so
   * a relation must not share a name with a column: `entryId` is the column, `entry` the relation.
   */
  relations: Record<string, Relation>;
  /** The relation an insert may fill in the same request. */
  nestedInsert?: { field: string; table: string; foreignKey: string };
}

/**
 * Each key equals the entry's `name`. The table names in `relations` and `nestedInsert` are pasted
 * into type names, so they must be the name of an entry here, or the schema refers to a type that
 * is not defined. Names in `insertable` must likewise be keys of `columns`, where their type is
 * looked up. `seq` can be read but is in no insertable list.
 */
export const tables: Record<string, TableInfo> = {
  app_submissions: {
    name: 'app_submissions',
    sql: 'app.submissions',
    constraint: 'submissions_pkey',
    columns: {
      id: 'String',
      customerId: 'Int',
      formId: 'String',
      formVersionId: 'String',
      description: 'String',
      meta: 'jsonb',
      form: 'jsonb',
      task: 'jsonb',
      createdAt: 'timestamptz',
      updatedAt: 'timestamptz',
      viewedAt: 'timestamptz',
      submittedAt: 'timestamptz',
      status: 'String',
      deleted: 'Boolean',
      seq: 'bigint',
    },
    insertable: [
      'id',
      'customerId',
      'formId',
      'formVersionId',
      'description',
      'meta',
      'form',
      'task',
      'createdAt',
      'updatedAt',
      'viewedAt',
      'submittedAt',
      'status',
      'deleted',
    ],
    relations: {
      fields: { kind: 'array', table: 'app_submission_fields', from: 'id', to: 'submissionId' },
    },
  },
  app_submission_fields: {
    name: 'app_submission_fields',
    sql: 'app.submission_fields',
    constraint: 'submission_fields_pkey',
    columns: {
      id: 'String',
      submissionId: 'String',
      data: 'jsonb',
      meta: 'jsonb',
      entryId: 'String',
      status: 'String',
      deleted: 'Boolean',
      createdAt: 'timestamptz',
      updatedAt: 'timestamptz',
      seq: 'bigint',
    },
    insertable: ['id', 'submissionId', 'data', 'meta', 'entryId', 'status', 'deleted'],
    relations: {
      entry: { kind: 'object', table: 'app_submission_field_entries', from: 'entryId', to: 'id' },
      entries: { kind: 'array', table: 'app_submission_field_entries', from: 'id', to: 'fieldId' },
      submission: { kind: 'object', table: 'app_submissions', from: 'submissionId', to: 'id' },
    },
    nestedInsert: {
      field: 'entries',
      table: 'app_submission_field_entries',
      foreignKey: 'fieldId',
    },
  },
  app_submission_field_entries: {
    name: 'app_submission_field_entries',
    sql: 'app.submission_field_entries',
    constraint: 'submission_field_entries_pkey',
    columns: {
      id: 'String',
      fieldId: 'String',
      submissionId: 'String',
      meta: 'jsonb',
      deleted: 'Boolean',
      seq: 'bigint',
    },
    insertable: ['id', 'fieldId', 'submissionId', 'meta', 'deleted'],
    relations: {
      field: { kind: 'object', table: 'app_submission_fields', from: 'fieldId', to: 'id' },
    },
  },
};

/**
 * The Record type makes a new ColumnType without operators a compile error. Only String has the
 * pattern operators, and jsonb has containment and key tests instead of ordering.
 */
const comparisonOps: Record<ColumnType, string[]> = {
  String: [
    '_eq',
    '_neq',
    '_gt',
    '_gte',
    '_lt',
    '_lte',
    '_in',
    '_nin',
    '_is_null',
    '_like',
    '_ilike',
    '_nlike',
    '_nilike',
  ],
  Int: ['_eq', '_neq', '_gt', '_gte', '_lt', '_lte', '_in', '_nin', '_is_null'],
  bigint: ['_eq', '_neq', '_gt', '_gte', '_lt', '_lte', '_in', '_nin', '_is_null'],
  timestamptz: ['_eq', '_neq', '_gt', '_gte', '_lt', '_lte', '_in', '_nin', '_is_null'],
  Boolean: ['_eq', '_neq', '_in', '_nin', '_is_null'],
  jsonb: ['_eq', '_neq', '_is_null', '_contains', '_contained_in', '_has_key'],
};

/**
 * The name built here must stay `<type>_comparison_exp`, because each table's bool_exp refers to
 * it for its columns.
 */
function comparisonInput(type: ColumnType): string {
  const lines = comparisonOps[type].map((op) => {
    // The operand does not always have the column's type. For Int, `_in` becomes `[Int!]`, a list
    // that may not contain null, while `_eq` becomes plain `Int`.
    if (op === '_in' || op === '_nin') return `  ${op}: [${type}!]`;
    if (op === '_is_null') return `  ${op}: Boolean`;
    // A key is text even though the column it is looked up in is jsonb.
    if (op === '_has_key') return `  ${op}: String`;
    return `  ${op}: ${type}`;
  });
  return `input ${type}_comparison_exp {\n${lines.join('\n')}\n}`;
}

/** The schema in Hasura's naming: bool_exp, order_by, insert_input, on_conflict, stream cursor. */
export function schemaSdl(): string {
  // String, Int and Boolean are built into GraphQL, so only the other three column types are
  // declared as scalars. All six still need a comparison input.
  const parts: string[] = [
    'scalar bigint',
    'scalar jsonb',
    'scalar timestamptz',
    'enum order_by { asc asc_nulls_first asc_nulls_last desc desc_nulls_first desc_nulls_last }',
    'enum cursor_ordering { ASC DESC }',
    ...(['String', 'Int', 'Boolean', 'bigint', 'jsonb', 'timestamptz'] as ColumnType[]).map(
      comparisonInput,
    ),
  ];
  // The root fields are gathered across all tables and written after the loop, since each root
  // type is defined once.
  const query: string[] = [];
  const mutation: string[] = [];
  const subscription: string[] = [];
  for (const table of Object.values(tables)) {
    const t = table.name;
    const columns = Object.entries(table.columns);
    // Only `id` is promised to be non-null. A null in a non-null field would be a GraphQL error
    // that blanks the whole row, so the other columns stay nullable.
    const objectFields = columns.map(
      ([name, type]) => `  ${name}: ${type}${name === 'id' ? '!' : ''}`,
    );
    for (const [name, relation] of Object.entries(table.relations)) {
      objectFields.push(
        relation.kind === 'object'
          ? `  ${name}: ${relation.table}`
          : `  ${name}(where: ${relation.table}_bool_exp, order_by: [${relation.table}_order_by!], limit: Int, offset: Int): [${relation.table}!]!`,
      );
    }
    parts.push(`type ${t} {\n${objectFields.join('\n')}\n}`);
    // The type refers to itself through _and, _or and _not, and to the other tables through the
    // relations, so a filter on app_submissions can reach down into `fields` and from there into
    // `entries`.
    parts.push(
      `input ${t}_bool_exp {\n  _and: [${t}_bool_exp!]\n  _or: [${t}_bool_exp!]\n  _not: ${t}_bool_exp\n${columns
        .map(([name, type]) => `  ${name}: ${type}_comparison_exp`)
        .join('\n')}\n${Object.entries(table.relations)
        .map(([name, relation]) => `  ${name}: ${relation.table}_bool_exp`)
        .join('\n')}\n}`,
    );
    parts.push(
      `input ${t}_order_by {\n${columns.map(([name]) => `  ${name}: order_by`).join('\n')}\n}`,
    );
    parts.push(`enum ${t}_constraint { ${table.constraint} }`);
    // Shares the insertable list with the insert and set inputs, so a column left out of it, such
    // as `seq`, cannot be written by an upsert or an update either.
    parts.push(`enum ${t}_update_column { ${table.insertable.join(' ')} }`);
    // Without `update_columns` the default is the empty list, so an upsert that should change an
    // existing row has to name its columns.
    parts.push(
      `input ${t}_on_conflict {\n  constraint: ${t}_constraint!\n  update_columns: [${t}_update_column!]! = []\n  where: ${t}_bool_exp\n}`,
    );
    const insertFields = table.insertable.map((name) => `  ${name}: ${table.columns[name]}`);
    // For app_submission_fields this adds `entries:
    // app_submission_field_entries_arr_rel_insert_input`, a type that another round of the loop
    // defines. SDL does not depend on the order of definitions. `foreignKey` has no part in the
    // schema, and `fieldId` stays optional in the nested rows.
    if (table.nestedInsert) {
      insertFields.push(
        `  ${table.nestedInsert.field}: ${table.nestedInsert.table}_arr_rel_insert_input`,
      );
    }
    parts.push(`input ${t}_insert_input {\n${insertFields.join('\n')}\n}`);
    parts.push(
      `input ${t}_arr_rel_insert_input {\n  data: [${t}_insert_input!]!\n  on_conflict: ${t}_on_conflict\n}`,
    );
    parts.push(`type ${t}_mutation_response {\n  affected_rows: Int!\n  returning: [${t}!]!\n}`);
    parts.push(
      `input ${t}_set_input {\n${table.insertable.map((name) => `  ${name}: ${table.columns[name]}`).join('\n')}\n}`,
    );
    parts.push(`input ${t}_pk_columns_input {\n  id: String!\n}`);
    // All columns are offered and all are optional, so a stream can start from `seq` although
    // clients cannot set it.
    parts.push(
      `input ${t}_stream_cursor_value_input {\n${columns.map(([name, type]) => `  ${name}: ${type}`).join('\n')}\n}`,
    );
    parts.push(
      `input ${t}_stream_cursor_input {\n  initial_value: ${t}_stream_cursor_value_input!\n  ordering: cursor_ordering\n}`,
    );
    // Query and subscription take the same arguments, so a live query can use the same selection
    // as a one-time one.
    const selectArgs = `where: ${t}_bool_exp, order_by: [${t}_order_by!], limit: Int, offset: Int`;
    query.push(`  ${t}(${selectArgs}): [${t}!]!`);
    query.push(`  ${t}_by_pk(id: String!): ${t}`);
    subscription.push(`  ${t}(${selectArgs}): [${t}!]!`);
    subscription.push(`  ${t}_by_pk(id: String!): ${t}`);
    subscription.push(
      `  ${t}_stream(batch_size: Int!, cursor: [${t}_stream_cursor_input]!, where: ${t}_bool_exp): [${t}!]!`,
    );
    mutation.push(
      `  insert_${t}(objects: [${t}_insert_input!]!, on_conflict: ${t}_on_conflict): ${t}_mutation_response`,
    );
    mutation.push(
      `  insert_${t}_one(object: ${t}_insert_input!, on_conflict: ${t}_on_conflict): ${t}`,
    );
    // `where` is required, so updating all rows takes an explicit empty filter and cannot happen
    // by leaving the argument out.
    mutation.push(
      `  update_${t}(where: ${t}_bool_exp!, _set: ${t}_set_input): ${t}_mutation_response`,
    );
    mutation.push(
      `  update_${t}_by_pk(pk_columns: ${t}_pk_columns_input!, _set: ${t}_set_input): ${t}`,
    );
  }
  parts.push(`type query_root {\n${query.join('\n')}\n}`);
  parts.push(`type mutation_root {\n${mutation.join('\n')}\n}`);
  parts.push(`type subscription_root {\n${subscription.join('\n')}\n}`);
  // The root types do not have GraphQL's default names (Query, Mutation, Subscription), so they
  // must be assigned here.
  parts.push(
    'schema { query: query_root mutation: mutation_root subscription: subscription_root }',
  );
  return parts.join('\n\n');
}
