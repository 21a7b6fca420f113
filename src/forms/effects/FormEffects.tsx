/*
 * Subscribes to the documents of one submission and runs an effects pass on each list once it has
 * stopped changing; it renders nothing. A new list takes a task in the write queue through `hold`,
 * waits for the debounce and goes to `pass`. What a pass writes comes back as another list, so the
 * cycle repeats until a pass writes nothing and `settle` ends the task. Props reach a pass through
 * the `latest` ref, read when the pass starts.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useFormContext } from 'react-hook-form';
import type {
  FieldDocument,
  FieldPropertiesMap,
  FieldsStore,
  FormLike,
  Submission,
} from '../model/types';
import { logger } from '../coreDeps';
import { useFormServices } from '../binding/formServices';
import { useWriteQueue } from '../binding/WriteQueueScope';
import { useFieldDocumentSync } from '../binding/useFieldDocumentSync';
import { ruleHolders, runEffectsPass, type EffectsFormState } from './liveFormEffects';

export const effectsDebounceMs = 50;
// A pass that wrote waits for the list its writes produce; this bounds that wait.
const settleLimitMs = 2000;

export interface FormEffectsProps {
  submission: Submission;
  formVersion: FormLike;
  fieldProperties?: FieldPropertiesMap;
  fieldsCollection?: FieldsStore;
  readOnly?: boolean;
  initialized: boolean;
  setHumanEdited?: (edited: boolean) => void;
}

/**
 * Keeps derived values current while a form is open: description, time differences,
 * calculations and rules, recomputed 50 ms after the last change of the submission's documents.
 * A pending pass is a task of the form's write queue, so waiting for the queue waits for it.
 */
export function FormEffects({
  submission,
  formVersion,
  fieldProperties,
  fieldsCollection,
  readOnly = false,
  initialized,
  setHumanEdited,
}: FormEffectsProps) {
  useFieldDocumentSync(submission, readOnly, setHumanEdited, fieldsCollection);
  const services = useFormServices();
  const queue = useWriteQueue();
  const form = useFormContext();
  const holders = useMemo(() => ruleHolders(formVersion), [formVersion]);

  // Lets a pass use the newest props without making them dependencies of the subscription, which
  // would otherwise be torn down each time the submission object changes.
  const latest = useRef({ submission, formVersion, fieldProperties, readOnly, services, holders });
  useEffect(() => {
    latest.current = { submission, formVersion, fieldProperties, readOnly, services, holders };
  });

  const enabled = initialized && !!services.deviceId;

  useEffect(() => {
    if (!fieldsCollection) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let release: (() => void) | undefined;
    let stopped = false;
    const formState: EffectsFormState = {
      getValues: () => form.getValues(),
      setValue: (name, value) => form.setValue(name, value),
      setError: (name, error) => form.setError(name, error),
      clearErrors: (name) => form.clearErrors(name),
    };
    // Lists that arrive while a task is open share it. The promise executor runs at once, so
    // `release` is set before `addTask` gets the promise.
    const hold = () => {
      if (release) return;
      void queue.addTask(new Promise<void>((resolve) => (release = resolve)));
    };
    // `release` is cleared before it is called, so the next `hold` opens a fresh task and a second
    // `settle` does nothing.
    const settle = () => {
      clearTimeout(settleTimer);
      const done = release;
      release = undefined;
      done?.();
    };
    const pass = (docs: FieldDocument[]) => {
      const now = latest.current;
      const submissions = now.services.submissions;
      void runEffectsPass({
        submission: now.submission,
        formVersion: now.formVersion,
        fieldProperties: now.fieldProperties,
        store: fieldsCollection,
        docs,
        enabled,
        readOnly: now.readOnly,
        deviceId: now.services.deviceId,
        authorization: now.services.authorization,
        translate: now.services.translate,
        form: formState,
        holders: now.holders,
        patchDescription: submissions
          ? (description) => submissions.setDescription(now.submission.id, description)
          : undefined,
      })
        .then((wrote) => {
          // The clean-up has already ended the task, and a late pass must not start another timer.
          if (stopped) return settle();
          // Its writes bring a new list; the pass after it decides whether the form settled.
          if (wrote) settleTimer = setTimeout(settle, settleLimitMs);
          else settle();
        })
        .catch((error) => {
          // A failed pass must end its task too, or everything waiting for the queue would hang.
          logger.error('Could not apply form effects: ', error);
          settle();
        });
    };
    // The task is taken before the timer starts, so a send during the debounce waits as well. With
    // lists at 0 ms and 30 ms, one pass runs at about 80 ms with the second list.
    const unsubscribe = fieldsCollection.subscribeSubmission(submission.id, (docs, fetching) => {
      if (fetching) return;
      hold();
      clearTimeout(timer);
      timer = setTimeout(() => pass(docs), effectsDebounceMs);
    });
    // A pass still waiting for its timer is dropped here, so its task has to be released as well.
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe();
      settle();
    };
  }, [fieldsCollection, submission.id, enabled, form, queue, formVersion]);

  return null;
}
