import type { ServiceContext } from './context';
import type { Database } from './db';
import { isoTimestamp } from './db';
import type { DemoUser } from './fixtures/users';

type Sql = Pick<Database, 'query'>;

/** A submission's field rows as the GraphQL selection gives them (entry, live entries, `_deleted`). */
export async function serverFieldRows(
  sql: Sql,
  submissionId: string,
  userId?: string,
): Promise<Record<string, unknown>[]> {
  // Only the owner's rows: a row someone else wrote with this submission id is not part of it.
  const owner = userId === undefined ? 'true' : `f."userId" = $2`;
  const params = userId === undefined ? [submissionId] : [submissionId, userId];
  const fields = await sql.query<Record<string, unknown>>(
    `select f.*, e.id as "entryRowId", e."fieldId" as "entryFieldId"
     from app.submission_fields f
     left join app.submission_field_entries e on e.id = f."entryId" and e."userId" = f."userId"
     where f."submissionId" = $1 and ${owner} order by f.seq`,
    params,
  );
  const entries = await sql.query<Record<string, unknown>>(
    `select e.* from app.submission_field_entries e
     join app.submission_fields f on f.id = e."fieldId" and f."userId" = e."userId"
     where f."submissionId" = $1 and ${owner} and e.deleted = false order by e.seq`,
    params,
  );
  return fields.rows.map((row) => ({
    id: row.id,
    data: row.data,
    meta: row.meta,
    entry: row.entryRowId ? { id: row.entryRowId, fieldId: row.entryFieldId } : null,
    entries: entries.rows
      .filter((entry) => entry.fieldId === row.id)
      .map((entry) => ({
        id: entry.id,
        submissionId: entry.submissionId,
        meta: entry.meta,
        fieldId: entry.fieldId,
        deleted: entry.deleted,
      })),
    updatedAt: isoTimestamp(row.updatedAt),
    createdAt: isoTimestamp(row.createdAt),
    submissionId: row.submissionId,
    _deleted: row.deleted,
    status: row.status,
    seq: row.seq,
  }));
}

/**
 * What the real service does with a submission that arrived final: after a while it is a sent
 * submission of the REST API and its replicated row is marked deleted, so devices drop it.
 */
export function scheduleFinalToSent(
  service: ServiceContext,
  submissionIds: string[],
  user: DemoUser,
): void {
  service.schedule(service.config.finalToSentDelayMs, async () => {
    for (const id of submissionIds) await turnIntoSent(service, id, user);
  });
}

export async function turnIntoSent(
  service: ServiceContext,
  id: string,
  user: DemoUser,
): Promise<boolean> {
  const moved = await service.db.transaction(async (tx) => {
    const found = await tx.query<Record<string, unknown>>(
      `select * from app.submissions where id = $1 and "userId" = $2 and status = 'final' and deleted = false`,
      [id, user.userId],
    );
    const row = found.rows[0];
    if (!row) return false;
    const fields = await serverFieldRows(tx, id, user.userId);
    // A submission is registered once; a repeated arrival only ends its replicated row again.
    await tx.query(
      `insert into app.sent_submissions (id, "userId", username, "customerId", "formId", "formVersionId", description,
         meta, form, task, "createdAt", "updatedAt", "viewedAt", "submittedAt", fields)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)
       on conflict (id) do nothing`,
      [
        id,
        user.userId,
        user.username,
        row.customerId,
        row.formId,
        row.formVersionId,
        row.description,
        row.meta === null ? null : JSON.stringify(row.meta),
        row.form === null ? null : JSON.stringify(row.form),
        row.task === null ? null : JSON.stringify(row.task),
        row.createdAt,
        row.updatedAt,
        row.viewedAt,
        row.submittedAt ?? new Date().toISOString(),
        // Rows marked deleted (of removed subform entries) are no part of what was sent.
        JSON.stringify(
          fields
            .filter((field) => field._deleted !== true)
            .map((field) => ({ ...field, status: 'final' })),
        ),
      ],
    );
    await tx.query(`update app.submissions set deleted = true where id = $1`, [id]);
    await tx.query(
      `update app.submission_fields set deleted = true
       where "submissionId" = $1 and "userId" = $2 and deleted = false`,
      [id, user.userId],
    );
    return true;
  });
  if (!moved) return false;
  service.notifyChange();
  const delay = service.config.processDelayMs;
  if (delay !== null)
    service.schedule(delay, async () => void (await markProcessed(service.db, id)));
  return true;
}

export async function markProcessed(db: Sql, id: string): Promise<boolean> {
  const result = await db.query(
    `update app.sent_submissions set status = 'PROCESSED' where id = $1`,
    [id],
  );
  return (result.affectedRows ?? 0) > 0;
}
