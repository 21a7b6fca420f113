/*
 * Shows a form's sent submissions in a drawer with two modes: the recent ones, or a search by
 * values typed into the form's own fields. The loaded form version yields the searchable fields,
 * and together with a skeleton submission these give the default values the search form starts
 * from. The footer's search button reaches that form through a ref; the form turns its values into
 * a search body, and as soon as the drawer holds a body, results take the form's place.
 */
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { useAuthSession, useOnlineStatus, type FieldValue, type Submission } from '../../../core';
import {
  defaultFieldValues,
  Form,
  FormScrollContainerContext,
  WriteQueueScope,
  type FormVersion,
} from '../../../forms';
import { useTranslation } from '../../../texts';
import { Drawer, SegmentedControl, Spinner } from '../../../ui';
import { useDeferredNavigate } from '../../folders/deferredNavigate';
import { PageContent } from '../../folders/PageContent';
import { OfflineNotice } from '../../shared/notices';
import { useFormVersionQuery } from '../submission/formVersionQuery';
import { RecentSubmissions, SubmissionSearchResults } from './SubmissionSearchResults';
import {
  fieldsSearchBody,
  isSearchEnabled,
  searchableFormVersion,
  skeletonSubmission,
  type SearchSubmission,
} from './submissionHistory';

export interface SubmissionHistoryDrawerProps {
  formId: string;
  formVersionId: string;
  open: boolean;
  onClose: () => void;
  /** The search form's throw-away submission; kept by the owner so a search repeats its key. */
  skeletonId: string;
}

/**
 * Lets the drawer's footer start the search: the button is drawn outside the search form, while
 * the values live inside it.
 */
export interface SearchFieldsHandle {
  onSubmit: () => void;
}

function CentredSpinner() {
  return (
    <div className="flex justify-center p-8" role="status" aria-busy="true">
      <Spinner className="h-8 w-8" />
    </div>
  );
}

/** The searchable fields as a form whose entries stay in its own state. */
export function SearchSubmissionFields({
  formVersion,
  defaultValues,
  setResult,
  submission,
  ref,
}: {
  formVersion: FormVersion;
  defaultValues: Map<string, FieldValue>;
  setResult: (body: SearchSubmission) => void;
  submission: Submission;
  ref?: Ref<SearchFieldsHandle>;
}) {
  // React Hook Form takes `defaultValues` when the component mounts and does not follow later
  // changes of them. The drawer therefore mounts this component only once the defaults are
  // computed.
  const form = useForm({
    defaultValues: Object.fromEntries(defaultValues),
    mode: 'onSubmit',
  });
  const scrollRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      // Takes the values as they stand at the press. `getValues` runs no validation, unlike
      // `handleSubmit`, so a search with fields left blank goes through.
      onSubmit: () => setResult(fieldsSearchBody(form.getValues(), submission)),
    }),
    [form, setResult, submission],
  );
  return (
    <FormProvider {...form}>
      <FormScrollContainerContext.Provider value={scrollRef}>
        <PageContent ourRef={scrollRef} asRows padding={false} className="px-6 py-4">
          <Form
            formVersion={formVersion}
            fieldProperties={formVersion.fieldProperties}
            submission={submission}
            skipValidation
          />
        </PageContent>
      </FormScrollContainerContext.Provider>
    </FormProvider>
  );
}

type Mode = 'recent' | 'fields';

/** A form's sent submissions: the user's recent ones, or a search by field values. */
export function SubmissionHistoryDrawer({
  formId,
  formVersionId,
  open,
  onClose,
  skeletonId,
}: SubmissionHistoryDrawerProps) {
  const { t } = useTranslation();
  const { customerId } = useAuthSession();
  // An unknown status counts as online, so the offline notice appears only once the device is
  // reported offline.
  const { isOnline = true } = useOnlineStatus();
  const deferredNavigate = useDeferredNavigate();
  // The hook has to run on each render, open or not, so a closed drawer passes no version id
  // instead of skipping the call.
  const version = useFormVersionQuery(open ? formVersionId : undefined, customerId, formId);
  const [mode, setMode] = useState<Mode>('recent');
  const [body, setBody] = useState<SearchSubmission | undefined>(undefined);
  const fields = useRef<SearchFieldsHandle>(null);

  const searchable = useMemo(
    () => (version.data ? searchableFormVersion(version.data) : undefined),
    [version.data],
  );
  // Memoised so that the same object is passed on between renders; a new one each time would
  // recompute the defaults and rebuild the search form's handle. Until the version is loaded, the
  // id given by the owner stands in for the loaded one.
  const skeleton = useMemo(
    () =>
      customerId === undefined
        ? undefined
        : skeletonSubmission(skeletonId, customerId, formId, version.data?.id ?? formVersionId),
    [skeletonId, customerId, formId, formVersionId, version.data?.id],
  );
  const defaults = useMemo(
    () => (searchable && skeleton ? defaultFieldValues(searchable, skeleton) : undefined),
    [searchable, skeleton],
  );
  // Decides whether the mode switch is shown. The switch is the only way into "fields", so without
  // it the drawer stays on the recent submissions.
  const enabled = isSearchEnabled(version.data);

  // The owner may keep this component mounted after closing, as the folder screen does, so its
  // state would survive. Resetting it here makes the next opening start with the recent
  // submissions and no old search.
  const close = () => {
    onClose();
    setMode('recent');
    setBody(undefined);
  };
  // The sent viewer shows the submission; the route change closes this drawer.
  const openSubmission = (id: string) => deferredNavigate(`/sent/${id}`);

  const content = () => {
    if (!isOnline) return <OfflineNotice centered />;
    // `isFetching` is also true during a refetch, when data is already there. The spinner then
    // replaces the search form and unmounts it, which the footer's Clear button depends on.
    if (version.isFetching || !searchable || customerId === undefined) return <CentredSpinner />;
    if (mode === 'recent') {
      return (
        <RecentSubmissions
          formId={formId}
          formVersionId={formVersionId}
          customerId={customerId}
          onClick={openSubmission}
        />
      );
    }
    if (body) {
      return (
        <SubmissionSearchResults
          searchSubmission={body}
          onClick={openSubmission}
          onlyUser={false}
        />
      );
    }
    if (!skeleton || !defaults) return <CentredSpinner />;
    return (
      <SearchSubmissionFields
        ref={fields}
        formVersion={searchable}
        defaultValues={defaults}
        setResult={setBody}
        submission={skeleton}
      />
    );
  };

  // There is a footer only for an online field search. With results showing, Clear drops the body
  // and the search form is mounted anew; its earlier entries went when the results replaced it.
  const footer =
    isOnline && mode === 'fields'
      ? body
        ? {
            kind: 'default' as const,
            primaryButton: { label: t('CLEAR'), onClick: () => setBody(undefined), block: true },
          }
        : {
            kind: 'default' as const,
            primaryButton: {
              label: t('SEARCH_SUBMISSIONS_BUTTON'),
              // The ref is null while a spinner stands in for the search form, and a press then
              // does nothing.
              onClick: () => fields.current?.onSubmit(),
            },
            secondaryButton: {
              label: t('CLEAR'),
              // Empties the fields by way of a remount: the refetch sets `isFetching`, `content`
              // swaps the form for the spinner, and the form comes back with its default values.
              // Setting the body alone would change nothing, as it is already undefined when this
              // button shows.
              onClick: () => void version.refetch().then(() => setBody(undefined)),
              // full width would push the search button out of the footer
              block: false,
            },
          }
      : undefined;

  return (
    <Drawer
      open={open}
      onClose={close}
      scrollLock
      className="flex flex-col"
      header={{
        kind: 'simple',
        title: t('SEARCH_SUBMISSIONS'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: close },
        content: enabled ? (
          <SegmentedControl
            options={[
              { id: 'recent', label: t('HISTORY_RECENT') },
              { id: 'fields', label: t('HISTORY_SEARCH') },
            ]}
            selected={mode}
            onSelect={(id) => setMode(id as Mode)}
          />
        ) : undefined,
      }}
      footer={footer}
    >
      <WriteQueueScope>
        <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">{content()}</div>
      </WriteQueueScope>
    </Drawer>
  );
}
