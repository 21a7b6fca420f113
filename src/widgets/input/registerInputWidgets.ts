/*
 * Collects the descriptors of the input and lookup widgets in one table and hands them to the form
 * engine's registry. A descriptor ties a component to the default value and the validator for its
 * field, so the three have to agree on the shape of the value. Two of the search keys share one
 * component and validator, and further widgets are spread in from two other tables.
 */
import { registerWidget, type WidgetDescriptor } from '../../forms';
import { defaultOf } from '../../forms/widgets/validation';
import { BarcodeWidget } from './barcode/BarcodeWidget';
import { validateBarcode } from './barcode/barcodeValue';
import { LookupWidget } from './lookup/LookupWidget';
import { lookupDefault, validateLookup } from './lookup/lookupValue';
import { SliderWidget } from './slider/SliderWidget';
import { CatalogueWidget } from './catalogue/CatalogueWidget';
import { validateCatalogue } from './catalogue/catalogueValue';
import { SearchWidget } from './dataSourceSearch/SearchWidget';
import { validateSearch } from './dataSourceSearch/searchValue';
import { sliderDefault, validateSlider } from './slider/sliderValue';
import { valueWidgets } from './valueWidgets';
import { contentWidgets } from './contentWidgets';

/** The input and lookup widgets by registry key. */
export const inputWidgets: Readonly<Record<string, WidgetDescriptor>> = {
  'der.irevoru:lookup': {
    component: LookupWidget,
    defaultValue: defaultOf('lookup', 'string', lookupDefault),
    validate: validateLookup,
  },
  'der.irevoru:barcode': {
    component: BarcodeWidget,
    defaultValue: defaultOf('barcode', 'string', () => undefined),
    validate: validateBarcode,
  },
  'der.irevoru:search': {
    component: SearchWidget,
    defaultValue: defaultOf('search', 'object', () => undefined),
    validate: validateSearch,
  },
  'der.irevoru.plugins:kertafogpssearch': {
    component: SearchWidget,
    defaultValue: defaultOf('search', 'object', () => undefined),
    validate: validateSearch,
  },
  'der.irevoru.plugins:catalogue': {
    component: CatalogueWidget,
    defaultValue: defaultOf('catalogue', 'object', () => undefined),
    validate: validateCatalogue,
  },
  'der.irevoru:slider': {
    component: SliderWidget,
    defaultValue: defaultOf('slider', 'number', sliderDefault),
    validate: validateSlider,
  },
  ...valueWidgets,
  ...contentWidgets,
};

/**
 * Nothing is registered until this is called, so it has to run before a form looks up one of these
 * keys. The spreads come last in the table: a key in valueWidgets or contentWidgets that repeats
 * an earlier one replaces that entry before it gets here, and contentWidgets wins over
 * valueWidgets.
 */
export function registerInputWidgets(): void {
  for (const [key, descriptor] of Object.entries(inputWidgets)) registerWidget(key, descriptor);
}
