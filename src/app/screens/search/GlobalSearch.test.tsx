import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../../core/store';
import { testStorage, uniqueDatabaseName } from '../../../core/store/testing';
import { buildDraftSubmission } from '../../../forms';

vi.mock('../../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core')>()),
  useAuthSession: () => ({ customerId: 1001 }),
}));
vi.mock('../../folders/folders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../folders/folders')>()),
  useCustomerFolders: () => ({
    data: [
      {
        id: 'folder-1',
        forms: [
          form('f1', 'Inspection of lifting gear'),
          form('f2', 'Delivery note'),
          { ...form('f3', 'Installation report'), status: 'TRASH' },
        ],
      },
    ],
  }),
}));

function form(id: string, name: string) {
  return { id, status: 'ACTIVE', meta: { name }, publishedVersion: { formVersion: `${id}-v` } };
}

const { GlobalSearch } = await import('./GlobalSearch');

let db: StoreDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
  localStorage.clear();
});

function submission(id: string, customerId: number, name: string, extra: object = {}) {
  return {
    ...buildDraftSubmission(id, customerId, 'f9', 'f9-v', { name }),
    sendType: 'remote_trigger',
    ...extra,
  };
}

async function renderSearch() {
  db = await createDatabase(uniqueDatabaseName(), { storage: testStorage() });
  await db.submissions.bulkInsert([
    submission('d1', 1001, 'Inspection of a crane'),
    submission('t1', 1001, 'Incident report', {
      task: { message: 'Inspect the railing', dueDate: null },
      type: 'task',
    }),
    submission('sent', 1001, 'Inspection already sent', { status: 'final' }),
    submission('other', 1002, 'Inspection elsewhere'),
  ] as never[]);
  render(
    <StoreDatabaseContext.Provider value={db}>
      <MemoryRouter initialEntries={['/folders']}>
        <Routes>
          <Route path="/folders" element={<GlobalSearch open onClose={() => {}} />} />
          <Route path="/submissions/:id" element={<p>opened</p>} />
        </Routes>
      </MemoryRouter>
    </StoreDatabaseContext.Provider>,
  );
}

const labels = (name: string) =>
  within(screen.getByRole('region', { name }))
    .getAllByRole('listitem')
    .map((item) => within(item).getByRole('heading').textContent);

describe('global search', () => {
  it('shows nothing while typing, then the workspace’s usable forms, drafts and tasks by prefix', async () => {
    await renderSearch();
    await userEvent.type(screen.getByRole('searchbox'), 'ins');
    expect(screen.queryByRole('region')).toBeNull();
    expect(await screen.findByRole('region', { name: 'FORMS' })).toBeInTheDocument();
    expect(labels('FORMS')).toEqual(['Inspection of lifting gear']);
    expect(labels('DRAFTS')).toEqual(['Inspection of a crane']);
    expect(labels('TASKS')).toEqual(['Incident report']);
  });

  it('a picked task leads the recent searches and opens', async () => {
    await renderSearch();
    await userEvent.type(screen.getByRole('searchbox'), 'railing');
    const row = await screen.findByRole('button', { name: /Incident report/ });
    await act(() => userEvent.click(row));
    expect(await screen.findByText('opened')).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem('searchHistory')!)).toEqual([
      { id: 't1', category: 'submission' },
    ]);
  });
});
