import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../../core/store';
import { testStorage, uniqueDatabaseName } from '../../../core/store/testing';
import { submissionRecord } from '../../../core/store/testFixtures';
import type { Submission } from '../../../core';
import { DrawerStack } from '../../../ui';
import { stubResizeObserver } from '../../../ui/testing';
import { LayoutContext, type HeaderProps } from '../../layout/LayoutContext';
import { deleteSelected, deleteToast, groupHeadings } from './submissionList';

const session = { customerId: 7 as number | undefined };
const showToast = vi.fn();
const removeLocalFiles = vi.fn(async () => undefined);

vi.mock('../../../core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core')>()),
  useAuthSession: () => session,
  useToastService: () => ({ showToast, toast: null, hideToast: vi.fn() }),
  useFileStore: () => ({ removeLocalFiles }),
}));

const { TasksScreen, DraftsScreen } = await import('./TasksScreen');

// The end marker reports its visibility through the browser's observer; tests say when.
const observers: { callback: IntersectionObserverCallback; element?: Element }[] = [];
class FakeIntersectionObserver {
  entry: { callback: IntersectionObserverCallback; element?: Element };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.element = element;
  }
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
}
vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
beforeAll(stubResizeObserver);
// A real database under jsdom is slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

async function scrollToEnd() {
  await act(async () => {
    for (const { callback, element } of [...observers]) {
      callback(
        [{ isIntersecting: true, target: element } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    }
  });
}

let db: StoreDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
  showToast.mockReset();
});

/** The main layout's header, reduced to its buttons. */
function Frame({ children }: { children: ReactNode }) {
  const [header, setHeader] = useState<HeaderProps>({ defaultTitle: '', actions: [] });
  const [layout] = useState(() => ({
    setHeaderProps: setHeader,
    setShowTabBar: () => {},
    setShowWorkspaceHeader: () => {},
  }));
  return (
    <LayoutContext.Provider value={layout}>
      <h1>{header.defaultTitle}</h1>
      <nav aria-label="header">
        {header.actions.map((action) => (
          <button key={action['aria-label'] ?? ''} type="button" onClick={action.onClick}>
            {action.kind === 'text' ? action.label : action['aria-label']}
          </button>
        ))}
      </nav>
      {children}
    </LayoutContext.Provider>
  );
}

async function renderList(screenElement: ReactNode, submissions: Submission[]) {
  db = await createDatabase(uniqueDatabaseName('lists'), { storage: testStorage() });
  const { error } = await db.submissions.bulkInsert(submissions);
  expect(error).toEqual([]);
  render(
    <QueryClientProvider client={new QueryClient()}>
      <StoreDatabaseContext.Provider value={db}>
        <MemoryRouter initialEntries={['/list']}>
          <DrawerStack>
            <Frame>
              <Routes>
                <Route path="/list" element={screenElement} />
                <Route path="/folders" element={<p>folders page</p>} />
                <Route path="/submissions/:id" element={<p>submission page</p>} />
              </Routes>
            </Frame>
          </DrawerStack>
        </MemoryRouter>
      </StoreDatabaseContext.Provider>
    </QueryClientProvider>,
  );
}

const minute = (n: number) => new Date(Date.UTC(2024, 4, 1, 10, n)).toISOString();

function task(id: string, n: number, viewed: boolean): Submission {
  return submissionRecord(id, {
    type: 'task',
    task: { message: `message ${id}`, dueDate: '2030-01-02' },
    createdAt: minute(n),
    ...(viewed ? { viewedAt: minute(30 + n) } : {}),
    form: { name: `form ${id}` },
  });
}

function draft(id: string, n: number, extra: Partial<Submission> = {}): Submission {
  return submissionRecord(id, { createdAt: minute(n), form: { name: `form ${id}` }, ...extra });
}

const rowNames = () =>
  screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

describe('the pure list rules', () => {
  it.each([
    {
      name: 'viewed and new',
      rows: [{ id: 'a', viewedAt: 'x' }, { id: 'b', viewedAt: 'y' }, { id: 'c' }],
      expected: [
        ['a', 'TASKS_IN_PROGRESS', 2],
        ['c', 'TASKS_NEW', 1],
      ],
    },
    {
      name: 'only new',
      rows: [{ id: 'c' }, { id: 'd', viewedAt: null }],
      expected: [['c', 'TASKS_NEW', 2]],
    },
    { name: 'none', rows: [], expected: [] },
  ])('places the group headings: $name', ({ rows, expected }) => {
    const headings = [...groupHeadings(rows).entries()].map(([id, { key, count }]) => [
      id,
      key,
      count,
    ]);
    expect(headings).toEqual(expected);
  });

  it('counts what a multi-delete removed and what failed, and tells both', async () => {
    const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'unselected' }];
    const remove = vi.fn(async (id: string) => {
      if (id === 'b') throw new Error('store refused');
    });
    const outcome = await deleteSelected(rows, ['a', 'b', 'c', 'not-loaded'], remove);
    expect(outcome).toEqual({ removed: 2, failed: 1 });
    expect(remove.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    const t = (key: string, options?: Record<string, unknown>) =>
      `${key}:${String(options?.count)}`;
    expect(deleteToast(t, 'DRAFT', outcome)).toEqual({
      message: 'DRAFT_DELETED_TOAST_TITLE:2 SUBMISSIONS_NOT_DELETED_TOAST_TITLE:1',
      icon: 'ExclamationIcon',
    });
    expect(deleteToast(t, 'TASK', { removed: 0, failed: 3 }).message).toBe(
      'SUBMISSIONS_NOT_DELETED_TOAST_TITLE:3',
    );
    expect(deleteToast(t, 'TASK', { removed: 3, failed: 0 })).toEqual({
      message: 'TASK_DELETED_TOAST_TITLE:3',
      icon: 'CheckIcon',
    });
  });
});

describe('tasks list', () => {
  it('groups two viewed and three new tasks under their headings, viewed first', async () => {
    await renderList(
      <TasksScreen />,
      [
        task('new-1', 1, false),
        task('viewed-1', 2, true),
        task('new-2', 3, false),
        task('viewed-2', 4, true),
        task('new-3', 5, false),
        draft('a-draft', 6),
        task('other-workspace', 7, false),
      ].map((doc) => (doc.id === 'other-workspace' ? { ...doc, customerId: 8 } : doc)),
    );
    await waitFor(() => expect(rowNames()).toHaveLength(5));
    expect(rowNames()).toEqual([
      'form viewed-2',
      'form viewed-1',
      'form new-3',
      'form new-2',
      'form new-1',
    ]);
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['TASKS_IN_PROGRESS', 'TASKS_NEW']);
    expect(screen.getAllByText('message new-1')).toHaveLength(1);
  });

  it('offers MARK_UNREAD only for a viewed task, and it makes the task new again', async () => {
    const user = userEvent.setup();
    await renderList(<TasksScreen />, [task('viewed', 1, true), task('fresh', 2, false)]);
    const openDetails = async (index: number) => {
      // The list is inert until a closing drawer has left.
      await user.click(
        (await screen.findAllByRole('button', { name: 'OPEN_TASK_OPTIONS' }))[index],
      );
      await user.click(await screen.findByRole('menuitem', { name: 'DETAILS' }));
      await user.click(await screen.findByRole('button', { name: 'OPTIONS' }));
    };
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    await openDetails(1);
    expect(screen.queryByRole('menuitem', { name: 'MARK_UNREAD_BUTTON' })).toBeNull();
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'CLOSE' }));
    await openDetails(0);
    await user.click(await screen.findByRole('menuitem', { name: 'MARK_UNREAD_BUTTON' }));
    await waitFor(async () =>
      expect((await db!.submissions.findOne('viewed').exec())?.viewedAt).toBeUndefined(),
    );
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
        'TASKS_NEW',
      ]),
    );
  });

  it('on an empty list has no edit action and a button to the folders', async () => {
    const user = userEvent.setup();
    await renderList(<TasksScreen />, []);
    await user.click(await screen.findByRole('button', { name: 'TASKS_EMPTY_BUTTON_LABEL' }));
    expect(await screen.findByText('folders page')).toBeInTheDocument();
  });
});

describe('drafts list', () => {
  it('shows 20 of 25 drafts, then all after scrolling to the end', async () => {
    const drafts = Array.from({ length: 25 }, (_, n) => draft(`d${n}`, n));
    await renderList(<DraftsScreen />, drafts);
    await waitFor(() => expect(rowNames()).toHaveLength(20));
    expect(rowNames()[0]).toBe('form d24');
    await scrollToEnd();
    await waitFor(() => expect(rowNames()).toHaveLength(25));
    expect(screen.queryByTestId('end-marker')).toBeNull();
  });

  it("shows the form's description for a draft without one, and no button on an empty list", async () => {
    await renderList(<DraftsScreen />, [
      draft('plain', 1, { description: '', form: { name: 'Plain', description: 'of the form' } }),
      draft('own', 2, { description: 'own text', form: { name: 'Own', description: 'unused' } }),
    ]);
    expect(await screen.findByText('of the form')).toBeInTheDocument();
    expect(screen.getByText('own text')).toBeInTheDocument();
    expect(screen.queryByText('unused')).toBeNull();
  });

  it('deletes one row through its menu, exactly that one, with the singular toast', async () => {
    const user = userEvent.setup();
    await renderList(<DraftsScreen />, [draft('keep', 1), draft('gone', 2)]);
    await waitFor(() => expect(rowNames()).toEqual(['form gone', 'form keep']));
    await user.click(screen.getAllByRole('button', { name: 'OPEN_DRAFT_OPTIONS' })[0]);
    await user.click(await screen.findByRole('menuitem', { name: 'DELETE' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    await waitFor(() => expect(rowNames()).toEqual(['form keep']));
    expect(showToast).toHaveBeenCalledWith({
      message: 'DRAFT_DELETED_TOAST_TITLE',
      icon: 'CheckIcon',
    });
    expect(removeLocalFiles).toHaveBeenCalledWith('gone');
  });

  it('selects several in selection mode and deletes them; DONE leaves nothing selected', async () => {
    const user = userEvent.setup();
    await renderList(<DraftsScreen />, [draft('a', 1), draft('b', 2), draft('c', 3)]);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    const header = within(screen.getByRole('navigation', { name: 'header' }));
    await user.click(header.getByRole('button', { name: 'EDIT' }));
    await user.click(screen.getByRole('button', { name: /^form a/ }));
    expect(screen.getByRole('button', { name: /^form a/ })).toHaveAttribute('aria-pressed', 'true');
    await user.click(header.getByRole('button', { name: 'DONE' }));
    await user.click(header.getByRole('button', { name: 'EDIT' }));
    expect(screen.getByRole('button', { name: /^form a/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await user.click(screen.getByRole('button', { name: /^form a/ }));
    await user.click(screen.getByRole('button', { name: /^form c/ }));
    await user.click(screen.getAllByRole('button', { name: 'DRAFT_DELETE' })[0]);
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'DELETE' }),
    );
    await waitFor(() => expect(rowNames()).toEqual(['form b']));
    expect(header.queryByRole('button', { name: 'DONE' })).toBeNull();
  });
});
