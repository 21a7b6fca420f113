import {
  fieldToDto,
  logger,
  submissionToDto,
  type FieldDocument,
  type FieldDto,
  type Submission,
  type SubmissionDto,
} from '../../../core';
import type { FieldError } from '../../../forms';
import type { FormRecord } from '../../folders/folders';

/** The database of direct-URL forms; no replication runs for it. */
export const anonymousDatabaseName = 'quelvo-anonymous';
export const directSendPath = '/api/v1.0/client/submissions';

/** The draft of a shared form, in the anonymous database. */
export function buildAnonymousDraft(
  id: string,
  customerId: number,
  form: Pick<FormRecord, 'id' | 'meta' | 'publishedVersion'>,
  previewVersionId: string | undefined,
  now: Date = new Date(),
): Submission {
  const at = now.toISOString();
  const meta = form.meta;
  return {
    id,
    customerId,
    formId: form.id,
    formVersionId: previewVersionId ?? form.publishedVersion?.formVersion ?? '',
    status: 'draft',
    form: {
      name: meta?.name,
      description: meta?.description,
      icon: meta?.icon,
      iconColor: meta?.iconColor,
    },
    meta: {},
    createdAt: at,
    updatedAt: at,
    sendType: 'manual',
  };
}

export interface DraftLookup {
  /** The "id" of the address. */
  id: string | undefined;
  isLoading: boolean;
  submission: Pick<Submission, 'formId' | 'customerId' | 'formVersionId'> | undefined;
}

/**
 * Whether the page must start a draft. An "id" that names no draft of this link's form (another
 * form's, or nothing at all) gets a fresh one instead of opening something the link never gave.
 */
export function draftAction(
  lookup: DraftLookup,
  link: { formId: string; customerId: number; previewVersionId?: string },
): 'create' | 'keep' | 'wait' {
  if (!lookup.id) return 'create';
  if (lookup.isLoading) return 'wait';
  const found = lookup.submission;
  if (!found) return 'create';
  if (found.formId !== link.formId || found.customerId !== link.customerId) return 'create';
  if (link.previewVersionId && found.formVersionId !== link.previewVersionId) return 'create';
  return 'keep';
}

/** The state of a query as the screen choice reads it. */
export interface QueryView {
  isPending: boolean;
  /** Settled without data: failed, or answered nothing. */
  finishedEmpty: boolean;
}

export interface DirectScreenInput {
  submission: Pick<Submission, 'status'> | undefined;
  isOnline: boolean;
  tokenDetails: QueryView;
  directForm: QueryView;
  formVersion: QueryView & { present: boolean };
  hasFields: boolean;
}

export type DirectScreen = 'thankYou' | 'offline' | 'expired' | 'loading' | 'form';

/** Which page the link shows; first match wins. */
export function chooseDirectScreen(input: DirectScreenInput): DirectScreen {
  const { submission, formVersion } = input;
  if (submission?.status === 'final') return 'thankYou';
  // A form already on the device stays open offline: only its send needs the network.
  const fillable = !!submission && formVersion.present && input.hasFields;
  if (!input.isOnline && !fillable) return 'offline';
  if (input.tokenDetails.finishedEmpty || input.directForm.finishedEmpty) return 'expired';
  if (input.tokenDetails.isPending || !submission || formVersion.isPending) return 'loading';
  if (!input.hasFields) return 'loading';
  if (!formVersion.present) return 'expired';
  return 'form';
}

/** The body of the one-call send: every field first, then the submission, marked final. */
export function directSubmissionDto(
  submission: Submission,
  fields: readonly FieldDocument[],
): SubmissionDto & { fields: FieldDto[] } {
  return {
    fields: fields.map(fieldToDto),
    ...submissionToDto(submission),
    status: 'final',
  };
}

export interface DirectSendSteps {
  preview: boolean;
  onIdle(): Promise<void>;
  collectErrors(): Promise<FieldError[]>;
  onInvalid(errors: FieldError[]): void;
  showValidated(): void;
  /** Settles once the device is online. */
  whenOnline(): Promise<void>;
  readFields(): Promise<FieldDocument[]>;
  /** Stamps the send metadata and gives the stamped draft. */
  attachMeta(): Promise<Submission>;
  post(body: ReturnType<typeof directSubmissionDto>): Promise<unknown>;
  markFinal(): Promise<void>;
  removeLocalFiles(): Promise<void>;
}

export type DirectSendOutcome = 'invalid' | 'validated' | 'sent' | 'failed';

/**
 * The send of a validated direct-URL form. The draft keeps its id through failures, so a retry
 * after a lost answer names the submission the service may already hold.
 */
export async function sendDirectSubmission(steps: DirectSendSteps): Promise<DirectSendOutcome> {
  await steps.onIdle();
  const errors = await steps.collectErrors();
  if (errors.length > 0) {
    steps.onInvalid(errors);
    return 'invalid';
  }
  if (steps.preview) {
    steps.showValidated();
    return 'validated';
  }
  try {
    await steps.whenOnline();
    const fields = await steps.readFields();
    const stamped = await steps.attachMeta();
    await steps.post(directSubmissionDto(stamped, fields));
    await steps.markFinal();
    await steps.removeLocalFiles();
    return 'sent';
  } catch (error) {
    logger.error("Couldn't submit submission", error);
    return 'failed';
  }
}
