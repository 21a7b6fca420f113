/*
 * Runs submission searches over HTTP as the user "finder" and compares row counts, totals and the
 * last-page flag with the seeded history. The search helper wraps plain field and value pairs in
 * the body the route reads. A second table calls valueMatches directly, without the service, for
 * its comparison rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { siteInspectionUids, siteInspectionVersion } from '../fixtures/forms';
import { withDevService } from '../testing';
import { valueMatches } from './submissionSearch';

const handle = withDevService();
let token: string;

beforeEach(async () => {
  token = (await handle.service.issueTokens('finder')).accessToken;
});

/**
 * The UTC day, cut the same way as the seeded inspection dates; a local date could differ from it
 * around midnight.
 */
const today = new Date().toISOString().slice(0, 10);

async function search(fields: { formFieldId: string; data: unknown }[], query: string) {
  const response = await fetch(
    `${handle.url}/api/v1.0/client/customers/1001/submissions/filter?${query}`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 'b1f0c2d3-0000-4000-8000-000000000001',
        customerId: 1001,
        formId: siteInspectionVersion.formId,
        formVersionId: siteInspectionVersion.id,
        meta: {},
        fields: fields.map(({ formFieldId, data }) => ({ meta: { formFieldId }, data })),
      }),
    },
  );
  return { status: response.status, body: await response.json() };
}

describe('submission search', () => {
  // The totals follow from the seeded history: 36 submissions of the finder and 4 of the
  // administrator make 40, and 26 + 4 of them were inspected today. Page 1 of 36 rows at size 20
  // keeps 36 - 20 = 16. Sites repeat every 5 submissions and weather every 3, so "Pier" with
  // "sunny" meets at n = 0, 15 and 30, three rows.
  it.each([
    {
      name: "the user's own, page 0",
      fields: [],
      query: 'page=0&size=20&filter=user',
      rows: 20,
      total: 36,
      last: false,
    },
    {
      name: "the user's own, page 1",
      fields: [],
      query: 'page=1&size=20&filter=user',
      rows: 16,
      total: 36,
      last: true,
    },
    { name: 'everybody’s', fields: [], query: 'page=0&size=20', rows: 20, total: 40, last: false },
    {
      name: "today's inspections of everybody, page 1",
      fields: [{ formFieldId: siteInspectionUids.inspectionDate, data: today }],
      query: 'page=1&size=20',
      rows: 10,
      total: 30,
      last: true,
    },
    {
      name: 'a site by part of its name, case ignored, and the weather',
      fields: [
        { formFieldId: siteInspectionUids.siteName, data: 'pier' },
        { formFieldId: siteInspectionUids.weather, data: 'sunny' },
      ],
      query: 'page=0&size=20',
      rows: 3,
      total: 3,
      last: true,
    },
    {
      name: 'empty values search nothing',
      fields: [{ formFieldId: siteInspectionUids.siteName, data: '  ' }],
      query: 'page=0&size=20&filter=user',
      rows: 20,
      total: 36,
      last: false,
    },
  ])('$name', async ({ fields, query, rows, total, last }) => {
    const answer = await search(fields, query);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ totalElements: total, last });
    expect(answer.body.content).toHaveLength(rows);
    // Reads the first row, so a case added to this table must find at least one submission.
    expect(answer.body.content[0]).toMatchObject({
      formName: 'Site inspection',
      submittedBy: expect.any(String),
      registrationDate: expect.any(String),
    });
  });

  // The field list is valid here, so the missing formId alone causes the 400.
  it('refuses a body without a form', async () => {
    const response = await fetch(
      `${handle.url}/api/v1.0/client/customers/1001/submissions/filter`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fields: [] }),
      },
    );
    expect(response.status).toBe(400);
  });

  // Covers text by part, a day against a timestamp of that day, two different days, equal
  // booleans, and a number that does not equal its text form.
  it.each([
    ['Pier 4 #1', 'PIER', true],
    ['2026-03-02', '2026-03-02T10:00:00.000Z', true],
    ['2026-03-02', '2026-03-03', false],
    [true, true, true],
    [3, '3', false],
  ])('stored %j matches searched %j: %s', (stored, searched, expected) => {
    expect(valueMatches(stored, searched)).toBe(expected);
  });
});
