import { LoadingPage } from './screens/shared/LoadingPage';

export function AppRoot() {
  return <LoadingPage />;
}
