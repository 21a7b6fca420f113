/*
 * Shows a repeatable group of fields as rows, and edits one entry at a time in a drawer holding a
 * nested form. The open entry and the drawer flag together decide what is shown, and the entry is
 * also mirrored in a ref that async handlers read. Adding stores the entry first and opens it
 * second. Leaving the drawer either removes a new entry nobody worked on or saves it. Saving waits
 * for the nested form's writes, validates the whole field, and keeps the drawer open if this entry
 * still has errors. Deleting goes through a confirmation dialog.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useFormContext } from 'react-hook-form';
import { Dialog, Drawer, FieldHelp, FieldLabel, IconTextButton, useDrawerState } from '../../ui';
import type { FieldEntry, FormField, WidgetProps } from '../model/types';
import { logger } from '../coreDeps';
import { collectFieldErrors } from '../model/fieldModel';
import { nestedForm } from '../model/nestedForms';
import { useFormServices } from '../binding/formServices';
import { useRememberedFieldsWriter } from '../binding/useFieldsStore';
import { Form, type FormHandle } from '../render/Form';
import { useWidget } from '../widgets/shared';
import { SubformEntryRow } from './SubformEntryRow';
import {
  entryHasError,
  entryNumber,
  minItems,
  newEntry,
  showAddButton,
  shownEntries,
  validateSubform,
} from './subformEntries';

/**
 * The entry in the drawer. isHumanEdited is false only for an entry just added and not yet worked
 * on, and closing the drawer in that state removes the entry.
 */
interface OpenEntry {
  id: string;
  isHumanEdited: boolean;
}

const binding = { onChange: 'none', onBlur: 'none' } as const;
/**
 * One shared array, so rows get the same reference on every render when there is no nested form.
 */
const noFields: FormField[] = [];

/** A repeatable group of fields: entries listed by summary, each edited in a drawer. */
export function SubformWidget(props: WidgetProps) {
  const { field, context } = props;
  const { submission, readOnly, fieldsCollection, fieldProperties, rememberedFields } = context;
  const services = useFormServices();
  const { translate } = services;
  const form = useFormContext();
  const { binding: bound, fallback } = useWidget(props, validateSubform, binding);
  const [drawerOpen, setDrawerOpen] = useDrawerState(field.uid);
  const [openEntry, setOpenEntryState] = useState<OpenEntry | null>(null);
  const [pendingDelete, setPendingDelete] = useState<{ id: string } | null>(null);
  // Null while no nested form is mounted, which is why calls through it are optional.
  const nestedRef = useRef<FormHandle | null>(null);
  // Handlers read the latest open entry, also within the event that marked it.
  const openRef = useRef<OpenEntry | null>(null);
  // Writes the ref at once and the state for the next render. Setting only the state would leave
  // handlers already running with the previous entry.
  const setOpenEntry = useCallback((next: OpenEntry | null) => {
    openRef.current = next;
    setOpenEntryState(next);
  }, []);

  const nested = useMemo(() => nestedForm(field, fieldProperties), [field, fieldProperties]);
  const name = bound.field.props.name;
  const result = bound.field.result;
  // Recomputed only when the entries array itself is replaced. Deleted entries are already gone
  // here, so counts, numbering and lookups below work on visible ones.
  const entries = useMemo(() => shownEntries(result?.entries), [result?.entries]);
  const error = bound.field.controller.fieldState.error;
  const disabled = bound.isDisabled;
  // A sent submission reads like a read-only form: entries can only be looked at.
  const viewOnly = readOnly || disabled;
  const properties = field.properties ?? {};
  const label = (properties.label_text as string) ?? '';
  const writer = useRememberedFieldsWriter();

  // Clears the drawer flag and the open entry together, because the drawer counts as open only
  // when both are set.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    setOpenEntry(null);
  }, [setDrawerOpen, setOpenEntry]);

  // Passes the nested form's flag on to the surrounding form, then marks the open entry. The mark
  // only goes from false to true: a later call with false leaves the entry marked, so it is not
  // discarded on closing.
  const markWorkedOn = useCallback(
    (edited: boolean) => {
      context.setHumanEdited?.(edited);
      const current = openRef.current;
      if (edited && current && !current.isHumanEdited)
        setOpenEntry({ ...current, isHumanEdited: true });
    },
    [context, setOpenEntry],
  );

  // Looks the id up among the visible entries, so an id already removed only logs a warning. A
  // failed removal is logged and not rethrown, so callers carry on after awaiting it.
  const removeEntry = useCallback(
    async (id: string) => {
      const entry = entries.find((e) => e.id === id);
      if (!entry) {
        logger.warn(`Tried removing entry ${id} which wasn't available`);
        return;
      }
      try {
        await bound.helpers.removeEntry(entry);
      } catch (cause) {
        logger.error("Can't remove subform entry: ", cause);
      }
    },
    [entries, bound.helpers],
  );

  // Stores the entry before opening it, so a failed write leaves the drawer closed. It starts as
  // not edited: adding an entry and going straight back removes it again.
  const addEntry = useCallback(async () => {
    const entry = newEntry(submission.id, entries);
    try {
      await bound.helpers.addEntry(entry);
      setOpenEntry({ id: entry.id, isHumanEdited: false });
      setDrawerOpen(true);
    } catch (cause) {
      logger.error("Can't add subform entry: ", cause);
    }
  }, [submission.id, entries, bound.helpers, setOpenEntry, setDrawerOpen]);

  // Writes remembered fields and revalidates in both modes. With validation, the drawer stays open
  // if the field's error names this entry and its stored fields have errors. Without it, the
  // drawer closes whatever the result.
  const save = useCallback(
    async (withValidation: boolean) => {
      const entry = openRef.current;
      if (!entry) return closeDrawer();
      // Pending writes of the nested form must finish first, since the errors further down are
      // collected from the store.
      await nestedRef.current?.onIdle();
      if (nested)
        await writer.setRememberedFields(submission.id, submission.formId, nested.fields, entry.id);
      // Validation has to run before the error is read on the next line, otherwise an outdated
      // result would decide whether the drawer closes.
      await bound.helpers.trigger(name);
      const fieldError = form.getFieldState(name).error;
      if (!withValidation || !entryHasError(fieldError, entry.id) || !fieldsCollection)
        return closeDrawer();
      // The field's own error only names entries. The errors of the single fields come from the
      // store and go to the nested form to show.
      const errors = await collectFieldErrors(fieldsCollection, submission.id, entry.id);
      if (errors.length === 0) return closeDrawer();
      nestedRef.current?.onInvalid(errors);
    },
    [closeDrawer, nested, writer, submission, bound.helpers, name, form, fieldsCollection],
  );

  // Used by the drawer's close event and its left button. View-only closes without writing, an
  // unworked new entry is removed, and anything else is saved without holding the user back for
  // errors.
  const closeHandling = useCallback(async () => {
    if (viewOnly) return closeDrawer();
    // A field still being typed in writes on leaving it, and marks the entry as worked on.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[data-drawer-sheet]')) active.blur();
    // Read after the blur, which runs its handlers synchronously: they may just have marked the
    // entry, and a value taken earlier would get it removed.
    const entry = openRef.current;
    if (entry && !entry.isHumanEdited) {
      await removeEntry(entry.id);
      return closeDrawer();
    }
    await save(false);
  }, [viewOnly, closeDrawer, removeEntry, save]);

  const confirmDelete = useCallback(async () => {
    const target = pendingDelete;
    // Cleared before the removal is awaited, so the dialog closes at once. The target was copied
    // beforehand.
    setPendingDelete(null);
    if (!target) return;
    await removeEntry(target.id);
    if (openRef.current?.id === target.id || drawerOpen) closeDrawer();
  }, [pendingDelete, removeEntry, drawerOpen, closeDrawer]);

  // An existing entry counts as edited from the start, so looking at it and closing never removes
  // it.
  const openExisting = useCallback(
    (e: FieldEntry) => {
      setOpenEntry({ id: e.id, isHumanEdited: true });
      setDrawerOpen(true);
    },
    [setOpenEntry, setDrawerOpen],
  );
  const askDelete = useCallback((e: FieldEntry) => setPendingDelete({ id: e.id }), []);
  const nestedFields = nested?.fields ?? noFields;

  if (fallback !== undefined) return fallback;

  // The drawer flag comes from a separate hook keyed by the field's uid, so it can be true while
  // no entry is chosen. Nothing opens in that case.
  const open = drawerOpen && openEntry !== null;
  const fieldId = props.fieldRx?.id ?? name;
  const itemHtml = typeof properties.itemHtml === 'string' ? properties.itemHtml : undefined;
  // A disabled add button is shown only when there are no entries, so its label can say just that.
  const addLabel = disabled
    ? translate('NO_SUBFORM_ENTRIES')
    : (properties.add_button_text as string) || translate('ADD');

  return (
    <div className="flex flex-col gap-2" data-subform={field.uid}>
      <FieldLabel label={label} required={(minItems(properties) ?? 0) > 0} as="label" />
      {entries.map((entry, index) => (
        <SubformEntryRow
          key={entry.id}
          entry={entry}
          submissionId={submission.id}
          onOpen={openExisting}
          onDelete={askDelete}
          readOnly={viewOnly}
          itemHtml={itemHtml}
          fieldId={fieldId}
          fields={nestedFields}
          hasError={entryHasError(error, entry.id)}
          order={entryNumber(entry, index)}
        />
      ))}
      {showAddButton(properties, entries.length, disabled) ? (
        <IconTextButton
          icon="PlusIcon"
          label={addLabel}
          block
          disabled={disabled}
          ref={bound.field.inputRef as never}
          onClick={() => void addEntry()}
        />
      ) : null}
      <FieldHelp
        // An empty slot takes back the gap before it.
        className="empty:-mt-2"
        errorMessage={
          !error
            ? undefined
            : error.type === 'entries'
              ? translate('VALIDATION_SUBFORM_ENTRY_INVALID')
              : error.message
        }
      />
      <Drawer
        open={open}
        onClose={() => void closeHandling()}
        contentPadding
        className="py-4"
        header={{
          kind: 'extended',
          title: label,
          leftButton: {
            kind: 'textAndIcon',
            label: translate(openEntry?.isHumanEdited ? 'SAVE_AND_CLOSE' : 'BACK'),
            icon: { name: 'ChevronLeftIcon' },
            iconAlignment: 'left',
            onClick: () => void closeHandling(),
          },
          rightButton: viewOnly
            ? undefined
            : {
                kind: 'textAndIcon',
                label: translate('OPTIONS'),
                icon: { name: 'ChevronDownIcon' },
                dropDownMenu: {
                  items: [
                    { label: translate('SAVE'), onClick: () => void save(true) },
                    {
                      label: translate('DELETE'),
                      type: 'destructive',
                      // Only asks for confirmation. The drawer stays open behind the dialog, and
                      // cancelling returns to the entry.
                      onClick: () => openEntry && setPendingDelete({ id: openEntry.id }),
                    },
                  ],
                },
              },
        }}
        footer={{
          kind: 'default',
          primaryButton: {
            label: translate(viewOnly ? 'CLOSE' : 'SAVE'),
            onClick: () => void save(true),
            block: true,
          },
        }}
      >
        {open && nested ? (
          <Form
            key={openEntry.id}
            ref={nestedRef}
            inDrawer
            formVersion={nested}
            fieldProperties={fieldProperties}
            submission={submission}
            rememberedFields={rememberedFields}
            entryId={openEntry.id}
            parentId={fieldId}
            readOnly={readOnly}
            fieldsCollection={fieldsCollection}
            setHumanEdited={markWorkedOn}
          />
        ) : null}
      </Drawer>
      <Dialog
        open={pendingDelete !== null}
        onClose={() => setPendingDelete(null)}
        title={translate('SUBFORM_DELETE_MODAL_TITLE')}
        content={{ kind: 'message', message: translate('SUBFORM_DELETE_MODAL_DESCRIPTION') }}
        buttons={[
          { label: translate('CANCEL'), onClick: () => setPendingDelete(null) },
          {
            label: translate('DELETE'),
            variant: 'destructive',
            onClick: () => void confirmDelete(),
          },
        ]}
      />
    </div>
  );
}
