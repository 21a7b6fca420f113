import { createRoot } from 'react-dom/client';
import '../index.css';
import { initTexts } from '../../texts';
import { accountScreens } from '../../account/routes';
import { registerAccountScreens } from '../root/accountScreens';
import { AppRoot } from '../AppRoot';
import { attachAppContext } from '../startup/appContext';
import { initMonitoring } from '../startup/monitoring';
import { createAppQueryClient } from '../startup/queryCache';
import { ProviderStack } from './ProviderStack';
import { rootProviders } from './rootProviders';

const container = document.getElementById('root');
if (!container) throw new Error('Could not start: the page has no #root element');

registerAccountScreens(accountScreens);
void initTexts();
initMonitoring();
attachAppContext();
const queryClient = createAppQueryClient();

createRoot(container).render(
  <ProviderStack providers={rootProviders}>
    <AppRoot queryClient={queryClient} />
  </ProviderStack>,
);
