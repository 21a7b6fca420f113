/*
 * Defines how two kinds of location field get their default, are validated and fill themselves
 * from the device position. They share the required check and the fill.
 */
import type { WidgetDescriptor, WidgetValidate } from '../../../forms';
import { isEmptyValue } from '../../../forms';
import { defaultOf } from '../../../forms/widgets/validation';
import { fillWithCurrentLocation } from './currentLocationFill';

export const validateLocation: WidgetValidate = (value, properties, t) =>
  properties.required === true && isEmptyValue(value) ? t('VALIDATION_REQUIRED') : undefined;

/**
 * The fill's outcome is dropped: a missing position or a failed write is logged by
 * `fillWithCurrentLocation` and still resolves, so the caller sees no error.
 */
const fillFromDevice: NonNullable<WidgetDescriptor['selfFill']> = async (_field, id, write) => {
  await fillWithCurrentLocation(id, write);
};

export const locationDescriptors = {
  location: {
    defaultValue: defaultOf('location', 'location', () => undefined),
    validate: validateLocation,
    // Only the exact value `true` starts a fill; otherwise no promise is returned.
    selfFill: (field, id, write) =>
      field.properties?.initial_current_location === true
        ? fillFromDevice(field, id, write)
        : undefined,
  },
  currentLocation: {
    defaultValue: defaultOf('currentLocation', 'location', () => undefined),
    validate: validateLocation,
    selfFill: fillFromDevice,
  },
} satisfies Record<string, Omit<WidgetDescriptor, 'component'>>;
