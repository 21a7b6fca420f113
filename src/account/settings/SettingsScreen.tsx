/*
 * Shows the settings menu, hosts the chosen page through the router's outlet and signs the user
 * out. The path decides the layout: with a page segment the menu is hidden on small screens and
 * shares the width on large ones. That same segment makes the migration row list its items again.
 * Signing out starts in a menu row, is confirmed in a dialog and then runs signOut, which takes
 * the device off the push register before ending the session.
 */
import { useEffect, useState } from 'react';
import { Outlet, useMatch, useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { logger, useAuthSession, usePushRegistration } from '../../core';
import { PageContent, useLandscapeIndent, useLayout } from '../../app';
import { useTranslation } from '../../texts';
import { cx, Dialog, Icon, IconButton, Text, type IconName } from '../../ui';
import { QueryFieldText, useCurrentUserQuery, userDisplayName } from '../header';
import { useScreenTitle } from '../shared/useScreenTitle';
import { useMigrationOffered } from './migrationEntry';

/**
 * The label also serves as the React key of the row, so labels must differ within a group.
 */
interface MenuEntry {
  label: string;
  icon: IconName;
  onClick: () => void;
}

function MenuRow({ entry }: { entry: MenuEntry }) {
  return (
    <li>
      <button
        type="button"
        onClick={entry.onClick}
        className="flex w-full cursor-pointer items-center gap-3 rounded-lg px-2 py-3 text-left hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-brand-600"
      >
        <Icon name={entry.icon} type="outline" className="h-6 w-6 shrink-0 text-gray-500" />
        <Text weight="medium" color="dark" className="min-w-0 flex-1">
          {entry.label}
        </Text>
        <Icon name="ChevronRightIcon" className="h-5 w-5 shrink-0 text-gray-400" />
      </button>
    </li>
  );
}

/** Takes the device off the push register, then signs out; the guard then leaves for "/login". */
export async function logoutEverywhere(
  deregisterPush: () => Promise<void>,
  logout: () => Promise<void>,
): Promise<void> {
  // This failure is logged and goes no further: a device that can't be deregistered must not keep
  // the user signed in.
  try {
    await deregisterPush();
  } catch (error) {
    logger.error("Couldn't deregister push notifications", error);
  }
  // Comes second so that the deregistration runs while the session still exists. A failure here is
  // passed on to the caller.
  await logout();
}

/** The settings menu; the chosen page shows beside it on large screens, in its place on small. */
export function SettingsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { setShowTabBar, setShowWorkspaceHeader } = useLayout();
  const { customerName, logout, impersonatedUser } = useAuthSession();
  const queryClient = useQueryClient();
  const { deregisterPush } = usePushRegistration();
  const user = useCurrentUserQuery();
  const indent = useLandscapeIndent();
  // At "/settings" this is null; at "/settings/profile" its page parameter is "profile". The
  // trailing wildcard keeps the match for deeper paths.
  const child = useMatch('/settings/:page/*');
  // The page name acts as the refresh value. Going from "/settings/migration" back to "/settings"
  // changes it from "migration" to undefined, which lists the items again and drops the row if
  // none are left.
  const migrationOffered = useMigrationOffered(child?.params.page);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // Kept apart from logoutOpen because the dialog stays open while the sign-out runs and its
  // button shows the progress.
  const [loggingOut, setLoggingOut] = useState(false);
  // With a page beside the menu, the page names the screen.
  useScreenTitle(child ? null : t('MENU_SETTINGS'));

  // Settings take the whole screen, so the shared bars are switched off on mount. Leaving this
  // screen doesn't switch them back on here.
  useEffect(() => {
    setShowTabBar(false);
    setShowWorkspaceHeader(false);
  }, [setShowTabBar, setShowWorkspaceHeader]);

  // Returns a handler instead of navigating, so that building the menu entries during a render
  // doesn't change the page.
  const go = (path: string) => () => void navigate(path);
  // Each inner array becomes a list of its own, with a dividing line above every list but the
  // first. The migration row is spread in only when offered, so the first group has two or three
  // entries.
  const groups: MenuEntry[][] = [
    [
      { label: t('SETTINGS_PROFILE'), icon: 'UserCircleIcon', onClick: go('/settings/profile') },
      { label: t('SETTINGS_PASSWORD'), icon: 'LockClosedIcon', onClick: go('/settings/password') },
      ...(migrationOffered
        ? [
            {
              label: t('SETTINGS_MIGRATION'),
              icon: 'ArchiveIcon' as const,
              onClick: go('/settings/migration'),
            },
          ]
        : []),
    ],
    [
      { label: t('SETTINGS_LANGUAGE'), icon: 'TranslateIcon', onClick: go('/settings/language') },
      { label: t('SETTINGS_SUPPORT'), icon: 'SupportIcon', onClick: go('/settings/support') },
    ],
    [{ label: t('SETTINGS_LOGOUT'), icon: 'LogoutIcon', onClick: () => setLogoutOpen(true) }],
  ];

  // The cache is cleared only once logout has succeeded, so a failed attempt keeps the data of the
  // session that is still running. After an ordinary session the cache is left as it is.
  const signOut = async () => {
    setLoggingOut(true);
    const wasImpersonating = !!impersonatedUser;
    try {
      await logoutEverywhere(deregisterPush, logout);
      // What was fetched as the other user must not greet the next sign-in.
      if (wasImpersonating) queryClient.clear();
    } catch (error) {
      logger.error("Couldn't logout", error);
      // Only a failure ends the loading state. The dialog is still open then, so the user can try
      // again or cancel. After a success the button keeps loading until the screen goes away.
      setLoggingOut(false);
    }
  };

  // The menu is hidden by a class and not removed, so it stays mounted behind an open page on
  // small screens, and its state and queries live on.
  return (
    <main className="flex h-full min-h-0 w-full bg-white" data-testid="settings">
      <div
        className={cx(
          'min-h-0 flex-1 flex-col lg:flex lg:basis-1/2',
          child ? 'hidden' : 'flex',
          indent,
        )}
      >
        <div className="mt-[env(safe-area-inset-top)] flex h-12 items-center px-2 lg:hidden">
          <IconButton
            variant="transparentMedium"
            iconType="outline"
            size="md"
            icon="ChevronLeftIcon"
            aria-label={t('BACK')}
            onClick={go('/')}
          />
        </div>
        <div className="flex flex-col items-center gap-1 px-4 pt-2 pb-4 lg:pt-8">
          <Icon name="UserCircleIcon" className="h-16 w-16 text-brand-600" />
          <h1 className="text-center text-lg font-semibold text-gray-900">
            <span className="sr-only">{t('MENU_SETTINGS')}: </span>
            <QueryFieldText
              obj={user}
              field="username"
              format={userDisplayName}
              opts={{ width: 'w-1/4 min-w-24' }}
            />
          </h1>
          {customerName ? (
            <Text size="sm" weight="medium" color="medium">
              {customerName}
            </Text>
          ) : null}
        </div>
        <PageContent ariaLabel={t('MENU_SETTINGS')} className="pt-0">
          <div className="mx-auto flex w-full max-w-xl flex-col">
            {groups.map((group, index) => (
              <ul
                key={index}
                className={cx('flex flex-col', index > 0 && 'mt-2 border-t border-gray-200 pt-2')}
              >
                {group.map((entry) => (
                  <MenuRow key={entry.label} entry={entry} />
                ))}
              </ul>
            ))}
          </div>
        </PageContent>
      </div>
      {child ? (
        <div className="flex min-h-0 min-w-0 flex-1 flex-col lg:basis-1/2 lg:border-l lg:border-gray-200">
          <Outlet />
        </div>
      ) : null}
      <Dialog
        open={logoutOpen}
        onClose={() => setLogoutOpen(false)}
        title={t('LOGOUT_MODAL_TITLE')}
        content={{ kind: 'message', message: t('LOGOUT_MODAL_DESCRIPTION') }}
        buttons={[
          { label: t('CANCEL'), onClick: () => setLogoutOpen(false) },
          {
            label: t('LOGOUT_BUTTON'),
            variant: 'primary',
            loading: loggingOut,
            // The promise can be dropped because signOut catches its own errors.
            onClick: () => void signOut(),
          },
        ]}
      />
    </main>
  );
}
