/*
 * Lists the pins below the image in entry order, each as a menu row whose actions go back to the
 * parent through callbacks. The target in a pin's meta links it to its type, which gives the
 * summary template, and to its form, which gives the fields for that template. The one piece of
 * state is the pin awaiting confirmation: the row's menu only sets it, and onDelete runs from the
 * dialog's delete button.
 */
import { useState } from 'react';
import {
  compareEntryOrder,
  findPinForm,
  pinTarget,
  type FieldContext,
  type FieldEntry,
  type FormField,
} from '../../../forms';
import { entryHasError } from '../../../forms/subform/subformEntries';
import { useTranslation } from '../../../texts';
import { Dialog, MenuRow, type MenuItem } from '../../../ui';
import { PinSummary } from './PinSummary';
import { pinMeta, pinTypesOf, type PinType } from './pinModel';

export interface PinEntryListProps {
  field: FormField;
  context: FieldContext;
  pins: FieldEntry[];
  /** The pin field's document id. */
  fieldId: string;
  error: { type?: string; message?: string } | undefined;
  isDisabled: boolean;
  onEdit: (pin: FieldEntry) => void;
  onMove: (pin: FieldEntry) => void;
  onDelete: (pin: FieldEntry) => void;
}

/**
 * Without a target the search is skipped, so a type is never matched through two missing targets.
 * If several types share a target, the first one wins.
 */
const typeOfTarget = (types: PinType[], target: string | undefined) =>
  target ? types.find((type) => pinTarget(type as Record<string, unknown>) === target) : undefined;

/** The pins under the image, by number, each with its summary and its actions. */
export function PinEntryList({
  field,
  context,
  pins,
  fieldId,
  error,
  isDisabled,
  onEdit,
  onMove,
  onDelete,
}: PinEntryListProps) {
  const { t } = useTranslation();
  // One dialog serves all rows: the pin held here opens it, null closes it.
  const [deleting, setDeleting] = useState<FieldEntry | null>(null);
  const types = pinTypesOf(field.properties);
  // Copied first, because sort works in place and the array belongs to the parent.
  const sorted = [...pins].sort(compareEntryOrder);
  return (
    <>
      {sorted.map((pin) => {
        const meta = pinMeta(pin);
        const target = meta.scope?.target;
        const form = findPinForm(field, context.fieldProperties, target);
        const items: MenuItem[] = [];
        // A pin without a target has no form to open. A disabled field keeps this entry as its
        // sole action, so a filled form can still be looked at.
        if (target) items.push({ label: t('OPEN'), onClick: () => onEdit(pin) });
        if (!isDisabled) {
          items.push({ label: t('MOVE'), onClick: () => onMove(pin) });
          items.push({ label: t('DELETE'), type: 'destructive', onClick: () => setDeleting(pin) });
        }
        return (
          <MenuRow
            key={pin.id}
            items={items}
            appearance={entryHasError(error, pin.id) ? 'danger' : 'default'}
            singleLine
          >
            <span data-entry-id={pin.id}>
              {`${Number(meta.order) || 0}.\u00a0`}
              <PinSummary
                template={typeOfTarget(types, target)?.itemMarkup ?? ''}
                fields={form?.fields ?? []}
                submissionId={context.submission.id}
                pinId={pin.id}
                fieldId={fieldId}
              />
            </span>
          </MenuRow>
        );
      })}
      <Dialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        title={t('PIN_DELETE_MODAL_TITLE')}
        content={{ kind: 'message', message: t('PIN_DELETE_MODAL_DESCRIPTION') }}
        buttons={[
          { label: t('CANCEL'), onClick: () => setDeleting(null) },
          {
            label: t('DELETE'),
            variant: 'destructive',
            onClick: () => {
              // The dialog closes without waiting for the parent to finish the removal.
              if (deleting) onDelete(deleting);
              setDeleting(null);
            },
          },
        ]}
      />
    </>
  );
}
