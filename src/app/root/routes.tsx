import { Navigate, type RouteObject } from 'react-router';
import { MainLayout } from '../layout/MainLayout';
import { FoldersScreen } from '../screens/folders/FoldersScreen';
import { DraftsScreen, TasksScreen } from '../screens/lists/TasksScreen';
import { SentScreen } from '../screens/sent/SentScreen';
import { SentSubmissionScreen } from '../screens/sent/SentSubmissionScreen';
import { IntroScreen } from '../screens/intro/IntroScreen';
import { LoginCallbackScreen } from '../screens/loginCallback/LoginCallbackScreen';
import { StartScreen } from '../screens/start/StartScreen';
import { SubmissionScreen } from '../screens/submission';
import { AuthGuard } from './AuthGuard';
import { hasFinishedIntro } from './navigation';
import { RootLayout } from './RootLayout';

/** "login": the start screen once the intro is done, else the intro. Decided at every visit. */
export function LoginRoute() {
  return hasFinishedIntro() ? <StartScreen /> : <Navigate to="/intro" replace />;
}

const toRoot = <Navigate to="/" replace />;

/** The route table; screens of later work add their routes here. */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: <RootLayout />,
    errorElement: toRoot,
    children: [
      { index: true, element: <Navigate to="/folders" replace /> },
      { path: 'login/callback', element: <LoginCallbackScreen /> },
      { path: 'login', element: <LoginRoute /> },
      { path: 'intro/*', element: <IntroScreen /> },
      // The token of a shared link is not read here; the route only opens the submission.
      { path: 'submissions/:id/:token', element: <SubmissionScreen /> },
      {
        element: <AuthGuard />,
        children: [
          {
            element: <MainLayout />,
            children: [
              { path: 'folders/*', element: <FoldersScreen /> },
              { path: 'tasks/*', element: <TasksScreen /> },
              { path: 'drafts/*', element: <DraftsScreen /> },
              { path: 'sent/*', element: <SentScreen /> },
            ],
          },
          { path: 'submissions/:id', element: <SubmissionScreen /> },
          { path: 'sent/:id', element: <SentSubmissionScreen /> },
        ],
      },
      { path: '*', element: toRoot },
    ],
  },
];
