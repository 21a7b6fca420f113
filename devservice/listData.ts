/*
 * Fills the tables with a fixed, repeatable set of submissions, drafts and tasks for one user. In
 * `seedListData` the index of a row decides its id, its age and its content, so a given index
 * always yields the same kind of row. The fields of a sent submission are built as finished JSON
 * and stored in the submission row itself, while a draft's field goes into a table of its own. Ids
 * are derived from names and not drawn at random, so seeding again gives the same ids;
 * `seedListData` removes nothing, and `clearUserData` is the step to take before it.
 */
import { v5 as uuidv5 } from 'uuid';
import type { Database } from './db';
import {
  craneSurveyUids,
  craneSurveyVersion,
  defectFormUids,
  findForm,
  siteInspectionUids,
  welfareCheckVersion,
  welfareUids,
  type DemoForm,
} from './fixtures/forms';
import type { DemoUser } from './fixtures/users';
import { createTask, topLevelFieldId } from './seed';

/**
 * Only `query` is asked for, so anything that has this method will do, not just a whole
 * `Database`.
 */
type Sql = Pick<Database, 'query'>;

/**
 * The first three numbers drive the loops in `seedListData`. `tasks` does not: the tasks come from
 * a list written out there, and the two have to be kept equal by hand.
 */
export const listDataCounts = { sent: 45, otherWorkspaceSent: 6, drafts: 25, tasks: 3 };

/**
 * Looked up on each call. The `!` hides a missing form from the type checker, so a changed id
 * shows up only when a property of the form is read.
 */
const siteInspection = () => findForm('f0a1b2c3-1111-4d5e-8f9a-0b1c2d3e4f01')!;
const craneSurvey = () => findForm(craneSurveyVersion.formId)!;
const welfareCheck = () => findForm(welfareCheckVersion.formId)!;

// A 2×2 PNG: the photo of every sent photo field.
const photoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGJgYEBAAsXAf8tsBOVAAAAAElFTkSuQmCC',
  'base64',
);

const places = [
  { latitude: 51.924419, longitude: 4.477733 },
  { latitude: 52.370216, longitude: 4.895168 },
];

/** Stable ids, so a journey can name a submission of the lists. */
export function listSubmissionId(user: DemoUser, kind: string, index: number): string {
  // A version 5 UUID depends only on its name and namespace. With the user's id as namespace,
  // `sent-0` differs from one user to the next but stays the same between runs. Each list needs
  // its own `kind`, or two rows with the same index would share an id.
  return uuidv5(`${kind}-${index}`, user.userId);
}

/**
 * The same form field occurs once in each subform entry, so the parent and the entry are part of
 * the name. Without the entry, the titles of two defects would get one id.
 */
function childFieldId(uid: string, submissionId: string, parentId: string, entryId: string) {
  return uuidv5(`${uid}-${parentId}-${entryId}`, submissionId);
}

/**
 * `entry` is given for a field inside a subform entry and names that entry and the field holding
 * it. `entries` is given for the holder and lists its entries. A plain top-level field has
 * neither.
 */
interface FieldInput {
  uid: string;
  widget: string;
  type: string;
  dataName: string;
  data: unknown;
  order: number;
  entry?: { id: string; fieldId: string };
  entries?: { id: string; order: number }[];
}

/** A field row as the REST answer of a sent submission carries it. */
function sentField(
  user: DemoUser,
  submissionId: string,
  at: string,
  field: FieldInput,
): Record<string, unknown> {
  // A field inside an entry needs an id of its own for each entry; any other field occurs once in
  // a submission, so its uid is enough.
  const id = field.entry
    ? childFieldId(field.uid, submissionId, field.entry.fieldId, field.entry.id)
    : topLevelFieldId(field.uid, submissionId);
  return {
    id,
    data: field.data,
    meta: {
      type: field.type,
      formFieldId: field.uid,
      widget: field.widget,
      dataName: field.dataName,
      error: null,
      hidden: false,
      compressed: false,
      deviceId: 'seed',
      evaluatedRules: [],
      order: field.order,
      updatedBy: user.userId,
    },
    entry: field.entry ?? null,
    entries: (field.entries ?? []).map((entry) => ({
      id: entry.id,
      submissionId,
      meta: { order: entry.order, createdOn: at },
      fieldId: id,
      deleted: false,
    })),
    updatedAt: at,
    createdAt: at,
    submissionId,
    _deleted: false,
    status: 'final',
  };
}

const u = siteInspectionUids;
const c = craneSurveyUids;
const d = defectFormUids;
const weathers = ['sunny', 'rain', 'storm'];

/** The fields of a sent crane survey; every third has two defects, every fourth a photo. */
async function surveyFields(
  sql: Sql,
  user: DemoUser,
  customerId: number,
  id: string,
  index: number,
  at: string,
) {
  const text = (uid: string, dataName: string, data: unknown, order: number, type = 'string') =>
    sentField(user, id, at, { uid, widget: 'text', type, dataName, data, order });
  // These five fields are in every survey, and their values cycle with the index. Index 7 gives
  // crane 8, weather 7 % 3 = 1, which is `rain`, and a crew of 7 % 5 + 1 = 3. The date is the
  // first ten characters of the ISO time, so it is the day in UTC.
  const fields = [
    text(c.crane, 'crane', `Crane ${index + 1}`, 0),
    sentField(user, id, at, {
      uid: c.surveyedOn,
      widget: 'date',
      type: 'date',
      dataName: 'surveyed_on',
      data: at.slice(0, 10),
      order: 1,
    }),
    sentField(user, id, at, {
      uid: c.weather,
      widget: 'radio',
      type: 'string',
      dataName: 'weather',
      data: weathers[index % weathers.length],
      order: 2,
    }),
    sentField(user, id, at, {
      uid: c.notes,
      widget: 'textarea',
      type: 'string',
      dataName: 'notes',
      data: `Survey ${index + 1}: brakes and hoist ropes checked.`,
      order: 3,
    }),
    sentField(user, id, at, {
      uid: c.crew,
      widget: 'number',
      type: 'number',
      dataName: 'crew',
      data: (index % 5) + 1,
      order: 4,
    }),
  ];
  // True for 0, 3, 6 up to 42: 15 of the 45 surveys.
  if (index % 3 === 0) {
    // The children need the holder's id, so it is worked out here with the same call that
    // `sentField` makes for a field without `entry`. If the two calls differed, the defects would
    // point at a field that does not exist.
    const holderId = topLevelFieldId(c.defects, id);
    const entries = [1, 2].map((order) => ({ id: uuidv5(`defect-${order}`, id), order }));
    fields.push(
      sentField(user, id, at, {
        uid: c.defects,
        widget: 'subform',
        type: 'array',
        dataName: 'defects',
        data: null,
        order: 5,
        entries,
      }),
    );
    // `order` starts again at 0 in each entry: it ranks the title and the severity within one
    // defect. The rank of the defect itself is in `entries`.
    for (const entry of entries) {
      const at_ = { id: entry.id, fieldId: holderId };
      fields.push(
        sentField(user, id, at, {
          uid: d.title,
          widget: 'text',
          type: 'string',
          dataName: 'defect_title',
          data: entry.order === 1 ? 'Loose railing' : 'Cracked bollard',
          order: 0,
          entry: at_,
        }),
        sentField(user, id, at, {
          uid: d.severity,
          widget: 'radio',
          type: 'string',
          dataName: 'severity',
          data: entry.order === 1 ? 'high' : 'low',
          order: 1,
          entry: at_,
        }),
      );
    }
  }
  // True for 0, 4, 8 up to 44: 12 surveys. Of these 0, 12, 24 and 36 have defects as well.
  if (index % 4 === 0) {
    // The file's id is stored again as `remoteId` in the photo field, which is how a reader gets
    // from the field to the bytes. The file row is written before `insertSent` adds the submission
    // it names, so an immediate foreign key between them would fail in this order.
    const fileId = uuidv5('photo', id);
    await sql.query(
      `insert into app.files (id, "customerId", "submissionId", name, "contentType", content)
       values ($1, $2, $3, 'crane.png', 'image/png', decode($4, 'base64'))`,
      [fileId, customerId, id, photoPng.toString('base64')],
    );
    fields.push(
      sentField(user, id, at, {
        uid: c.photo,
        widget: 'photo',
        type: 'file',
        dataName: 'crane_photo',
        data: {
          id: uuidv5('photo-record', id),
          remoteId: fileId,
          uploadStatus: 'uploaded',
          name: 'crane.png',
          extension: 'png',
        },
        order: 6,
      }),
    );
  }
  return fields;
}

/**
 * The letter comes from the index: 0 gives `Barn A` and 5 gives `Barn F`. Past index 25 the
 * characters are no longer capital letters.
 */
function welfareFields(user: DemoUser, id: string, index: number, at: string) {
  return [
    sentField(user, id, at, {
      uid: welfareUids.barn,
      widget: 'text',
      type: 'string',
      dataName: 'barn',
      data: `Barn ${String.fromCharCode(65 + index)}`,
      order: 0,
    }),
  ];
}

async function insertSent(
  sql: Sql,
  user: DemoUser,
  form: DemoForm,
  customerId: number,
  id: string,
  index: number,
  at: string,
  fields: Record<string, unknown>[],
) {
  // Two of three are located. Index 0 and 2 get the first place, 3 and 5 the second, while 1 and 4
  // get no location but a `sentFrom` mark, so `meta` is never empty.
  const located = index % 3 !== 1;
  const meta = located
    ? { location: { ...places[index % places.length], accuracy: 12 } }
    : { sentFrom: 'app' };
  // `$10` fills all four times, so a sent row counts as created, updated, submitted and registered
  // at one moment. The order by registration date therefore follows the index.
  await sql.query(
    `insert into app.sent_submissions (id, "userId", username, "customerId", "formId", "formVersionId",
       description, meta, form, task, "createdAt", "updatedAt", "submittedAt", "registrationDate",
       status, fields)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, null, $10, $10, $10, $10, 'PROCESSED', $11)`,
    [
      id,
      user.userId,
      user.username,
      customerId,
      form.id,
      form.publishedVersionId,
      // Some without a description: the list shows the form's description then.
      index % 5 === 4 ? null : `Round ${index + 1}`,
      JSON.stringify(meta),
      JSON.stringify(form.meta),
      at,
      JSON.stringify(fields),
    ],
  );
}

/**
 * Writes a draft as two rows, first the submission and then its one filled field, which refers to
 * the submission by id. As with sent rows, each fifth one (index 4, 9, 14 and so on) has no
 * description.
 */
async function insertDraft(sql: Sql, user: DemoUser, index: number, at: string) {
  const form = siteInspection();
  const id = listSubmissionId(user, 'draft', index);
  await sql.query(
    `insert into app.submissions (id, "userId", "customerId", "formId", "formVersionId", description,
       meta, form, task, "createdAt", "updatedAt", status, deleted)
     values ($1, $2, 1001, $3, $4, $5, '{}'::jsonb, $6, null, $7, $7, 'draft', false)`,
    [
      id,
      user.userId,
      form.id,
      form.publishedVersionId,
      index % 5 === 4 ? null : `Draft ${index + 1}`,
      JSON.stringify(form.meta),
      at,
    ],
  );
  // `JSON.stringify` keeps the quotes around the text, so `data` receives a JSON string and not
  // bare words, which would not parse as JSON.
  await sql.query(
    `insert into app.submission_fields (id, "userId", "submissionId", data, meta, "entryId", status, deleted)
     values ($1, $2, $3, $4, $5, null, 'draft', false)`,
    [
      topLevelFieldId(u.siteName, id),
      user.userId,
      id,
      JSON.stringify(`Quay ${index + 1}`),
      JSON.stringify({
        type: 'string',
        formFieldId: u.siteName,
        widget: 'text',
        dataName: 'site_name',
        error: null,
        hidden: false,
        compressed: false,
        deviceId: 'seed',
        evaluatedRules: [],
        order: 1,
        updatedBy: user.userId,
      }),
    ],
  );
}

/** Takes away everything the user has on the service: submissions, fields, sent rows, files. */
export async function clearUserData(sql: Sql, user: DemoUser): Promise<void> {
  // Files go first because they are found through the submissions they belong to. Once the
  // submission rows are gone, this subquery finds nothing and the files would stay behind.
  await sql.query(
    `delete from app.files where "submissionId" in (
       select id from app.sent_submissions where "userId" = $1
       union select id from app.submissions where "userId" = $1)`,
    [user.userId],
  );
  // Entries and fields are removed before the submissions they belong to, so no step leaves rows
  // that point at a deleted submission.
  await sql.query(`delete from app.submission_field_entries where "userId" = $1`, [user.userId]);
  await sql.query(`delete from app.submission_fields where "userId" = $1`, [user.userId]);
  await sql.query(`delete from app.submissions where "userId" = $1`, [user.userId]);
  await sql.query(`delete from app.sent_submissions where "userId" = $1`, [user.userId]);
}

/**
 * Full lists for one user: 45 sent submissions in the first workspace (some located, some with
 * defects and a photo) and 6 in the second, 3 tasks of which 2 were opened, and 25 drafts.
 * Newest first by index; times step back from `now`.
 */
export async function seedListData(sql: Sql, user: DemoUser, now = new Date()): Promise<void> {
  // All times are counted from the one `now`, so the gaps between rows are exact however long the
  // inserts take. A test can pass a fixed `now` to get fixed times.
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // Oldest first, so the newer a submission the higher its serial number.
  for (let index = listDataCounts.sent - 1; index >= 0; index -= 1) {
    const id = listSubmissionId(user, 'sent', index);
    // Index 0 is one hour old and index 44 is 45 hours old. The loop runs down from 44, so
    // insertion order and time order agree.
    const at = minutesAgo(60 * (index + 1));
    const fields = await surveyFields(sql, user, 1001, id, index, at);
    await insertSent(sql, user, craneSurvey(), 1001, id, index, at, fields);
  }
  // The `sent-other` kind keeps these ids apart from the first list's, since both loops use index
  // 0 to 5. Steps of 90 minutes put the oldest, index 5, nine hours back.
  for (let index = listDataCounts.otherWorkspaceSent - 1; index >= 0; index -= 1) {
    const id = listSubmissionId(user, 'sent-other', index);
    const at = minutesAgo(90 * (index + 1));
    await insertSent(
      sql,
      user,
      welfareCheck(),
      1002,
      id,
      index,
      at,
      welfareFields(user, id, index, at),
    );
  }
  // One minute apart: index 0 is a minute old and index 24 is 25 minutes old. This loop runs
  // upwards, so the newest draft is inserted first.
  for (let index = 0; index < listDataCounts.drafts; index += 1) {
    await insertDraft(sql, user, index, minutesAgo(index + 1));
  }
  const tasks = [
    { message: 'Check the mooring lines at quay 3', dueDate: '2030-03-02', viewed: true },
    { message: 'Inspect the new fence at gate C', dueDate: null, viewed: true },
    { message: 'Count the lifebuoys on pier 7', dueDate: '2030-04-18', viewed: false },
  ];
  for (const [index, task] of tasks.entries()) {
    const id = listSubmissionId(user, 'task', index);
    // `createTask` is given no times, so the update after it sets them. Task 0 is created 30
    // minutes ago and viewed 10 minutes ago, task 1 at 31 and 11, which keeps viewing later than
    // creation. The third keeps `viewedAt` null and counts as unopened.
    await createTask(sql, {
      id,
      user,
      customerId: 1001,
      form: siteInspection(),
      message: task.message,
      dueDate: task.dueDate,
    });
    // No description of its own: the list shows the form's beside the task's message.
    await sql.query(
      `update app.submissions set description = null, "createdAt" = $2, "viewedAt" = $3 where id = $1`,
      [id, minutesAgo(30 + index), task.viewed ? minutesAgo(10 + index) : null],
    );
  }
}
