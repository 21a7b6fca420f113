import { logger } from '../../../core';
import type { WidgetDescriptor, WidgetValidate } from '../../../forms';
import { defaultOf } from '../../../forms/widgets/validation';
import { currentWeekNumber, hasTimeDifference } from './computedValues';

/** A required time difference needs both its times; it cannot be typed. */
export const validateTimeDifference: WidgetValidate = (value, properties, t) =>
  properties.required === true && !hasTimeDifference(value) ? t('VALIDATION_REQUIRED') : undefined;

export const weekNumberDefault: WidgetDescriptor['defaultValue'] = (field, meta) => ({
  ...defaultOf('weekNumber', 'number', () => undefined)(field, meta),
  rawValue: undefined,
});

/** The week of the day the form is filled in, written once and never recomputed. */
export const fillWeekNumber: NonNullable<WidgetDescriptor['selfFill']> = async (
  _field,
  _id,
  write,
) => {
  await write(currentWeekNumber()).catch((error) =>
    logger.error("Couldn't persist weeknumber: ", error),
  );
};
