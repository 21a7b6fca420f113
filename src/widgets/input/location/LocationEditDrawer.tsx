/*
 * Edits a place by address or by coordinates, in one form behind two tabs. The incoming place is
 * turned into strings for the inputs; on saving, those strings are laid over that place and handed
 * to the caller. Both tabs stay mounted and one is merely hidden, so coordinates are validated
 * even while the address shows, and a refused save opens the tab that holds the error. A save does
 * not close the drawer: that is left to the caller.
 */
import { useEffect, useState } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { logger } from '../../../core';
import { useTranslation } from '../../../texts';
import { Drawer, IconTextButton, NumberInput, SegmentedControl, TextInput } from '../../../ui';
import { usePermittedPosition } from './usePermittedPosition';
import { coordinateError, type LocationEditValues } from './locationEdit';
import type { LocationValue } from './locationValue';

export interface LocationEditDrawerProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  onSubmit: (values: LocationEditValues) => void;
  defaultValues: LocationValue | undefined;
}

/**
 * Inputs hold text, so coordinates are strings here too. A missing value is an empty string and
 * not undefined, which keeps the inputs controlled from the first render.
 */
interface EditForm {
  location: {
    descriptiveName: string;
    postcode: string;
    houseNumber: string;
    road: string;
    city: string;
  };
  coordinates: { latitude: string; longitude: string };
}

function formValues(value: LocationValue | undefined): EditForm {
  const address = value?.location ?? {};
  // Tests the type and not truthiness, so that a coordinate of 0, on the equator or the prime
  // meridian, becomes "0" and not an empty field.
  const coordinate = (n: number | undefined) => (typeof n === 'number' ? String(n) : '');
  return {
    location: {
      descriptiveName: address.descriptiveName ?? '',
      postcode: address.postcode ?? '',
      houseNumber: address.houseNumber ?? '',
      road: address.road ?? '',
      city: address.city ?? '',
    },
    coordinates: {
      latitude: coordinate(value?.coordinates?.latitude),
      longitude: coordinate(value?.coordinates?.longitude),
    },
  };
}

type Segment = 'address' | 'coords';
/**
 * Yields paths such as location.postcode, so a misspelt field name fails to compile.
 */
type AddressName = `location.${keyof EditForm['location']}`;

function AddressInput({
  control,
  name,
  label,
  upperCase = false,
  numeric = false,
}: {
  control: Control<EditForm>;
  name: AddressName;
  label: string;
  /**
   * Changes the stored text and not just its look: typing 1234ab keeps 1234AB. It has no effect
   * together with numeric, whose branch passes the text on as typed.
   */
  upperCase?: boolean;
  numeric?: boolean;
}) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field }) => {
        const common = {
          name,
          label,
          value: field.value,
          onBlur: field.onBlur,
        };
        return numeric ? (
          <NumberInput
            {...common}
            type="text"
            inputMode="numeric"
            inputRef={field.ref}
            onChange={(event) => field.onChange(event.target.value)}
          />
        ) : (
          <TextInput
            {...common}
            type="text"
            inputRef={field.ref}
            onChange={(event) =>
              field.onChange(upperCase ? event.target.value.toUpperCase() : event.target.value)
            }
          />
        );
      }}
    />
  );
}

/** Edits a place by its address or its coordinates. */
export function LocationEditDrawer({
  open,
  setOpen,
  onSubmit,
  defaultValues,
}: LocationEditDrawerProps) {
  const { t } = useTranslation();
  const { fetchPermittedPosition, refusedDialog } = usePermittedPosition();
  const [segment, setSegment] = useState<Segment>('address');
  const [fetching, setFetching] = useState(false);
  // Checks run on change and on blur, so a coordinate error shows before a save is tried.
  const form = useForm<EditForm>({
    mode: 'all',
    reValidateMode: 'onChange',
    defaultValues: formValues(defaultValues),
  });
  const { control, reset, handleSubmit, setValue } = form;

  // The form takes its default values when it is created, so a place that arrives later must be
  // put in with reset. The effect compares by identity: a new object, even with equal contents,
  // also discards unsaved edits.
  useEffect(() => {
    reset(formValues(defaultValues));
  }, [defaultValues, reset]);

  const fetchLocation = async () => {
    setFetching(true);
    try {
      const position = await fetchPermittedPosition();
      // Without a position the fields keep what they held, and the finally block still ends the
      // loading state.
      if (!position) return;
      // Setting a value from code does not validate by default, so both calls ask for it;
      // otherwise an error about the old text would stay beside the new number.
      setValue('coordinates.longitude', String(position.longitude), { shouldValidate: true });
      setValue('coordinates.latitude', String(position.latitude), { shouldValidate: true });
    } catch (error) {
      logger.error('Could not retrieve location: ', error);
    } finally {
      setFetching(false);
    }
  };

  // Form values come last in each spread, so edits win while keys the form doesn't know survive
  // from the incoming place. A field the user emptied goes out as an empty string, not as an
  // absent key, and the coordinates go out as text.
  const save = handleSubmit(
    (values) =>
      onSubmit({
        ...defaultValues,
        location: { ...defaultValues?.location, ...values.location },
        coordinates: { ...defaultValues?.coordinates, ...values.coordinates },
      }),
    (errors) => setSegment(errors.coordinates ? 'coords' : 'address'),
  );

  // A plain function that returns elements, not a component: a component defined inside this one
  // would be a new type on each render, and its input would remount and lose focus while typing.
  // The bound, 90 for latitude and 180 for longitude, is passed on to the coordinate check.
  const coordinateInput = (name: 'latitude' | 'longitude', bound: 90 | 180) => (
    <Controller
      control={control}
      name={`coordinates.${name}`}
      rules={{
        // A returned string counts as failure and becomes the field's message, while true means
        // the value passes; the check itself gives a text key, hence the translation.
        validate: (value) =>
          coordinateError(value, bound) ? t(coordinateError(value, bound)!) : true,
      }}
      render={({ field, fieldState }) => (
        <NumberInput
          name={`coordinates.${name}`}
          label={t(name === 'latitude' ? 'LATITUDE' : 'LONGITUDE')}
          type="text"
          inputMode="decimal"
          required
          value={field.value}
          inputRef={field.ref}
          errorMessage={fieldState.error?.message}
          onBlur={field.onBlur}
          onChange={(event) => field.onChange(event.target.value)}
        />
      )}
    />
  );

  return (
    <>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        contentPadding
        header={{
          kind: 'simple',
          title: t('EDIT_LOCATION'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setOpen(false) },
          content: (
            <SegmentedControl
              className="mt-3"
              options={[
                { id: 'address', label: t('ADDRESS') },
                { id: 'coords', label: t('COORDINATES') },
              ]}
              selected={segment}
              onSelect={(id) => setSegment(id as Segment)}
            />
          ),
        }}
        footer={{
          kind: 'default',
          primaryButton: { label: t('SAVE'), onClick: () => void save() },
        }}
      >
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the edits.
            event.preventDefault();
            void save();
          }}
        >
          <div className={segment === 'address' ? 'flex flex-col gap-4' : 'hidden'}>
            <AddressInput
              control={control}
              name="location.descriptiveName"
              label={t('LOCATION_DESCRIPTIVE_NAME')}
            />
            <AddressInput
              control={control}
              name="location.postcode"
              label={t('POSTCODE')}
              upperCase
            />
            <AddressInput
              control={control}
              name="location.houseNumber"
              label={t('HOUSE_NUMBER')}
              numeric
            />
            <AddressInput control={control} name="location.road" label={t('STREET')} />
            <AddressInput control={control} name="location.city" label={t('CITY')} />
          </div>
          <div className={segment === 'coords' ? 'flex flex-col gap-4' : 'hidden'}>
            {coordinateInput('latitude', 90)}
            {coordinateInput('longitude', 180)}
            <IconTextButton
              icon="CurrentLocationIcon"
              label={t('FETCH_LOCATION')}
              block
              loading={fetching}
              onClick={() => void fetchLocation()}
            />
          </div>
          {/* Enter in a field saves, as the footer button does. */}
          <button type="submit" hidden />
        </form>
      </Drawer>
      {refusedDialog}
    </>
  );
}
