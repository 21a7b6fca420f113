/*
 * Fills in and sends one draft of a shared form. Stored field values load first as the form's
 * defaults, with a spinner until they are in; then the form is drawn and works on the fields store
 * through its handle. A submit goes through the form library's validation, and a valid one hands
 * sendDirectSubmission its steps as callbacks, so the order of sending is decided there and this
 * page only supplies the means. Going back means deleting the draft and its files, after a dialog.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { useNavigate } from 'react-router';
import {
  CustomerResources,
  logger,
  platformPorts,
  useApiClient,
  useDeviceInfo,
  useFileStore,
  useOnlineStatus,
  useToastService,
  type Submission,
} from '../../../core';
import {
  AppFormServices,
  collectFieldErrors,
  FormWithContext,
  loadFieldValues,
  type FieldsStore,
  type FieldValue,
  type FormHandle,
  type FormServices,
  type FormVersion,
} from '../../../forms';
import { useTranslation } from '../../../texts';
import { IconTextButton, Spinner, useDrawerStack } from '../../../ui';
import type { ThemeColor } from '../../shared/themes';
import { attachSendMeta } from '../submission/sendMeta';
import { SubmissionDeleteDialog } from '../submission/SubmissionDeleteDialog';
import { SubmissionPageLayout } from '../submission/SubmissionPageLayout';
import { directSendPath, sendDirectSubmission } from './directForm';
import type { DirectSubmissionStore } from './directFormStore';
import { LogoLink } from './DirectPages';

/**
 * The draft and both stores must exist before this page is rendered, because the hooks below read
 * them without checks.
 */
export interface DirectFormPageProps {
  formVersion: FormVersion;
  submission: Submission;
  theme: ThemeColor;
  fieldsStore: FieldsStore;
  submissionStore: DirectSubmissionStore;
  loggedIn: boolean;
  preview: boolean;
  /** Told before the page deletes its draft and leaves. */
  onLeave?: () => void;
}

/** Settles once the device is online; at once while it is. */
function useWhenOnline() {
  // An unknown state counts as online, so a send isn't held up while the status is still
  // undefined.
  const { isOnline = true } = useOnlineStatus();
  // Resolvers of the sends that wait for the network. They live in a ref because adding one needs
  // no render.
  const waiting = useRef<(() => void)[]>([]);
  const online = useRef(isOnline);
  // Updated at each render, so a whenOnline captured by an earlier render still sees the current
  // state when it is called later.
  online.current = isOnline;
  useEffect(() => {
    if (!isOnline) return;
    // splice(0) empties the list while handing over its entries, so each waiting promise is
    // resolved once and the next time online starts with an empty list.
    for (const resolve of waiting.current.splice(0)) resolve();
  }, [isOnline]);
  return () =>
    online.current
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.current.push(resolve));
}

/** The fill page of a shared form: logo, form, and one send to the service. */
export function DirectFormPage({
  formVersion,
  submission,
  theme,
  fieldsStore,
  submissionStore,
  loggedIn,
  preview,
  onLeave,
}: DirectFormPageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const client = useApiClient();
  const device = useDeviceInfo();
  const fileStore = useFileStore();
  const { showToast } = useToastService();
  const { activeDrawer } = useDrawerStack();
  const whenOnline = useWhenOnline();
  // Null until FormWithContext is mounted, which happens after the stored values have loaded; the
  // calls through it therefore use optional chaining.
  const formRef = useRef<FormHandle | null>(null);
  // Set by the form through setInitialized and read by the page layout as well, which is why it is
  // held here, above both.
  const [isInitialized, setInitialized] = useState(false);
  const [showDelete, setShowDelete] = useState(false);
  const isFinal = submission.status === 'final';
  const form = useForm<Record<string, FieldValue>>({
    mode: 'all',
    reValidateMode: 'onChange',
    // Because this is async, formState.isLoading stays true until the values are in, and the form
    // isn't mounted before that. It would otherwise start out with empty fields.
    defaultValues: async () =>
      Object.fromEntries(await loadFieldValues(submission.id, fieldsStore)),
  });

  // Has the browser ask before the tab is closed or reloaded while the submission isn't final.
  // Once it is final the listener is removed, so a visitor can leave without a question.
  useEffect(() => {
    if (isFinal) return;
    const confirmLeave = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', confirmLeave);
    return () => window.removeEventListener('beforeunload', confirmLeave);
  }, [isFinal]);

  // Memoized so the services keep their identity between renders and change only with the active
  // drawer or the file store.
  const overrides = useMemo<Partial<FormServices>>(
    () => ({
      drawerOpen: !!activeDrawer,
      FormBoundary: CustomerResources,
      getFileUrl: (file, submissionId) =>
        fileStore.getFileUrl(file as Parameters<typeof fileStore.getFileUrl>[0], submissionId),
    }),
    [activeDrawer, fileStore],
  );

  const topLevelErrors = () => collectFieldErrors(fieldsStore, submission.id);
  // Lets the form finish its pending work before errors or fields are read from the store. Without
  // a mounted form there is nothing to wait for, so it resolves at once.
  const onIdle = () => formRef.current?.onIdle() ?? Promise.resolve();

  // Runs when the form library found no errors. The errors kept in the fields store are a second
  // check, made by sendDirectSubmission through collectErrors.
  const onValid = async () => {
    await sendDirectSubmission({
      preview,
      onIdle,
      collectErrors: topLevelErrors,
      onInvalid: (errors) => formRef.current?.onInvalid(errors),
      showValidated: () =>
        showToast({ message: t('VALIDATION_SUCCEEDED_TOAST'), icon: 'CheckIcon' }),
      whenOnline,
      // Reads the store when the step is called, not when submit is pressed, so what was stored
      // during a wait for the network is in the result.
      readFields: () => fieldsStore.find(submission.id),
      attachMeta: () =>
        attachSendMeta(
          { incrementalPatch: (patch) => submissionStore.patch(submission.id, patch) },
          device,
        ),
      post: async (body) => {
        // Throwing makes a missing client a failed post instead of a silent success, so the draft
        // isn't marked final.
        if (!client) throw new Error('Could not reach the service: no API client');
        await client.post(directSendPath, body);
      },
      markFinal: async () => {
        await submissionStore.patch(submission.id, { status: 'final' });
      },
      removeLocalFiles: () => fileStore.removeLocalFiles(submission.id),
    });
  };

  // Runs when the form library found errors. It waits for the form to be idle so the stored errors
  // are up to date, then shows those without an entryId.
  const onInvalidState = async () => {
    await onIdle();
    const errors = await topLevelErrors();
    formRef.current?.onInvalid(errors.filter((error) => !error.entryId));
  };

  // A form with save mode NO_SAVE gets no submit handler at all. In other modes a rejection from
  // the handlers ends in the log instead of becoming an unhandled one.
  const send =
    formVersion.settings?.saveMode === 'NO_SAVE'
      ? undefined
      : () =>
          form
            .handleSubmit(onValid, onInvalidState)()
            .catch((error: unknown) => logger.error("Couldn't submit submission", error));

  // onLeave must come first: removing the draft makes the watched submission disappear, and the
  // parent screen would answer that by creating a new one.
  const confirmDelete = async () => {
    onLeave?.();
    try {
      // If removing the submission fails, its files are kept too. Either failure is only logged,
      // and the visitor still leaves the page.
      await submissionStore.remove(submission.id);
      await fileStore.removeLocalFiles(submission.id);
    } catch (error) {
      logger.warn('Could not delete submission', error);
    }
    setShowDelete(false);
    void navigate('/');
  };

  // On the web a visitor without a login has no back button; on a device it is shown to everyone.
  const showBack = loggedIn || platformPorts().platform !== 'web';
  const header = (
    <div className="grid grid-cols-[1fr_auto_1fr] items-center gap-2">
      <div>
        {showBack ? (
          <IconTextButton
            icon="ChevronLeftIcon"
            variant="transparentWhite"
            size="md"
            label={t('BACK')}
            onClick={() => setShowDelete(true)}
          />
        ) : null}
      </div>
      <LogoLink />
      <div />
    </div>
  );

  return (
    <AppFormServices overrides={overrides}>
      <FormProvider {...form}>
        <SubmissionPageLayout
          theme={theme}
          preview={preview}
          submission={submission}
          header={header}
          onSubmit={send}
          isInitialized={isInitialized}
        >
          {form.formState.isLoading ? (
            <div className="flex justify-center p-8" role="status" aria-busy="true">
              <Spinner className="size-8" />
            </div>
          ) : (
            <FormWithContext
              ref={formRef}
              formVersion={formVersion}
              fieldProperties={formVersion.fieldProperties}
              fieldsCollection={fieldsStore}
              submission={submission}
              isInitialized={isInitialized}
              setInitialized={setInitialized}
            />
          )}
        </SubmissionPageLayout>
        <SubmissionDeleteDialog
          showModal={showDelete}
          onConfirm={() => void confirmDelete()}
          onModalClose={() => setShowDelete(false)}
        />
      </FormProvider>
    </AppFormServices>
  );
}
