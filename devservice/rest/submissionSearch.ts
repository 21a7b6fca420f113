/*
 * Answers a search over the sent submissions of one form. The SQL narrows the rows by customer,
 * form and optionally user; the field values are then compared in memory, and the page is cut
 * last. Totals therefore count the rows that passed the field filter, not the rows the query
 * returned.
 */
import type { ServiceContext } from '../context';
import { HttpError, sendJson, type Router } from '../http';
import { customerOf, userAccess } from './access';

interface SearchField {
  meta?: { formFieldId?: unknown };
  data?: unknown;
}

/**
 * Accepts a day alone or a day followed by "T" and a time. Other text after the day makes it an
 * ordinary text.
 */
const isoDay = /^(\d{4}-\d{2}-\d{2})(?:$|T)/;

/**
 * Empty arrays and objects are blank as well as whitespace, but false and 0 are real search
 * values.
 */
function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}

/**
 * Whether a stored value answers a searched one: texts by their words (case ignored), dates by
 * their day, everything else by equal JSON.
 */
export function valueMatches(stored: unknown, searched: unknown): boolean {
  if (typeof searched === 'string' && typeof stored === 'string') {
    const day = isoDay.exec(searched);
    // Once the searched text is a date, a stored text that is no date never matches, even if it
    // contains that day.
    if (day) return isoDay.exec(stored)?.[1] === day[1];
    return stored.toLowerCase().includes(searched.trim().toLowerCase());
  }
  // Type counts: 3 and "3" give different JSON. For objects the order of the keys counts too.
  return JSON.stringify(stored) === JSON.stringify(searched);
}

/**
 * Each wanted field needs some stored field with the same id and a matching value. With nothing
 * wanted, every row passes.
 */
function matches(rowFields: unknown, wanted: SearchField[]): boolean {
  const fields = Array.isArray(rowFields) ? (rowFields as SearchField[]) : [];
  return wanted.every((search) =>
    fields.some(
      (field) =>
        field.meta?.formFieldId === search.meta?.formFieldId &&
        valueMatches(field.data, search.data),
    ),
  );
}

/** The sent submissions of a form, the user's own or everybody's, filtered by field values. */
export function addSubmissionSearchRoutes(
  router: Router,
  service: ServiceContext,
  v1: string,
  summary: (row: Record<string, unknown>) => unknown,
): void {
  router.post(`${v1}/client/customers/:customerId/submissions/filter`, async (ctx) => {
    const access = userAccess(service, ctx);
    const customerId = customerOf(access, ctx.params.customerId);
    const params = ctx.url.searchParams;
    // Text that is no number falls back to page 0, and negative pages are raised to 0.
    const page = Math.max(0, Number(params.get('page') ?? 0) || 0);
    // Size stays within 1 to 200: 500 becomes 200, -5 becomes 1, and 0 or unreadable text becomes
    // 20.
    const size = Math.min(200, Math.max(1, Number(params.get('size') ?? 20) || 20));
    const body = await ctx.json<{ formId?: unknown; fields?: unknown }>();
    if (
      typeof body.formId !== 'string' ||
      (body.fields !== undefined && !Array.isArray(body.fields))
    ) {
      throw new HttpError(400, 'validation_error', 'A search needs a formId and a list of fields', {
        fieldErrors: [{ path: 'formId', code: 'validation_error' }],
      });
    }
    // Blank fields are dropped, since an input left empty should not restrict the search.
    const wanted = ((body.fields ?? []) as SearchField[]).filter((field) => !isBlank(field.data));
    const onlyUser = params.get('filter') === 'user';
    // The third parameter is passed only when the text contains $3, so both choices must change
    // together. The serial number settles the order of equal dates, which keeps pages from
    // overlapping.
    const rows = await service.db.query<Record<string, unknown>>(
      `select * from app.sent_submissions where "customerId" = $1 and "formId" = $2
         ${onlyUser ? 'and "userId" = $3' : ''}
       order by "registrationDate" desc, "serialNumber" desc`,
      onlyUser ? [customerId, body.formId, access.user.userId] : [customerId, body.formId],
    );
    const found = rows.rows.filter((row) => matches(row.fields, wanted));
    const content = found.slice(page * size, (page + 1) * size);
    // With nothing found this is 0, and page 0 still counts as both first and last.
    const totalPages = Math.ceil(found.length / size);
    sendJson(ctx.res, 200, {
      content: content.map(summary),
      number: page,
      size,
      totalElements: found.length,
      totalPages,
      first: page === 0,
      last: page >= totalPages - 1,
      numberOfElements: content.length,
      empty: content.length === 0,
    });
  });
}
