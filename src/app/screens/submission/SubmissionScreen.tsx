/*
 * Resolves the id in the route to a local submission, loads its form version and remembered
 * answers, and then hands all of it to the form. If the submission is not on the device, the
 * service is asked for it and the user is moved to the sent page or leaves. If the form version
 * fails to load, a toast says so and the screen is left. A shared leaving flag, set by the leave
 * function that the form also receives, stops the lookup from acting on a submission the user has
 * just deleted or discarded.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  CustomerResources,
  logger,
  useApiClient,
  useAuthSession,
  useFileStore,
  useLocalStores,
  useOnlineStatus,
  useToastService,
  type RememberedField,
  useDatabaseAtOnce,
} from '../../../core';
import {
  AppFormServices,
  useFieldsStore,
  useStoredSubmission,
  useSubmissionsStore,
  type FormServices,
  type FormVersion,
} from '../../../forms';
import { useTranslation } from '../../../texts';
import { NotFoundPage, OfflinePage } from '../../shared/ErrorPage';
import { LoadingScreen } from '../../shared/LoadingScreen';
import { useDocumentTitle, useStatusBarColor } from '../../shared/misc';
import { formVersionTheme } from '../../shared/themes';
import { statusOf, useFormVersionQuery } from './formVersionQuery';
import { useLeave } from './leave';
import { SubmissionForm } from './SubmissionForm';

/** The remembered answers of a form, live; loading until the open store first answered. */
function useRememberedFields(formId: string) {
  const store = useLocalStores()?.rememberedFields;
  // The rows carry the store they came from. If the store is replaced, the old rows stop counting
  // at once and the state is loading again until the new store answers.
  const [state, setState] = useState<{ source?: unknown; rows: RememberedField[] }>({ rows: [] });
  useEffect(() => {
    if (!store) return;
    return store.watchForm(formId, (rows) => setState({ source: store, rows }));
  }, [store, formId]);
  const current = !!store && state.source === store;
  return { rows: current ? state.rows : [], isLoading: !current };
}

/** The element of "submissions/:id": one local submission, loaded with its form version. */
export function SubmissionScreen() {
  useDatabaseAtOnce();
  const { id = '' } = useParams();
  const { t } = useTranslation();
  const navigate = useNavigate();
  const leaveScreen = useLeave();
  const client = useApiClient();
  const { customerId } = useAuthSession();
  const { isOnline = true } = useOnlineStatus();
  const { showToast } = useToastService();
  const fileStore = useFileStore();
  const submissions = useSubmissionsStore();
  const fields = useFieldsStore();

  // Once the screen leaves, what happens to the submission (deleted, discarded) is no news.
  const leaving = useRef(false);
  const leave = useCallback(
    (replace?: boolean) => {
      // Set before navigating, so that effects and answers arriving during the departure already
      // see it.
      leaving.current = true;
      leaveScreen(replace);
    },
    [leaveScreen],
  );

  const submissionQuery = useStoredSubmission(submissions, id);
  const { submission } = submissionQuery;

  const formVersionQuery = useFormVersionQuery(
    submission?.formVersionId,
    submission?.customerId,
    submission?.formId,
  );
  const formVersion = formVersionQuery.data;
  // The empty string serves while neither the version nor the submission is known, because the
  // hook below has to be called on each render.
  const formId = formVersion?.formId ?? submission?.formId ?? '';
  const rememberedQuery = useRememberedFields(formId);

  const failed = useRef(false);
  useEffect(() => {
    if (!formVersionQuery.error || failed.current) return;
    // One toast and one departure per mount, even if the effect runs again with another error.
    failed.current = true;
    const refused = statusOf(formVersionQuery.error) === 403;
    showToast({ message: t(refused ? 'TASKS_NO_ACCESS' : 'TASKS_FAILED_TO_LOAD') });
    leave(true);
  }, [formVersionQuery.error, showToast, t, leave]);

  // Not on the device: it may have been sent and now live on the service.
  const missing = !submissionQuery.isLoading && !submission;
  // The store must have finished loading before a submission counts as missing, and nothing is
  // asked without a client and a workspace.
  useEffect(() => {
    if (!missing || leaving.current || !client || customerId === undefined) return;
    let live = true;
    client.get<{ id: string }>(`/api/v1.0/client/customers/${customerId}/submissions/${id}`).then(
      (response) => {
        if (live && !leaving.current) void navigate(`/sent/${response.data.id}`, { replace: true });
      },
      (error: unknown) => {
        if (!live || leaving.current) return;
        logger.warn(
          `Couldn't get completed submission ${id}, probably deleted or unprocessed`,
          error,
        );
        leave(true);
      },
    );
    // An answer that arrives after the id or another dependency has changed, or after unmounting,
    // must not navigate any more.
    return () => {
      live = false;
    };
  }, [missing, client, customerId, id, navigate, leave]);

  const theme = formVersionTheme(formVersion);
  useDocumentTitle(submission && { form: { name: submission.form?.name ?? undefined } });
  useStatusBarColor(theme.hexColor);

  // Memoized to keep its identity between renders. It passes on the same submissions store that
  // the form gets as a prop, so both work on one set of records.
  const overrides = useMemo<Partial<FormServices>>(
    () => ({
      FormBoundary: CustomerResources,
      goToTasks: () => void navigate('/tasks'),
      getFileUrl: (file, submissionId) =>
        fileStore.getFileUrl(file as Parameters<typeof fileStore.getFileUrl>[0], submissionId),
      submissions,
    }),
    [navigate, fileStore, submissions],
  );

  // Without a submission the version query has no ids and may stay pending, so it counts as
  // loading only once there is one. A missing submission can then get past the loading screen.
  const versionLoading = !!submission && formVersionQuery.isPending;
  if (
    submissionQuery.isLoading ||
    rememberedQuery.isLoading ||
    versionLoading ||
    !submissions ||
    !fields
  ) {
    return <LoadingScreen />;
  }
  if (!submission || !formVersion) return isOnline ? <NotFoundPage /> : <OfflinePage />;
  // The key remounts the form when the id changes, as it does when a send in the mode ALL moves on
  // to a new draft. Without it, the form state, refs and flags of the sent submission would carry
  // over to the new one.
  return (
    <AppFormServices overrides={overrides}>
      <SubmissionForm
        key={submission.id}
        submission={submission}
        formVersion={formVersion as FormVersion}
        theme={theme}
        fields={fields}
        submissions={submissions}
        rememberedFields={rememberedQuery.rows}
        leave={leave}
      />
    </AppFormServices>
  );
}
