/*
 * Gathers the account screens for routing and guards the developer page. The guard first waits for
 * the permissions, then asks mayUseDeveloperPage, and only then picks between a redirect, the bare
 * screen and a full-page frame.
 */
import { Navigate } from 'react-router';
import { settings, useAuthSession } from '../core';
import { useUserPermissions } from '../app';
import { Spinner } from '../ui';
import { LanguageScreen } from './settings/LanguageScreen';
import { PasswordScreen } from './settings/PasswordScreen';
import { ProfileScreen } from './settings/ProfileScreen';
import { SettingsScreen } from './settings/SettingsScreen';
import { DeveloperScreen } from './support/DeveloperScreen';
import { mayUseDeveloperPage } from './support/developerSettings';
import { SupportScreen } from './support/SupportScreen';
import { VerifyEmailScreen } from './signup/VerifyEmailScreen';

/** The developer page for those who may see it; everyone else lands on the settings. */
export function DeveloperRoute({ standalone = false }: { standalone?: boolean }) {
  const { isSuperAdmin, isLoading } = useUserPermissions();
  const { impersonatedUser } = useAuthSession();
  // Until the permissions have loaded, isSuperAdmin can't be relied on; deciding now could send an
  // administrator away.
  if (isLoading) {
    return (
      <div className="flex flex-1 justify-center p-6">
        <Spinner className="h-8 w-8" />
      </div>
    );
  }
  // Being a super admin isn't the only way in: in production, a session without that right still
  // sees the page while impersonating, and is redirected otherwise.
  const allowed = mayUseDeveloperPage({
    isSuperAdmin,
    isProduction: settings.isProduction,
    impersonating: !!impersonatedUser,
  });
  // Replacing the history entry keeps the back button from returning to the refused path and being
  // redirected again.
  if (!allowed) return <Navigate to="/settings" replace />;
  // Without standalone the surrounding page supplies the frame. SettingsScreen, for one, already
  // renders a main element, and a second one inside it would be wrong.
  if (!standalone) return <DeveloperScreen />;
  return (
    <main className="flex h-full min-h-0 w-full flex-col bg-white">
      <DeveloperScreen />
    </main>
  );
}

export {
  LanguageScreen,
  PasswordScreen,
  ProfileScreen,
  SettingsScreen,
  SupportScreen,
  VerifyEmailScreen,
};
