/*
 * Declares the shapes of the records the store keeps: submissions, their fields and the entries
 * nested in those, and smaller records about forms, remembered values and data sources. A field
 * document points at its submission through `submissionId`. These are types only, so nothing here
 * checks a value at run time.
 */
import type { NetworkStatus } from '../platform/network';

/** One entry of a subform or pin field, kept in the holding field document's `entries`. */
export interface FieldEntry {
  id: string;
  submissionId: string;
  deleted: boolean;
  meta: {
    order: number;
    createdOn: string;
    location?: unknown;
    scope?: unknown;
    icon?: unknown;
    /**
     * Further keys are allowed but read as `unknown`, so a caller has to narrow them first.
     */
    [key: string]: unknown;
  };
  /** Only on entries that came from the service: the holding field document's id. */
  fieldId?: string;
}

export interface SubmissionTask {
  message?: string | null;
  dueDate?: string | null;
  [key: string]: unknown;
}

export interface SubmissionForm {
  name?: string | null;
  description?: string | null;
  icon?: string | null;
  iconColor?: string | null;
  [key: string]: unknown;
}

/** What a submission's `meta` holds once it is sent. */
export interface SendMeta {
  device: Record<string, string>;
  app: Record<string, string | undefined>;
  connection: NetworkStatus;
  location?: { latitude: number; longitude: number; accuracy: number };
}

export type SubmissionStatus = 'draft' | 'final';

export interface Submission {
  id: string;
  customerId: number;
  formId: string;
  formVersionId: string;
  task?: SubmissionTask | null;
  description?: string | null;
  status: SubmissionStatus;
  form?: SubmissionForm;
  /**
   * The union admits a plain record, such as the empty one a draft may hold, so the `SendMeta`
   * keys can't be relied on without a check.
   */
  meta?: SendMeta | Record<string, unknown>;
  createdAt?: string;
  updatedAt: string;
  viewedAt?: string | null;
  submittedAt?: string | null;
  sendType?: 'remote_trigger' | 'manual';
  type?: 'draft' | 'task';
  _deleted?: boolean;
}

/**
 * One field's value within a submission. `data` has no fixed shape: file fields hold a record with
 * an `uploadStatus`, and holder fields may have null there and keep their rows in `entries`.
 */
export interface FieldDocument {
  id: string;
  submissionId: string;
  data?: unknown;
  /**
   * Decides which device retries a failed upload, since the file lies on that device alone.
   */
  deviceId?: string | null;
  widget?: string;
  type?: string;
  formFieldId?: string;
  dataName?: string;
  updatedAt: string;
  updatedBy?: string | null;
  status?: SubmissionStatus;
  entryId?: string | null;
  parentId?: string | null;
  error?: string | null;
  entries?: FieldEntry[];
  hidden?: boolean;
  /**
   * When true, `data` holds the packed form and must be unpacked before its parts are read.
   */
  compressed?: boolean;
  evaluatedRules?: unknown[];
  order?: number;
  _deleted?: boolean;
}

export interface RememberedField {
  id: string;
  formId: string;
  data?: unknown;
  widget?: string;
  type?: string;
  dataName?: string;
  updatedAt?: string;
}

export interface FieldMeta {
  id: string;
  submissionId?: string;
  remote?: boolean;
}

export interface DataSourceMeta {
  id: string;
  customerId: number;
  updatedAt?: string;
  version: string;
}

export interface FormVersionRecord {
  id: string;
  customerId: number;
  formId: string;
  formVersion: Record<string, unknown>;
}
