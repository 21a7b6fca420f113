/*
 * Ties each registry key to the component that renders the field, its default value and its
 * validator. Some parts are shared: both price keys use one descriptor, price and decimal fields
 * use the same currency validator, and rating and smiley use the same rating validator. A change
 * to one of these therefore affects each widget that uses it. The smiley key is spelled with
 * `plugin`, unlike the `plugins` of its neighbours, and the widget tests open forms with exactly
 * that spelling.
 */
import type { WidgetDescriptor } from '../../forms';
import { defaultOf } from '../../forms/widgets/validation';
import { IbanWidget } from './iban/IbanWidget';
import { LicencePlateWidget } from './licencePlate/LicencePlateWidget';
import { validateLicencePlate } from './licencePlate/licencePlateValue';
import { PostcodeWidget } from './postcode/PostcodeWidget';
import { validatePostcode } from './postcode/postcodeValue';
import { validateIban } from './iban/ibanValue';
import { DecimalWidget, PriceWidget } from './price/PriceWidget';
import { validateCurrency } from './price/priceValue';
import { RatingWidget, SmileyWidget } from './rating/RatingWidget';
import { validateRating } from './rating/ratingValue';
import { StopwatchWidget } from './stopwatch/StopwatchWidget';
import { validateStopwatch } from './stopwatch/stopwatchValue';

/**
 * Passed to each `defaultOf` call below as its last argument; it yields undefined whatever it is
 * called with.
 */
const none = () => undefined;

/**
 * One object under two keys, so both price widgets keep the same behaviour.
 */
const price: WidgetDescriptor = {
  component: PriceWidget,
  defaultValue: defaultOf('price', 'currency', none),
  validate: validateCurrency,
};

/** Widgets that take one typed, chosen, measured or looked-up value, by registry key. */
export const valueWidgets: Readonly<Record<string, WidgetDescriptor>> = {
  'der.irevoru:rdw': {
    component: LicencePlateWidget,
    defaultValue: defaultOf('rdw', 'object', none),
    validate: validateLicencePlate,
  },
  'der.irevoru.plugins:zipcode': {
    component: PostcodeWidget,
    defaultValue: defaultOf('postcode', 'object', none),
    validate: validatePostcode,
  },
  'der.irevoru.plugins:price': price,
  'viz.molvateriks:price': price,
  'bramtovelquist:decimal': {
    component: DecimalWidget,
    defaultValue: defaultOf('decimal', 'currency', none),
    validate: validateCurrency,
  },
  'der.irevoru.plugins:iban': {
    component: IbanWidget,
    defaultValue: defaultOf('iban', 'object', none),
    validate: validateIban,
  },
  'der.irevoru.plugins:rating': {
    component: RatingWidget,
    defaultValue: defaultOf('rating', 'number', none),
    validate: validateRating,
  },
  'der.irevoru.plugin:smiley': {
    component: SmileyWidget,
    defaultValue: defaultOf('smiley', 'number', none),
    validate: validateRating,
  },
  'der.irevoru.plugins:stopwatch': {
    component: StopwatchWidget,
    defaultValue: defaultOf('stopwatch', 'duration', none),
    validate: validateStopwatch,
  },
};
