import { ItemHtmlTemplate, useEntryTemplateValues, type FormField } from '../../../forms';

/** A pin's one-line summary from its type's template and the values of its form. */
export function PinSummary({
  template,
  fields,
  submissionId,
  pinId,
  fieldId,
}: {
  template: string;
  fields: FormField[];
  submissionId: string;
  pinId: string;
  fieldId: string;
}) {
  const inputData = useEntryTemplateValues(template, fields, submissionId, pinId, fieldId);
  return <ItemHtmlTemplate template={template} inputData={inputData} submissionId={submissionId} />;
}
