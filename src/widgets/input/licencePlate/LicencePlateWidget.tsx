/*
 * Licence plate input that looks up the vehicle behind a valid plate and stores the answer with
 * it. Typing puts the bare plate in the form value; an effect then starts a look-up if needsLookup
 * says so and ends in a warning or a persisted value. Every change, clear and unmount takes a new
 * ticket from the shared request counter, so a late answer to an earlier plate is ignored. The
 * stored details feed the description under the input and the drawer.
 */
import { useEffect, useRef, useState } from 'react';
import { logger } from '../../../core';
import { useTranslation } from '../../../texts';
import { TextInput, useDrawerState } from '../../../ui';
import {
  useWidgetBinding,
  widgetLabel,
  widgetRequired,
  type FieldValue,
  type WidgetProps,
} from '../widgetSupport';
import { latestRequest } from '../latestRequest';
import {
  brandAndModel,
  isValidPlate,
  needsLookup,
  plateOf,
  validateLicencePlate,
  type LicencePlateValue,
} from './licencePlateValue';
import { lookUpPlate } from './plateLookup';
import { VehicleDataDrawer } from './VehicleDataDrawer';

const binding = {
  onChange: 'none',
  onBlur: 'persist-on-unmount',
  // toUpperCase is called even when there is no value, so plateOf has to return a string in that
  // case as well.
  valueFormat: (value: FieldValue | undefined) => plateOf(value?.rawValue).toUpperCase(),
} as const;

/**
 * How long the check icon replaces the car icon after a look-up was stored.
 */
export const successShownMs = 2000;

interface Warning {
  title: string;
  message: string;
}

export function LicencePlateWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateLicencePlate, binding);
  const [warning, setWarning] = useState<Warning | null>(null);
  const [loading, setLoading] = useState(false);
  const [success, setSuccess] = useState(false);
  const [drawerOpen, setDrawerOpen] = useDrawerState(props.field.uid);
  // Kept in a ref because the counter must survive renders, and taking a ticket should not cause
  // one.
  const requests = useRef(latestRequest());
  const { props: input, inputRef, controller, result } = bound.field;
  const { getValues, persist } = bound.helpers;
  const value = result?.rawValue as LicencePlateValue | undefined;
  const plate = plateOf(value);
  const disabled = bound.isDisabled;

  // The look-up follows every change of the plate: typed, loaded or cleared.
  const lookup = needsLookup(value, disabled);
  useEffect(() => {
    // Taken before the early return, so that a plate that needs no look-up also makes an earlier
    // answer stale.
    const ticket = requests.current.next();
    setWarning(null);
    setLoading(false);
    if (!lookup) return;
    setLoading(true);
    void lookUpPlate(plate).then(async (answer) => {
      // Checked once, before the write. Persisting can change the value and rerun this effect,
      // which takes a newer ticket, yet the success below is still shown.
      if (!requests.current.isCurrent(ticket)) return;
      setLoading(false);
      if (answer.kind === 'warning') {
        setWarning({ title: t('ERROR'), message: t(answer.message) });
        return;
      }
      try {
        await persist(answer.value);
        setSuccess(true);
      } catch (error) {
        logger.error(`Couldn't persist value for ${input.name}`, error);
      }
    });
    // Only a new plate (or its verification) starts a look-up; the texts are read when it ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plate, lookup]);

  // A second success within the two seconds does not restart the timer, since the state is already
  // true.
  useEffect(() => {
    if (!success) return;
    const timer = setTimeout(() => setSuccess(false), successShownMs);
    return () => clearTimeout(timer);
  }, [success]);

  // An answer that arrives after the widget went away changes nothing.
  useEffect(() => {
    const current = requests.current;
    // Taking a ticket on unmount makes any answer still under way stale.
    return () => void current.next();
  }, []);

  // Stands after all the hooks, because React needs them to run in the same order on every render.
  if (fallback !== undefined) return fallback;
  const vehicle = brandAndModel(value);
  // A validation error takes the place of the warning text, while the icon keeps its warning
  // state.
  const showWarning = warning !== null && !input.errorMessage;

  return (
    <>
      <TextInput
        name={input.name}
        inputRef={inputRef}
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        value={input.value as string}
        placeholder={t('RDW_PLACEHOLDER_TEXT')}
        disabled={disabled}
        errorMessage={input.errorMessage}
        description={vehicle ? t('RDW_BRAND_AND_MODEL', vehicle) : undefined}
        leftIcon={
          success
            ? { name: 'CheckCircleIcon', className: 'h-6 w-6 text-green-600' }
            : { name: 'CarIcon' }
        }
        iconState={loading ? 'loading' : warning ? 'warning' : 'default'}
        warningTitle={showWarning ? warning.title : undefined}
        warningMessage={showWarning ? warning.message : undefined}
        rightBtn={
          !warning && !loading && isValidPlate(plate)
            ? {
                icon: 'InformationCircleIcon',
                'aria-label': t('RDW_VIEW_INFO'),
                onClick: () => setDrawerOpen(true),
              }
            : undefined
        }
        showClearBtn={plate !== '' && !disabled}
        clearLabel={t('CLEAR')}
        onClear={() => {
          // Comes before the write, so an answer arriving meanwhile cannot put the cleared plate
          // back.
          requests.current.next();
          setWarning(null);
          setLoading(false);
          persist(undefined).catch((error) =>
            logger.error(`Couldn't persist value for ${input.name}`, error),
          );
        }}
        onChange={(event) => {
          const current = getValues(input.name) as FieldValue | undefined;
          // A new text drops the vehicle data of the plate before it.
          controller.field.onChange({ ...current, rawValue: { licensePlate: event.target.value } });
        }}
        onBlur={input.onBlur}
        onFocus={input.onFocus}
      />
      <VehicleDataDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} value={value} />
    </>
  );
}
