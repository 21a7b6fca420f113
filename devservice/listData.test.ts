/*
 * Checks the seeded lists of the user `lists` from the outside, over HTTP: the REST pages, one
 * sent submission in full, and the raw rows that the control route gives. `beforeEach` replaces
 * the shared `token`, which `get` reads on every call. Ids are recomputed with `listSubmissionId`
 * instead of being read from a page, so these tests also hold the seeding to its id scheme.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { craneSurveyUids, defectFormUids } from './fixtures/forms';
import { findUser } from './fixtures/users';
import { listSubmissionId } from './listData';
import { withDevService } from './testing';

const handle = withDevService();
let token: string;

beforeEach(async () => {
  token = (await handle.service.issueTokens('lists')).accessToken;
});

async function get(path: string) {
  const response = await fetch(`${handle.url}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json() };
}

type Summary = { id: string; registrationDate: string; submitLocation?: unknown };

describe('the lists user', () => {
  it('pages through 45 sent submissions of the workspace, newest first, and 6 of the other', async () => {
    const pages = await Promise.all(
      [0, 1, 2].map((page) =>
        get(`/api/v1.0/client/customers/1001/submissions?page=${page}&size=20`),
      ),
    );
    expect(
      pages.map(({ body }) => [body.number, body.first, body.last, body.content.length]),
    ).toEqual([
      [0, true, false, 20],
      [1, false, false, 20],
      [2, false, true, 5],
    ]);
    const rows: Summary[] = pages.flatMap(({ body }) => body.content);
    expect(new Set(rows.map((row) => row.id)).size).toBe(45);
    const dates = rows.map((row) => Date.parse(row.registrationDate));
    // `sort` works in place, so it gets a copy. Sorting `dates` itself would compare the array
    // with itself, and the check would pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Both kinds must occur: the seeding leaves out the location where index % 3 is 1, which makes
    // 30 rows with one and 15 without.
    expect(rows.filter((row) => row.submitLocation).length).toBeGreaterThan(0);
    expect(rows.filter((row) => !row.submitLocation).length).toBeGreaterThan(0);
    const other = await get('/api/v1.0/client/customers/1002/submissions?page=0&size=20');
    expect(other.body).toMatchObject({ last: true });
    expect(other.body.content).toHaveLength(6);
  });

  it('answers a sent submission with its subform entries and its photo', async () => {
    // Index 0 is a multiple of both 3 and 4, so this survey has defects and a photo. Index 1 would
    // have neither.
    const id = listSubmissionId(findUser('lists')!, 'sent', 0);
    const { status, body } = await get(`/api/v2/customers/1001/submissions/${id}`);
    expect(status).toBe(200);
    const byUid = (uid: string) =>
      body.fields.filter(
        (field: { meta: { formFieldId: string } }) => field.meta.formFieldId === uid,
      );
    const [holder] = byUid(craneSurveyUids.defects);
    expect(holder.entries).toHaveLength(2);
    const titles = byUid(defectFormUids.title);
    // Both titles must point at the field that holds the subform. The seeding works out that id
    // separately for the holder and for its children, and this catches the two drifting apart.
    expect(titles.map((field: { entry: { fieldId: string } }) => field.entry.fieldId)).toEqual([
      holder.id,
      holder.id,
    ]);
    const [photo] = byUid(craneSurveyUids.photo);
    const file = await fetch(
      `${handle.url}/api/v1.0/client/registrations/files/${photo.data.remoteId}`,
    );
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(
      (await get(`/api/v2/customers/1002/submissions/${id}`)).status,
      'another workspace does not have it',
    ).toBe(404);
  });

  it('holds 25 drafts and 3 tasks, 2 of them opened, and seeds again from scratch', async () => {
    const rows = async () =>
      (await fetch(`${handle.url}/__control/rows/submissions?username=lists`)).json() as Promise<
        { task: unknown; viewedAt: string | null; deleted: boolean }[]
      >;
    const count = (list: Awaited<ReturnType<typeof rows>>) => ({
      drafts: list.filter((row) => !row.task).length,
      tasks: list.filter((row) => row.task).length,
      viewed: list.filter((row) => row.task && row.viewedAt).length,
    });
    expect(count(await rows())).toEqual({ drafts: 25, tasks: 3, viewed: 2 });
    // Seeds the same user a second time. Equal counts afterwards show that the rows of the first
    // round were replaced and not added to.
    await fetch(`${handle.url}/__control/users/lists/list-data`, { method: 'POST', body: '{}' });
    expect(count(await rows())).toEqual({ drafts: 25, tasks: 3, viewed: 2 });
  });
});
