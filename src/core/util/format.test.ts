/*
 * Checks the formatting and parsing helpers with tables of inputs and exact output texts. Results
 * that depend on the device are made repeatable by faking the browser languages or setting the
 * process time zone inside the test. One hook undoes both after each case and drops cached
 * modules, so no case inherits another's language or zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatAddress,
  formatCurrency,
  formatDuration,
  formatFixedDecimals,
  formatLocalisedDate,
  formatLocationValue,
  formatNumber,
  isDecimalInput,
  parseDecimal,
  radioWidgetStatics,
  toLocalDateString,
  toLocalTimeString,
} from './format';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
  vi.restoreAllMocks();
  vi.resetModules();
});

/**
 * Fakes both properties, with the first language as the preferred one, so it does not matter which
 * of them the code reads.
 */
function deviceSetTo(...languages: string[]) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(languages[0]);
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

describe('numbers', () => {
  it.each([
    ['nl-NL', ','],
    ['en-GB', '.'],
    ['de-DE', ','],
  ])('the decimal mark of %s is %j, and typed values take it', async (language, mark) => {
    deviceSetTo(language);
    // The decimal mark is an exported value, so the module must be loaded again after the language
    // is faked.
    vi.resetModules();
    const fresh = await import('./format');
    expect(fresh.localeDecimalMark).toBe(mark);
    // Only the mark changes: no thousands separators appear, and a number in exponent form keeps
    // its point.
    expect([
      fresh.toLocaleDecimalMark(1.5),
      fresh.toLocaleDecimalMark(1000000),
      fresh.toLocaleDecimalMark(1.5e-7),
    ]).toEqual([`1${mark}5`, '1000000', '1.5e-7']);
  });

  // Ten fraction digits are the upper limit, not a fixed width: 0.5 gets no zeros added.
  it.each([
    [1 / 3, '0.3333333333'],
    [0.5, '0.5'],
    [1234.5, '1,234.5'],
  ])('formatNumber(%d) in en-GB is %j', (value, expected) => {
    expect(formatNumber(value, 'en-GB')).toBe(expected);
  });

  it('lets options override the fraction digits', () => {
    expect(formatNumber(1 / 3, 'nl-NL', { maximumFractionDigits: 2 })).toBe('0,33');
  });

  // Two decimals are the default, also for null, while an explicit 0 counts and rounds 2.5 up to
  // 3.
  it.each([
    [[5], '5.00'],
    [[5, 'EUR'], '€5.00'],
    [[2.5, '', 0], '3'],
    [[2.5, '', null], '2.50'],
  ] as [[number, string?, (number | null)?], string][])(
    'formatFixedDecimals(%j) in en-GB is %j',
    (args, expected) => {
      deviceSetTo('en-GB');
      expect(formatFixedDecimals(...args)).toBe(expected);
    },
  );

  // `Intl` accepts only three-letter currency codes and throws for other lengths.
  it('fails for a currency that is not a code', () => {
    expect(() => formatCurrency(1, 'en-GB', { currency: 'euro' })).toThrow(RangeError);
    expect(formatCurrency(1.5, 'en-GB', { currency: 'GBP' })).toBe('£1.50');
  });

  // A comma is a decimal mark here, never a thousands separator: '12,345' is 12.345 and gives
  // 12.35. Reading stops at the first character that does not fit, so '1,234,5' is read as 1.234
  // and gives 1.23.
  it.each([
    ['12,345', 2, 12.35],
    ['1,234,5', 2, 1.23],
    ['3,5 kg', 2, 3.5],
    ['1.005', 2, 1],
    ['abc', 2, NaN],
    ['2,5', 0, 3],
    ['  -0.125', 2, -0.13],
    ['1e3', 2, 1000],
    ['Infinity', 2, NaN],
    ['.5', 2, 0.5],
    ['52.0907123', 6, 52.090712],
  ])('parseDecimal(%j, %d) is %d', (text, decimals, expected) => {
    expect(parseDecimal(text, decimals)).toBe(expected);
  });

  // Judges text while it is being typed, so unfinished input such as '-' or '12,' passes. The
  // second value limits the digits after the mark: '1.234' passes with 3 and fails with 2.
  it.each([
    ['', 2, true],
    ['-', 2, true],
    ['12', 2, true],
    ['12,', 2, true],
    ['-0.25', 2, true],
    ['1.234', 3, true],
    ['.5', 2, false],
    ['1.234', 2, false],
    ['1.2.3', 2, false],
    ['1 000', 2, false],
    ['1e5', 2, false],
  ])('isDecimalInput(%j, %d) is %s', (text, decimals, expected) => {
    expect(isDecimalInput(text, decimals)).toBe(expected);
  });
});

describe('durations', () => {
  // Plain numbers are milliseconds, and days run on into hours, so one day and a minute is
  // 24:01:00. Milliseconds appear only when there are no hours and `realTime` is off; they are
  // cut, not rounded: 59.6 seconds shows as 00:59.
  it.each([
    [{ hours: 1, minutes: 2, seconds: 3.4 }, false, '01:02:03'],
    [{ hours: 25 }, false, '25:00:00'],
    [{ days: 1, minutes: 1 }, false, '24:01:00'],
    [{ minutes: 1, seconds: 5.4 }, false, '01:05.400'],
    [{ minutes: 1, seconds: 5.4 }, true, '01:05'],
    [{ seconds: 59.6 }, true, '00:59'],
    [0, false, '00:00.000'],
    [3_600_000, true, '01:00:00'],
  ] as const)('formatDuration(%j, realTime %s) is %j', (duration, realTime, expected) => {
    expect(formatDuration(duration, { realTime })).toBe(expected);
  });
});

describe('addresses and locations', () => {
  // Road and number, like postcode and city, are joined by a space and the groups by commas;
  // absent parts leave no stray separator.
  it.each([
    [{ road: 'Main', houseNumber: '5', city: 'Utrecht' }, 'Main 5, Utrecht'],
    [{ houseNumber: '5' }, '5'],
    [
      {
        descriptiveName: 'Office',
        road: 'Main',
        postcode: '3511 AB',
        city: 'Utrecht',
        country: 'NL',
      },
      'Office, Main, 3511 AB Utrecht, NL',
    ],
    [{}, ''],
  ])('formatAddress(%j) is %j', (address, expected) =>
    expect(formatAddress(address)).toBe(expected),
  );

  // Coordinates appear only when the address yields no text.
  it.each([
    [
      { location: { road: '', city: '' }, coordinates: { latitude: 52.1, longitude: 5.2 } },
      '52.1, 5.2',
    ],
    [{ location: { city: 'Utrecht' }, coordinates: { latitude: 52.1, longitude: 5.2 } }, 'Utrecht'],
    [{ formattedValue: 'Somewhere' }, 'Somewhere'],
    [{}, ''],
  ])('formatLocationValue(%j) is %j', (value, expected) =>
    expect(formatLocationValue(value)).toBe(expected),
  );
});

describe('dates in fixed time zones', () => {
  it.each(['America/Los_Angeles', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'local strings in %s',
    (zone) => {
      process.env.TZ = zone;
      // 23:30 on 5 January in Los Angeles is already 6 January in UTC, so a string built from UTC
      // would be a day off.
      expect(toLocalDateString(new Date(2024, 0, 5, 23, 30))).toBe('2024-01-05');
      expect(toLocalTimeString(new Date(2024, 0, 5, 9, 5))).toBe('09:05');
    },
  );

  it.each(['America/New_York', 'Europe/Amsterdam', 'Asia/Tokyo'])(
    'with shift keeps the stored UTC date in %s',
    (zone) => {
      process.env.TZ = zone;
      deviceSetTo('en-GB');
      // Midnight UTC is 19:00 on 4 March in New York; the shift still shows 5 March, and below it
      // the stored 13:45.
      expect(formatLocalisedDate('2024-03-05T00:00:00Z', false, true)).toBe('5 March 2024');
      expect(formatLocalisedDate('2024-03-05T13:45:00Z', true, true)).toBe('5 March 2024 at 13:45');
    },
  );

  it('without shift shows the local date: a day earlier west of UTC', () => {
    process.env.TZ = 'America/New_York';
    deviceSetTo('en-GB');
    expect(formatLocalisedDate('2024-03-05T00:00:00Z')).toBe('4 March 2024');
  });

  it('shows the year only outside the current year', () => {
    deviceSetTo('nl-NL');
    // Built from the running year, so the expected text without a year holds whenever the test
    // runs.
    const now = new Date();
    expect(formatLocalisedDate(new Date(now.getFullYear(), 6, 14))).toBe('14 juli');
  });
});

describe('radio widget statics', () => {
  // The second argument's meta replaces the widget name 'radio'; without it, that name stays.
  it('defaults to the default option with the engine meta over its own', () => {
    expect(
      radioWidgetStatics.defaultValue(
        { properties: { default_value: 'opt-2' } },
        { widget: 'x', order: 1 },
      ),
    ).toEqual({
      type: 'string',
      rawValue: 'opt-2',
      meta: { widget: 'x', order: 1 },
    });
    expect(radioWidgetStatics.defaultValue({ properties: {} }).meta).toEqual({ widget: 'radio' });
  });

  // An empty `rawValue` counts as missing just like an absent value. The translate function
  // returns its key, so the key is what comes back.
  it.each([
    ['', true, 'VALIDATION_REQUIRED'],
    [undefined, true, 'VALIDATION_REQUIRED'],
    [{ rawValue: '' }, true, 'VALIDATION_REQUIRED'],
    ['', false, undefined],
    ['opt-1', true, undefined],
  ])('validate(%j, required %s)', (value, required, expected) => {
    expect(radioWidgetStatics.validate(value, { required }, (key) => key)).toBe(expected);
  });
});
