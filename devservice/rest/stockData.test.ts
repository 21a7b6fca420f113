import { beforeEach, describe, expect, it } from 'vitest';
import {
  articleCount,
  articlesDataSourceId,
  articlesDataSourceVersion,
  catalogueDataSourceId,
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
  return { status: response.status, body: await response.json().catch(() => null) };
}

describe('the stock workspace', () => {
  it('has form and version ids no other demo form uses', () => {
    const ids = demoForms.flatMap((form) => [form.id, ...form.versions.map((v) => v.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('serves its forms and their versions', async () => {
    const { body } = await get(`/api/v1.0/forms/customer/${stockWorkspaceId}/folders?expand=forms`);
    expect(
      body.flatMap((f: { forms: { meta: { name: string } }[] }) => f.forms.map((x) => x.meta.name)),
    ).toEqual(['Stock count', 'Article order']);
    const version = await get(
      `/api/v1.0/forms/customer/${stockWorkspaceId}/forms/${stockCountVersion.formId}/versions/${stockCountVersion.id}`,
    );
    expect(version.status).toBe(200);
    expect(version.body.id).toBe(stockCountVersion.id);
  });

  it('serves the large article table with unique ids and valid barcodes, and the catalogue', async () => {
    const { body } = await get(
      `/api/v1.0/customers/${stockWorkspaceId}/datasources/${articlesDataSourceId}/entries/version/${articlesDataSourceVersion}`,
    );
    expect(body).toHaveLength(articleCount);
    expect(new Set(body.map((entry: { data: { id: string } }) => entry.data.id)).size).toBe(
      articleCount,
    );
    expect(Object.keys(body[0].data)).toHaveLength(7);
    const ean = body[12345].data.ean as string;
    expect(ean13(ean.slice(0, 12))).toBe(ean);
    const catalogue = await get(
      `/api/v1.0/client/customers/${stockWorkspaceId}/datasources/${catalogueDataSourceId}/version`,
    );
    expect(catalogue.status).toBe(200);
    expect(catalogueRows.some((row) => typeof row.priceExVat === 'string')).toBe(true);
  });
});
