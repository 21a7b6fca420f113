/*
 * Checks the widgets' validators, default values and small conversions as plain functions, without
 * rendering. Validators and defaults are taken from basicWidgets, so the tests also cover which
 * function is tied to which key, without registering anything. Messages are compared as a key
 * followed by its parameters in JSON, through a local translate.
 */
import { describe, expect, it } from 'vitest';
import type { FieldProperties, FormField, WidgetValidate } from '../model/types';
import { basicWidgets } from './registerBasicWidgets';
import { headerLook } from './ContentWidgets';
import { storedDateValue } from './DateWidgets';
import { completeDateTime, textLength } from './validation';

const translate = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;
/**
 * The ! only quiets the compiler: a mistyped widget name still fails here, on reading validate of
 * undefined.
 */
const validate = (key: string): WidgetValidate => basicWidgets[`der.irevoru:${key}`]!.validate;

// Length counts what a reader sees as one character, not UTF-16 units. An 'e' with a combining
// accent counts once, and so does a family emoji joined from several code points.
describe('text lengths', () => {
  it.each([
    ['plain', 'abc', 3],
    ['combining mark', 'e\u0301te\u0301', 3],
    ['emoji sequence', '👩‍👩‍👧‍👦', 1],
    ['flags and skin tones', '🇳🇱👍🏽', 2],
  ])('%s', (_name, text, length) => expect(textLength(text)).toBe(length));
});

describe('validation', () => {
  // Each row holds widget, raw value, properties and expected message, with undefined for valid.
  // Text 'ab' breaks both a minimum of 3 and a maximum of 1 and reports the minimum. A text area
  // ignores min_length, so 'a' passes with 3. The number 0 satisfies required, and a numeric_min
  // of '6' is read as the number 6.
  const cases: [string, unknown, FieldProperties, string | undefined][] = [
    // text: required, then min, then max; no text passes the minimum when not required
    ['text', '', { required: true, min_length: 3 }, 'VALIDATION_REQUIRED'],
    ['text', undefined, { min_length: 3 }, undefined],
    ['text', 'ab', { min_length: 3 }, 'VALIDATION_TEXT_MIN {"min":3}'],
    ['text', 'abc', { min_length: 3 }, undefined],
    ['text', '😀😀😀😀', { max_length: 4 }, undefined],
    ['text', '😀😀😀😀😀', { max_length: 4 }, 'VALIDATION_TEXT_MAX {"max":4}'],
    ['text', 'ab', { min_length: 3, max_length: 1 }, 'VALIDATION_TEXT_MIN {"min":3}'],
    ['text_area', 'a', { min_length: 3 }, undefined],
    ['text_area', 'abcd', { max_length: 3 }, 'VALIDATION_TEXT_MAX {"max":3}'],
    ['text_area', '', { required: true }, 'VALIDATION_REQUIRED'],
    // number
    ['number', -1, { numeric_min: 0 }, 'VALIDATION_NUMBER_MIN {"min":0}'],
    ['number', 0, { numeric_min: 0 }, undefined],
    ['number', undefined, { numeric_min: 0 }, undefined],
    ['number', undefined, { required: true }, 'VALIDATION_REQUIRED'],
    ['number', 0, { required: true }, undefined],
    ['number', 11, { numeric_max: 10 }, 'VALIDATION_NUMBER_MAX {"max":10}'],
    ['number', 5, { numeric_min: '6' }, 'VALIDATION_NUMBER_MIN {"min":6}'],
    // e-mail and phone
    ['email', 'ann@example.org', { required: true }, undefined],
    ['email', 'ann@example', {}, 'VALIDATION_EMAIL_INVALID'],
    ['email', '', {}, undefined],
    ['email', '', { required: true }, 'VALIDATION_REQUIRED'],
    ['phone', 'not a number', {}, undefined],
    ['phone', '', { required: true }, 'VALIDATION_REQUIRED'],
    // radio, date and time
    ['radio', undefined, { required: true }, 'VALIDATION_REQUIRED'],
    ['radio', 'opt-1', { required: true }, undefined],
    ['date', '2024-05-06', { required: true }, undefined],
    ['time', undefined, { required: true }, 'VALIDATION_REQUIRED'],
    // date-time: one half is wrong whether or not required
    ['datetime', { date: '2024-05-06' }, {}, 'VALIDATION_DATETIME_BOTH_REQUIRED'],
    ['datetime', { time: '10:00' }, { required: true }, 'VALIDATION_DATETIME_BOTH_REQUIRED'],
    ['datetime', undefined, { required: true }, 'VALIDATION_REQUIRED'],
    ['datetime', undefined, {}, undefined],
    ['datetime', { date: '2024-05-06', time: '10:00' }, { required: true }, undefined],
    // checkbox
    ['checkbox', false, { required: true }, 'VALIDATION_REQUIRED'],
    ['checkbox', undefined, { required: true }, 'VALIDATION_REQUIRED'],
    ['checkbox', true, { required: true }, undefined],
    ['checkbox', false, {}, undefined],
    // header and label never fail
    ['header', undefined, { required: true }, undefined],
    ['label', undefined, { required: true }, undefined],
  ];
  // The ?? lets a validator answer null for a valid value as well as undefined.
  it.each(cases)('%s %j %j', (widget, raw, properties, expected) =>
    expect(validate(widget)(raw, properties, translate) ?? undefined).toBe(expected),
  );
});

describe('defaults', () => {
  const meta = { formFieldId: 'f', submissionId: 's', fieldId: 'id', compressed: false } as const;
  // The trailing ':1' belongs to the field's widget name but not to the table key, so defaultOf
  // looks the key up without it.
  const field = (widget: string, properties: FieldProperties): FormField => ({
    uid: 'f',
    widget: `der.irevoru:${widget}:1`,
    properties,
  });
  const defaultOf = (widget: string, properties: FieldProperties) =>
    basicWidgets[`der.irevoru:${widget}`]!.defaultValue(field(widget, properties), meta);

  // A number's default comes from text: '12.5' gives 12.5, while 'twelve' must give undefined and
  // not NaN.
  it.each([
    ['text', { text_default_value: 'hi' }, 'string', 'hi'],
    ['number', { text_default_value: '12.5' }, 'number', 12.5],
    ['number', { text_default_value: 'twelve' }, 'number', undefined],
    ['number', {}, 'number', undefined],
    ['radio', { default_value: 'opt-2' }, 'string', 'opt-2'],
    ['checkbox', {}, 'boolean', false],
    ['checkbox', { checkbox_default_value: true }, 'boolean', true],
    ['date', {}, 'date', undefined],
    ['header', {}, 'none', undefined],
  ])('%s %j', (widget, properties, type, rawValue) => {
    const value = defaultOf(widget, properties);
    expect(value.type).toBe(type);
    expect(value.rawValue).toEqual(rawValue);
    expect(value.meta).toMatchObject({ formFieldId: 'f', fieldId: 'id' });
  });

  it('names each value by the short name of its widget', () => {
    // The field is the same for each key and names none of the widgets, so the name found in meta
    // has to come from the descriptor.
    const names = Object.keys(basicWidgets).map(
      (key) => [key, basicWidgets[key]!.defaultValue(field('x', {}), meta).meta.widget] as const,
    );
    // The whole object is compared, so a widget added to basicWidgets must be added here too. Key
    // and name may differ: text_area gives 'textarea'.
    expect(Object.fromEntries(names)).toEqual({
      'der.irevoru:text': 'text',
      'der.irevoru:text_area': 'textarea',
      'der.irevoru:number': 'number',
      'der.irevoru:email': 'email',
      'der.irevoru:phone': 'phone',
      'der.irevoru:header': 'header',
      'der.irevoru:label': 'label',
      'der.irevoru:radio': 'radio',
      'der.irevoru:date': 'date',
      'der.irevoru:datetime': 'datetime',
      'der.irevoru:time': 'time',
      'der.irevoru:checkbox': 'checkbox',
    });
  });

  // The real clock runs here, so only the shape is checked; an exact minute could pass between the
  // call and the comparison.
  it('fills "now" from the local clock', () => {
    const now = defaultOf('datetime', { now_as_default: true }).rawValue as Record<string, string>;
    expect(now.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(now.time).toMatch(/^\d{2}:\d{2}$/);
    expect(defaultOf('time', { now_as_default: true }).rawValue).toMatch(/^\d{2}:\d{2}$/);
  });
});

describe('date-time input', () => {
  // Months count from 0, so 4 is May: 6 May 2024, 09:05 local time. Passing a fixed moment makes
  // the filled half predictable.
  const now = new Date(2024, 4, 6, 9, 5);
  it('fills a missing half with now and stores nothing when both are cleared', () => {
    // The filled time is padded to two digits, 09:05 and not 9:5.
    expect(storedDateValue('datetime', { date: '2024-01-02' }, now)).toEqual({
      date: '2024-01-02',
      time: '09:05',
    });
    expect(completeDateTime({ time: '23:00' }, now)).toEqual({ date: '2024-05-06', time: '23:00' });
    // Two empty halves must not be completed with now, or clearing the input would store the
    // current moment.
    expect(storedDateValue('datetime', { date: '', time: '' }, now)).toBeUndefined();
    expect(storedDateValue('date', { date: '' }, now)).toBeUndefined();
  });
});

// The sizes h1 and h2 differ in title size but share the heading level h2.
describe('header sizes', () => {
  it.each([
    ['h1', '3xl', 'h2'],
    ['h2', '2xl', 'h2'],
    ['h4', 'lg', 'h4'],
    ['h6', 'xs', 'h6'],
  ])('%s', (size, titleSize, level) =>
    expect(headerLook(size)).toEqual({ size: titleSize, as: level }),
  );
});
