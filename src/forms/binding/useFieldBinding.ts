/*
 * Connects a widget to two places that hold its value: the react-hook-form state, keyed by the
 * document id, and the stored field document. Input lands in the form first; `persist` then stamps
 * it, validates it and patches the document. Typed values get there after a pause, on blur or when
 * the widget unmounts, and these paths compare with a fresh read of the store before writing.
 * Entries take a separate route through the entry writes, which change the document directly. The
 * write queue shares the name of the focused field, which the store sync reads to avoid
 * overwriting text being typed.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  useController,
  useFormContext,
  type ControllerFieldState,
  type ControllerRenderProps,
  type FieldValues,
  type UseFormGetValues,
  type UseFormTrigger,
} from 'react-hook-form';
import type {
  EntryRef,
  FieldContext,
  FieldDocument,
  FieldEntry,
  FieldValue,
  FormField,
  WidgetValidate,
} from '../model/types';
import { fieldDocumentId, logger, toFieldValue } from '../coreDeps';
import { erroneousEntryIds, isLocked } from '../model/fieldModel';
import { useFormServices } from './formServices';
import { useWriteQueue } from './WriteQueueScope';
import { documentDiffers, hasValue, truthyOrAbsent, writePatch } from './sync';
import {
  addEntry as addEntryTo,
  removeEntry as removeEntryOf,
  updateEntry as updateEntryOf,
  type EntryWriteContext,
} from './entryWrites';

/**
 * Without options, input is set in the form and written later. `onChange: 'persist'` writes on
 * each change, and 'none' ignores input from the widget. `onBlur: 'none'` turns off both the write
 * after a typing pause and the one on unmount.
 */
export interface FieldBindingOptions {
  onChange?: 'set' | 'persist' | 'none';
  onBlur?: 'persist' | 'persist-on-unmount' | 'none';
  valueFormat?: (value: FieldValue | undefined) => unknown;
  /**
   * Asked before the pause write and the unmount write; `persist` itself does not consult it.
   */
  shouldPersist?: (value: FieldValue | undefined) => boolean;
}

/**
 * Both default to true. `humanEdit` marks the form as edited and records the user id if there is
 * one; `shouldWait` hands the running write to the queue.
 */
export interface PersistOptions {
  humanEdit?: boolean;
  shouldWait?: boolean;
}

export interface FieldBindingHelpers {
  persist: (value: unknown, options?: PersistOptions) => Promise<void>;
  /** Persists the form's value unless it is what the store already holds. */
  persistChanged: (current: FieldValue | undefined) => Promise<void>;
  setValue: (value: unknown) => void;
  addEntry: (entry: FieldEntry) => Promise<void>;
  updateEntry: (entry: FieldEntry) => Promise<void>;
  removeEntry: (entry: FieldEntry) => Promise<void>;
  getValues: UseFormGetValues<FieldValues>;
  trigger: UseFormTrigger<FieldValues>;
}

export interface BoundField {
  controller: {
    field: ControllerRenderProps<FieldValues, string>;
    fieldState: ControllerFieldState;
  };
  props: {
    errorMessage: string | undefined;
    onChange: (input: unknown) => void;
    onBlur: () => void;
    onFocus: () => void;
    name: string;
    value: unknown;
  };
  inputRef: ControllerRenderProps<FieldValues, string>['ref'];
  result: FieldValue | undefined;
}

export interface FieldBinding {
  isDisabled: boolean;
  helpers: FieldBindingHelpers;
  field: BoundField;
}

/**
 * Accepts a DOM-style event or a bare value. An object with a `target` key is taken for an event,
 * so a widget whose value is such an object would lose everything but `target.value`.
 */
function inputValue(input: unknown): unknown {
  if (input && typeof input === 'object' && 'target' in input) {
    const target = (input as { target?: { value?: unknown } }).target;
    return target?.value;
  }
  return input;
}

/** The entry ids of a value's own entries that hold an error, as JSON text, or nothing. */
async function entriesMessage(
  value: FieldValue | undefined,
  context: FieldContext,
): Promise<string | undefined> {
  const entries = value?.entries ?? [];
  // Fields without entries leave here, which spares them a read of the whole submission on each
  // validation.
  if (entries.length === 0 || !context.fieldsCollection) return undefined;
  const docs = await context.fieldsCollection.find(context.submission.id);
  const noted = new Set(erroneousEntryIds(docs));
  // Filtering the value's own entries keeps their order and drops erroneous ids from other
  // holders: with entries e1 and e2 and errors noted for e2 and x9, the result is '["e2"]'.
  const ids = entries.map((entry) => entry.id).filter((id) => noted.has(id));
  return ids.length > 0 ? JSON.stringify(ids) : undefined;
}

/** How long typing must pause before the value is written. */
export const typingPauseMs = 400;

export interface FieldBindingInput {
  context: FieldContext;
  field: FormField;
  validate: WidgetValidate;
  options?: FieldBindingOptions;
  /** The field's stored document; writes wait until it exists. */
  fieldRx?: FieldDocument;
  entry?: EntryRef;
  compress?: boolean;
}

/**
 * Binds one widget to its field document: the form state, its writes to the store (entries
 * through the atomic entry writes) and the final write when the widget goes.
 */
export function useFieldBinding({
  context,
  field,
  validate,
  options = {},
  fieldRx,
  entry,
  compress = false,
}: FieldBindingInput): FieldBinding {
  const { onChange = 'set', onBlur = 'persist', valueFormat, shouldPersist } = options;
  const services = useFormServices();
  const queue = useWriteQueue();
  const form = useFormContext();
  const { submission, readOnly, fieldsCollection, setHumanEdited, skipValidation } = context;
  // This one string is both the form key and the document id. The store sync addresses form values
  // by `doc.id`, so the two must stay equal.
  const name = fieldDocumentId(field.uid, submission.id, entry?.id, entry?.parentId);
  const locked = isLocked(submission, fieldRx, readOnly);

  const validationMessage = useCallback(
    (value: FieldValue | undefined) => {
      // Hidden fields count as valid. An empty message from the widget becomes undefined below,
      // which `persist` relies on: its `??` would stop at an empty string and skip the entries
      // check.
      if (!value || value.meta?.hidden === true || skipValidation) return undefined;
      return (
        validate(value.rawValue, field.properties ?? {}, services.translate, value.entries) ||
        undefined
      );
    },
    [validate, field.properties, services.translate, skipValidation],
  );

  const controller = useController({
    name,
    control: form.control,
    rules: {
      validate: {
        validation: (value: FieldValue | undefined) => validationMessage(value),
        entries: (value: FieldValue | undefined) => entriesMessage(value, context),
      },
    },
  });
  const result = controller.field.value as FieldValue | undefined;

  const persist = useCallback(
    (value: unknown, { humanEdit = true, shouldWait = true }: PersistOptions = {}) => {
      // The form value is set before the first await, so callers see it at once. A locked field
      // changes nowhere; a field without a document or store still gets its form value but is not
      // written. Validation does not block the write: an invalid value is stored together with its
      // error.
      const run = async () => {
        // One timestamp for the form value and the document, so the store's echo is known.
        const updatedAt = new Date().toISOString();
        if (!locked) {
          const current = form.getValues(name) as FieldValue | undefined;
          form.setValue(name, { ...current, rawValue: value, updatedAt });
        }
        if (locked || !fieldRx || !fieldsCollection) return;
        if (humanEdit) setHumanEdited?.(true);
        // Refreshes the error the widget shows. The message for the document is worked out
        // separately below, since `trigger` reports only whether the field is valid.
        await form.trigger(name);
        const current = form.getValues(name) as FieldValue | undefined;
        const error = validationMessage(current) ?? (await entriesMessage(current, context));
        await fieldsCollection.patch(
          fieldRx.id,
          writePatch({
            value,
            compress,
            deviceId: services.deviceId,
            userId: services.userId,
            humanEdit,
            error,
            updatedAt,
          }),
        );
      };
      // The write has already started at this point, so `shouldWait` decides about tracking, not
      // about when it runs.
      const task = run();
      return shouldWait ? queue.addTask(task) : task;
    },
    [
      locked,
      form,
      name,
      fieldRx,
      fieldsCollection,
      setHumanEdited,
      validationMessage,
      context,
      compress,
      services.deviceId,
      services.userId,
      queue,
    ],
  );

  // Passing through a field without changing it is no edit: nothing is written or marked.
  const persistChanged = useCallback(
    async (current: FieldValue | undefined) => {
      if (fieldRx && fieldsCollection) {
        // Reads the store again because `fieldRx` is the document of the last render and may lag
        // behind a write that has just finished. If the document is gone, a form value that is
        // null, undefined or '' counts as unchanged.
        const doc = (await fieldsCollection.findByIds([fieldRx.id])).get(fieldRx.id);
        const unchanged = doc ? !documentDiffers(doc, current) : !hasValue(current?.rawValue);
        if (unchanged) return;
      }
      await persist(current?.rawValue);
    },
    [fieldRx, fieldsCollection, persist],
  );

  // Changes the form alone and keeps the previous `updatedAt`. As 0, false and '' become
  // undefined, input where these are real values has to go through `persist` or the change
  // handler.
  const setValue = useCallback(
    (value: unknown) => {
      const current = form.getValues(name) as FieldValue | undefined;
      form.setValue(name, { ...current, rawValue: truthyOrAbsent(value) });
    },
    [form, name],
  );

  // Validates the raw value in the form against the list of entries passed in, because during an
  // entry write the form still holds the old list.
  const entryMessage = useCallback(
    (entries: FieldEntry[]) => {
      const current = form.getValues(name) as FieldValue | undefined;
      return (
        validate(current?.rawValue, field.properties ?? {}, services.translate, entries) ||
        undefined
      );
    },
    [form, name, validate, field.properties, services.translate],
  );

  const entryContext = useMemo<EntryWriteContext | undefined>(
    () =>
      fieldRx && fieldsCollection
        ? {
            store: fieldsCollection,
            holderId: fieldRx.id,
            deviceId: services.deviceId,
            userId: services.userId,
            entryError: entryMessage,
          }
        : undefined,
    [fieldRx, fieldsCollection, services.deviceId, services.userId, entryMessage],
  );

  // Leaves the form's entries as they are. The new entry can reach them through the store
  // subscription, as any other stored change does.
  const addEntry = useCallback(
    async (newEntry: FieldEntry) => {
      if (locked) return;
      setHumanEdited?.(true);
      if (entryContext) await addEntryTo(entryContext, newEntry);
    },
    [locked, setHumanEdited, entryContext],
  );

  // Copies just the entries, so text typed meanwhile keeps its raw value. The store's own
  // notification then finds equal entries on both sides.
  const showEntries = useCallback(
    (stored: FieldDocument | undefined) => {
      if (!stored) return;
      const current = form.getValues(name) as FieldValue | undefined;
      form.setValue(name, { ...current, entries: stored.entries ?? [] });
    },
    [form, name],
  );

  const updateEntry = useCallback(
    async (changed: FieldEntry) => {
      if (locked) return;
      if (!entryContext) {
        logger.warn(`Tried to modify a non-existing entry with id ${changed.id}`);
        return;
      }
      showEntries(await updateEntryOf(entryContext, changed));
    },
    [locked, entryContext, showEntries],
  );

  const removeEntry = useCallback(
    async (removed: FieldEntry) => {
      if (locked) return;
      if (!entryContext) {
        logger.warn(`Tried to modify a non-existing entry with id ${removed.id}`);
        return;
      }
      // The submission id is needed here because documents nested below the entry are removed
      // along with it.
      showEntries(await removeEntryOf(entryContext, submission.id, removed));
    },
    [locked, entryContext, submission.id, showEntries],
  );

  const clearFocus = useCallback(() => {
    // Runs after asynchronous writes, when the user may already be in another field; without the
    // comparison it would erase that field's focus.
    if (queue.focussed.current === name) queue.focussed.current = null;
  }, [queue, name]);

  const handleChange = useCallback(
    (input: unknown) => {
      if (onChange === 'none') return;
      const current = form.getValues(name) as FieldValue | undefined;
      const next = { ...current, rawValue: inputValue(input) } as FieldValue;
      if (onChange === 'persist') {
        form.setValue(name, next, { shouldTouch: true });
        void persist(next.rawValue).catch((error) =>
          logger.error(`Couldn't persist value for ${name}`, error),
        );
      } else {
        // Goes through the controller so that react-hook-form applies its own change handling; the
        // store write follows after the pause or on blur.
        controller.field.onChange(next);
      }
    },
    [onChange, form, name, persist, controller.field],
  );

  const handleBlur = useCallback(() => {
    if (onChange === 'none') {
      clearFocus();
      return;
    }
    controller.field.onBlur();
    const current = form.getValues(name) as FieldValue | undefined;
    // Focus is released once the write has settled, also after a failure. Until then, store
    // changes to string, number and currency fields stay out of the form.
    persistChanged(current)
      .catch((error) => logger.error(`Couldn't persist value for ${name}`, error))
      .finally(clearFocus);
  }, [onChange, clearFocus, controller.field, form, name, persistChanged]);

  const handleFocus = useCallback(() => {
    queue.focussed.current = name;
  }, [queue, name]);

  // The final write: what was typed and then scrolled away or hidden still reaches the store.
  const latest = useRef({
    onBlur,
    shouldPersist,
    fieldRx,
    locked,
    persist,
    fieldsCollection,
    clearFocus,
  });
  // Runs after each render so that timers and cleanups use current values. When the name changes,
  // React runs the cleanups first, so the final write still finds the old field's document and
  // `persist` here.
  useEffect(() => {
    latest.current = {
      onBlur,
      shouldPersist,
      fieldRx,
      locked,
      persist,
      fieldsCollection,
      clearFocus,
    };
  });
  // What is typed reaches the store after a short pause, not only on blur: a page closed or
  // killed with the cursor still in the field keeps it.
  const typingFlush = onBlur !== 'none' && onChange !== 'persist';
  const flushTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Called by the timer or through the queue, so it first cancels the timer and gives up its place
  // in the queue. If blur has stored the value in the meantime, the comparison at the end finds no
  // difference and nothing is written twice.
  const flushTyped = useCallback(async () => {
    clearTimeout(flushTimer.current);
    flushTimer.current = undefined;
    queue.releaseFlush(name);
    const now = latest.current;
    if (!now.fieldRx || now.locked || !now.fieldsCollection) return;
    const value = form.getValues(name) as FieldValue | undefined;
    if (!value || (now.shouldPersist && !now.shouldPersist(value))) return;
    const doc = (await now.fieldsCollection.findByIds([now.fieldRx.id])).get(now.fieldRx.id);
    if (doc && documentDiffers(doc, value)) await now.persist(value.rawValue);
  }, [form, name, queue]);
  const typed = result?.rawValue;
  useEffect(() => {
    // Without focus the new value did not come from typing here, for instance when the store sync
    // set it, and must not be written back.
    if (!typingFlush || queue.focussed.current !== name) return;
    clearTimeout(flushTimer.current);
    flushTimer.current = setTimeout(
      () =>
        void flushTyped().catch((error) =>
          logger.error(`Couldn't persist value for ${name}`, error),
        ),
      typingPauseMs,
    );
    queue.holdFlush(name, flushTyped);
    // Only a change of the typed value starts the pause again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed]);

  useEffect(() => {
    return () => {
      // The pending pause write is dropped because the code below does the same job at once.
      clearTimeout(flushTimer.current);
      queue.releaseFlush(name);
      const now = latest.current;
      if (now.onBlur === 'none' || !now.fieldRx || now.locked || !now.fieldsCollection) return;
      // Taken before the first await, while the form still holds what the user left behind.
      const value = form.getValues(name) as FieldValue | undefined;
      const store = now.fieldsCollection;
      void (async () => {
        try {
          const doc = (await store.findByIds([now.fieldRx!.id])).get(now.fieldRx!.id);
          if (now.shouldPersist && !now.shouldPersist(value)) {
            // A rejected value is replaced by the stored one, so the form does not show something
            // that was not saved when the widget returns.
            if (doc) form.setValue(name, toFieldValue(doc));
            return;
          }
          if (doc && value && documentDiffers(doc, value)) await now.persist(value.rawValue);
        } catch (error) {
          logger.error(`Couldn't persist value for ${name}`, error);
        } finally {
          now.clearFocus();
        }
      })();
    };
    // The final write belongs to this name and document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, fieldRx?.id]);

  const value = useMemo(() => (valueFormat ? valueFormat(result) : result), [valueFormat, result]);

  return {
    isDisabled: locked,
    helpers: {
      persist,
      persistChanged,
      setValue,
      addEntry,
      updateEntry,
      removeEntry,
      getValues: form.getValues,
      trigger: form.trigger,
    },
    field: {
      controller: { field: controller.field, fieldState: controller.fieldState },
      props: {
        errorMessage: controller.fieldState.error?.message,
        onChange: handleChange,
        onBlur: handleBlur,
        onFocus: handleFocus,
        name,
        value,
      },
      inputRef: controller.field.ref,
      result,
    },
  };
}

/** A field is shown when its form value exists and the rules have not hidden it. */
export function isFieldVisible(
  field: Pick<BoundField, 'result'> & { controller?: unknown },
): boolean {
  // A value without `meta` counts as not shown, whereas a `meta` without `hidden` counts as shown.
  return !!field.controller && !!field.result?.meta && field.result.meta.hidden !== true;
}

/**
 * Reads the marker in the value's `meta`; without `meta` the widget is not reported as
 * unavailable.
 */
export function isWidgetUnavailable(field: Pick<BoundField, 'result'>): boolean {
  const widget = field.result?.meta?.widget;
  return widget === 'missing' || widget === 'incompatible';
}
