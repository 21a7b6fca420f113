import { logger, type FieldDocument, type Submission } from '../../../core';
import type { FieldError } from '../../../forms';

/**
 * BACK discards a draft only when nobody touched it: no stored field carries a user's edit,
 * no value is still on its way to the store, it is no task and it was never opened before.
 */
export function isUntouchedDraft(
  submission: Pick<Submission, 'task'>,
  fields: readonly Pick<FieldDocument, 'updatedBy'>[],
  viewedBefore: boolean,
  unsavedValues = false,
): boolean {
  return (
    !submission.task && !viewedBefore && !unsavedValues && fields.every((doc) => !doc.updatedBy)
  );
}

export interface BackSteps {
  onIdle(): Promise<void>;
  readFields(): Promise<FieldDocument[]>;
  /** Whether a value of the form state has not reached its stored document yet. */
  hasUnsavedValue(fields: FieldDocument[]): boolean;
  discard(): Promise<void>;
}

/**
 * After BACK: waits for the writes still running (a value typed just before the tap), then
 * discards the draft when it turns out untouched. Gives whether it discarded.
 */
export async function discardIfUntouched(
  submission: Pick<Submission, 'task'>,
  viewedBefore: boolean,
  steps: BackSteps,
): Promise<boolean> {
  await steps.onIdle();
  const fields = await steps.readFields();
  if (!isUntouchedDraft(submission, fields, viewedBefore, steps.hasUnsavedValue(fields))) {
    return false;
  }
  await steps.discard();
  return true;
}

/** The steps of a send once the form state has validated; each is the screen's own. */
export interface SendSteps {
  /** Settles once every pending field write has reached the store. */
  onIdle(): Promise<void>;
  collectErrors(): Promise<FieldError[]>;
  onInvalid(errors: FieldError[]): void;
  attachMeta(): Promise<void>;
  markFinal(submittedAt: string): Promise<void>;
  removeLocalFiles(): Promise<void>;
  /** Started, not waited for; it logs its own failures. */
  setRememberedFields(): Promise<void>;
  next(): Promise<void>;
  notify(): void;
  /** Tells the user the send did not happen; the draft is as it was. */
  notifyFailed(): void;
}

export type SendOutcome = 'sent' | 'invalid' | 'failed';

/**
 * Marks a validated submission final; a failure midway is logged and what was done stays. The
 * user hears of a failure before the submission became final: after it, it is on its way.
 */
export async function completeSend(
  steps: SendSteps,
  now: () => Date = () => new Date(),
): Promise<SendOutcome> {
  let final = false;
  try {
    await steps.onIdle();
    const errors = await steps.collectErrors();
    if (errors.length > 0) {
      steps.onInvalid(errors);
      return 'invalid';
    }
    await steps.attachMeta();
    await steps.markFinal(now().toISOString());
    final = true;
    await steps.removeLocalFiles();
    void steps.setRememberedFields();
    await steps.next();
    steps.notify();
    return 'sent';
  } catch (error) {
    logger.error("Couldn't submit submission", error);
    if (!final) steps.notifyFailed();
    return 'failed';
  }
}

/** The form state found errors: show the stored ones of the top level once the writes landed. */
export async function showInvalid(
  steps: Pick<SendSteps, 'onIdle' | 'collectErrors' | 'onInvalid'>,
): Promise<void> {
  await steps.onIdle();
  const errors = await steps.collectErrors();
  steps.onInvalid(errors.filter((error) => !error.entryId));
}
