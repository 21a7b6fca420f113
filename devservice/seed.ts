/*
 * Fills the database with demo data: tasks, a history of sent submissions, list data and form
 * tokens. seedDemoData runs these steps in one transaction, handing it to the helpers, so either
 * the whole set is there or none of it. Ids are fixed or derived from fixed names, which lets
 * tests and clients refer to them. seedBulkDrafts stands apart and generates its rows inside SQL.
 */
import { v5 as uuidv5 } from 'uuid';
import type { Database } from './db';
import { findForm, widgetInfo, type DemoForm, type FormVersion } from './fixtures/forms';
import { siteInspectionUids, siteInspectionVersion, incidentReportVersion } from './fixtures/forms';
import { demoExpiredFormToken, demoFormToken } from './fixtures/resources';
import { findUser, type DemoUser } from './fixtures/users';
import { seedListData } from './listData';

/**
 * Only query is needed, so the helpers accept the database as well as an open transaction.
 */
type Sql = Pick<Database, 'query'>;

export const demoTaskIds = [
  '4c1d2e3f-0a1b-4c2d-9e3f-000000000001',
  '4c1d2e3f-0a1b-4c2d-9e3f-000000000002',
];
export const finderTaskId = '4c1d2e3f-0a1b-4c2d-9e3f-000000000003';

/**
 * What createTask needs for one prepared submission. The form must contain its published version,
 * and the id must be a UUID because field ids are derived from it.
 */
export interface TaskInput {
  id: string;
  user: DemoUser;
  customerId: number;
  form: DemoForm;
  message: string;
  dueDate: string | null;
  /** Values the service fills in beforehand, by field uid. */
  values?: Record<string, unknown>;
}

/** The id a device derives for a top-level field document of a submission. */
export function topLevelFieldId(uid: string, submissionId: string): string {
  // Version 5 UUIDs are computed, not random: the same uid and submission give the same id
  // wherever they are derived. The submission id serves as the namespace and so must be a valid
  // UUID.
  return uuidv5(uid, submissionId);
}

function stripVersion(widget: string): string {
  // Cuts at the last colon, so "a:b:1" becomes "a:b". The name must contain one: without it
  // lastIndexOf gives -1 and the last character would be lost.
  return widget.slice(0, widget.lastIndexOf(':'));
}

/** A task: a submission the service prepares, with a field row for every field of the form. */
export async function createTask(sql: Sql, task: TaskInput): Promise<void> {
  // The cast only satisfies the type checker. A form without a published version among its
  // versions would fail at version.id below.
  const version = task.form.versions.find(
    (candidate) => candidate.id === task.form.publishedVersionId,
  ) as FormVersion;
  const now = new Date().toISOString();
  // The submission row goes in before the field rows that carry its id. $9 is used twice, so a new
  // task has equal creation and update times.
  await sql.query(
    `insert into app.submissions (id, "userId", "customerId", "formId", "formVersionId", description, meta, form, task,
       "createdAt", "updatedAt", status, deleted)
     values ($1, $2, $3, $4, $5, $6, '{}'::jsonb, $7, $8, $9, $9, 'draft', false)`,
    [
      task.id,
      task.user.userId,
      task.customerId,
      task.form.id,
      version.id,
      task.message,
      JSON.stringify(task.form.meta),
      JSON.stringify({ message: task.message, dueDate: task.dueDate }),
      now,
    ],
  );
  // The index becomes the field's order in meta, counted from 0 as in the form.
  for (const [order, field] of version.fields.entries()) {
    // A widget that widgetInfo does not list is stored as "unknown" with type string instead of
    // stopping the seed.
    const info = widgetInfo[stripVersion(field.widget)] ?? { widget: 'unknown', type: 'string' };
    const value = task.values?.[field.uid];
    await sql.query(
      `insert into app.submission_fields (id, "userId", "submissionId", data, meta, "entryId", status, deleted)
       values ($1, $2, $3, $4, $5, null, 'draft', false)`,
      [
        topLevelFieldId(field.uid, task.id),
        task.user.userId,
        task.id,
        value === undefined ? null : JSON.stringify(value),
        JSON.stringify({
          type: info.type,
          formFieldId: field.uid,
          widget: info.widget,
          dataName: (field.properties.data_name as string | undefined) ?? '',
          error: null,
          hidden: false,
          compressed: false,
          deviceId: 'service',
          evaluatedRules: [],
          order,
          updatedBy: task.user.userId,
        }),
      ],
    );
  }
}

/**
 * Five sites and three kinds of weather have no common factor, so the pairs repeat only after 15
 * submissions. The search tests count on that.
 */
const historySites = ['Pier 4', 'Quay 7', 'Dry dock 2', 'Warehouse 11', 'Crane yard'];
const historyWeather = ['sunny', 'rain', 'storm'];

/** A submission the service already holds as sent, with a field row for each value given. */
async function createSent(
  sql: Sql,
  sent: {
    id: string;
    user: DemoUser;
    form: DemoForm;
    registeredAt: Date;
    values: Record<string, unknown>;
  },
): Promise<void> {
  const version = sent.form.versions.find(
    (candidate) => candidate.id === sent.form.publishedVersionId,
  ) as FormVersion;
  const at = sent.registeredAt.toISOString();
  // Numbered before filtering, so a field keeps its place in the form: if only the first and
  // fourth have values, their orders are 0 and 3. Unlike the rows of a task, these fields are
  // stored together in one JSON column, where the submission search reads meta.formFieldId and
  // data.
  const fields = version.fields
    .map((field, order) => ({ field, order }))
    .filter(({ field }) => sent.values[field.uid] !== undefined)
    .map(({ field, order }) => {
      const info = widgetInfo[stripVersion(field.widget)] ?? { widget: 'unknown', type: 'string' };
      return {
        id: topLevelFieldId(field.uid, sent.id),
        data: sent.values[field.uid],
        meta: {
          type: info.type,
          formFieldId: field.uid,
          widget: info.widget,
          dataName: (field.properties.data_name as string | undefined) ?? '',
          hidden: false,
          compressed: false,
          deviceId: 'service',
          evaluatedRules: [],
          order,
          updatedBy: sent.user.userId,
        },
        entry: null,
        entries: [],
        updatedAt: at,
        createdAt: at,
        submissionId: sent.id,
        _deleted: false,
        status: 'final',
      };
    });
  // The customer is fixed at 1001, and $8 fills all four times. The description is built from the
  // site name and inspection date, so values must contain both.
  await sql.query(
    `insert into app.sent_submissions (id, "userId", username, "customerId", "formId", "formVersionId", description,
       meta, form, task, "createdAt", "updatedAt", "submittedAt", "registrationDate", status, fields)
     values ($1, $2, $3, 1001, $4, $5, $6, '{}'::jsonb, $7, null, $8, $8, $8, $8, 'PROCESSED', $9)`,
    [
      sent.id,
      sent.user.userId,
      sent.user.username,
      sent.form.id,
      version.id,
      `${sent.values[siteInspectionUids.siteName]} on ${sent.values[siteInspectionUids.inspectionDate]}`,
      JSON.stringify(sent.form.meta),
      at,
      JSON.stringify(fields),
    ],
  );
}

/**
 * The site inspection's history: the finder sent 36 of them, 26 inspected today, and the
 * administrator 4 more of today, so a search by today's date runs over two pages.
 */
async function seedHistory(sql: Sql): Promise<void> {
  const form = findForm(siteInspectionVersion.formId)!;
  const finder = findUser('finder')!;
  const admin = findUser('admin')!;
  // Taken once, so that all 40 submissions are placed relative to the same moment.
  const now = Date.now();
  const today = new Date(now).toISOString().slice(0, 10);
  for (let n = 0; n < 40; n += 1) {
    // One hour apart: n = 0 was registered an hour ago and n = 39 forty hours ago. Newest first is
    // therefore the order of n, with the administrator's four at the end.
    const registeredAt = new Date(now - (n + 1) * 3_600_000);
    // The days fall in three groups: n = 0 to 25 and 36 to 39 are today, 26 + 4 = 30 in total, and
    // n = 26 to 35 lie 2 to 11 days back. The totals in the search tests rest on these limits.
    const daysBack = n < 26 || n >= 36 ? 0 : n - 24;
    const day = new Date(now - daysBack * 86_400_000).toISOString().slice(0, 10);
    // The number after "#" is n + 1, which keeps the site names distinct. The id depends on n
    // alone and is the same in each run.
    await createSent(sql, {
      id: uuidv5(`history-${n}`, historyNamespace),
      user: n >= 36 ? admin : finder,
      form,
      registeredAt,
      values: {
        [siteInspectionUids.siteName]: `${historySites[n % historySites.length]} #${n + 1}`,
        [siteInspectionUids.inspectionDate]: daysBack === 0 ? today : day,
        [siteInspectionUids.weather]: historyWeather[n % historyWeather.length],
      },
    });
  }
}

/**
 * Declared below its use, which works because seedHistory runs only after the module has loaded.
 * Another value would change the ids of the whole history.
 */
const historyNamespace = '3c5e7a9b-2d4f-4a6c-8e0a-1b3d5f7a9c2e';

/**
 * Demo rows: two tasks for the demo user, the full lists of the "lists" user and the direct-URL
 * links of the incident report.
 */
export async function seedDemoData(
  db: Database,
  options: { onlyWhenEmpty: boolean },
): Promise<void> {
  // The form tokens serve as the mark of a finished seed: they are written in the same transaction
  // as the rest, so finding one means that the other rows were committed too. Without this option
  // the rows are inserted again with the same ids.
  if (options.onlyWhenEmpty) {
    const found = await db.query<{ count: number }>(
      `select count(*)::int as count from app.form_tokens`,
    );
    if (found.rows[0].count > 0) return;
  }
  // The assertions rely on the fixtures: these users and forms must exist there under these names
  // and ids.
  const demo = findUser('demo')!;
  const siteInspection = findForm('f0a1b2c3-1111-4d5e-8f9a-0b1c2d3e4f01')!;
  const incident = findForm(incidentReportVersion.formId)!;
  // Everything below uses tx, not db. A query sent through db would not be undone if a later step
  // failed.
  await db.transaction(async (tx) => {
    // One task comes with the site name filled in and a due date, the next with neither, so both
    // kinds can be tried.
    await createTask(tx, {
      id: demoTaskIds[0],
      user: demo,
      customerId: 1001,
      form: siteInspection,
      message: 'Inspect the crane at Pier 4 before Friday',
      dueDate: '2030-06-14',
      values: { [siteInspectionUids.siteName]: 'Pier 4' },
    });
    await createTask(tx, {
      id: demoTaskIds[1],
      user: demo,
      customerId: 1001,
      form: incident,
      message: 'Report the damaged railing at gate B',
      dueDate: null,
    });
    await seedListData(tx, findUser('lists')!);
    await createTask(tx, {
      id: finderTaskId,
      user: findUser('finder')!,
      customerId: 1001,
      form: incident,
      message: 'Install the new guard rail on the quay',
      dueDate: '2030-03-02',
    });
    await seedHistory(tx);
    await tx.query(
      `insert into app.form_tokens (token, "customerId", "formId") values ($1, $2, $3)`,
      [demoFormToken, 1001, incident.id],
    );
    // The expiry lies in the past, which gives an expired link beside the usable one above.
    await tx.query(
      `insert into app.form_tokens (token, "customerId", "formId", "expiresAt") values ($1, $2, $3, $4)`,
      [demoExpiredFormToken, 1001, incident.id, '2020-01-01T00:00:00Z'],
    );
  });
}

/**
 * Many drafts of one user, as another device left them: "<prefix>-sN" with the text fields
 * "<prefix>-sN-fM". For the replication's benchmark and its tests of large pulls.
 */
export async function seedBulkDrafts(
  sql: Sql,
  options: { userId: string; prefix: string; submissions: number; fieldsEach: number },
): Promise<void> {
  const { userId, prefix, submissions, fieldsEach } = options;
  // One statement creates all submissions, so the number of round trips does not grow with their
  // count. With 0 submissions the series is empty and nothing is inserted. Form and version ids
  // are built from the prefix and match no form created here.
  await sql.query(
    `insert into app.submissions (id, "userId", "customerId", "formId", "formVersionId", description, meta, form, task, status, deleted)
     select $1 || '-s' || n, $2, 1001, $1 || '-form', $1 || '-version', 'Bulk ' || n, '{}'::jsonb,
            '{"name":"Bulk form"}'::jsonb, null, 'draft', false
     from generate_series(1, $3::int) as n`,
    [prefix, userId, submissions],
  );
  // The two series are combined, so 2 submissions with 3 fields each give 6 rows; with the prefix
  // "b" the last is "b-s2-f3", holding "value 3". The submission ids must be built exactly as in
  // the statement above, or the fields would belong to nothing. The order starts at 1 here, not at
  // 0 as in createTask.
  await sql.query(
    `insert into app.submission_fields (id, "userId", "submissionId", data, meta, status, deleted)
     select $1 || '-s' || s || '-f' || f, $2, $1 || '-s' || s, to_jsonb('value ' || f),
            jsonb_build_object('type', 'string', 'formFieldId', 'uid-' || f, 'widget', 'text',
              'dataName', 'field' || f, 'hidden', false, 'compressed', false,
              'deviceId', 'service', 'evaluatedRules', '[]'::jsonb, 'order', f),
            'draft', false
     from generate_series(1, $3::int) as s, generate_series(1, $4::int) as f`,
    [prefix, userId, submissions, fieldsEach],
  );
}
