/*
 * Brings one form level from its props to a filled form state. Once the documents have arrived, or
 * at once where no waiting is needed, `prepareForm` delivers them, their values go into the form
 * in one update and the self-filling widgets start. Two kinds of work outlive that step: writes
 * handed to the queue, and documents that `kept` delivers later. Without a fields store, the level
 * is derived from the values already in the form state.
 */
import { useEffect, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import type {
  FieldDocument,
  FieldPropertiesMap,
  FieldValue,
  FieldsStore,
  FormField,
  FormLike,
  RememberedField,
  Submission,
} from '../model/types';
import { fieldDocumentId, toFieldValue } from '../coreDeps';
import type { FormServices } from '../binding/formServices';
import type { WriteQueue } from '../binding/writeQueue';
import { prepareForm } from './initializeForm';
import { startSelfFills } from './selfFill';

export const syncTimeoutMs = 15000;

/** What a form level shows once initialised: visibility by field uid, documents by id. */
export interface InitialFields {
  visibility: Map<string, boolean>;
  fields: Map<string, FieldDocument>;
}

export interface FormInitializationInput {
  formVersion: FormLike;
  fieldProperties: FieldPropertiesMap;
  submission: Submission;
  rememberedFields: RememberedField[];
  fieldsCollection?: FieldsStore;
  readOnly: boolean;
  entryId?: string | null;
  parentId?: string | null;
  shouldSync?: boolean;
  services: FormServices;
  form: Pick<UseFormReturn, 'getValues' | 'setValues'>;
  setHumanEdited?: (edited: boolean) => void;
  /** The open form's writes; send waits for the self-filled values too. */
  queue?: WriteQueue;
}

/**
 * Makes the level's missing documents once per mounted form and puts every value in the form
 * state. A task's documents come from the service: it waits for them rather than racing the
 * replication, and after `syncTimeoutMs` reports that it timed out.
 */
export function useFormInitialization(input: FormInitializationInput): {
  initial: InitialFields | undefined;
  timedOut: boolean;
  /** Initialisation failed: the form cannot be shown. */
  failed: boolean;
} {
  const { submission, fieldsCollection, entryId, shouldSync, formVersion } = input;
  const [initial, setInitial] = useState<InitialFields | undefined>(undefined);
  const [timedOut, setTimedOut] = useState(false);
  const [failed, setFailed] = useState(false);
  // Waiting applies to the top level of a submission with a task when `shouldSync` is set; any
  // other form starts out synced. This is decided at mount, and later prop changes do not alter
  // it.
  const [synced, setSynced] = useState(!(shouldSync && !entryId && submission.task));

  useEffect(() => {
    // The timer counts from mount and is not stopped by a successful start, so `timedOut` has a
    // meaning just while `initial` is undefined.
    const timer = setTimeout(() => setTimedOut(true), syncTimeoutMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (synced || !fieldsCollection) return;
    return fieldsCollection.subscribeSubmission(submission.id, (docs, fetching) => {
      if (fetching) return;
      // Documents of entries do not count. With 12 fields in the form version, 11 top-level
      // documents keep the form waiting, however many entry documents have arrived.
      if (docs.filter((doc) => !doc.entryId).length >= formVersion.fields.length) setSynced(true);
    });
  }, [synced, fieldsCollection, submission.id, formVersion.fields.length]);

  // Holds the input of the latest render, so the start effect can depend on `synced` alone and
  // still read current props. The effect that fills it has to stay above the start effect, since
  // effects run in the order they are declared.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  const started = useRef(false);
  useEffect(() => {
    if (!synced || started.current) return;
    // The cleanup resets this flag, so a remount, such as the one React's Strict Mode makes in
    // development, starts again.
    started.current = true;
    const now = latest.current;
    const { form, services, parentId } = now;
    const levelId = (field: FormField) =>
      fieldDocumentId(field.uid, now.submission.id, now.entryId, parentId);
    // No documents exist in this case. A field whose value has no `meta` gets no entry in the
    // visibility map, rather than a guess.
    if (!now.fieldsCollection) {
      const visibility = new Map<string, boolean>();
      for (const field of now.formVersion.fields) {
        const value = form.getValues(levelId(field)) as FieldValue | undefined;
        if (value?.meta) visibility.set(field.uid, value.meta.hidden !== true);
      }
      setInitial({ visibility, fields: new Map() });
      return;
    }
    let cancelled = false;
    void prepareForm({
      formVersion: now.formVersion,
      fieldProperties: now.fieldProperties,
      submission: now.submission,
      rememberedFields: now.rememberedFields,
      store: now.fieldsCollection,
      readOnly: now.readOnly,
      deviceId: services.deviceId ?? '',
      translate: services.translate,
      authorization: services.authorization,
      entryId: now.entryId,
      parentId,
      onFailure: () => setFailed(true),
    }).then(({ docs, stored, kept }) => {
      // Send and leave wait for the new documents like for any other write.
      void now.queue?.addTask(stored);
      // This callback runs after the rest of the outer one, even if `kept` has already resolved.
      // By then the initial values are in the form and `initial` is set, so the held documents win
      // over both.
      void kept.then((held) => {
        if (cancelled || held.length === 0) return;
        form.setValues(Object.fromEntries(held.map((doc) => [doc.id, toFieldValue(doc)])));
        now.setHumanEdited?.(true);
        setInitial((shown) => {
          if (!shown) return shown;
          // Copies, because the maps on show are shared with whoever received `initial`; changing
          // them in place would go unnoticed by React.
          const fields = new Map(shown.fields);
          const visibility = new Map(shown.visibility);
          for (const doc of held) {
            fields.set(doc.id, doc);
            visibility.set(doc.formFieldId ?? '', doc.hidden !== true);
          }
          return { visibility, fields };
        });
      });
      // Checked after `stored` is queued: an unmounted form takes no more state, but its writes
      // must still be waited for.
      if (cancelled) return;
      const visibility = new Map<string, boolean>();
      const fields = new Map<string, FieldDocument>();
      const values: Record<string, FieldValue> = {};
      let edited = false;
      for (const doc of docs) {
        values[doc.id] = toFieldValue(doc);
        visibility.set(doc.formFieldId ?? '', doc.hidden !== true);
        fields.set(doc.id, doc);
        // A document with an `updatedBy` or with entries counts as earlier work, so a reopened
        // form is marked as edited from the start.
        if (doc.updatedBy || (doc.entries?.length ?? 0) > 0) edited = true;
      }
      // One update of the form state: value by value, each would copy all values before it.
      form.setValues(values);
      if (edited) now.setHumanEdited?.(true);
      setInitial({ visibility, fields });
      // Fills start once the form holds its initial values, so those cannot land on top of a
      // filled one.
      const fills = startSelfFills({
        formVersion: now.formVersion,
        submission: now.submission,
        readOnly: now.readOnly,
        store: now.fieldsCollection!,
        docs,
        deviceId: services.deviceId,
        translate: services.translate,
      });
      for (const fill of fills) void now.queue?.addTask(fill);
    });
    return () => {
      cancelled = true;
      started.current = false;
    };
  }, [synced]);

  return { initial, timedOut, failed };
}
