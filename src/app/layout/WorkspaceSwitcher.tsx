/*
 * Lists the user's workspaces in a drawer, with their tasks, drafts and submissions being sent,
 * and makes the chosen one current. The open state and the counts come in as props from the
 * header; the choice goes out through the session's setWorkspace. The drawer then closes, and a
 * folder left open gives way to the folder list.
 */
import { matchPath, useLocation, useNavigate } from 'react-router';
import { useAuthSession, type Customer } from '../../core';
import { useTranslation } from '../../texts';
import { ColorDot, cx, Drawer, Icon } from '../../ui';
import { compareNatural } from '../folders/folders';
import type { WorkspaceCounts } from './counts';

export const workspaceSwitcherDrawerId = 'workspace-switcher';

export function sortedCustomers(customers: readonly Customer[]): Customer[] {
  // Sorts a copy, because sort works in place and the header passes its query's data. The names
  // b10, One, B2 come out as B2, b10, One: case is ignored and 2 is below 10. A missing name
  // compares as an empty string and so comes first.
  return [...customers].sort((a, b) => compareNatural(a.name ?? '', b.name ?? ''));
}

export function WorkspaceSwitcher({
  open,
  customers,
  counts,
  onClose,
}: {
  open: boolean;
  customers: readonly Customer[];
  counts: WorkspaceCounts;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { customerId, setWorkspace } = useAuthSession();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      autoHeight
      contentPadding={false}
      header={{
        kind: 'simple',
        title: t('WORKSPACE_SELECT_TITLE'),
        button: {
          kind: 'icon',
          icon: { name: 'XIcon' },
          onClick: onClose,
          'aria-label': t('CLOSE'),
        },
      }}
    >
      <ul>
        {sortedCustomers(customers).map((customer) => {
          const id = customer.customerId;
          // The count maps have no entry for a workspace whose count is zero, so a missing key
          // reads as 0 and that text is left out below.
          const tasks = counts.taskCount[id] ?? 0;
          const drafts = counts.draftCount[id] ?? 0;
          const sending = counts.sendingCount[id] ?? 0;
          // Drives aria-current, the check mark and the navigation. The check icon is drawn in
          // each row and merely made invisible in the others, so the text keeps the same width
          // everywhere.
          const current = id === customerId;
          return (
            <li key={id}>
              <button
                type="button"
                aria-current={current || undefined}
                onClick={() => {
                  // Choosing the current workspace again still sets it and closes the drawer; only
                  // the navigation is skipped. The pattern matches /folders/abc but not /folders,
                  // so a user already on the list stays there.
                  setWorkspace(customer);
                  onClose();
                  // An open folder belongs to the workspace left: show the new one's folders.
                  if (!current && matchPath('/folders/:id', pathname)) void navigate('/folders');
                }}
                className="flex w-full items-center gap-3 px-4 py-3 text-left hover:bg-gray-50"
              >
                <Icon
                  name="BriefcaseIcon"
                  type="outline"
                  className="h-6 w-6 shrink-0 text-gray-500"
                />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate font-semibold text-gray-800">{customer.name}</span>
                  <span className="flex flex-wrap gap-x-3 text-sm text-gray-500">
                    {tasks > 0 ? (
                      <span className="flex items-center gap-1">
                        {(counts.newTaskCount[id] ?? 0) > 0 ? <ColorDot size="sm" /> : null}
                        {t('WORKSPACE_TASKS_DESCRIPTION', { count: tasks })}
                      </span>
                    ) : null}
                    {drafts > 0 ? (
                      <span>{t('WORKSPACE_DRAFTS_DESCRIPTION', { count: drafts })}</span>
                    ) : null}
                    {sending > 0 ? (
                      <span>{t('WORKSPACE_SENDING_DESCRIPTION', { count: sending })}</span>
                    ) : null}
                  </span>
                </span>
                <Icon
                  name="CheckIcon"
                  className={cx('h-6 w-6 text-brand-600', !current && 'invisible')}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </Drawer>
  );
}
