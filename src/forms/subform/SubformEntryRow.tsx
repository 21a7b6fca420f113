/*
 * Renders one subform entry as a menu row with its number and a summary filled from a template.
 * useEntryTemplateValues works out which nested fields the template names, watches just their form
 * values and returns them by data name, so the summary follows edits. The row itself keeps no
 * state and reports opening and deleting through its callbacks.
 */
import { memo, useMemo } from 'react';
import { useWatch } from 'react-hook-form';
import { MenuRow, type MenuItem } from '../../ui';
import type { FieldEntry, FieldValue, FormField } from '../model/types';
import { fieldDocumentId, templateFieldNames } from '../coreDeps';
import { valuesByDataName } from '../model/fieldModel';
import { ItemHtmlTemplate } from '../rules/ItemHtmlTemplate';
import { useFormServices } from '../binding/formServices';

export interface SubformEntryRowProps {
  entry: FieldEntry;
  submissionId: string;
  /**
   * The row is memoised on its props, so a callback created anew on each render would make it
   * render again every time.
   */
  onOpen: (entry: FieldEntry) => void;
  onDelete: (entry: FieldEntry) => void;
  readOnly: boolean;
  itemHtml?: string;
  /** The subform's document id. */
  fieldId: string;
  /** The nested form's fields. */
  fields: FormField[];
  hasError: boolean;
  /**
   * Printed before the summary as given; the row does no counting itself.
   */
  order: number;
}

/** The values an entry's summary template names, by data name, kept up to date. */
export function useEntryTemplateValues(
  template: string | undefined,
  fields: FormField[],
  submissionId: string,
  entryId: string,
  fieldId: string,
) {
  // Limits watching to fields the template uses, so that changes to other fields of the entry do
  // not update the summary. A field without a data name never matches.
  const named = useMemo(() => {
    const names = new Set(templateFieldNames(template));
    return fields.filter((field) => names.has(field.properties?.data_name as string));
  }, [template, fields]);
  // The form keeps its values under document ids, so the ids need the entry and the subform's
  // document as well as the field uid.
  const ids = useMemo(
    () => named.map((field) => fieldDocumentId(field.uid, submissionId, entryId, fieldId)),
    [named, submissionId, entryId, fieldId],
  );
  const watched = useWatch({ name: ids }) as (FieldValue | undefined)[];
  return useMemo(() => {
    const values = new Map<string, FieldValue>();
    ids.forEach((id, i) => {
      // Watched values come back in the order of the ids, so the index links the two. Fields
      // without a value yet are left out.
      const value = watched?.[i];
      if (value) values.set(id, value);
    });
    return valuesByDataName(named, values, submissionId, entryId, fieldId);
  }, [ids, watched, named, submissionId, entryId, fieldId]);
}

/** One entry: its number and summary, and the menu to open or delete it. */
export const SubformEntryRow = memo(function SubformEntryRow({
  entry,
  submissionId,
  onOpen,
  onDelete,
  readOnly,
  itemHtml,
  fieldId,
  fields,
  hasError,
  order,
}: SubformEntryRowProps) {
  const { translate } = useFormServices();
  const inputData = useEntryTemplateValues(itemHtml, fields, submissionId, entry.id, fieldId);

  const items: MenuItem[] = [
    { label: translate('OPEN'), onClick: () => onOpen(entry) },
    {
      label: translate('DELETE'),
      type: 'destructive',
      hidden: readOnly,
      // Only reports the request; nothing is removed here.
      onClick: () => onDelete(entry),
    },
  ];
  // The no-break space after the number keeps it on the same line as the start of the summary.
  return (
    <MenuRow items={items} appearance={hasError ? 'danger' : 'default'} singleLine>
      <span data-entry-id={entry.id}>
        {`${order}.\u00a0`}
        <ItemHtmlTemplate
          template={itemHtml ?? ''}
          inputData={inputData}
          submissionId={submissionId}
        />
      </span>
    </MenuRow>
  );
});
