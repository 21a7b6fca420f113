import type { ComponentType } from 'react';
import type {
  FieldDocument,
  FieldEntry,
  FieldValue,
  RememberedField,
  SendMeta,
  Submission,
} from '../../core/store';

export type { FieldDocument, FieldEntry, FieldValue, RememberedField, SendMeta, Submission };

/** Message-key lookup with named placeholders. */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

export type FieldProperties = Record<string, unknown>;

export interface FormField {
  uid: string;
  widget: string;
  properties: FieldProperties;
}

export interface RuleCondition {
  type: string;
  fieldUid?: string;
  fieldObjectKey?: string;
  key: string;
  value?: unknown;
}

export interface RuleAction {
  fieldUid: string;
  key: string;
  value?: unknown;
}

export interface Rule {
  type?: string;
  conditions?: RuleCondition[];
  actions?: RuleAction[];
}

export type RuleResult =
  { type: 'SET_VISIBILITY'; visible: boolean } | { type: 'SET_VALUE'; value: unknown };

export interface RuleOutcome {
  id: string;
  value?: unknown;
  hidden: boolean;
  ruleResults: RuleResult[];
}

export interface NestedForm {
  uid: string;
  fields: FormField[];
  rules?: Rule[];
  settings?: FormSettings;
  meta?: { name?: string };
}

export interface FormSettings {
  saveMode?: string;
  itemHtml?: string;
  searchSettings?: unknown;
  [key: string]: unknown;
}

export type FieldPropertiesMap = Record<string, NestedForm>;

export interface FormVersion {
  id: string;
  formId: string;
  fields: FormField[];
  rules?: Rule[];
  dependencies?: { type: string; value: string }[];
  fieldProperties?: FieldPropertiesMap;
  meta?: { status?: string };
  settings?: FormSettings;
  theme?: { name?: string; colors?: { bar?: string } };
  triggers?: unknown[];
  integrations?: unknown[];
}

/** A form as a renderer or the rules engine sees it: a version or the nested form of an entry. */
export type FormLike = FormVersion | NestedForm;

export interface DefaultMeta {
  formFieldId: string;
  submissionId: string;
  parentId?: string | null;
  fieldId: string;
  entryId?: string | null;
  dataName?: string;
  compressed: false;
}

export type FieldState = 'FINAL' | 'DEFAULT_VALUE' | 'DRAFT' | 'SHOULD_INITIALIZE';

export interface FieldError {
  id: string;
  formFieldId: string;
  entryId?: string | null;
  error: { type: 'entries' | 'validate'; message: string };
}

export interface EntryRef {
  id?: string | null;
  parentId?: string | null;
}

/** The signed-in identity as the rules read it. */
export interface RuleAuthorization {
  username?: string;
  userId?: string;
}

/**
 * What the engine needs of the `fields` collection. The local store's collection satisfies it;
 * tests use an in-memory one.
 */
export interface FieldsStore {
  /** Documents of a submission, optionally only one entry level (`null`: the top level). */
  find(submissionId: string, entryId?: string | null): Promise<FieldDocument[]>;
  findByIds(ids: string[]): Promise<Map<string, FieldDocument>>;
  bulkUpsert(docs: FieldDocument[]): Promise<void>;
  /**
   * Stores widget defaults where the store holds no document yet, or still only an untouched
   * one (no `updatedBy`), judged as each is written; gives the documents it kept instead.
   */
  storeDefaults(docs: FieldDocument[]): Promise<FieldDocument[]>;
  /** Only the given keys change, applied to the latest state. */
  patch(id: string, patch: Partial<FieldDocument>): Promise<FieldDocument | undefined>;
  /** A function from the latest content to the new content. */
  modify(id: string, fn: (doc: FieldDocument) => FieldDocument): Promise<FieldDocument | undefined>;
  /** Removes (marks deleted) every document of the submission in one of the entries. */
  removeByEntryIds(submissionId: string, entryIds: string[]): Promise<void>;
  /** Every insert, update and removal; gives an unsubscribe. */
  subscribeChanges(listener: (doc: FieldDocument) => void): () => void;
  /** Live result lists of a submission's documents; `fetching` while the first result loads. */
  subscribeSubmission(
    submissionId: string,
    listener: (docs: FieldDocument[], fetching: boolean) => void,
  ): () => void;
}

/** The submission documents as screens and the engine use them. */
export interface SubmissionsStore {
  get(id: string): Promise<Submission | undefined>;
  /** The submission now and after every change; absent once removed or never stored. */
  subscribe(
    id: string,
    listener: (submission: Submission | undefined, fetching: boolean) => void,
  ): () => void;
  createDraft(draft: Submission): Promise<void>;
  markViewed(id: string, viewedAt: string): Promise<void>;
  /** Where, on what and how it was sent; replaces earlier meta. */
  setMeta(id: string, meta: SendMeta): Promise<void>;
  markFinal(id: string, submittedAt: string): Promise<void>;
  setDescription(id: string, description: string): Promise<void>;
  remove(id: string): Promise<void>;
}

export type WidgetValidate = (
  rawValue: unknown,
  properties: FieldProperties,
  translate: Translate,
  entries?: FieldEntry[],
) => string | undefined | null;

export type WidgetDefaultValue = (field: FormField, meta: DefaultMeta) => FieldValue;

export interface FieldContext {
  formVersion: FormLike;
  fieldProperties: FieldPropertiesMap;
  submission: Submission;
  rememberedFields: RememberedField[];
  fieldsCollection?: FieldsStore;
  readOnly: boolean;
  setHumanEdited?: (edited: boolean) => void;
  skipValidation?: boolean;
}

export interface WidgetProps {
  fieldRx?: FieldDocument;
  context: FieldContext;
  field: FormField;
  entry: EntryRef;
}

export type WidgetComponent = ComponentType<WidgetProps>;

/**
 * A value a widget fills in by itself (a week number, the device's position), given the field
 * and its document id; undefined writes nothing.
 */
export type WidgetSelfFill = (
  field: FormField,
  documentId: string,
  write: (value: unknown) => Promise<void>,
) => Promise<void> | void;

export interface WidgetDescriptor {
  component: WidgetComponent;
  defaultValue: WidgetDefaultValue;
  validate: WidgetValidate;
  /**
   * Fills an empty, editable field when its form opens, whether or not its row is drawn, so a
   * sent submission holds the value. It writes through `write` (not a human edit).
   */
  selfFill?: WidgetSelfFill;
}
