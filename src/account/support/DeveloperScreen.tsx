/*
 * Shows the build commit, the sorting setting and the impersonated user, with buttons that act
 * directly on the state behind them: the developer settings, the query cache, the session, the
 * toasts and the migration. The screen keeps no copy of that state; it reads it through hooks, so
 * a button's effect comes back as a new render. Its one piece of local state opens the
 * ImpersonationDrawer, which sets the impersonated user itself.
 */
import { useState, type ReactNode } from 'react';
import { dehydrate, useQueryClient } from '@tanstack/react-query';
import { logger, settings, useApiClient, useAuthSession, useToastService } from '../../core';
import { useUserPermissions } from '../../app';
import { Button, Title } from '../../ui';
import { SettingsPage } from '../settings/SettingsPage';
import { migrateLegacyItems } from '../migration/migrateLegacyItems';
import { alphabeticalSortingSetting, devModeSetting, useSettingValue } from './developerSettings';
import { ImpersonationDrawer } from './ImpersonationDrawer';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <Title as="h2" size="lg">
        {title}
      </Title>
      <div className="flex flex-wrap gap-2">{children}</div>
    </section>
  );
}

/** Outside every handler and boundary, so only the error monitoring sees it; the page stays. */
function throwUncaught() {
  setTimeout(() => {
    throw new Error('Break!');
  });
}

/** Tools for developers and support; its texts are fixed English on purpose. */
export function DeveloperScreen() {
  // The dump goes through dehydrate, which by default keeps successful queries, so one that failed
  // or is still loading is normally absent from the log. Clearing uses resetQueries, which puts
  // queries back to their initial state and fetches those in use again.
  const queryClient = useQueryClient();
  // The migration runs for authorization.username, not for impersonatedUser.
  const { impersonatedUser, setImpersonatedUser, authorization } = useAuthSession();
  const api = useApiClient();
  // The Impersonate section shows for a super admin or while someone is impersonated. The second
  // condition keeps the Clear button within reach even if isSuperAdmin is false during the
  // impersonation.
  const { isSuperAdmin } = useUserPermissions();
  const { showToast } = useToastService();
  // Subscribed, not read once: the toggle writes the opposite of this value, and the text above
  // follows without further code.
  const sorting = useSettingValue(alphabeticalSortingSetting);
  const [drawerOpen, setDrawerOpen] = useState(false);

  return (
    <SettingsPage title="Developer" contentClassName="gap-6">
      <div className="flex flex-col gap-1 text-sm text-gray-900">
        <p className="break-all">
          Current commit: <strong>{settings.buildCommitId}</strong>
        </p>
        <p>
          Alphabetical Sorting: <strong>{sorting ? 'Yes' : 'No'}</strong>
        </p>
        {impersonatedUser ? (
          <p data-testid="impersonating">
            Impersonating: <strong>{impersonatedUser}</strong>
          </p>
        ) : null}
      </div>
      <Section title="General">
        <Button label="Throw new error" onClick={throwUncaught} />
        <Button label="Disable Developer mode" onClick={() => devModeSetting.write(false)} />
      </Section>
      <Section title="React Query">
        <Button
          label="Dump React Query state to logs"
          onClick={() => logger.log('React Query cache', dehydrate(queryClient))}
        />
        <Button label="Clear React Query state" onClick={() => void queryClient.resetQueries()} />
      </Section>
      <Section title="Migration">
        <Button
          label="Migrate registrations"
          disabled={!api || !authorization?.username}
          // A test run: its result and its failure go to the logs and the error monitoring only.
          onClick={() => {
            // The same condition as the disabled prop, repeated because TypeScript does not narrow
            // api and username from a prop.
            if (api && authorization?.username)
              void migrateLegacyItems(authorization.username, api);
          }}
        />
      </Section>
      <Section title="Toasts">
        <Button label="Show toast" onClick={() => showToast({ message: 'Testerdetest' })} />
      </Section>
      <Section title="Sorting">
        <Button
          label="Toggle sorting on alphabet"
          onClick={() => alphabeticalSortingSetting.write(!sorting)}
        />
      </Section>
      {isSuperAdmin || impersonatedUser ? (
        <Section title="Impersonate">
          <Button label="Impersonate User" onClick={() => setDrawerOpen(true)} />
          {impersonatedUser ? (
            <Button
              label="Clear"
              onClick={() => {
                setImpersonatedUser(undefined);
                // Answers cached during the impersonation may belong to the other user.
                // Invalidating marks them stale and fetches those in use again, while the old data
                // stays visible until the new arrives.
                void queryClient.invalidateQueries();
              }}
            />
          ) : null}
        </Section>
      ) : null}
      <ImpersonationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </SettingsPage>
  );
}
