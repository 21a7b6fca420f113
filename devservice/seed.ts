import { v5 as uuidv5 } from 'uuid';
import type { Database } from './db';
import { findForm, widgetInfo, type DemoForm, type FormVersion } from './fixtures/forms';
import { siteInspectionUids, incidentReportVersion } from './fixtures/forms';
import { demoFormToken } from './fixtures/resources';
import { findUser, type DemoUser } from './fixtures/users';

type Sql = Pick<Database, 'query'>;

export const demoTaskIds = [
  '4c1d2e3f-0a1b-4c2d-9e3f-000000000001',
  '4c1d2e3f-0a1b-4c2d-9e3f-000000000002',
];
export const finderTaskId = '4c1d2e3f-0a1b-4c2d-9e3f-000000000003';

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
  return uuidv5(uid, submissionId);
}

function stripVersion(widget: string): string {
  return widget.slice(0, widget.lastIndexOf(':'));
}

/** A task: a submission the service prepares, with a field row for every field of the form. */
export async function createTask(sql: Sql, task: TaskInput): Promise<void> {
  const version = task.form.versions.find(
    (candidate) => candidate.id === task.form.publishedVersionId,
  ) as FormVersion;
  const now = new Date().toISOString();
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
  for (const [order, field] of version.fields.entries()) {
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

/** Demo rows: two tasks for the demo user and the direct-URL link of the incident report. */
export async function seedDemoData(
  db: Database,
  options: { onlyWhenEmpty: boolean },
): Promise<void> {
  if (options.onlyWhenEmpty) {
    const found = await db.query<{ count: number }>(
      `select count(*)::int as count from app.form_tokens`,
    );
    if (found.rows[0].count > 0) return;
  }
  const demo = findUser('demo')!;
  const siteInspection = findForm('f0a1b2c3-1111-4d5e-8f9a-0b1c2d3e4f01')!;
  const incident = findForm(incidentReportVersion.formId)!;
  await db.transaction(async (tx) => {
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
    await createTask(tx, {
      id: finderTaskId,
      user: findUser('finder')!,
      customerId: 1001,
      form: incident,
      message: 'Install the new guard rail on the quay',
      dueDate: '2030-03-02',
    });
    await tx.query(
      `insert into app.form_tokens (token, "customerId", "formId") values ($1, $2, $3)`,
      [demoFormToken, 1001, incident.id],
    );
  });
}
