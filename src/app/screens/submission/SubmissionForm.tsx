/*
 * Runs the filling of one local submission: it loads the stored values into a form, shows the page
 * around it and handles send, save, back and delete. Field values live both in the form state and
 * in the fields store, with a queue between them behind the form handle, so sending and going back
 * go through onIdle before they rely on either. Sending validates the form state first and then
 * hands a set of callbacks to completeSend, which also checks the stored fields. Leaving comes
 * before deleting or discarding, so that the screen no longer reacts when the record disappears.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { v4 as uuidv4 } from 'uuid';
import {
  logger,
  useAuthSession,
  useDeviceInfo,
  useFileStore,
  useOnlineStatus,
  useToastService,
  type RememberedField,
  type Submission,
} from '../../../core';
import {
  buildDraftSubmission,
  collectFieldErrors,
  documentDiffers,
  FormWithContext,
  loadFieldValues,
  useRememberedFieldsWriter,
  type FieldsStore,
  type FieldValue,
  type FormHandle,
  type FormVersion,
  type SubmissionsStore,
} from '../../../forms';
import { useTranslation } from '../../../texts';
import { DropdownMenu, IconTextButton, Spinner, type MenuItem } from '../../../ui';
import { useDeferredNavigate } from '../../folders/deferredNavigate';
import { useOnceWhenPresent } from '../../shared/misc';
import type { ThemeColor } from '../../shared/themes';
import { attachSendMeta } from './sendMeta';
import { completeSend, discardIfUntouched, showInvalid } from './submissionActions';
import { SubmissionDeleteDialog } from './SubmissionDeleteDialog';
import { SubmissionPageLayout } from './SubmissionPageLayout';
import { useLeave } from './leave';

export interface SubmissionFormProps {
  submission: Submission;
  formVersion: FormVersion;
  theme: ThemeColor;
  fields: FieldsStore;
  /** Also in the form services, where the live effects keep the description. */
  submissions: SubmissionsStore;
  rememberedFields: RememberedField[];
  /** Leaves the screen; the screen hears of it so it stops reacting to the submission. */
  leave?: (replace?: boolean) => void;
}

/** One submission being filled: header row, form, send, save, back and delete. */
export function SubmissionForm({
  submission,
  formVersion,
  theme,
  fields: fieldsStore,
  submissions,
  rememberedFields,
  leave: leaveScreen,
}: SubmissionFormProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const deferredNavigate = useDeferredNavigate();
  const ownLeave = useLeave();
  // The hook above is called even when the screen passes its own leave, since hooks must run in
  // the same order on each render.
  const leave = leaveScreen ?? ownLeave;
  const { authorization, customerId } = useAuthSession();
  const device = useDeviceInfo();
  const fileStore = useFileStore();
  const { showToast, hideToast } = useToastService();
  const { isOnline = true } = useOnlineStatus();
  // Lets a callback that finishes long after its render read the present connection state; the
  // isOnline it closed over could be out of date by then.
  const online = useRef(isOnline);
  online.current = isOnline;

  const rememberedWriter = useRememberedFieldsWriter();
  const form = useForm<Record<string, FieldValue>>({
    mode: 'all',
    reValidateMode: 'onChange',
    // Because the defaults are loaded asynchronously, formState.isLoading stays true until they
    // arrive. The spinner is shown meanwhile, so the fields mount with their stored values already
    // in place.
    defaultValues: async () =>
      Object.fromEntries(await loadFieldValues(submission.id, fieldsStore)),
  });
  // Null while the values load and again once the form unmounts, hence the optional calls. Work
  // that outlives the form must take the handle beforehand.
  const formRef = useRef<FormHandle | null>(null);
  const [humanEdited, setHumanEdited] = useState(false);
  const [isInitialized, setInitialized] = useState(false);
  const [syncFailed, setSyncFailed] = useState(false);
  const [showDelete, setShowDelete] = useState(false);
  const [menuSending, setMenuSending] = useState(false);
  const setEdited = useCallback((edited: boolean) => setHumanEdited(edited), []);

  // Concerns visits before this one. The effect below stamps viewedAt on a draft, so the live
  // record soon stops telling a new draft from one opened earlier, and back needs that difference.
  const viewedBefore = useOnceWhenPresent((s: Submission) => !!s.viewedAt, submission) ?? false;
  const stamped = useRef(false);
  useEffect(() => {
    if (stamped.current) return;
    // Set before the status test, so the decision is made once per mount, whatever the status
    // becomes later. A failed stamp is only logged and does not hinder filling the form.
    stamped.current = true;
    if (submission.status !== 'draft') return;
    submissions
      .markViewed(submission.id, new Date().toISOString())
      .catch((error: unknown) => logger.error("Couldn't set viewedAt property", error));
  }, [submission.id, submission.status, submissions]);

  const saveMode = formVersion.settings?.saveMode;
  const isFinal = submission.status === 'final';

  const removeSubmission = async (withToast: boolean) => {
    try {
      // The record goes first: if that fails, the files it refers to are kept and no toast claims
      // success. The error ends here, so callers carry on either way.
      await submissions.remove(submission.id);
      await fileStore.removeLocalFiles(submission.id);
      if (withToast) showToast({ message: t('SUBMISSION_DELETED_TOAST_TITLE'), icon: 'CheckIcon' });
    } catch (error) {
      logger.warn('Could not delete submission', error);
    }
  };

  const back = async () => {
    // Taken before leaving: the form unmounts, its queue and values stay reachable.
    const handle = formRef.current;
    leave();
    try {
      await discardIfUntouched(submission, viewedBefore, {
        onIdle: () => handle?.onIdle() ?? Promise.resolve(),
        readFields: () => fieldsStore.find(submission.id),
        hasUnsavedValue: (docs) =>
          docs.some((doc) => {
            // Finds an answer that is in the form but not yet in its stored document, so a draft
            // with such an answer can be told from an untouched one. Fields without a form value
            // are skipped.
            const value = form.getValues(doc.id) as FieldValue | undefined;
            return value !== undefined && documentDiffers(doc, value);
          }),
        discard: () => removeSubmission(false),
      });
    } catch (error) {
      logger.error("Couldn't discard the untouched draft", error);
    }
  };

  // Leaves first, which also sets the screen's leaving flag. Otherwise the vanished record would
  // look like one missing from the device, and the screen would go looking for it on the service.
  const confirmDelete = async () => {
    leave();
    await removeSubmission(true);
    setShowDelete(false);
  };

  const onValid = async () => {
    // Taken at the start, because the form can unmount while the send is still running and would
    // then empty the ref.
    const handle = formRef.current;
    await completeSend({
      onIdle: () => handle?.onIdle() ?? Promise.resolve(),
      collectErrors: () => collectFieldErrors(fieldsStore, submission.id),
      onInvalid: (errors) => handle?.onInvalid(errors),
      attachMeta: async () => {
        await attachSendMeta(
          { incrementalPatch: ({ meta }) => submissions.setMeta(submission.id, meta) },
          device,
        );
      },
      markFinal: (submittedAt) => submissions.markFinal(submission.id, submittedAt),
      removeLocalFiles: () => fileStore.removeLocalFiles(submission.id),
      setRememberedFields: () =>
        rememberedWriter.setRememberedFields(submission.id, formVersion.formId, formVersion.fields),
      next: async () => {
        // Only the mode ALL stays in the form after a send, going on with an empty draft of the
        // same form version. In the other modes the user leaves the screen.
        if (saveMode !== 'ALL') {
          leave();
          return;
        }
        // Shadows the react-hook-form object within this callback; here it is the form's stored
        // name, description and icon.
        const form = submission.form;
        const draft = buildDraftSubmission(
          uuidv4(),
          customerId ?? submission.customerId,
          submission.formId,
          submission.formVersionId,
          {
            name: form?.name ?? undefined,
            description: form?.description ?? undefined,
            icon: form?.icon ?? undefined,
            iconColor: form?.iconColor ?? undefined,
          },
        );
        // Must be stored before the navigation: the screen looks the new id up in the local store
        // and treats an id it does not find there as a submission that may be on the service.
        // Replacing the entry keeps Back from returning to the one just sent.
        await submissions.createDraft(draft);
        deferredNavigate(`/submissions/${draft.id}`, { replace: true });
      },
      notify: () => {
        if (authorization?.type !== 'oauth') return;
        // Read through the ref, so the message fits the connection at this moment and not at the
        // time the button was pressed. Users without an oauth login get no message at all.
        if (!online.current) {
          showToast({ message: t('OFFLINE_SUBMISSION_TOAST_TITLE') });
          return;
        }
        showToast({
          message: t('SUBMISSION_SENT_TOAST_TITLE'),
          icon: 'CheckIcon',
          button: {
            type: 'text',
            label: t('SUBMISSION_SENT_TOAST_ACTION'),
            onClick: () => {
              hideToast();
              void navigate('/sent');
            },
          },
        });
      },
      notifyFailed: () => showToast({ message: t('SOMETHING_WENT_WRONG') }),
    });
  };

  // handleSubmit calls onValid only if the form state passes validation. The second callback
  // handles the other case and gathers its errors from the fields store.
  const validateAndSend = form.handleSubmit(onValid, () =>
    showInvalid({
      onIdle: () => formRef.current?.onIdle() ?? Promise.resolve(),
      collectErrors: () => collectFieldErrors(fieldsStore, submission.id),
      onInvalid: (errors) => formRef.current?.onInvalid(errors),
    }),
  );
  // A value still held back (a slider moved a moment ago) must reach the form state before it
  // is validated: else the send finds it missing, then no error once it lands, and does nothing.
  const send =
    saveMode === 'NO_SAVE'
      ? undefined
      : async () => {
          await (formRef.current?.onIdle() ?? Promise.resolve());
          await validateAndSend();
        };

  // True only while handleSubmit runs, which starts after the wait for onIdle. The menu therefore
  // has menuSending, which covers both parts and shows which button started the send.
  const sending = form.formState.isSubmitting;
  // In the mode NO_SAVE there is no send function, so the menu holds Delete alone.
  const items: MenuItem[] = [
    ...(send
      ? [
          {
            label: t('SEND_FORM'),
            onClick: () => {
              // Keeps the Options button in its loading look for this send. A send started from
              // the page's own button disables Options instead.
              setMenuSending(true);
              void send().finally(() => setMenuSending(false));
            },
          },
          { label: t('SAVE_AND_CLOSE'), onClick: () => leave() },
        ]
      : []),
    { label: t('DELETE'), type: 'destructive', onClick: () => setShowDelete(true) },
  ];

  // Both labels of the left button run the same back action; the text only tells the user whether
  // there are edits to keep. Options is absent for a final submission and until the form is
  // initialized.
  const header = (
    <div className="flex items-center justify-between gap-2">
      {/* With large text the back button's label gives way, so that Options stays on screen. */}
      <div className="flex min-w-0">
        <IconTextButton
          icon="ChevronLeftIcon"
          variant="transparentWhite"
          size="md"
          label={humanEdited && !isFinal ? t('SAVE_AND_CLOSE') : t('BACK')}
          onClick={() => void back()}
        />
      </div>
      {!isFinal && isInitialized ? (
        <DropdownMenu
          items={items}
          menuAlignment="end"
          disabled={sending && !menuSending}
          menuButton={() => (
            <IconTextButton
              icon="ChevronDownIcon"
              iconAlign="right"
              variant="transparentWhite"
              size="md"
              label={t('OPTIONS')}
              loading={menuSending}
              disabled={sending && !menuSending}
            />
          )}
        />
      ) : null}
    </div>
  );

  // The provider has to enclose the layout too, since the layout reads formState from the context
  // for its button.
  return (
    <FormProvider {...form}>
      <SubmissionPageLayout
        theme={theme}
        submission={submission}
        header={header}
        onSubmit={send}
        isInitialized={isInitialized}
        syncFailed={syncFailed}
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
            rememberedFields={rememberedFields}
            setHumanEdited={setEdited}
            isInitialized={isInitialized}
            setInitialized={setInitialized}
            setSyncFailed={setSyncFailed}
            shouldSync
          />
        )}
      </SubmissionPageLayout>
      <SubmissionDeleteDialog
        showModal={showDelete}
        onConfirm={() => void confirmDelete()}
        onModalClose={() => setShowDelete(false)}
      />
    </FormProvider>
  );
}
