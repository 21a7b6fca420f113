/*
 * Runs the demo site inspection form through opening and rule evaluation against an in-memory
 * store. open creates the documents, the second test then changes some from outside, and settle
 * repeats effect passes until nothing is left to do. The assertions read the stored documents, not
 * a rendered form.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  defectFormUids as d,
  siteInspectionUids as u,
  siteInspectionVersion,
} from '../../../devservice/fixtures/forms';
import type { FieldDocument, FormVersion } from '../model/types';
import { fieldDocumentId } from '../coreDeps';
import { draftSubmission, entry, submissionId } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { registerTestWidgets, translate } from '../test/testWidgets';
import { initializeForm } from '../render/initializeForm';
import { ruleHolders, runEffectsPass } from '../effects/liveFormEffects';

beforeAll(() => registerTestWidgets());

const version = siteInspectionVersion as FormVersion;
/**
 * Ids are computed just as the form code computes them, so the tests can address a document
 * without searching for it.
 */
const id = (uid: string, entryId?: string, parentId?: string) =>
  fieldDocumentId(uid, submissionId, entryId, parentId);

/**
 * Reads the documents from the store again on each call, so a pass sees what the previous one
 * wrote. The form methods do nothing because no form is mounted.
 */
async function pass(store: MemoryFields) {
  return runEffectsPass({
    submission: draftSubmission,
    formVersion: version,
    fieldProperties: version.fieldProperties,
    store,
    docs: store.ofSubmission(submissionId),
    enabled: true,
    readOnly: false,
    deviceId: 'dev',
    authorization: { username: 'ann' },
    translate,
    form: { getValues: () => ({}), setValue: () => {}, setError: () => {}, clearErrors: () => {} },
    holders: ruleHolders(version),
  });
}

function open(store: MemoryFields) {
  return initializeForm({
    formVersion: version,
    fieldProperties: version.fieldProperties,
    submission: draftSubmission,
    rememberedFields: [],
    store,
    readOnly: false,
    deviceId: 'dev',
    translate,
  });
}

async function settle(store: MemoryFields) {
  // Stops at the first pass that returns a falsy result, and after five at the latest so that
  // rules which keep triggering each other cannot hang the test.
  for (let i = 0; i < 5 && (await pass(store)); i += 1);
}

describe('the demo site inspection', () => {
  it('opens with the rule-dependent fields hidden and one document per widget', async () => {
    const store = new MemoryFields();
    const docs = await open(store);
    expect(docs).toHaveLength(version.fields.length);
    // Both sides are sorted because only the set of hidden fields matters.
    const hidden = docs.filter((doc) => doc.hidden).map((doc) => doc.formFieldId);
    expect(hidden.sort()).toEqual([u.hazardDescription, u.hoursPerWorker].sort());
  });

  it('fills notes from the site name in rain, shows the hours per worker and a defect action', async () => {
    const store = new MemoryFields();
    await open(store);
    // Brings data in through the store's external path, under another updatedBy.
    const set = (docId: string, data: unknown, extra: Partial<FieldDocument> = {}) =>
      store.external(docId, {
        data,
        updatedBy: 'u',
        updatedAt: '2030-01-01T00:00:00.000Z',
        ...extra,
      });
    set(id(u.siteName), 'North yard');
    set(id(u.weather), 'storm');
    set(id(u.workers), 3);
    set(id(u.hoursPerWorker), 7.5);
    // The holder must list e1, since entry rules are found by walking the holders' entries.
    set(id(u.defects), undefined, { entries: [entry('e1')] });
    // The id, entryId and parentId have to agree with the holder, or the nested rules and scope
    // would not reach these documents.
    const entryDoc = (uid: string, data: unknown, type = 'string'): FieldDocument => ({
      id: id(uid, 'e1', id(u.defects)),
      submissionId,
      formFieldId: uid,
      widget: 'radio',
      type,
      data,
      entryId: 'e1',
      parentId: id(u.defects),
      updatedAt: '2030-01-01T00:00:00.000Z',
      hidden: false,
      evaluatedRules: [],
    });
    await store.bulkUpsert([entryDoc(d.severity, 'high'), entryDoc(d.immediateAction, undefined)]);
    await settle(store);
    const at = (docId: string) => store.docs.get(docId)!;
    // The site name inside the text shows that the template was filled from another field.
    expect(at(id(u.notes)).data).toBe('Check drainage and covers at North yard');
    expect(at(id(u.hoursPerWorker)).hidden).toBe(false);
    // The severity 'high' sits in the same entry, so this covers a rule of the nested form.
    expect(at(id(d.immediateAction, 'e1', id(u.defects)))).toMatchObject({ hidden: false });
  });
});
