// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { incidentReportVersion } from '../../../../devservice/fixtures/forms';
import { demoFormToken } from '../../../../devservice/fixtures/resources';
import { withDevService } from '../../../../devservice/testing';
import { createApiClient, type Submission } from '../../../core';
import {
  buildAnonymousDraft,
  directSendPath,
  sendDirectSubmission,
  type DirectSendSteps,
} from './directForm';

/**
 * Shared by both tests, which tell their rows apart by draft id.
 */
const service = withDevService();

/**
 * Built anew at each call, so the service's address is read when a test runs and not while the
 * module loads.
 */
const client = () =>
  createApiClient({
    baseURL: service.url,
    versionText: 'test',
    // Authorizes as a link visitor does, by form token; the last test checks which header this
    // ends up in.
    getAuthorization: () => ({ type: 'token', accessToken: demoFormToken }),
    refreshAccessToken: async () => ({}),
    bearerAuthorization: async () => '',
  });

/**
 * Looks for the current draft's id only, so rows of other submissions don't disturb the expected
 * counts.
 */
const sent = () =>
  service.service.db
    .query<{
      id: string;
      username: string;
    }>(`select id, username from app.sent_submissions where id = $1`, [draft.id])
    .then((result) => result.rows);

let draft: Submission;
/**
 * Every step but the post and the final mark is a stub that succeeds at once, so the outcome
 * depends on how the service answers.
 */
const steps = (post: DirectSendSteps['post'], marked: string[]): DirectSendSteps => ({
  preview: false,
  onIdle: async () => {},
  collectErrors: async () => [],
  onInvalid: () => {},
  showValidated: () => {},
  whenOnline: async () => {},
  readFields: async () => [],
  // The send body is built from what this step returns, so it has to be a whole submission and not
  // just the added meta.
  attachMeta: async () => ({ ...draft, meta: { device: { platform: 'web' } } }),
  post,
  markFinal: async () => void marked.push(draft.id),
  removeLocalFiles: async () => {},
});

beforeEach(() => {
  // A fresh random id for each test. Within one test the id stays the same, which is what lets the
  // service recognise a repeated send.
  draft = buildAnonymousDraft(
    crypto.randomUUID(),
    1001,
    {
      id: incidentReportVersion.formId,
      meta: { name: 'Incident report' },
      publishedVersion: { formVersion: incidentReportVersion.id },
    },
    undefined,
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the direct-URL send against the local service', () => {
  it('sent again after its answer was lost, still makes one submission', async () => {
    const marked: string[] = [];
    // The request does reach the service and is stored there; the error is thrown afterwards, as
    // if only the answer had been lost on its way back.
    const lostAnswer: DirectSendSteps['post'] = async (body) => {
      await client().post(directSendPath, body);
      throw new Error('timeout of 50000ms exceeded');
    };
    expect(await sendDirectSubmission(steps(lostAnswer, marked))).toBe('failed');
    // The post failed as far as the client can tell, so the draft wasn't marked final and can be
    // sent again.
    expect(marked).toEqual([]);
    const post: DirectSendSteps['post'] = (body) => client().post(directSendPath, body);
    expect(await sendDirectSubmission(steps(post, marked))).toBe('sent');
    expect(await sendDirectSubmission(steps(post, marked))).toBe('sent');
    // Three posts of one id have reached the service by now, yet there is a single row.
    expect(await sent()).toEqual([{ id: draft.id, username: 'anonymous' }]);
    // Two marks for three sends: the one with the lost answer stopped before that step.
    expect(marked).toEqual([draft.id, draft.id]);
  });

  it('a refused send stays a draft and a later try stores it once', async () => {
    const marked: string[] = [];
    // The fault answers one request with 503; the send after it gets through without the fault
    // being removed.
    service.service.controls.addFault({ method: 'POST', path: directSendPath, status: 503 });
    const post: DirectSendSteps['post'] = (body) => client().post(directSendPath, body);
    expect(await sendDirectSubmission(steps(post, marked))).toBe('failed');
    expect(await sent()).toEqual([]);
    expect(await sendDirectSubmission(steps(post, marked))).toBe('sent');
    expect((await sent()).map((row) => row.id)).toEqual([draft.id]);
    // The first recorded post is the refused one; it already carried the form token in its own
    // header and no authorization header.
    const [request] = service.service.requests({ method: 'POST', path: directSendPath });
    expect(request.headers['x-quel-token']).toBe(demoFormToken);
    expect(request.headers.authorization).toBeUndefined();
  });
});
