/*
 * Prepares a form for a screen and surrounds it with what must run beside it. The form version and
 * field properties are sanitised once and then shared by the effects, the leave guard and the form
 * itself. All of these sit inside one WriteQueueScope, so flushing on leave acts on the same queue
 * the form writes to. A react-hook-form provider has to exist above this component, because both
 * the form and the guard read values from it. Read-only forms get neither the guard nor the
 * flushing.
 */
import { Fragment, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FormProvider, useForm, useFormContext } from 'react-hook-form';
import type { FieldValue } from '../model/types';
import { useFormServices } from '../binding/formServices';
import { useWriteQueue, WriteQueueScope } from '../binding/WriteQueueScope';
import { logger, platformPorts } from '../coreDeps';
import { documentDiffers } from '../binding/sync';
import { FormEffects } from '../effects/FormEffects';
import { Form, type FormProps } from './Form';
import { sanitizeFieldProperties, sanitizeForm } from '../model/sanitizeForm';

export interface FormWithContextProps extends FormProps {
  isInitialized?: boolean;
}

/** The form as screens use it: its write queue, resource batch and live effects. */
export function FormWithContext(given: FormWithContextProps) {
  const { FormBoundary = Fragment } = useFormServices();
  const { formVersion: version, fieldProperties: linked } = given;
  // Memoised so that Form's own memos, which depend on this object, hold between renders.
  const formVersion = useMemo(() => sanitizeForm(version), [version]);
  // The properties are sanitised against the form's id: formId for a form version, uid for a
  // nested form that has none.
  const fieldProperties = useMemo(
    () => sanitizeFieldProperties(linked, 'formId' in version ? version.formId : version.uid),
    [linked, version],
  );
  // Placed after the spread, the sanitised values override the given ones.
  const props = { ...given, formVersion, fieldProperties };
  // The effects start once the form is initialised, also for screens that keep no copy of it.
  const [initialized, setOwnInitialized] = useState(false);
  const { setInitialized: tellScreen } = props;
  // Kept stable because Form runs an effect whenever this callback changes. A screen's
  // isInitialized, when passed, takes precedence over the state held here.
  const setInitialized = useCallback(
    (value: boolean) => {
      setOwnInitialized(value);
      tellScreen?.(value);
    },
    [tellScreen],
  );
  return (
    <WriteQueueScope>
      <FormBoundary>
        <FormEffects
          submission={props.submission}
          formVersion={props.formVersion}
          fieldProperties={props.fieldProperties}
          fieldsCollection={props.fieldsCollection}
          readOnly={!!props.readOnly}
          initialized={props.isInitialized ?? initialized}
          setHumanEdited={props.setHumanEdited}
        />
        {!props.readOnly && <LeaveGuard {...props} />}
        {!props.readOnly && <FlushOnLeave />}
        <Form {...props} setInitialized={setInitialized} />
      </FormBoundary>
    </WriteQueueScope>
  );
}

/** Asks the platform to confirm leaving while a field's value has not reached the store. */
function LeaveGuard({ fieldsCollection, submission }: FormWithContextProps) {
  const form = useFormContext();
  useEffect(() => {
    if (!fieldsCollection) return;
    // A plain variable is enough, as nothing is drawn from it. Until the first delivery it is
    // empty and leaving raises no prompt.
    let docs: Parameters<typeof documentDiffers>[0][] = [];
    const unsubscribe = fieldsCollection.subscribeSubmission(submission.id, (list) => {
      docs = list;
    });
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      const unsaved = docs.some((doc) => {
        const value = form.getValues(doc.id) as FieldValue | undefined;
        // Form values are keyed by document id. An undefined value means the form holds nothing
        // for that document, so there is nothing to lose.
        return value !== undefined && documentDiffers(doc, value);
      });
      if (unsaved) {
        // Browsers differ in which of the two signals they honour for showing the prompt.
        event.preventDefault();
        event.returnValue = '';
      }
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      unsubscribe();
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [fieldsCollection, submission.id, form]);
  return null;
}

/**
 * Writes what is still being typed the moment the page is hidden, frozen or unloaded, or the app
 * goes to the background: after that the system may end it without a word.
 */
function FlushOnLeave() {
  const queue = useWriteQueue();
  useEffect(() => {
    // Nobody awaits this promise in an event handler, so a rejection has to be caught and logged
    // here.
    const flush = () =>
      void queue.flush().catch((error) => logger.error("Couldn't persist typed values", error));
    const onVisibility = () => {
      // The event also fires when the page becomes visible again, which needs no write.
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('freeze', flush);
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', flush);
    // The app listener is registered asynchronously. If the cleanup runs first, subscription is
    // still undefined, and this flag makes the late registration remove itself.
    let ended = false;
    let subscription: { remove(): Promise<void> } | undefined;
    platformPorts()
      .appEvents.onAppStateChange((isActive) => {
        if (!isActive) flush();
      })
      .then(
        (made) => {
          if (ended) void made.remove();
          else subscription = made;
        },
        (error) => logger.warn("Couldn't follow the app's state", error),
      );
    return () => {
      ended = true;
      void subscription?.remove();
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('freeze', flush);
      window.removeEventListener('pagehide', flush);
      window.removeEventListener('beforeunload', flush);
    };
  }, [queue]);
  return null;
}

/** A form state for read-only viewers, starting from the given values. */
export function ReadOnlyFormProvider({
  defaultValues,
  children,
}: {
  defaultValues: Record<string, FieldValue> | Map<string, FieldValue>;
  children: ReactNode;
}) {
  // Object.fromEntries turns the map's keys into field names, the plain object shape useForm
  // expects.
  const values = defaultValues instanceof Map ? Object.fromEntries(defaultValues) : defaultValues;
  // Default values are taken when the form is created; passing different ones later does not reset
  // it.
  const form = useForm({ defaultValues: values, mode: 'all', reValidateMode: 'onChange' });
  return (
    <FormProvider {...form}>
      <div className="flex flex-col gap-6">{children}</div>
    </FormProvider>
  );
}
