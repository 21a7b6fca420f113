/*
 * Builds a submission's description by looking up the field values by data name and filling the
 * form's itemHtml template with them.
 */
import type { FieldValue, FormLike, Submission } from '../model/types';
import { valuesByDataName } from '../model/fieldModel';
import { fillTemplate } from '../rules/valueText';

/** The submission's description from the form's template, or nothing without a template. */
export function submissionDescription(
  formVersion: FormLike,
  submission: Pick<Submission, 'id'>,
  values: Record<string, FieldValue> | Map<string, FieldValue>,
): string | undefined {
  const template = formVersion.settings?.itemHtml;
  // Undefined tells descriptionEffect to leave the stored description as it is.
  if (typeof template !== 'string' || !template) return undefined;
  const byName = valuesByDataName(formVersion.fields, values, submission.id);
  return fillTemplate(template, byName, { humanReadable: true });
}
