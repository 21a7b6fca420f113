/*
 * Shows the location field of a form: a picture with its address when the value has coordinates,
 * otherwise a button to select a place. Online the picker is a map, from which the edit drawer can
 * be opened too; offline it is the edit drawer alone. Picks on the map gather in pending and reach
 * the form on save, while the automatic fill writes to the form directly. A second widget wraps
 * the first with that fill switched on, and shows a value with text but no coordinates as a plain
 * row.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { logger, staticMapUrl, type DevicePosition } from '../../../core';
import { useOnlineStatus } from '../../../core/device';
import { useTranslation } from '../../../texts';
import {
  Drawer,
  FieldLabel,
  FieldMessage,
  Icon,
  IconButton,
  IconTextButton,
  ImageWithFallback,
  MenuRow,
  Spinner,
  Text,
  useDrawerState,
} from '../../../ui';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import {
  fillWithCurrentLocation,
  forgetLocationFill,
  runningLocationFill,
  wasLocationFilled,
} from './currentLocationFill';
import { LocationEditDrawer } from './LocationEditDrawer';
import { editedLocationValue } from './locationEdit';
import { validateLocation } from './locationFields';
import type { LocationValue } from './locationValue';

// The map and its library load when a map is first opened.
const LocationMap = lazy(() =>
  import('./LocationMap').then((module) => ({ default: module.LocationMap })),
);

// Every write is an explicit persist.
const none = { onChange: 'none', onBlur: 'none' } as const;

type FetchState = 'FINISHED' | 'FETCHING' | 'FAILED';

/**
 * Checks for numbers and not truthiness, so 0 counts as a coordinate, while text or a half-filled
 * pair does not.
 */
const hasCoordinates = (value: LocationValue | undefined): boolean =>
  typeof value?.coordinates?.latitude === 'number' &&
  typeof value.coordinates.longitude === 'number';

function LocationPreview({
  value,
  online,
  editable,
  onOpen,
}: {
  value: LocationValue;
  online: boolean;
  editable: boolean;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  // The assertion rests on the caller, which renders this preview only after hasCoordinates has
  // passed; without that check an absent pair would throw here.
  const { latitude, longitude } = value.coordinates!;
  const box = 'aspect-[544/256] w-full rounded-lg bg-gray-200';
  // The picture comes from the network, so offline a box of the same shape with a marker icon
  // takes its place and the layout doesn't shift.
  const picture = online ? (
    <ImageWithFallback
      src={staticMapUrl(latitude, longitude)}
      alt={value.formattedValue}
      className={`${box} object-cover`}
    />
  ) : (
    <div className={`${box} flex items-center justify-center`} data-testid="location-offline">
      <Icon name="LocationMarkerIcon" className="h-10 w-10 text-red-600" />
    </div>
  );
  return (
    <div className="flex flex-col gap-1">
      <div className="relative">
        {editable ? (
          <button
            type="button"
            className="block w-full cursor-pointer"
            aria-label={value.formattedValue}
            onClick={onOpen}
          >
            {picture}
          </button>
        ) : (
          picture
        )}
        {editable ? (
          <div className="absolute top-2 right-2">
            <IconButton
              icon="PencilIcon"
              variant="default"
              size="md"
              aria-label={t('EDIT_LOCATION')}
              className="shadow-md"
              onClick={onOpen}
            />
          </div>
        ) : null}
      </div>
      <Text size="sm" color="medium" className="break-words">
        {value.formattedValue}
      </Text>
    </div>
  );
}

export function LocationWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding, fallback } = useWidgetBinding(props, validateLocation, none);
  // Only a definite false counts as offline; a state not yet known is treated as online.
  const online = useOnlineStatus().isOnline !== false;
  const uid = props.field.uid;
  // The field's uid is part of both drawer names, so that opening one location field does not open
  // the drawers of another.
  const [mapOpen, setMapOpen] = useDrawerState(`${uid}-map`);
  const [editOpen, setEditOpen] = useDrawerState(`${uid}-edit`);
  // The place picked but not yet saved. It is the map's marker and the edit drawer's starting
  // values at once, and while it is undefined the map's save button is disabled.
  const [pending, setPending] = useState<LocationValue>();
  const [userPosition, setUserPosition] = useState<DevicePosition>();
  const [fetchState, setFetchState] = useState<FetchState>('FINISHED');
  const [saving, setSaving] = useState(false);

  const documentId = binding.field.props.name;
  const value = binding.field.result?.rawValue as LocationValue | undefined;
  const disabled = binding.isDisabled;
  const { persist } = binding.helpers;
  // The fallback is returned only after the hooks, so effects run even when this field isn't shown
  // and have to check this flag themselves.
  const shown = fallback === undefined;
  const fillsItself = props.field.properties?.initial_current_location === true;

  // The pending place belongs to one showing of the map.
  const wasOpen = useRef(mapOpen);
  // Acts on the step from open to closed, whichever way the map was closed, so an unsaved pick
  // doesn't turn up the next time. Editing offline leaves the map closed throughout, so pending is
  // not touched then.
  useEffect(() => {
    if (wasOpen.current && !mapOpen) setPending(undefined);
    wasOpen.current = mapOpen;
  }, [mapOpen]);

  // Once, when first shown empty on an editable form: the device's position, as the form's
  // opening may already be fetching it.
  const started = useRef(false);
  useEffect(() => {
    // The ref is set before the asynchronous work starts. Otherwise a change in any dependency
    // during the fetch, such as a new persist function, could start a second fill.
    if (started.current || !shown || !fillsItself || disabled || value) return;
    started.current = true;
    // A fill that is on record and no longer running is not repeated. One still under way passes
    // this line, so the button shows it loading and its outcome is taken up below.
    if (wasLocationFilled(documentId) && !runningLocationFill(documentId)) return;
    setFetchState('FETCHING');
    // Marked as no human edit, because the device supplied this place and not the user; writes
    // through save leave that option out.
    void fillWithCurrentLocation(documentId, (next) => persist(next, { humanEdit: false })).then(
      (fill) => {
        if (fill.position) setUserPosition(fill.position);
        setFetchState(fill.position ? 'FINISHED' : 'FAILED');
      },
    );
  }, [shown, fillsItself, disabled, value, documentId, persist]);

  if (fallback !== undefined) return fallback;

  // A failed write is logged and the promise still resolves, so callers may drop it without an
  // unhandled rejection. They can't learn from it whether the write succeeded.
  const save = (next: LocationValue | undefined) =>
    persist(next).catch((error) => logger.error(`Couldn't persist value for ${documentId}`, error));

  const openPicker = () => (online ? setMapOpen(!mapOpen) : setEditOpen(!editOpen));
  const fetching = fetchState === 'FETCHING';
  const { errorMessage } = binding.field.props;

  return (
    <div className="flex flex-col gap-2">
      <FieldLabel
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        showClearBtn={!!value && !disabled}
        clearLabel={t('CLEAR')}
        onClear={() => {
          setPending(undefined);
          // The record of the fill goes before the value does, because the empty value runs the
          // fill effect again, and that effect may consult the record.
          forgetLocationFill(documentId);
          void save(undefined);
        }}
      />
      {value && hasCoordinates(value) ? (
        <LocationPreview
          value={value}
          online={online}
          editable={!disabled}
          onOpen={() => {
            // Set before the picker opens, so the marker or the edit fields start from the saved
            // place.
            setPending(value);
            openPicker();
          }}
        />
      ) : (
        <IconTextButton
          icon="MapIcon"
          label={t(disabled ? 'NO_LOCATION_ADDED' : 'SELECT_LOCATION')}
          block
          disabled={disabled || fetching}
          loading={fetching}
          onClick={openPicker}
        />
      )}
      <Drawer
        open={mapOpen}
        onClose={() => setMapOpen(false)}
        scrollLock
        header={{
          kind: 'simple',
          title: t('SELECT_LOCATION'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setMapOpen(false) },
        }}
        footer={{
          kind: 'default',
          primaryButton: {
            label: t('SAVE'),
            disabled: !pending || saving,
            loading: saving,
            onClick: () => {
              // The button is already disabled in this case; the check also narrows the type for
              // the call below.
              if (!pending) return;
              setSaving(true);
              // The map stays open and its button loading until the write settles. Closing it then
              // clears pending through the effect above.
              void save(pending).finally(() => {
                setSaving(false);
                setMapOpen(false);
              });
            },
          },
        }}
      >
        <Suspense
          fallback={
            <div className="flex h-full min-h-80 items-center justify-center" role="status">
              <Spinner className="size-8" />
            </div>
          }
        >
          <LocationMap
            className="h-full min-h-80"
            userPosition={userPosition}
            markerPosition={pending}
            setMarkerPosition={setPending}
            onEdit={() => setEditOpen(true)}
            centerOnMarker={!!value}
          />
        </Suspense>
      </Drawer>
      <LocationEditDrawer
        open={editOpen}
        setOpen={setEditOpen}
        defaultValues={pending}
        onSubmit={(submitted) => {
          // The edit drawer hands over text for the coordinates, so the submitted values are
          // converted, with the pending place at hand, before anything is stored.
          const next = editedLocationValue(submitted, pending);
          setPending(next);
          // Saves straight to the form, without a second save on the map, and both drawers close
          // without waiting for the write.
          void save(next);
          setEditOpen(false);
          setMapOpen(false);
        }}
      />
      {errorMessage ? <FieldMessage status="error" message={errorMessage} /> : null}
    </div>
  );
}

export function CurrentLocationWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding, fallback } = useWidgetBinding(props, validateLocation, none);
  const value = binding.field.result?.rawValue as LocationValue | undefined;
  if (fallback !== undefined) return fallback;
  // Text without coordinates can't be drawn on a map, so the row below shows it with a reset
  // instead of the picker.
  if (value?.formattedValue && !hasCoordinates(value)) {
    const documentId = binding.field.props.name;
    return (
      <div className="flex flex-col gap-2">
        <FieldLabel
          label={widgetLabel(props)}
          required={widgetRequired(props)}
          showClearBtn={!binding.isDisabled}
          clearLabel={t('RESET')}
          onClear={() => {
            // Once the value is gone, this component renders a newly mounted LocationWidget, whose
            // effect can fill the field again. An old record of a finished fill would stop that
            // effect early, so it is dropped first.
            forgetLocationFill(documentId);
            binding.helpers
              .persist(undefined)
              .catch((error) => logger.error(`Couldn't persist value for ${documentId}`, error));
          }}
        />
        <MenuRow>{value.formattedValue}</MenuRow>
      </div>
    );
  }
  // A copy, since the field in the props belongs to the caller and must not be changed. The flag
  // stands last in the spread, so it wins even over a configured false.
  const field = {
    ...props.field,
    properties: { ...props.field.properties, initial_current_location: true },
  };
  return <LocationWidget {...props} field={field} />;
}
