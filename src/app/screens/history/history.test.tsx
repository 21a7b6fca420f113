import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

const post = vi.fn();

vi.mock('../../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core')>()),
  useApiClient: () => ({ post }),
  useOnlineStatus: () => ({ isOnline: true }),
}));

const { SubmissionSearchResults } = await import('./SubmissionSearchResults');
const { fieldsSearchBody, historyQueryKey, recentSearchBody, skeletonSubmission } =
  await import('./submissionHistory');

const at = new Date('2026-03-02T10:00:00Z');
const recent = recentSearchBody('r1', 1001, 'form-a', 'v1', at);

function page(names: string[], number = 0, last = true) {
  return {
    data: {
      content: names.map((name) => ({ id: name, formName: name, submittedBy: 'finder' })),
      number,
      last,
    },
  };
}

function renderResults(body = recent, onlyUser = true, client = newClient()) {
  render(
    <QueryClientProvider client={client}>
      <SubmissionSearchResults searchSubmission={body} onClick={() => {}} onlyUser={onlyUser} />
    </QueryClientProvider>,
  );
  return client;
}

const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

beforeEach(() => post.mockReset());

describe('submission search results', () => {
  it('asks the service with the body, page, size and the user filter only for the own list', async () => {
    post.mockResolvedValue(page(['Site inspection']));
    renderResults(recent, true);
    expect(await screen.findByText('Site inspection')).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith(
      '/api/v1.0/client/customers/1001/submissions/filter',
      recent,
      { params: { page: 0, size: 20, filter: 'user' } },
    );
    post.mockClear().mockResolvedValue(page(['x']));
    renderResults(recent, false);
    await screen.findByText('x');
    expect(post.mock.calls[0][2]).toEqual({ params: { page: 0, size: 20 } });
  });

  it('says so when the search fails or times out, and a retry asks again', async () => {
    post.mockRejectedValueOnce(
      Object.assign(new Error('timeout'), { code: 'API_ERROR_NO_RESPONSE' }),
    );
    renderResults();
    expect(await screen.findByText('API_ERROR_NO_RESPONSE')).toBeInTheDocument();
    post.mockResolvedValue(page(['Back again']));
    await userEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(await screen.findByText('Back again')).toBeInTheDocument();
  });

  it('shows the empty state for a search without rows', async () => {
    post.mockResolvedValue(page([]));
    renderResults();
    expect(await screen.findByText('NO_RESULTS')).toBeInTheDocument();
  });

  it('keeps the pages of two searches whose keys share a prefix apart', async () => {
    const skeleton = skeletonSubmission('s1', 1001, 'form-a', 'v1', at);
    const byFields = fieldsSearchBody({}, skeleton);
    const keyA = historyQueryKey(recent, true);
    const keyB = historyQueryKey(byFields, false);
    expect(keyA.slice(0, 3)).toEqual(keyB.slice(0, 3));
    expect(keyA).not.toEqual(keyB);
    // The same body asked with and without the user filter gives two answers too.
    expect(historyQueryKey(recent, true)).not.toEqual(historyQueryKey(recent, false));

    const client = newClient();
    post.mockImplementation(async (_path: string, body?: { id: string }) =>
      page([body?.id === 'r1' ? 'mine' : 'everybody']),
    );
    renderResults(recent, true, client);
    renderResults(byFields, false, client);
    expect(await screen.findByText('mine')).toBeInTheDocument();
    expect(await screen.findByText('everybody')).toBeInTheDocument();
    await client.refetchQueries({ queryKey: keyA, exact: true });
    await waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    expect(screen.getAllByText('mine')).toHaveLength(1);
    expect(screen.getAllByText('everybody')).toHaveLength(1);
  });
});

describe('search bodies', () => {
  const skeleton = skeletonSubmission('s1', 1001, 'form-a', 'v1', at);
  const value = (rawValue: unknown, fieldId: string) => ({
    rawValue,
    type: 'string',
    meta: { fieldId, submissionId: 's1', formFieldId: `uid-${fieldId}`, widget: 'text', order: 0 },
  });

  it('carries only the entered values, then the skeleton submission', () => {
    const body = fieldsSearchBody(
      {
        a: value('Pier', 'a'),
        b: value('  ', 'b'),
        c: value(null, 'c'),
        d: value({}, 'd'),
        e: { rawValue: 'no meta' },
      },
      skeleton,
    );
    expect(body.fields.map((field) => field.id)).toEqual(['a']);
    expect(body.fields[0]).toMatchObject({ data: 'Pier', status: 'draft', _deleted: false });
    expect(body).toMatchObject({ id: 's1', customerId: 1001, formId: 'form-a', status: 'draft' });
  });

  it('with every field empty sends an empty list', () => {
    expect(fieldsSearchBody({ b: value('', 'b') }, skeleton).fields).toEqual([]);
  });
});
