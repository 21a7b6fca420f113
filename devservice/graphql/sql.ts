/*
 * Turns filter and order arguments into SQL fragments over a row alias, while the values collect
 * in a Params object. compileWhere calls itself for logical operators and relations and hands
 * column filters to comparison. Placeholders are numbered by position, so fragments of one
 * statement must share one Params and its values must be passed in that order.
 */
import { tables, type ColumnType, type TableInfo } from './tables';

/** Collects query parameters; every outside value goes through here, never into the text. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown, type?: ColumnType | 'text[]'): string {
    // The value is pushed first, so numbering starts at 1: add(5, 'Int') on an empty list returns
    // $1::integer. JSON is sent as text and cast back.
    this.values.push(type === 'jsonb' ? JSON.stringify(value) : value);
    const cast = type ? `::${sqlType(type)}` : '';
    return `$${this.values.length}${cast}`;
  }
}

export function sqlType(type: ColumnType | 'text[]'): string {
  switch (type) {
    case 'String':
      return 'text';
    case 'Int':
      return 'integer';
    case 'Boolean':
      return 'boolean';
    case 'bigint':
      return 'bigint';
    case 'jsonb':
      return 'jsonb';
    case 'timestamptz':
      return 'timestamptz';
    case 'text[]':
      return 'text[]';
  }
}

/** Quotes an identifier known to the schema (names never come from outside unchecked). */
export function ident(name: string): string {
  // The pattern admits no quote character, so nothing needs escaping. Quoting keeps mixed-case
  // names such as viewedAt, which PostgreSQL would otherwise fold to lower case.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad identifier ${name}`);
  return `"${name}"`;
}

export function column(alias: string, name: string): string {
  return `${alias}.${ident(name)}`;
}

let aliasCounter = 0;
export function nextAlias(): string {
  // Wraps from t999999 to t0; aliases need to differ only within one statement.
  aliasCounter = (aliasCounter + 1) % 1_000_000;
  return `t${aliasCounter}`;
}

const binary: Record<string, string> = {
  _eq: '=',
  _neq: '<>',
  _gt: '>',
  _gte: '>=',
  _lt: '<',
  _lte: '<=',
  _like: 'like',
  _ilike: 'ilike',
  _nlike: 'not like',
  _nilike: 'not ilike',
  _contains: '@>',
  _contained_in: '<@',
};

function comparison(
  expr: string,
  type: ColumnType,
  ops: Record<string, unknown>,
  params: Params,
): string[] {
  const parts: string[] = [];
  for (const [op, value] of Object.entries(ops)) {
    if (value === undefined) continue;
    if (op === '_is_null') {
      parts.push(value ? `${expr} is null` : `${expr} is not null`);
    } else if (op === '_in' || op === '_nin') {
      const list = (value as unknown[]) ?? [];
      if (list.length === 0) {
        // SQL has no empty in (), so an empty _in matches nothing and an empty _nin everything.
        parts.push(op === '_in' ? 'false' : 'true');
        continue;
      }
      const items = list.map((item) => params.add(item, type)).join(', ');
      parts.push(`${expr} ${op === '_in' ? 'in' : 'not in'} (${items})`);
    } else if (op === '_has_key') {
      // The question mark is the jsonb key-exists operator, not a placeholder.
      parts.push(`${expr} ? ${params.add(value, 'String')}`);
    } else if (binary[op]) {
      // The engine ignores a comparison with null rather than matching nothing.
      if (value === null) continue;
      parts.push(`${expr} ${binary[op]} ${params.add(value, type)}`);
    }
  }
  return parts;
}

/** A `*_bool_exp` as SQL over the row alias. */
/** The rows of a table the caller may see, as a condition over an alias. */
export type RowScope = (table: TableInfo, alias: string, params: Params) => string;

/**
 * The scope is applied to related tables only; the caller must add it for the outermost table.
 * Returns 'true' for an empty filter, so the result can always follow a where.
 */
export function compileWhere(
  table: TableInfo,
  where: Record<string, unknown> | null | undefined,
  alias: string,
  params: Params,
  scope?: RowScope,
): string {
  if (!where) return 'true';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(where)) {
    if (value === undefined || value === null) continue;
    if (key === '_and' || key === '_or') {
      const list = (Array.isArray(value) ? value : [value]) as Record<string, unknown>[];
      // An empty list adds no condition, even for _or.
      if (list.length === 0) continue;
      const inner = list.map(
        (item) => `(${compileWhere(table, item, alias, params, scope)})`,
      );
      // The parentheses keep or from mixing with neighbouring and: two seq filters under _or give
      // ((t1."seq" < $1::bigint) or (t1."seq" > $2::bigint)).
      parts.push(`(${inner.join(key === '_and' ? ' and ' : ' or ')})`);
    } else if (key === '_not') {
      parts.push(
        `not (${compileWhere(table, value as Record<string, unknown>, alias, params, scope)})`,
      );
    } else if (table.columns[key]) {
      parts.push(
        ...comparison(
          column(alias, key),
          table.columns[key],
          value as Record<string, unknown>,
          params,
        ),
      );
    } else if (table.relations[key]) {
      const relation = table.relations[key];
      const other = tables[relation.table];
      // A relation can lead back to the same table, so the inner row needs its own alias.
      const inner = nextAlias();
      // The related rows are filtered like any other: only those the caller may see.
      const visible = scope ? ` and ${scope(other, inner, params)}` : '';
      // True if at least one related row matches; an empty relation filter just tests that a
      // visible one exists.
      parts.push(
        `exists (select 1 from ${other.sql} ${inner} where ${column(inner, relation.to)} = ${column(alias, relation.from)}${visible} and ${compileWhere(
          other,
          value as Record<string, unknown>,
          inner,
          params,
          scope,
        )})`,
      );
    } else {
      // Fails instead of dropping the condition, which would widen the result.
      throw new Error(`Unknown column ${key}`);
    }
  }
  return parts.length ? parts.join(' and ') : 'true';
}

const directions: Record<string, string> = {
  asc: 'asc nulls last',
  asc_nulls_first: 'asc nulls first',
  asc_nulls_last: 'asc nulls last',
  desc: 'desc nulls first',
  desc_nulls_first: 'desc nulls first',
  desc_nulls_last: 'desc nulls last',
};

/**
 * Starts with a space so it can be appended directly: [{seq: 'asc'}, {id: 'desc'}] on t1 gives
 * order by t1."seq" asc nulls last, t1."id" desc nulls first. Unknown columns or directions are
 * skipped, unlike in compileWhere.
 */
export function compileOrder(table: TableInfo, orderBy: unknown, alias: string): string {
  if (!orderBy) return '';
  const list = (Array.isArray(orderBy) ? orderBy : [orderBy]) as Record<string, string>[];
  const parts: string[] = [];
  for (const item of list) {
    for (const [key, direction] of Object.entries(item)) {
      if (!table.columns[key] || !directions[direction]) continue;
      parts.push(`${column(alias, key)} ${directions[direction]}`);
    }
  }
  return parts.length ? ` order by ${parts.join(', ')}` : '';
}
