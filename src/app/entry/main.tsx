import { createRoot } from 'react-dom/client';
import '../index.css';
import { logger } from '../../core';
import { initTexts } from '../../texts';
import { lazy } from 'react';
import { useMigrationPending } from '../../account/migration/migrationStatus';
import { accountScreens as settingsScreens } from '../../account/routes';
import { AppRoot } from '../AppRoot';
import { provideAccountScreens } from '../root/accountScreens';
import { attachAppContext } from '../startup/appContext';
import { initMonitoring } from '../startup/monitoring';
import { createAppQueryClient } from '../startup/queryCache';
import { ProviderStack } from './ProviderStack';
import { rootProviders } from './rootProviders';

const container = document.getElementById('root');
if (!container) throw new Error('Could not start: the page has no #root element');

// The migration slides load when first shown; the guard's check is needed at once.
provideAccountScreens({
  MigrationSlidesScreen: lazy(() =>
    import('../../account/migration/MigrationSlidesScreen').then((m) => ({
      default: m.MigrationSlidesScreen,
    })),
  ),
  useMigrationPending,
  ...settingsScreens,
});
initMonitoring();
attachAppContext();
const queryClient = createAppQueryClient();
const root = createRoot(container);

// A language other than English first fetches its table; the first screen waits for it rather
// than flashing English. A failed fetch still starts the app, in English.
initTexts()
  .catch((error: unknown) => logger.error("Couldn't load the texts", error))
  .finally(() =>
    root.render(
      <ProviderStack providers={rootProviders}>
        <AppRoot queryClient={queryClient} />
      </ProviderStack>,
    ),
  );
