/*
 * Lets widgets whose descriptor has a `selfFill` supply the value of their own empty fields. Each
 * fill runs as a separate task and receives a `write` callback. That callback reads the document
 * again before patching it, because the fill may finish well after `docs` was read. A failing fill
 * is logged and its task still resolves, so callers can wait for the tasks without handling
 * errors.
 */
import type { FieldDocument, FieldsStore, FormLike, Submission, Translate } from '../model/types';
import { logger } from '../coreDeps';
import { isEmptyValue, isLocked } from '../model/fieldModel';
import { descriptorFor } from '../model/widgetRegistry';
import { writePatch } from '../binding/sync';

export interface SelfFillInput {
  formVersion: FormLike;
  submission: Submission;
  readOnly: boolean;
  store: FieldsStore;
  docs: FieldDocument[];
  deviceId: string | undefined;
  translate: Translate;
}

/**
 * Starts the self-filling widgets' fills for one initialised form level: every empty field of
 * such a widget on an editable submission. Gives one task per fill started.
 */
export function startSelfFills(input: SelfFillInput): Promise<void>[] {
  const { formVersion, submission, readOnly, store, docs } = input;
  // Without a document this asks about the submission as a whole; the loop asks again for each
  // document.
  if (isLocked(submission, undefined, readOnly)) return [];
  const tasks: Promise<void>[] = [];
  for (const doc of docs) {
    const field = formVersion.fields.find((candidate) => candidate.uid === doc.formFieldId);
    const selfFill = field && descriptorFor(field)?.selfFill;
    if (!field || !selfFill || doc._deleted || isLocked(submission, doc, readOnly)) continue;
    if (!isEmptyValue(doc.data)) continue;
    const write = async (value: unknown) => {
      const latest = (await store.findByIds([doc.id])).get(doc.id);
      // Written meanwhile (by the user or another device): that value stays.
      if (!latest || !isEmptyValue(latest.data) || isLocked(submission, latest, readOnly)) return;
      // An empty message becomes undefined. A value that fails validation is still written,
      // together with its error.
      const error =
        descriptorFor(field)?.validate(value, field.properties ?? {}, input.translate) || undefined;
      await store.patch(
        doc.id,
        writePatch({
          value,
          compress: false,
          deviceId: input.deviceId,
          userId: undefined,
          humanEdit: false,
          error,
          updatedAt: new Date().toISOString(),
        }),
      );
    };
    // Starting from a resolved promise turns a synchronous throw in `selfFill` into a rejection
    // that the catch sees. Called directly, it would end the loop and leave the later fields
    // unfilled.
    tasks.push(
      Promise.resolve()
        .then(() => selfFill(field, doc.id, write))
        .catch((error) => logger.error(`Couldn't fill in field ${field.uid}`, error)),
    );
  }
  return tasks;
}
