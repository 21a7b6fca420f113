/*
 * Builds the lookup table that ties a registry key to a widget's component, default value and
 * validator. Most descriptors are written out in the table. The location ones add a component to a
 * descriptor spread in from the location module, and the week number keys all point at one shared
 * object. Among the descriptors spelled out here, the time difference is the one with a validator
 * of its own; the others use `noValidation`.
 */
import type { WidgetDescriptor } from '../../forms';
import { defaultOf, noValidation } from '../../forms/widgets/validation';
import {
  BorderlessHeaderWidget,
  HelpWidget,
  InstructionRichTextWidget,
  ParagraphWidget,
  ReadOnlyTextWidget,
  RichTextWidget,
} from './content/ContentWidgets';
import {
  CalculationWidget,
  TimeDifferenceWidget,
  WeekNumberWidget,
} from './computed/ComputedWidgets';
import {
  fillWeekNumber,
  validateTimeDifference,
  weekNumberDefault,
} from './computed/computedFields';
import { CurrentLocationWidget, LocationWidget } from './location/LocationWidget';
import { locationDescriptors } from './location/locationFields';

/**
 * Third argument of the `defaultOf` calls below. It yields undefined, so those defaults differ
 * only in the two strings passed before it.
 */
const nothing = () => undefined;

/**
 * Three registry keys refer to this same object, so a change here reaches all of them at once. It
 * is also the descriptor here that spells out a `selfFill`.
 */
const weekNumber: WidgetDescriptor = {
  component: WeekNumberWidget,
  defaultValue: weekNumberDefault,
  validate: noValidation,
  selfFill: fillWeekNumber,
};

/** The content, computed and location widgets by registry key. */
export const contentWidgets: Readonly<Record<string, WidgetDescriptor>> = {
  'der.irevoru.plugins:help': {
    component: HelpWidget,
    defaultValue: defaultOf('help', 'none', nothing),
    validate: noValidation,
  },
  'der.irevoru:html': {
    component: RichTextWidget,
    defaultValue: defaultOf('richText', 'none', nothing),
    validate: noValidation,
  },
  'viz.tolvanet.instructionhtml:instructionhtml': {
    component: InstructionRichTextWidget,
    defaultValue: defaultOf('instructionRichText', 'string', nothing),
    validate: noValidation,
  },
  'nl.brenquasolvix:readonlytext': {
    component: ReadOnlyTextWidget,
    defaultValue: defaultOf('readOnlyText', 'string', nothing),
    validate: noValidation,
  },
  'nl.ferun:paragraph': {
    component: ParagraphWidget,
    defaultValue: defaultOf('paragraph', 'none', nothing),
    validate: noValidation,
  },
  'nl.glomvirek.vusk:borderlessheader': {
    component: BorderlessHeaderWidget,
    defaultValue: defaultOf('borderlessHeader', 'none', nothing),
    validate: noValidation,
  },
  'der.irevoru.plugins:calculation': {
    component: CalculationWidget,
    defaultValue: defaultOf('calculation', 'currency', nothing),
    validate: noValidation,
  },
  'der.irevoru.plugins:timecalculation': {
    component: TimeDifferenceWidget,
    defaultValue: defaultOf('timeDifference', 'number', nothing),
    validate: validateTimeDifference,
  },
  'viz.pevrosk:weeknumber': weekNumber,
  'viz.pevrosk:weeknumberc': weekNumber,
  'viz.pevrosk:weeknumberfordedicatedcustomers': weekNumber,
  'der.irevoru:location': { component: LocationWidget, ...locationDescriptors.location },
  'viz.molvateriks:currentlocation': {
    component: CurrentLocationWidget,
    ...locationDescriptors.currentLocation,
  },
};
