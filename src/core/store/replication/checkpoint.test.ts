/*
 * Checks how stored checkpoints are turned into sequence numbers, against a mock GraphQL endpoint.
 * The handler answers from `known` and logs each request in `asked`, so the tests can check both
 * the result and whether the service was asked at all. That log is shared, so each test empties it
 * first.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveFieldCheckpoint, resolveSubmissionCheckpoint } from './checkpoint';

const endpoint = 'http://graphql.test/v1/graphql';
const asked: { query: string; id: string; authorization: string | null }[] = [];
const known: Record<string, number> = { 'sub-1': 12, 'field-1': 30 };
const server = setupServer(
  http.post(endpoint, async ({ request }) => {
    const body = (await request.json()) as { query: string; variables: { id: string } };
    asked.push({
      ...body,
      id: body.variables.id,
      authorization: request.headers.get('authorization'),
    });
    // The answer's root follows the query text, so a resolver that pairs the wrong query with its
    // root finds no row.
    const root = body.query.includes('app_submissions_by_pk')
      ? 'app_submissions_by_pk'
      : 'app_submission_fields_by_pk';
    const seq = known[body.variables.id];
    // An unknown id such as `gone` gets a null row rather than an error.
    return HttpResponse.json({ data: { [root]: seq === undefined ? null : { seq } } });
  }),
);
// A request to any other address fails the test instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('checkpoints', () => {
  it.each([
    ['a seq checkpoint is kept without asking', { seq: 5 }, { seq: 5 }, 0],
    ['an id checkpoint becomes the seq of that row', { id: 'sub-1' }, { seq: 12 }, 1],
    ['an id the service does not know starts over', { id: 'gone' }, { seq: 0 }, 1],
    ['no checkpoint starts at 0', undefined, { seq: 0 }, 0],
  ])('%s', async (_label, checkpoint, expected, requests) => {
    asked.length = 0;
    expect(await resolveSubmissionCheckpoint(checkpoint, 'Bearer t', endpoint)).toEqual(expected);
    expect(asked).toHaveLength(requests);
    if (requests) expect(asked[0].authorization).toBe('Bearer t');
  });

  it('looks field checkpoints up among the field rows', async () => {
    asked.length = 0;
    expect(await resolveFieldCheckpoint({ id: 'field-1' }, 'Bearer t', endpoint)).toEqual({
      seq: 30,
    });
    expect(asked[0].query).toContain('app_submission_fields_by_pk');
  });
});
