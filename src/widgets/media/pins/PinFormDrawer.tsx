/*
 * Shows the form of the active pin in a drawer that is open for as long as the parent renders it.
 * The buttons only decide how to leave: back goes through leave, save asks closeForm to validate,
 * and delete asks for confirmation before removing the pin. The form's edit reports set
 * isHumanEdited on the active pin, which turns the back label into one that saves and keeps the
 * pin from being removed on leaving.
 */
import { useRef, useState, type Ref } from 'react';
import { Form, type FieldContext, type FormHandle, type NestedForm } from '../../../forms';
import { useTranslation } from '../../../texts';
import { Dialog, Drawer } from '../../../ui';

export interface ActivePin {
  id: string;
  /**
   * False for a pin just placed, true for one opened from the list or changed since; it decides
   * whether leaving keeps the pin.
   */
  isHumanEdited: boolean;
}

export interface PinFormDrawerProps {
  label: string;
  formVersion: NestedForm;
  context: FieldContext;
  /** The pin field's document id. */
  parentId: string;
  activePin: ActivePin;
  setActivePin: (pin: ActivePin) => void;
  /**
   * With discard the values are not remembered; with validate the drawer stays open while the pin
   * has errors.
   */
  closeForm: (options: { discard?: boolean; validate?: boolean }) => Promise<void>;
  removeForm: () => Promise<void>;
  /**
   * Lets the parent's closeForm wait for the form to become idle and hand it the errors to show.
   */
  formRef: Ref<FormHandle | null>;
}

/** The form behind one pin, filled in a drawer like a subform entry. */
export function PinFormDrawer({
  label,
  formVersion,
  context,
  parentId,
  activePin,
  setActivePin,
  closeForm,
  removeForm,
  formRef,
}: PinFormDrawerProps) {
  const { t } = useTranslation();
  const { readOnly } = context;
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Rewritten on every render, so a callback created in an earlier render still reads the current
  // pin.
  const latest = useRef(activePin);
  latest.current = activePin;

  // An edited pin closes even when it is invalid, since validate is not passed here.
  const leave = async () => {
    if (readOnly || latest.current.isHumanEdited) return closeForm({});
    // A new pin left untouched goes again.
    await removeForm();
    // Discards, because the values of a pin that was just removed must not be remembered.
    await closeForm({ discard: true });
  };
  const save = () => void closeForm({ validate: true });

  // The drawer's own close request does nothing, so leaving goes through the buttons, where an
  // untouched new pin is cleaned up.
  return (
    <Drawer
      open
      onClose={() => undefined}
      contentPadding
      className="py-4"
      header={{
        kind: 'extended',
        title: label,
        leftButton: {
          kind: 'text',
          label: t(!readOnly && activePin.isHumanEdited ? 'SAVE_AND_CLOSE' : 'BACK'),
          onClick: () => void leave(),
        },
        rightButton: readOnly
          ? undefined
          : {
              kind: 'textAndIcon',
              label: t('OPTIONS'),
              icon: { name: 'ChevronDownIcon' },
              dropDownMenu: {
                items: [
                  { label: t('SAVE'), onClick: save },
                  {
                    label: t('DELETE'),
                    type: 'destructive',
                    onClick: () => setConfirmDelete(true),
                  },
                ],
              },
            },
      }}
      footer={
        readOnly
          ? undefined
          : { kind: 'default', primaryButton: { label: t('SAVE'), onClick: save, block: true } }
      }
    >
      <Form
        key={activePin.id}
        ref={formRef}
        inDrawer
        formVersion={formVersion}
        fieldProperties={context.fieldProperties}
        submission={context.submission}
        rememberedFields={context.rememberedFields}
        entryId={activePin.id}
        parentId={parentId}
        readOnly={readOnly}
        fieldsCollection={context.fieldsCollection}
        setHumanEdited={(edited: boolean) => {
          context.setHumanEdited?.(edited);
          // Only the first edit updates the state; a later report of false does not take the mark
          // away again.
          if (edited && !latest.current.isHumanEdited)
            setActivePin({ ...latest.current, isHumanEdited: true });
        }}
      />
      <Dialog
        open={confirmDelete}
        onClose={() => setConfirmDelete(false)}
        title={t('PIN_DELETE_MODAL_TITLE')}
        content={{ kind: 'message', message: t('PIN_DELETE_MODAL_DESCRIPTION') }}
        buttons={[
          { label: t('CANCEL'), onClick: () => setConfirmDelete(false) },
          {
            label: t('DISCARD'),
            variant: 'destructive',
            onClick: () => {
              setConfirmDelete(false);
              // Removal comes before closing, as in leave, and closing clears the active pin.
              void removeForm().then(() => closeForm({ discard: true }));
            },
          },
        ]}
      />
    </Drawer>
  );
}
