import { Navigate, type RouteObject } from 'react-router';
import { prefetchTextTables } from '../../texts';
import { loadIconSets } from '../../ui';
import { MainLayout } from '../layout/MainLayout';
import { FoldersScreen } from '../screens/folders/FoldersScreen';
import { lazyDrawerLoaders } from '../screens/folders/lazyDrawers';
import { LoginCallbackScreen } from '../screens/loginCallback/LoginCallbackScreen';
import { StartScreen } from '../screens/start/StartScreen';
import { withInputWidgets } from '../shared/formEngine';
import { LoadingScreen } from '../shared/LoadingScreen';
import { accountScreens } from './accountScreens';
import { AuthGuard, MigrateRoute } from './AuthGuard';
import { hasFinishedIntro } from './navigation';
import { RootLayout } from './RootLayout';

/** "login": the start screen once the intro is done, else the intro. Decided at every visit. */
export function LoginRoute() {
  return hasFinishedIntro() ? <StartScreen /> : <Navigate to="/intro" replace />;
}

/**
 * Screens loaded when first needed, so the first download holds only the start; those that draw
 * forms load with the input widgets. Once the app has started they are all fetched while it is
 * idle: it then opens them offline too.
 */
export const lazyScreens = {
  tasks: () => import('../screens/lists/TasksScreen').then((m) => ({ Component: m.TasksScreen })),
  drafts: () => import('../screens/lists/TasksScreen').then((m) => ({ Component: m.DraftsScreen })),
  sent: () => import('../screens/sent/SentScreen').then((m) => ({ Component: m.SentScreen })),
  intro: () => import('../screens/intro/IntroScreen').then((m) => ({ Component: m.IntroScreen })),
  signup: () =>
    import('../screens/intro/IntroScreen').then(({ IntroScreen }) => ({
      Component: () => <IntroScreen openSignup />,
    })),
  submission: withInputWidgets(() =>
    import('../screens/submission/SubmissionScreen').then((m) => ({
      Component: m.SubmissionScreen,
    })),
  ),
  sentSubmission: withInputWidgets(() =>
    import('../screens/sent/SentSubmissionScreen').then((m) => ({
      Component: m.SentSubmissionScreen,
    })),
  ),
  directForm: withInputWidgets(() =>
    import('../screens/directForm/DirectFormScreen').then((m) => ({
      Component: m.DirectFormScreen,
    })),
  ),
  directFormPreview: withInputWidgets(() =>
    import('../screens/directForm/DirectFormScreen').then((m) => ({
      Component: m.DirectFormPreviewScreen,
    })),
  ),
};

export function prefetchLazyScreens(): Promise<unknown> {
  return Promise.all([
    ...[...Object.values(lazyScreens), ...Object.values(lazyDrawerLoaders)].map((load) => load()),
    prefetchTextTables(),
    loadIconSets(),
    accountScreens().prefetch?.(),
  ]);
}

const toRoot = <Navigate to="/" replace />;

/** The route table, with the account screens registered at the time it is built. */
export const buildAppRoutes = (): RouteObject[] => [
  {
    path: '/',
    element: <RootLayout />,
    hydrateFallbackElement: <LoadingScreen />,
    errorElement: toRoot,
    children: [
      { index: true, element: <Navigate to="/folders" replace /> },
      { path: 'login/callback', element: <LoginCallbackScreen /> },
      { path: 'login', element: <LoginRoute /> },
      { path: 'intro/*', lazy: lazyScreens.intro },
      { path: 'signup', lazy: lazyScreens.signup },
      ...(accountScreens().openRoutes ?? []),
      { path: 'form/:token', lazy: lazyScreens.directForm },
      { path: 'form/:token/:formVersionId', lazy: lazyScreens.directFormPreview },
      // The token of a shared link is not read here; the route only opens the submission.
      { path: 'submissions/:id/:token', lazy: lazyScreens.submission },
      { path: 'migrate', element: <MigrateRoute /> },
      {
        element: <AuthGuard />,
        children: [
          {
            element: <MainLayout />,
            children: [
              { path: 'folders/*', element: <FoldersScreen /> },
              { path: 'tasks/*', lazy: lazyScreens.tasks },
              { path: 'drafts/*', lazy: lazyScreens.drafts },
              { path: 'sent/*', lazy: lazyScreens.sent },
              ...(accountScreens().mainLayoutRoutes ?? []),
            ],
          },
          { path: 'submissions/:id', lazy: lazyScreens.submission },
          { path: 'sent/:id', lazy: lazyScreens.sentSubmission },
        ],
      },
      { path: '*', element: toRoot },
    ],
  },
];
