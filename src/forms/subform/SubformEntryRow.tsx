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
  onOpen: (entry: FieldEntry) => void;
  onDelete: (entry: FieldEntry) => void;
  readOnly: boolean;
  itemHtml?: string;
  /** The subform's document id. */
  fieldId: string;
  /** The nested form's fields. */
  fields: FormField[];
  hasError: boolean;
  order: number;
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
  const named = useMemo(() => {
    const names = new Set(templateFieldNames(itemHtml));
    return fields.filter((field) => names.has(field.properties?.data_name as string));
  }, [itemHtml, fields]);
  const ids = useMemo(
    () => named.map((field) => fieldDocumentId(field.uid, submissionId, entry.id, fieldId)),
    [named, submissionId, entry.id, fieldId],
  );
  const watched = useWatch({ name: ids }) as (FieldValue | undefined)[];
  const inputData = useMemo(() => {
    const values = new Map<string, FieldValue>();
    ids.forEach((id, i) => {
      const value = watched?.[i];
      if (value) values.set(id, value);
    });
    return valuesByDataName(named, values, submissionId, entry.id, fieldId);
  }, [ids, watched, named, submissionId, entry.id, fieldId]);

  const items: MenuItem[] = [
    { label: translate('OPEN'), onClick: () => onOpen(entry) },
    {
      label: translate('DELETE'),
      type: 'destructive',
      hidden: readOnly,
      onClick: () => onDelete(entry),
    },
  ];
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
