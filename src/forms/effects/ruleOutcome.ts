import type { FieldDocument, FormField, RuleOutcome, Translate } from '../model/types';
import { currencyCode } from '../coreDeps';
import { validateField } from '../model/widgetRegistry';

export interface RuleOutcomeState {
  data: unknown;
  hidden: boolean;
  evaluatedRules: FieldDocument['evaluatedRules'];
  error: string | undefined;
}

/**
 * The state a document takes from a rule outcome. The error is computed with the new hidden
 * state, so a required field that a rule reveals gets its message at once.
 */
export function ruleOutcomeState(
  readOnly: boolean,
  outcome: RuleOutcome,
  doc: FieldDocument,
  field: FormField,
  translate: Translate,
): RuleOutcomeState {
  let value = outcome.value;
  if (doc.type === 'currency' && 'value' in outcome && value && typeof value === 'object') {
    value = {
      ...(value as object),
      currency: currencyCode(field.properties?.currency as string | undefined),
      decimalFormat: field.properties?.decimal_mark,
    };
  }
  const setsValue = !readOnly && 'value' in outcome;
  const data = setsValue ? value : doc.data;
  const hidden = outcome.hidden ?? false;
  return {
    data,
    hidden,
    evaluatedRules: outcome.ruleResults,
    error: validateField(field, hidden, data, doc.entries, translate),
  };
}
