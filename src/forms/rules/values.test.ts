/*
 * Checks the way of a value through a rule: from field value to template text with valueText, and
 * from that text to the target field's type with convertRuleValue. The first two groups test each
 * step alone, using tables of cases. The last group runs both through evaluateRules, where the
 * text made by one step has to be readable by the other.
 */
import { describe, expect, it } from 'vitest';
import type { FieldValue } from '../model/types';
import { convertRuleValue } from './convertRuleValue';
import { readAmount } from './numbers';
import { valueText } from './valueText';
import { evaluateRules } from './evaluateRules';
import { doc, submissionId } from '../test/docs';

/**
 * The data name is not part of the value; the tests pass it as the first part of the path.
 */
const value = (type: string, rawValue: unknown, widget = 'text'): FieldValue => ({
  type,
  rawValue,
  meta: { widget, fieldId: 'f' },
});

describe('convertRuleValue', () => {
  // Each row holds a title, the text, the target type and the expected value. An expected null
  // means the target gets cleared, which is the result for unreadable text and for a currency
  // amount of zero.
  it.each([
    ['number from grouped euro amount', '€1,234.50', 'number', 1234.5],
    ['number from continental grouping', '€ 1.234,50', 'number', 1234.5],
    ['number with decimal comma', '9,5', 'number', 9.5],
    ['number from a price and currency word', '12.50 euro', 'number', 12.5],
    ['negative number', '-3', 'number', -3],
    ['number without digits', 'none', 'number', null],
    ['currency amount', '€ 1.234,50', 'currency', { value: 1234.5 }],
    ['currency zero clears', '€ 0,00', 'currency', null],
    ['datetime', '2024-03-05 14:30', 'datetime', { date: '2024-03-05', time: '14:30' }],
    ['unreadable datetime', '5 March', 'datetime', null],
    ['date stays an ISO date', '2024-03-05', 'date', '2024-03-05'],
    ['date from a date and time', '2024-03-05 14:30', 'date', '2024-03-05'],
    ['localised date text is not a date', '5 March 2024', 'date', null],
    ['text stays text', 'hello', 'string', 'hello'],
  ])('%s', (_n, text, type, expected) => {
    expect(convertRuleValue(text, { type, widget: 'x' })).toEqual(expected);
  });

  // An undefined input must stay undefined, because evaluateRules takes that as nothing to set,
  // unlike null.
  it('keeps booleans and absent values, and wraps an iban', () => {
    expect(convertRuleValue(true, { type: 'string', widget: 'x' })).toBe(true);
    expect(convertRuleValue(undefined, { type: 'number', widget: 'x' })).toBeUndefined();
    expect(convertRuleValue('NL91', { type: 'object', widget: 'iban' })).toEqual({
      ibanNumber: 'NL91',
    });
  });

  it('reads amounts', () => {
    // The dot occurs more than once, so it is read as grouping and not as a decimal mark.
    expect(readAmount('1.234.567')).toBe(1234567);
    expect(readAmount('')).toBeNaN();
  });
});

describe('valueText', () => {
  // No options are passed here, so the datetime row gives the stored parts joined by a blank and
  // not a localised text.
  it.each([
    ['absent', undefined, ''],
    ['empty text', value('string', ''), ''],
    ['zero is a value', value('number', 0), '0'],
    ['false is a value', value('boolean', false), '✗'],
    ['true', value('boolean', true), '✓'],
    ['currency without code', value('currency', { value: 0 }), '0'],
    ['currency without value', value('currency', {}), ''],
    ['datetime raw', value('datetime', { date: '2024-03-05', time: '10:00' }), '2024-03-05 10:00'],
    ['duration', value('duration', { duration: 'PT1M15.5S' }), '01:15.500'],
    ['location formatted', value('location', { formattedValue: 'Main st 1' }), 'Main st 1'],
    ['iban', value('object', { ibanNumber: 'NL91ABNA' }, 'iban'), 'NL91ABNA'],
  ])('%s', (_n, v, expected) => {
    expect(valueText('f', v)).toBe(expected);
  });

  // The leading "f" stands for the data name and is dropped before reading. Search values are read
  // below their data property, the other widgets from the raw value itself.
  it.each([
    [
      'search column',
      'f.city',
      value('object', { data: { city: 'Utrecht' } }, 'search'),
      'Utrecht',
    ],
    ['search boolean', 'f.ok', value('object', { data: { ok: true } }, 'search'), '✓'],
    ['search missing step', 'f.a.b', value('object', { data: {} }, 'search'), ''],
    [
      'postcode Dutch key',
      'f.straatnaam',
      value('object', { street: 'Dorpsstraat' }, 'postcode'),
      'Dorpsstraat',
    ],
    ['object path', 'f.x.y', value('object', { x: { y: 3 } }), '3'],
    [
      'location path',
      'f.coordinates.latitude',
      value('location', { coordinates: { latitude: 52 } }),
      '52',
    ],
  ])('%s', (_n, path, v, expected) => {
    expect(valueText(path, v)).toBe(expected);
  });

  it('shows the stored calendar date of a date field', () => {
    const text = valueText('d', value('date', '2024-03-05'), { humanReadable: true });
    // The wording depends on the device language, so only the day and a month name in one of
    // several languages are checked.
    expect(text).toMatch(/5/);
    expect(text).toMatch(/March|maart|März|mars|marzo/i);
  });

  it('formats a currency with its code', () => {
    // Accepts either decimal mark, as that too follows the device language.
    expect(valueText('p', value('currency', { value: 12.5, currency: 'EUR' }))).toMatch(/12[.,]50/);
  });
});

describe('values set by rules', () => {
  it('fills a number target from a price template and a date target with an ISO date', () => {
    const price = doc(
      'price',
      { value: 12.5, currency: 'EUR' },
      { type: 'currency', widget: 'price' },
    );
    const when = doc('when', '2024-03-05', { type: 'date', widget: 'date' });
    // The single rule has no conditions and no type, so it holds at once. Its templates are in
    // single quotes, which leaves the placeholders for fillTemplate to resolve.
    const form = {
      id: 'v',
      formId: 'f',
      fields: [],
      rules: [
        {
          conditions: [],
          actions: [
            { fieldUid: 'n', key: 'value', value: '${price} euro' },
            { fieldUid: 'c', key: 'value', value: '${zero}' },
            { fieldUid: 'd', key: 'value', value: '${when}' },
          ],
        },
      ],
    };
    const docs = [
      price,
      when,
      doc('zero', { value: 0 }, { type: 'currency' }),
      doc('n', null, { type: 'number' }),
      doc('c', { value: 3 }, { type: 'currency' }),
      doc('d', null, { type: 'date' }),
    ];
    // Outcomes carry document ids, so they are mapped back to field uids for the assertions.
    const out = Object.fromEntries(
      evaluateRules({ id: submissionId }, docs, form, {}, {}).map((o) => [
        docs.find((d) => d.id === o.id)!.formFieldId,
        o.value,
      ]),
    );
    // The price passes through a formatted currency text followed by "euro" and still comes back
    // as the plain number.
    expect(out.n).toBe(12.5);
    // null, not undefined: the outcome has to carry the clearing.
    expect(out.c).toBeNull();
    // The date target asks for ISO dates, so the stored text arrives without being localised.
    expect(out.d).toBe('2024-03-05');
  });
});
