import './registerOnLoad';
export type * from './model/types';
export {
  widgetKinds,
  registerWidget,
  WidgetRegistry,
  descriptorFor,
  defaultFieldValue,
  validateField,
  findFormField,
  textInputType,
  subformWidgetId,
  pinWidgetId,
  isPinWidget,
} from './model/widgetRegistry';
export type { WidgetKind } from './model/widgetRegistry';
export { nestedForm, pinForms, pinTarget, findPinForm } from './model/nestedForms';
export {
  untouchedTimestamp,
  isUntouched,
  isLocked,
  fieldState,
  initialFieldDocument,
  defaultFieldValues,
  toFieldValueMap,
  loadFieldValues,
  valuesByDataName,
  buildDraftSubmission,
  createDraft,
  maxEntryOrder,
  nestedEntryIds,
  erroneousEntryIds,
  fieldErrorsOfLevel,
  collectFieldErrors,
  formFieldsByDocumentId,
  sortFieldsByDepth,
  applyFieldErrors,
  isEmptyValue,
} from './model/fieldModel';
export type { FormMeta, FormRecordForDraft } from './model/fieldModel';
export { evaluateRules, conditionHolds, ruleHolds, rulesByTarget } from './rules/evaluateRules';
export { valueText, fillTemplate } from './rules/valueText';
export type { ValueTextOptions } from './rules/valueText';
export { convertRuleValue } from './rules/convertRuleValue';
export { readAmount, isoDurationMs } from './rules/numbers';
export { computeCalculation, findTermFields, termValues } from './effects/calculations';
export type { CalculationValue, TermField } from './effects/calculations';
export { computeTimeDifference } from './effects/timeDifference';
export { submissionDescription } from './effects/description';
export { ruleOutcomeState } from './effects/ruleOutcome';
export { runEffectsPass, applyRuleOutcome, ruleHolders } from './effects/liveFormEffects';
export { FormEffects, effectsDebounceMs } from './effects/FormEffects';
export type { FormEffectsProps } from './effects/FormEffects';
export { createWriteQueue } from './binding/writeQueue';
export type { WriteQueue } from './binding/writeQueue';
export { WriteQueueScope, useWriteQueue } from './binding/WriteQueueScope';
export { FormServicesProvider, useFormServices } from './binding/formServices';
export { AppFormServices } from './binding/AppFormServices';
export type { FormServices } from './binding/formServices';
export { useFieldBinding, isFieldVisible, isWidgetUnavailable } from './binding/useFieldBinding';
export type {
  FieldBinding,
  FieldBindingOptions,
  FieldBindingHelpers,
  BoundField,
  PersistOptions,
} from './binding/useFieldBinding';
export { usePersistedFieldValue } from './binding/usePersistedFieldValue';
export { useFieldDocumentSync } from './binding/useFieldDocumentSync';
export { documentDiffers, syncDecision, writePatch } from './binding/sync';
export { rxFieldsStore } from './binding/rxFieldsStore';
export { rxSubmissionsStore } from './binding/rxSubmissionsStore';
export { Form, FormScrollContainerContext, syncTimeoutMs } from './render/Form';
export type { FormProps, FormHandle } from './render/Form';
export { FormWithContext, ReadOnlyFormProvider } from './render/FormWithContext';
export type { FormWithContextProps } from './render/FormWithContext';
export { UnavailableWidget, HiddenWidget } from './render/UnavailableWidget';
export { widgetFor } from './render/widgetFor';
export { SyncOfflineScreen } from './render/SyncOfflineScreen';
export { FormErrorBoundary } from './render/FormErrorBoundary';
export { initializeForm } from './render/initializeForm';
export { rememberedFieldsWriter } from './render/rememberedFieldsWriter';
export type { RememberedFieldsStore } from './render/rememberedFieldsWriter';
export { subformWidget, registerSubformWidget } from './subform/registerSubformWidget';
export { SubformWidget } from './subform/SubformWidget';
export { SubformEntryRow } from './subform/SubformEntryRow';
export type { SubformEntryRowProps } from './subform/SubformEntryRow';
export { validateSubform, compareEntryOrder, shownEntries } from './subform/subformEntries';
export { useEntryTemplateValues } from './subform/SubformEntryRow';
export { registerFormWidgets } from './registerFormWidgets';
export {
  ItemHtmlTemplate,
  itemHtmlValueText,
  renderItemHtml,
  sanitizeItemHtml,
} from './rules/ItemHtmlTemplate';
export type { ItemHtmlTemplateProps, FileUrlGetter } from './rules/ItemHtmlTemplate';
export { basicWidgets, registerBasicWidgets } from './widgets/registerBasicWidgets';
export { textLength } from './widgets/validation';
export { copySubmission, storeSubmissionCopy, formsOf } from './copy/copySubmission';
export type { SubmissionCopy, CopyStores, CopyHttpClient } from './copy/copySubmission';
export {
  useFieldsStore,
  useRememberedFieldsWriter,
  useStoredSubmission,
  useSubmissionsStore,
} from './binding/useFieldsStore';
export type { StoredSubmissionState } from './binding/useFieldsStore';
