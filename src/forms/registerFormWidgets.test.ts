/*
 * Importing the index is the whole setup: the case registers nothing itself and then queries the
 * registry and the lookups by field.
 */
import { describe, expect, it } from 'vitest';
import { WidgetRegistry, descriptorFor, widgetFor } from './index';

describe('the engine registers its widgets when it loads', () => {
  it('has every basic widget and the subform under their keys, any version', () => {
    for (const kind of [
      'text',
      'text_area',
      'number',
      'email',
      'phone',
      'header',
      'label',
      'radio',
      'date',
      'datetime',
      'time',
      'checkbox',
      'detail',
    ])
      expect(WidgetRegistry.has(`der.irevoru:${kind}`)).toBe(true);
    const field = (widget: string) => ({ uid: 'x', widget, properties: {} });
    expect(widgetFor(field('der.irevoru:text:7'))).toBe(widgetFor(field('der.irevoru:text:1')));
    // Without a version the lookup finds nothing, although `der.irevoru:text` is itself a registry
    // key.
    expect(descriptorFor(field('der.irevoru:text'))).toBeUndefined();
  });
});
