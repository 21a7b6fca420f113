/*
 * Shows a stored address as a menu row, or a button when there is none, and edits it in a drawer
 * with a form of its own; the surrounding field changes only on Save or Clear. Changing the
 * postcode, number or addition takes a new ticket and starts a timer, after which lookUp fills
 * street and city if its ticket is still the newest. Ticket counter and timer sit in refs and
 * outlast renders, while validated and lookingUp are state because they disable inputs and Save.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm, type Resolver } from 'react-hook-form';
import { logger } from '../../../core';
import { rawValueOf } from '../../../forms/widgets/shared';
import { useTranslation, type TextKey } from '../../../texts';
import {
  Drawer,
  FieldLabel,
  FieldMessage,
  IconTextButton,
  MenuRow,
  NumberInput,
  TextInput,
  useDrawerState,
} from '../../../ui';
import { latestRequest } from '../latestRequest';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { lookUpAddress } from './addressLookup';
import {
  addressSchema,
  addressSummary,
  formDefaults,
  hasAddress,
  savedValue,
  startsLookup,
  validatePostcode,
  type AddressForm,
} from './postcodeValue';

const binding = { onChange: 'none', onBlur: 'none', valueFormat: rawValueOf } as const;
/**
 * Each further change restarts this pause, so typing 4 and then 40 sends one request, for 40.
 */
export const postcodeLookupDebounceMs = 1000;

type AddressKey = keyof AddressForm;
/**
 * Street and city are left out because they are the result: typing them must not start a look-up.
 */
const lookupKeys: AddressKey[] = ['postcode', 'houseNumber', 'addition'];

export function PostcodeWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validatePostcode, binding);
  const stored = bound.field.props.value;
  // The cast bridges two shapes: the inputs hold the house number as text, the schema returns a
  // number.
  const form = useForm<AddressForm>({
    mode: 'all',
    resolver: yupResolver(addressSchema) as unknown as Resolver<AddressForm>,
    defaultValues: formDefaults(stored),
  });
  const [validated, setValidated] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [open, setOpen] = useDrawerState(props.field.uid);
  const requests = useRef(latestRequest());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const current = requests.current;
    return () => {
      // Taking a ticket on unmount makes a running request stale, so its answer no longer touches
      // the form.
      current.next();
      clearTimeout(timer.current);
    };
  }, []);

  // Covers both phases: a waiting timer is cancelled and the answer of a request already sent is
  // ignored. That request will skip its own reset of lookingUp, so it happens here.
  const stopLookup = () => {
    requests.current.next();
    clearTimeout(timer.current);
    setLookingUp(false);
  };

  const markAddress = (message: string) => {
    form.setError('street', { message });
    form.setError('city', { message });
    setValidated(false);
  };

  const lookUp = async (ticket: number, { postcode, houseNumber, addition }: AddressForm) => {
    const current = () => requests.current.isCurrent(ticket);
    try {
      const answer = await lookUpAddress(postcode, houseNumber, addition);
      if (!current()) return;
      if (answer.kind === 'found') {
        form.setValue('street', answer.street);
        form.setValue('city', answer.city);
        setValidated(true);
        // setValue doesn't validate by default; this clears messages left by an earlier failed
        // look-up.
        await form.trigger();
      } else {
        markAddress('VERIFICATION_ADDRESS_NOT_FOUND');
      }
    } catch (error) {
      if (!current()) return;
      logger.warn("Couldn't verify postcode", error);
      markAddress('VERIFICATION_ADDRESS_ERROR');
    } finally {
      // A stale request must leave the flag alone, since a newer entry may still be waiting.
      if (current()) setLookingUp(false);
    }
  };

  // Every change of postcode, number or addition is a newer entry: what was validated or asked
  // for before no longer counts.
  const addressChanged = () => {
    const ticket = requests.current.next();
    clearTimeout(timer.current);
    setValidated(false);
    const values = form.getValues();
    if (!startsLookup(values)) {
      // An incomplete entry ends the waiting state, so Save can be used to show the schema's
      // messages.
      setLookingUp(false);
      return;
    }
    setLookingUp(true);
    timer.current = setTimeout(
      () =>
        void lookUp(ticket, values).catch((error) =>
          logger.error("Couldn't verify postcode", error),
        ),
      postcodeLookupDebounceMs,
    );
  };

  // Failures end in the log, so callers need not handle a rejection.
  const write = (value: unknown) =>
    bound.helpers
      .persist(value)
      .catch((error) =>
        logger.error(`Couldn't persist value for ${bound.field.props.name}`, error),
      );

  // The form reads its default values only when first mounted, so the reset brings in what has
  // been stored since.
  const openDrawer = () => {
    form.reset(formDefaults(stored));
    setValidated(false);
    setOpen(true);
  };
  const closeDrawer = () => {
    // Comes before the reset, or a late answer could fill the form again.
    stopLookup();
    form.reset(formDefaults(stored));
    setOpen(false);
  };
  // Runs only when the schema accepts the values; otherwise the messages show and the drawer stays
  // open.
  const save = form.handleSubmit(async (values) => {
    if (lookingUp) return;
    const read = values as unknown as Omit<AddressForm, 'houseNumber'> & { houseNumber: number };
    await write(savedValue(read, validated, stored, new Date()));
    setOpen(false);
  });

  // Returns only after the hooks above, which must run in the same order on every render.
  if (fallback !== undefined) return fallback;
  const { name, errorMessage } = bound.field.props;
  const disabled = bound.isDisabled;
  const filled = hasAddress(stored);

  const input = (key: AddressKey, label: TextKey, required: boolean) => (
    <Controller
      key={key}
      control={form.control}
      name={key}
      render={({ field, fieldState }) => {
        const common = {
          name: `${name}-${key}`,
          label: t(label) as string,
          required,
          value: field.value,
          inputRef: field.ref,
          errorMessage: fieldState.error?.message
            ? t(fieldState.error.message as TextKey)
            : undefined,
          onBlur: field.onBlur,
          disabled: validated && (key === 'street' || key === 'city'),
        };
        const onChange = (text: string) => {
          // The form must hold the new text before addressChanged reads the values.
          field.onChange(key === 'postcode' ? text.toUpperCase() : text);
          if (lookupKeys.includes(key)) addressChanged();
        };
        // As a text input, 12a reaches the schema and gets a message; a native number input would
        // report it as empty.
        return key === 'houseNumber' ? (
          <NumberInput
            {...common}
            type="text"
            inputMode="numeric"
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <TextInput {...common} onChange={(event) => onChange(event.target.value)} />
        );
      }}
    />
  );

  return (
    <div className="min-w-0">
      <FieldLabel
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        showClearBtn={stored !== undefined && stored !== null && !disabled}
        clearLabel={t('CLEAR')}
        onClear={() => {
          void write(undefined);
          form.reset(formDefaults(undefined));
        }}
      />
      {filled ? (
        <MenuRow
          disabled={disabled}
          items={[{ label: t('EDIT'), icon: 'PencilIcon', onClick: openDrawer }]}
        >
          {addressSummary(stored)}
        </MenuRow>
      ) : (
        <IconTextButton
          ref={bound.field.inputRef}
          block
          icon="HomeIcon"
          label={disabled ? t('NO_POSTCODE_ADDED') : t('ADD_POSTCODE')}
          disabled={disabled}
          onClick={openDrawer}
        />
      )}
      {errorMessage ? <FieldMessage status="error" message={errorMessage} /> : null}
      <Drawer
        open={open}
        onClose={closeDrawer}
        autoHeight
        contentPadding
        header={{
          kind: 'simple',
          title: t('ADD_ADDRESS'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: closeDrawer },
        }}
        footer={{
          kind: 'default',
          primaryButton: {
            label: t('SAVE'),
            block: true,
            disabled: lookingUp,
            loading: lookingUp,
            onClick: () => void save(),
          },
        }}
      >
        <div className="flex flex-col gap-4 pt-4 pb-4">
          {input('postcode', 'POSTCODE', true)}
          {input('houseNumber', 'HOUSE_NUMBER', true)}
          {input('addition', 'ADDITION', false)}
          {input('street', 'STREET', true)}
          {input('city', 'CITY', true)}
        </div>
      </Drawer>
    </div>
  );
}
