/*
 * Keeps a fixed table of known widget kinds and, beside it, a module-wide map from registry key to
 * the descriptor that does a widget's work. `registerWidget` fills the map and accepts only keys
 * of the table; lookups by field go through `descriptorFor`, which drops the version from the
 * widget id first. `defaultFieldValue` and `validateField` hand the work to the descriptor they
 * find. A missing descriptor gives undefined rather than an error, so registration has to come
 * before these calls or fields silently get no value and no validation.
 */
import type {
  DefaultMeta,
  FieldEntry,
  FieldValue,
  FormField,
  RememberedField,
  Submission,
  Translate,
  WidgetDescriptor,
} from './types';
import { stripWidgetVersion } from '../coreDeps';

/**
 * One row of the table below. The row's key is a widget id without its version, and several keys
 * may share a `widget`: the three week number keys all give `weekNumber`.
 */
export interface WidgetKind {
  /** The short name written as `meta.widget` and as the document's `widget`. */
  widget: string;
  /**
   * The kind of value that goes with the widget, such as `number` for the slider; rows such as
   * header, label and image have `none`.
   */
  type: string;
}

/** Every widget id this app knows, by registry key. The table never changes at run time. */
export const widgetKinds: Readonly<Record<string, WidgetKind>> = Object.freeze({
  'der.irevoru:text': { widget: 'text', type: 'string' },
  'der.irevoru:text_area': { widget: 'textarea', type: 'string' },
  'der.irevoru:number': { widget: 'number', type: 'number' },
  'der.irevoru:email': { widget: 'email', type: 'string' },
  'der.irevoru:header': { widget: 'header', type: 'none' },
  'der.irevoru:label': { widget: 'label', type: 'none' },
  'der.irevoru:phone': { widget: 'phone', type: 'string' },
  'der.irevoru:radio': { widget: 'radio', type: 'string' },
  'der.irevoru:date': { widget: 'date', type: 'date' },
  'der.irevoru:datetime': { widget: 'datetime', type: 'datetime' },
  'der.irevoru:time': { widget: 'time', type: 'time' },
  'der.irevoru:detail': { widget: 'subform', type: 'array' },
  'der.irevoru:checkbox': { widget: 'checkbox', type: 'boolean' },
  'der.irevoru:search': { widget: 'search', type: 'object' },
  'der.irevoru:barcode': { widget: 'barcode', type: 'string' },
  'der.irevoru:lookup': { widget: 'lookup', type: 'string' },
  'der.irevoru:slider': { widget: 'slider', type: 'number' },
  'der.irevoru:rdw': { widget: 'rdw', type: 'object' },
  'der.irevoru:image': { widget: 'image', type: 'none' },
  'der.irevoru:signature': { widget: 'signature', type: 'file' },
  'der.irevoru:pin': { widget: 'pin', type: 'file' },
  'der.irevoru:photo': { widget: 'photo', type: 'file' },
  'der.irevoru:html': { widget: 'richText', type: 'none' },
  'der.irevoru:location': { widget: 'location', type: 'location' },
  'der.irevoru.plugin:smiley': { widget: 'smiley', type: 'number' },
  'der.irevoru.plugins:price': { widget: 'price', type: 'currency' },
  'viz.molvateriks:price': { widget: 'price', type: 'currency' },
  'der.irevoru.plugins:drawing': { widget: 'drawing', type: 'file' },
  'der.irevoru.plugins:file': { widget: 'file', type: 'file' },
  'der.irevoru.plugins:help': { widget: 'help', type: 'none' },
  'der.irevoru.plugins:rating': { widget: 'rating', type: 'number' },
  'der.irevoru.plugins:stopwatch': { widget: 'stopwatch', type: 'duration' },
  'der.irevoru.plugins:timecalculation': { widget: 'timeDifference', type: 'number' },
  'der.irevoru.plugins:iban': { widget: 'iban', type: 'object' },
  'der.irevoru.plugins:zipcode': { widget: 'postcode', type: 'object' },
  'der.irevoru.plugins:calculation': { widget: 'calculation', type: 'currency' },
  'der.irevoru.plugins:catalogue': { widget: 'catalogue', type: 'object' },
  'der.irevoru.plugins:video': { widget: 'video', type: 'file' },
  'viz.molvateriks:currentlocation': { widget: 'currentLocation', type: 'location' },
  'nl.brenquasolvix:readonlytext': { widget: 'readOnlyText', type: 'string' },
  'nl.glomvirek.vusk:borderlessheader': { widget: 'borderlessHeader', type: 'none' },
  'nl.ferun:paragraph': { widget: 'paragraph', type: 'none' },
  'viz.pevrosk:weeknumber': { widget: 'weekNumber', type: 'number' },
  'viz.pevrosk:weeknumberc': { widget: 'weekNumber', type: 'number' },
  'viz.pevrosk:weeknumberfordedicatedcustomers': { widget: 'weekNumber', type: 'number' },
  'der.irevoru.plugins:kertafogpssearch': { widget: 'search', type: 'object' },
  'viz.tolvanet.instructionhtml:instructionhtml': { widget: 'instructionRichText', type: 'string' },
  'bramtovelquist:decimal': { widget: 'decimal', type: 'currency' },
});

/** Exact widget ids that the entry walk of rules and the entry tree recognise. */
export const subformWidgetId = 'der.irevoru:detail:1';
/**
 * Ends in version 1, but `isPinWidget` compares without the version, so only the part before it
 * decides.
 */
export const pinWidgetId = 'der.irevoru:pin:1';

/** A pin field of any version of the widget: an entry written by an older one is still found. */
export function isPinWidget(widgetId: string): boolean {
  // Both sides lose their version: `der.irevoru:pin:3` and `der.irevoru:pin:1` both become
  // `der.irevoru:pin` and match.
  return stripWidgetVersion(widgetId) === stripWidgetVersion(pinWidgetId);
}

/**
 * Keyed by widget id without version. Only `registerWidget` writes to it, and nothing removes an
 * entry.
 */
const registry = new Map<string, WidgetDescriptor>();

/**
 * Registers a widget under one or more registry keys of the table. Widgets register while the
 * program loads, before anything renders; a key outside the table is a programming error.
 */
export function registerWidget(keys: string | string[], descriptor: WidgetDescriptor): void {
  // A single key is wrapped in an array so both forms share the loop. Keys are checked and stored
  // one by one, so those before an unknown key stay registered when it throws.
  for (const key of Array.isArray(keys) ? keys : [keys]) {
    // The own-property check keeps inherited names out: `toString` exists on every plain object
    // and would pass an `in` test.
    if (!Object.prototype.hasOwnProperty.call(widgetKinds, key)) {
      throw new Error(`Unknown widget registry key "${key}"`);
    }
    // Registering a key again replaces its earlier descriptor; all keys of one call share the same
    // descriptor object.
    registry.set(key, descriptor);
  }
}

/** The read-only view of the registry. */
export const WidgetRegistry = {
  // Takes a key without version; for the widget id of a field, use `descriptorFor`.
  get: (key: string): WidgetDescriptor | undefined => registry.get(key),
  has: (key: string): boolean => registry.has(key),
  // Copied into a new array in order of first registration, so a caller may change the result
  // without touching the registry.
  keys: (): string[] => [...registry.keys()],
};

/** The descriptor registered for a field's widget id, or nothing. */
export function descriptorFor(field: Pick<FormField, 'widget'>): WidgetDescriptor | undefined {
  // `der.irevoru:text:7` is looked up as `der.irevoru:text`, so one descriptor serves every
  // version of its widget.
  return registry.get(stripWidgetVersion(field.widget));
}

/**
 * Builds a field's first value from its descriptor, with a remembered input laid over it.
 * Undefined means the widget has no descriptor, so there is no value to start from.
 */
export function defaultFieldValue(
  fieldId: string,
  field: FormField,
  submission: Pick<Submission, 'id'>,
  remembered: RememberedField | null | undefined,
  entryId?: string | null,
  parentId?: string | null,
): FieldValue | undefined {
  const descriptor = descriptorFor(field);
  if (!descriptor) return undefined;
  const meta: DefaultMeta = {
    formFieldId: field.uid,
    submissionId: submission.id,
    parentId: parentId ?? undefined,
    fieldId,
    entryId: entryId ?? undefined,
    dataName: field.properties?.data_name as string | undefined,
    compressed: false,
  };
  // Runs even when there is a remembered input, because everything in the value except `rawValue`
  // still comes from the descriptor.
  const value = descriptor.defaultValue(field, meta);
  // The presence of the record decides, not its content: a remembered empty string or null still
  // replaces the default.
  return remembered ? { ...value, rawValue: remembered.data } : value;
}

/**
 * Returns the message for a field's value, or undefined when there is nothing to report.
 */
export function validateField(
  field: FormField,
  hidden: boolean | undefined,
  rawValue: unknown,
  entries: FieldEntry[] | undefined,
  translate: Translate,
): string | undefined {
  // Only an explicit true skips validation; a field whose visibility is still undefined is
  // validated as a visible one.
  if (hidden === true) return undefined;
  const descriptor = descriptorFor(field);
  if (!descriptor) return undefined;
  // The final `||` turns an empty message into undefined, so callers have one form of "no error"
  // to test for.
  return descriptor.validate(rawValue, field.properties ?? {}, translate, entries) || undefined;
}

export function findFormField(
  forms: { fields?: FormField[] }[],
  uid: string,
): FormField | undefined {
  for (const form of forms) {
    // A form without a field list is passed over. If two forms hold the same uid, the earlier form
    // wins.
    const found = form.fields?.find((field) => field.uid === uid);
    if (found) return found;
  }
  return undefined;
}

/** The input types a text field may take from its definition; anything else falls back to text. */
const textInputTypes = new Set(['text', 'email', 'tel', 'url', 'search', 'password']);

export function textInputType(properties: Record<string, unknown> | undefined): string {
  const type = properties?.type;
  // The type check comes first because a definition may hold any value here, and `toLowerCase`
  // would throw on a number. `Email` gives `email`; `number` is not in the set and gives `text`.
  return typeof type === 'string' && textInputTypes.has(type.toLowerCase())
    ? type.toLowerCase()
    : 'text';
}
