/*
 * Subscribes to the store and lets `syncDecision` judge each changed document against the current
 * form value and the focused field, then sets accepted ones in the form. A read-only form does not
 * subscribe.
 */
import { useEffect, useRef } from 'react';
import { useFormContext } from 'react-hook-form';
import type { FieldValue, FieldsStore, Submission } from '../model/types';
import { syncDecision } from './sync';
import { useWriteQueue } from './WriteQueueScope';

/** Brings changes from the store (replication, effects, other widgets) into the open form. */
export function useFieldDocumentSync(
  submission: Pick<Submission, 'id'>,
  readOnly: boolean,
  setHumanEdited: ((edited: boolean) => void) | undefined,
  fieldsCollection: FieldsStore | undefined,
): void {
  const form = useFormContext();
  const queue = useWriteQueue();
  // Held in a ref so that a new callback on each render does not renew the subscription.
  const humanEdited = useRef(setHumanEdited);
  useEffect(() => {
    humanEdited.current = setHumanEdited;
  });
  useEffect(() => {
    if (!fieldsCollection || readOnly) return;
    return fieldsCollection.subscribeChanges((doc) => {
      const current = form.getValues(doc.id) as FieldValue | undefined;
      const decision = syncDecision(doc, submission.id, current, queue.focussed.current);
      // Comes before the `apply` check: a human edit counts even when its value is held back.
      if (decision.humanEdited) humanEdited.current?.(true);
      if (!decision.apply) return;
      form.setValue(doc.id, decision.value, {
        shouldValidate: true,
        shouldTouch: decision.touched,
        shouldDirty: decision.touched,
      });
    });
  }, [fieldsCollection, readOnly, submission.id, form, queue]);
}
