// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withDevService } from '../../../devservice/testing';
import { createApiClient } from '../../core/http/apiClient';
import type { FieldDocument, FormVersion, NestedForm, Submission } from '../model/types';
import { fieldDocumentId } from '../coreDeps';
import { copySubmission, storeSubmissionCopy } from './copySubmission';

/**
 * The tests talk to this service at both ends: it issues the tokens and takes the uploads, then
 * reports the requests it received and the file rows it stored.
 */
const local = withDevService();
const customerId = 1001;
const sentId = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/**
 * The version reaches this form through `fieldProperties`, under the key that the `defects` field
 * names as its `target_form_id`. `formsOf` picks it up because it has a `fields` array.
 */
const nested: NestedForm = {
  uid: 'defect-form',
  meta: { name: 'Defect' },
  // no settings: its fields still take their order from it
  fields: [
    { uid: 'defect-title', widget: 'der.irevoru:text:1', properties: { data_name: 'title' } },
    { uid: 'defect-photo', widget: 'der.irevoru:photo:1', properties: {} },
  ],
  rules: [],
};
/**
 * The id differs from the `version-1` of the sent submission, so the test can tell that the draft
 * takes the version passed in. List positions matter here: `site` is at 0 and `note` at 5, and
 * these become the expected `order` values. The rule hides `note` once `site` has a value.
 */
const version: FormVersion = {
  id: 'version-2',
  formId: 'form-1',
  fields: [
    { uid: 'site', widget: 'der.irevoru:text:1', properties: { data_name: 'site' } },
    { uid: 'photo', widget: 'der.irevoru:photo:1', properties: {} },
    { uid: 'local-photo', widget: 'der.irevoru:photo:1', properties: {} },
    { uid: 'signature', widget: 'der.irevoru:signature:1', properties: {} },
    {
      uid: 'defects',
      widget: 'der.irevoru:detail:1',
      properties: { target_form_id: 'defect-form' },
    },
    { uid: 'note', widget: 'der.irevoru:text:1', properties: { data_name: 'note' } },
  ],
  rules: [
    {
      conditions: [{ type: 'FIELD', fieldUid: 'site', key: 'hasValue', value: true }],
      actions: [{ fieldUid: 'note', key: 'visible', value: false }],
    },
  ],
  fieldProperties: { 'defect-form': nested },
};

/**
 * `meta` and `submittedAt` are filled so that the test notices if either is carried into the
 * draft.
 */
const sent: Submission = {
  id: sentId,
  customerId,
  formId: 'form-1',
  formVersionId: 'version-1',
  status: 'final',
  description: 'Pier 4',
  form: { name: 'Site inspection' },
  meta: { sentFrom: 'app' },
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: '2024-01-02T00:00:00.000Z',
  submittedAt: '2024-01-02T00:00:00.000Z',
};

/**
 * Stores a small file under the sent submission and returns its bare id. The service answers with
 * a URI, and the prefix has to go because the copy request puts the id alone into its path.
 */
async function upload(token: string, name: string): Promise<string> {
  const body = new FormData();
  body.append('file', new Blob([`content of ${name}`], { type: 'image/jpeg' }), name);
  body.append('customerNumber', String(customerId));
  body.append('hasuraSubmissionUuid', sentId);
  // No content type is set: `fetch` derives the multipart header, boundary included, from the
  // `FormData` body.
  const answer = await fetch(`${local.url}/api/v1.0/client/registrations/files`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body,
  });
  expect(answer.status).toBe(200);
  return (await answer.text()).replace('gridfs://registrationFiles/', '');
}

/**
 * The id is derived from the same entry and parent ids that `extra` puts on the document, so the
 * two agree. `order: 99` and `someone-else` match no expected result, which makes a value left
 * over from the sent document show up. `extra` is spread last and overrides the defaults.
 */
function sentDoc(uid: string, data: unknown, extra: Partial<FieldDocument> = {}): FieldDocument {
  return {
    id: fieldDocumentId(uid, sentId, extra.entryId, extra.parentId),
    submissionId: sentId,
    formFieldId: uid,
    widget: 'text',
    type: 'string',
    data,
    entries: [],
    hidden: false,
    evaluatedRules: [],
    status: 'final',
    order: 99,
    updatedAt: '2024-01-02T00:00:00.000Z',
    updatedBy: 'someone-else',
    ...extra,
  };
}

/**
 * The uploads come first because the documents below must carry the remote ids that the service
 * hands out.
 */
async function setUp() {
  const tokens = await local.service.issueTokens('demo');
  const http = createApiClient({
    baseURL: local.url,
    versionText: 'test',
    getAuthorization: () => ({ type: 'oauth' }),
    refreshAccessToken: async () => ({}),
    bearerAuthorization: async () => `Bearer ${tokens.accessToken}`,
  });
  const photoRemote = await upload(tokens.accessToken, 'photo.jpg');
  const defectRemote = await upload(tokens.accessToken, 'defect.jpg');
  const signatureRemote = await upload(tokens.accessToken, 'signature.png');
  // This is the same derivation `sentDoc` makes for the `defects` document, so the `parentId` of
  // the entry fields points at a document that is really in the list.
  const holderId = fieldDocumentId('defects', sentId, undefined, undefined);
  const entries = ['entry-1', 'entry-2'].map((id, i) => ({
    id,
    submissionId: sentId,
    deleted: false,
    meta: { order: i + 1, createdOn: '2024-01-01T00:00:00.000Z' },
  }));
  const inEntry = (
    uid: string,
    entryId: string,
    data: unknown,
    extra: Partial<FieldDocument> = {},
  ) => sentDoc(uid, data, { entryId, parentId: holderId, ...extra });
  // The holder `defects` stands last, behind the fields of its entries, so the copy must resolve
  // parents whatever the list order. Three documents have a remote file, one of them the
  // signature.
  const docs: FieldDocument[] = [
    sentDoc('site', 'Pier 4'),
    sentDoc(
      'photo',
      { id: 'old-photo', remoteId: photoRemote, uploadStatus: 'uploaded', name: 'photo.jpg' },
      { widget: 'photo', type: 'file' },
    ),
    sentDoc(
      'local-photo',
      { id: 'never-sent', uploadStatus: 'failed' },
      { widget: 'photo', type: 'file' },
    ),
    sentDoc(
      'signature',
      { id: 'sig', remoteId: signatureRemote, uploadStatus: 'uploaded' },
      { widget: 'signature', type: 'file' },
    ),
    sentDoc('note', 'shown before'),
    inEntry('defect-title', 'entry-1', 'Crack'),
    inEntry(
      'defect-photo',
      'entry-1',
      { id: 'old-defect', remoteId: defectRemote, uploadStatus: 'uploaded' },
      { widget: 'photo', type: 'file' },
    ),
    inEntry('defect-title', 'entry-2', 'Rust'),
    sentDoc('defects', undefined, { widget: 'subform', type: 'array', entries }),
  ];
  return { http, docs, remotes: { photoRemote, defectRemote, signatureRemote } };
}

describe('copy of a sent submission', () => {
  it('builds a new draft with files copied on the service, no signature and ids derived again', async () => {
    const { http, docs, remotes } = await setUp();
    const { submission, fields } = await copySubmission(sent, docs, version, http, {
      username: 'demo',
      userId: 'user-demo',
    });

    expect(submission).toMatchObject({
      customerId,
      formId: 'form-1',
      formVersionId: 'version-2',
      description: 'Pier 4',
      form: { name: 'Site inspection' },
      status: 'draft',
      meta: {},
      sendType: 'remote_trigger',
      type: 'draft',
    });
    expect(submission.id).not.toBe(sentId);
    // Checked apart from the match above, because `toMatchObject` ignores keys that the expected
    // object does not list.
    expect(submission.submittedAt).toBeUndefined();

    // signatures are left out altogether
    expect(fields.map((f) => f.formFieldId)).not.toContain('signature');
    // Nine documents go in and eight come out, so the signature is the one document that may go
    // missing.
    expect(fields).toHaveLength(docs.length - 1);

    // one copy request per remote file, for the new submission
    const copies = local.service
      .requests({ method: 'POST' })
      .filter((r) => r.path.endsWith('/copy'));
    // Both sides are sorted because the copies run in parallel and may arrive in any order. The
    // signature's remote id is absent from the list: a file that is left out must not be copied
    // either.
    expect(copies.map((r) => r.path).sort()).toEqual(
      [remotes.photoRemote, remotes.defectRemote]
        .map((id) => `/api/v1.0/customers/${customerId}/registrationFile/${id}/copy`)
        .sort(),
    );
    for (const request of copies) expect(request.query.hasuraSubmissionUuid).toBe(submission.id);
    // The uploads were sent with the old submission's id, so a search by the new id finds just the
    // copies.
    const stored = await local.service.db.query<{ id: string; submissionId: string }>(
      `select id, "submissionId" from app.files where "submissionId" = $1`,
      [submission.id],
    );
    expect(stored.rows).toHaveLength(2);

    const byUid = (uid: string) => fields.filter((f) => f.formFieldId === uid);
    const photo = byUid('photo')[0]!.data as Record<string, unknown>;
    expect(photo).toMatchObject({ uploadStatus: 'uploaded', name: 'photo.jpg' });
    expect(photo.id).not.toBe('old-photo');
    expect(stored.rows.map((r) => r.id)).toContain(photo.remoteId);
    // Without a `remoteId` there is nothing to copy on the service, so the data passes through
    // unchanged, local id and failed status included.
    expect(byUid('local-photo')[0]!.data).toEqual({ id: 'never-sent', uploadStatus: 'failed' });

    // entries get new ids; their fields the ids derived from the new entry and holder ids
    const holder = byUid('defects')[0]!;
    expect(holder.id).toBe(fieldDocumentId('defects', submission.id, undefined, undefined));
    // The entries keep their order, so index 0 stands for the former `entry-1` and index 1 for
    // `entry-2`.
    const newEntries = holder.entries!.map((e) => e.id);
    expect(newEntries).toHaveLength(2);
    expect(newEntries).not.toContain('entry-1');
    for (const entry of holder.entries!) expect(entry.submissionId).toBe(submission.id);
    const titles = byUid('defect-title');
    expect(titles.map((t) => t.data)).toEqual(['Crack', 'Rust']);
    // Each title must follow its own entry: `Crack` the first new id, `Rust` the second. The
    // document id is derived again from the new submission, entry and holder ids.
    titles.forEach((title, i) => {
      expect(title.entryId).toBe(newEntries[i]);
      expect(title.parentId).toBe(holder.id);
      expect(title.id).toBe(
        fieldDocumentId('defect-title', submission.id, newEntries[i], holder.id),
      );
    });
    expect(byUid('defect-photo')[0]!.entryId).toBe(newEntries[0]);

    // order from the form that lists the field, nested forms included; the rest of the document
    expect(byUid('site')[0]).toMatchObject({
      order: 0,
      status: 'draft',
      updatedBy: 'user-demo',
      submissionId: submission.id,
    });
    // `note` is the sixth field of the version, hence 5 in place of the stored 99.
    expect(byUid('note')[0]!.order).toBe(5);
    // The version's own list has no `defect-title`, so the search goes on to the nested form,
    // where the title is at 0 and the photo at 1.
    expect(titles[0]!.order).toBe(0);
    expect(byUid('defect-photo')[0]!.order).toBe(1);

    // the rules ran once; holders come first
    expect(byUid('note')[0]).toMatchObject({
      hidden: true,
      evaluatedRules: [{ type: 'SET_VISIBILITY', visible: false }],
    });
    // The holder was the last document to go in, so its first place here comes from the sort by
    // depth.
    expect(fields[0]!.formFieldId).toBe('defects');
  });

  it('fails as a whole when a file copy fails', async () => {
    const { http, docs } = await setUp();
    // Set after `setUp`, whose uploads go to a different path and are already done. The wildcard
    // stands for the file ids, which the service hands out during the test.
    local.service.controls.addFault({
      method: 'POST',
      path: `/api/v1.0/customers/${customerId}/registrationFile/*`,
      status: 500,
    });
    await expect(copySubmission(sent, docs, version, http, { userId: 'u' })).rejects.toThrow();
  });
});

describe('storing a copy', () => {
  it('takes the written fields back when the draft cannot be stored', async () => {
    // Writing the fields succeeds and writing the draft fails, which is the case where something
    // has to be taken back. The removals return undefined rather than a promise, which
    // `Promise.allSettled` accepts.
    const stores = {
      submissions: { upsert: vi.fn().mockRejectedValue(new Error('disk full')), remove: vi.fn() },
      fields: { bulkUpsert: vi.fn().mockResolvedValue(undefined), bulkRemove: vi.fn() },
    };
    const copy = { submission: { ...sent, id: 'new' }, fields: [sentDoc('site', 'x')] };
    // The caller must see the error of the failed write, not an outcome of the clean-up.
    await expect(storeSubmissionCopy(copy, stores)).rejects.toThrow('disk full');
    expect(stores.fields.bulkRemove).toHaveBeenCalledWith([copy.fields[0]!.id]);
    expect(stores.submissions.remove).toHaveBeenCalledWith('new');
  });
});
