/*
 * Checks the decisions behind a shared form without rendering a page. Tables of cases cover what
 * to do with the draft named in the address and which screen a set of query states leads to. The
 * send is run with recording stubs, so its order of steps and the point where it stops can be
 * compared as lists of names. The shape of the draft, the send body, the plane's colours and the
 * retry rule are checked on fixed values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryUnlessRefused, type FieldDocument, type Submission } from '../../../core';
import {
  buildAnonymousDraft,
  chooseDirectScreen,
  directSubmissionDto,
  draftAction,
  sendDirectSubmission,
  type DirectScreenInput,
  type DirectSendSteps,
} from './directForm';
import { planeShadesOf } from './DirectPages';

/**
 * The form and customer the link leads to; a draft must match both to be kept.
 */
const link = { formId: 'form-1', customerId: 1001 };
/**
 * The defaults fit the link above, so each case names just what differs: draftOf('form-1', 1002)
 * is the right form for another customer.
 */
const draftOf = (formId: string, customerId = 1001, formVersionId = 'v1') => ({
  formId,
  customerId,
  formVersionId,
});

// A draft is kept when form and customer match and, in preview, the version too. A mismatch leads
// to a new draft, as does an id that finds nothing; only a lookup still running gives "wait",
// since creating then could leave the named draft behind.
describe('draftAction', () => {
  it.each([
    [
      'no id in the address',
      { id: undefined, isLoading: false, submission: undefined },
      link,
      'create',
    ],
    [
      'the id is still being looked up',
      { id: 's1', isLoading: true, submission: undefined },
      link,
      'wait',
    ],
    [
      'the id names this form’s draft',
      { id: 's1', isLoading: false, submission: draftOf('form-1') },
      link,
      'keep',
    ],
    [
      'the id names no draft',
      { id: 's1', isLoading: false, submission: undefined },
      link,
      'create',
    ],
    [
      'the id names another form’s draft',
      { id: 's1', isLoading: false, submission: draftOf('form-2') },
      link,
      'create',
    ],
    [
      'the id names a draft of another workspace',
      { id: 's1', isLoading: false, submission: draftOf('form-1', 1002) },
      link,
      'create',
    ],
    [
      'a preview of another version',
      { id: 's1', isLoading: false, submission: draftOf('form-1') },
      { ...link, previewVersionId: 'v2' },
      'create',
    ],
    [
      'a preview of its version',
      { id: 's1', isLoading: false, submission: draftOf('form-1', 1001, 'v2') },
      { ...link, previewVersionId: 'v2' },
      'keep',
    ],
  ] as const)('%s: %s', (_name, lookup, target, expected) => {
    expect(draftAction(lookup, target)).toBe(expected);
  });
});

describe('chooseDirectScreen', () => {
  // The three states a query can be in here: settled has data, pending has no answer yet, and
  // failed has finished without data.
  const settled = { isPending: false, finishedEmpty: false };
  const pending = { isPending: true, finishedEmpty: false };
  const failed = { isPending: false, finishedEmpty: true };
  // A complete input that leads to the form. Each case below overrides a part of it, so the
  // changed part is what accounts for a different screen.
  const ready: DirectScreenInput = {
    submission: { status: 'draft' },
    isOnline: true,
    tokenDetails: settled,
    directForm: settled,
    formVersion: { ...settled, present: true },
    hasFields: true,
  };
  // Some cases fix which condition wins. A final submission gives the thank-you page even offline,
  // and being offline matters only while the draft or its form version is missing. A query that
  // finished empty means an expired link, while one that is merely pending means loading.
  it.each<[string, Partial<DirectScreenInput>, string]>([
    ['a fillable draft', {}, 'form'],
    [
      'a sent draft, also offline',
      { submission: { status: 'final' }, isOnline: false },
      'thankYou',
    ],
    ['offline with the form on the device: the form stays', { isOnline: false }, 'form'],
    ['offline before the draft exists', { isOnline: false, submission: undefined }, 'offline'],
    [
      'offline before the form version is in',
      { isOnline: false, formVersion: { ...pending, present: false } },
      'offline',
    ],
    ['a refused token', { tokenDetails: failed, submission: undefined }, 'expired'],
    ['a form the token does not give', { directForm: failed, submission: undefined }, 'expired'],
    [
      'the token details still loading',
      { tokenDetails: pending, submission: undefined },
      'loading',
    ],
    [
      'no draft yet',
      { submission: undefined, formVersion: { ...pending, present: false } },
      'loading',
    ],
    ['no fields collection yet', { hasFields: false }, 'loading'],
    ['no form version', { formVersion: { ...failed, present: false } }, 'expired'],
  ])('%s', (_name, patch, expected) => {
    // The spread is shallow: a case that changes formVersion has to give the whole object,
    // including present.
    expect(chooseDirectScreen({ ...ready, ...patch })).toBe(expected);
  });
});

describe('the anonymous draft and its send body', () => {
  const form = {
    id: 'form-1',
    meta: { name: 'Incident', description: 'd', icon: 'i', iconColor: 'red' },
    publishedVersion: { formVersion: 'v1' },
  };
  // Passed in as the draft's time so that createdAt and updatedAt can be compared exactly.
  const now = new Date('2026-03-01T10:00:00.000Z');

  it('is a manual draft of the published version, or of the preview’s, without a type', () => {
    // toEqual compares the whole draft, so an additional property with a value would fail here as
    // well.
    expect(buildAnonymousDraft('s1', 1001, form, undefined, now)).toEqual({
      id: 's1',
      customerId: 1001,
      formId: 'form-1',
      formVersionId: 'v1',
      status: 'draft',
      form: { name: 'Incident', description: 'd', icon: 'i', iconColor: 'red' },
      meta: {},
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
      sendType: 'manual',
    });
    // The preview's version takes the place of the published one: "v9" is used although the form
    // publishes "v1".
    expect(buildAnonymousDraft('s1', 1001, form, 'v9', now).formVersionId).toBe('v9');
  });

  it('sends every field first, then the submission marked final', () => {
    const draft = buildAnonymousDraft('s1', 1001, form, undefined, now);
    const field = {
      id: 'f1',
      submissionId: 's1',
      data: 'x',
      type: 'string',
      widget: 'text',
      formFieldId: 'uid-1',
      dataName: 'what',
      status: 'draft',
      updatedAt: now.toISOString(),
    } as unknown as FieldDocument;
    // The draft passed in still has status "draft"; the body says "final", because the status is
    // set while the body is built.
    const body = directSubmissionDto({ ...draft, meta: { device: {} } } as Submission, [field]);
    // Object.keys keeps insertion order for names like these, so this shows that the fields are
    // written ahead of the submission's own properties.
    expect(Object.keys(body)[0]).toBe('fields');
    expect(body.fields).toEqual([expect.objectContaining({ id: 'f1', data: 'x' })]);
    expect(body).toMatchObject({ id: 's1', status: 'final', deleted: false, meta: { device: {} } });
    expect(body).not.toHaveProperty('submittedAt');
  });
});

describe('sendDirectSubmission', () => {
  afterEach(() => vi.restoreAllMocks());
  // Gives a full set of steps and the list they write their names to. A case may replace steps
  // through patch, and a replaced step records nothing unless it does so itself.
  const steps = (patch: Partial<DirectSendSteps> = {}) => {
    const done: string[] = [];
    // Makes an async stub that notes its name when it is called, not when it is created, so the
    // list shows the real order of calls.
    const step = (name: string, result?: unknown) => async () => {
      done.push(name);
      return result as never;
    };
    const all: DirectSendSteps = {
      preview: false,
      onIdle: step('idle'),
      // The comma expression records the name and then returns the empty list, meaning that no
      // errors were found.
      collectErrors: async () => (done.push('errors'), []),
      onInvalid: () => void done.push('invalid'),
      showValidated: () => void done.push('validated'),
      whenOnline: step('online'),
      readFields: async () => (done.push('fields'), []),
      attachMeta: step('meta', { id: 's1' }),
      post: step('post'),
      markFinal: step('final'),
      removeLocalFiles: step('files'),
      ...patch,
    };
    return { all, done };
  };

  // The last column is the recorded order. In the valid send the errors are checked before waiting
  // for the network, and the local files go only after the draft is marked final. Replaced steps
  // leave gaps: "errors" is absent from the stored-errors case because its own collectErrors
  // doesn't record.
  it.each<[string, Partial<DirectSendSteps>, string, string[]]>([
    [
      'a valid send',
      {},
      'sent',
      ['idle', 'errors', 'online', 'fields', 'meta', 'post', 'final', 'files'],
    ],
    ['a preview only validates', { preview: true }, 'validated', ['idle', 'errors', 'validated']],
    [
      'stored errors stop it',
      { collectErrors: async () => [{ id: 'f', message: 'm' } as never] },
      'invalid',
      ['idle', 'invalid'],
    ],
    [
      'a refused send leaves the draft a draft',
      {
        // Throws without recording, so the list ends at "meta". That "final" and "files" are
        // absent shows that the draft and its files are kept after a failed post.
        post: async () => {
          throw new Error('503');
        },
      },
      'failed',
      ['idle', 'errors', 'online', 'fields', 'meta'],
    ],
  ])('%s', async (_name, patch, outcome, order) => {
    // Keeps the error that the failing case is expected to log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { all, done } = steps(patch);
    expect(await sendDirectSubmission(all)).toBe(outcome);
    expect(done).toEqual(order);
  });

  it('waits for the network before it reads and sends anything', async () => {
    let goOnline!: () => void;
    const { all, done } = steps({
      // The promise stays open until goOnline is called, and this replacement doesn't record
      // "online".
      whenOnline: () => new Promise((resolve) => (goOnline = resolve)),
    });
    const sending = sendDirectSubmission(all);
    // Lets the steps before the wait finish. Awaiting the send itself would hang here, since it
    // can't end before goOnline is called.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Neither "fields" nor "post" is in the list yet, so fields changed during the wait would
    // still be read for the send.
    expect(done).toEqual(['idle', 'errors']);
    goOnline();
    expect(await sending).toBe('sent');
  });
});

describe('small helpers', () => {
  it.each([
    ['red', 'fill-red-500'],
    ['gray', 'fill-gray-500'],
    ['default', 'fill-brand-500'],
    ['blue', 'fill-brand-500'],
    [undefined, 'fill-brand-500'],
  ])('the plane of %s draws its body in %s', (name, body) => {
    // "blue" has no entry of its own and shares the brand fallback with an undefined name.
    expect(planeShadesOf(name).body).toBe(body);
  });

  it.each([
    ['a refused link', { response: { status: 401 } }, 0, false],
    ['an unknown form', { response: { status: 404 } }, 0, false],
    ['a failure without answer', new Error('Network Error'), 0, true],
    ['a server failure, third time', { response: { status: 503 } }, 3, false],
  ])('%s is retried: %s', (_name, error, count, expected) => {
    // The count is the number of failures so far. A 401 or 404 isn't retried even at 0, an error
    // without a response is retried at 0, and a 503 is given up at 3.
    expect(retryUnlessRefused(count, error)).toBe(expected);
  });
});
