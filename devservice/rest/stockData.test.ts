/*
 * Checks the stock workspace's fixtures, partly in memory and partly through the running service.
 * A fresh token for the demo user is issued before each test, and the shared get helper sends it
 * with its requests. The expected values come from the same fixtures the service is compared with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  articleCount,
  articlesDataSourceId,
  articleRows,
  catalogueDataSourceId,
  catalogueDataSourceVersion,
  catalogueRows,
  ean13,
  stockCountVersion,
  stockWorkspaceId,
} from '../fixtures/inputForms';
import { demoForms } from '../fixtures/forms';
import { withDevService } from '../testing';

const handle = withDevService();
let token: string;
beforeEach(async () => {
  token = (await handle.service.issueTokens('demo')).accessToken;
});

async function get(path: string) {
  const response = await fetch(`${handle.url}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // A body that is not JSON becomes null, so a test can still report the unexpected status instead
  // of a parse error.
  return { status: response.status, body: await response.json().catch(() => null) };
}

describe('the stock workspace', () => {
  it('has form and version ids no other demo form uses', () => {
    // Form and version ids go into one list, so a form id equal to some version id fails too.
    const ids = demoForms.flatMap((form) => [form.id, ...form.versions.map((v) => v.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('serves its forms and their versions', async () => {
    const { body } = await get(`/api/v1.0/forms/customer/${stockWorkspaceId}/folders?expand=forms`);
    const stock = (body as { meta: { name: string }; forms: { meta: { name: string } }[] }[]).find(
      (folder) => folder.meta.name === 'Stock and orders',
    );
    // If the folder is missing, the optional chaining gives undefined and the comparison fails
    // with a readable difference. The order of the forms counts.
    expect(stock?.forms.map((form) => form.meta.name)).toEqual(['Stock count', 'Article order']);
    const version = await get(
      `/api/v1.0/forms/customer/${stockWorkspaceId}/forms/${stockCountVersion.formId}/versions/${stockCountVersion.id}`,
    );
    expect(version.status).toBe(200);
    expect(version.body.id).toBe(stockCountVersion.id);
  });

  it('makes a large article table of seven columns, unique ids and valid barcodes', () => {
    const rows = articleRows();
    expect(rows).toHaveLength(articleCount);
    expect(new Set(rows.map((row) => row.id)).size).toBe(articleCount);
    expect(Object.keys(rows[0])).toHaveLength(7);
    // Needs more than 12345 articles. The thirteenth digit of an EAN-13 is a check digit over the
    // first twelve, so rebuilding the code from those twelve must give the same barcode.
    const ean = rows[12345].ean as string;
    expect(ean13(ean.slice(0, 12))).toBe(ean);
  });

  it('serves the versions of both tables and the catalogue with its typed prices', async () => {
    for (const id of [articlesDataSourceId, catalogueDataSourceId]) {
      const answer = await get(
        `/api/v1.0/client/customers/${stockWorkspaceId}/datasources/${id}/version`,
      );
      expect(answer.status).toBe(200);
    }
    const { body } = await get(
      `/api/v1.0/customers/${stockWorkspaceId}/datasources/${catalogueDataSourceId}/entries/version/${catalogueDataSourceVersion}`,
    );
    // toEqual tells the number 2.5 from the text "2.5", so prices that lost their type on the way
    // would fail here, as would rows in another order.
    expect(body.map((entry: { data: unknown }) => entry.data)).toEqual(catalogueRows);
  });
});
