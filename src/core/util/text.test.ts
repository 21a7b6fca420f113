/*
 * Pins the edge cases of the text, id, time and token helpers, many as tables of input and
 * expected result. The image-proxy test alone overrides a setting and restores it afterwards.
 * Token cases build their own payloads around a dummy header and signature, since the decoder
 * reads only the part between the dots.
 */
import { describe, expect, it } from 'vitest';
import {
  getByPath,
  imageProxyUrl,
  isEmail,
  isUrl,
  joinEntryValues,
  normalizeSearchText,
  placeholderPattern,
  templateFieldNames,
} from './text';
import { stripWidgetVersion, rememberedFieldId } from './ids';
import { hoursToMs, minutesToMs, secondsToMs } from './time';
import { decodeJwtPayload, JwtDecodeError } from './jwt';

/**
 * Base64url as tokens carry it: no "=" padding, "-" for "+" and "_" for "/", which the decoder has
 * to turn back.
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64')
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');

describe('text tests', () => {
  it.each([
    ['https://x', true],
    ['http://example.org/a', true],
    ['http://', false],
    ['HTTPS://x', false],
    ['ftp://x', false],
    ['', false],
    [undefined, false],
  ])('isUrl(%j) is %s', (text, expected) => expect(isUrl(text)).toBe(expected));

  it.each([
    ['a@b.c', true],
    ['first.last@sub.example.org', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@.c', false],
    ['', false],
    [null, false],
  ])('isEmail(%j) is %s', (text, expected) => expect(isEmail(text)).toBe(expected));
});

describe('text operations', () => {
  it('builds image-proxy addresses with the whole address as one component', async () => {
    const { overrideSettings } = await import('../config/overrideSettings');
    const restore = overrideSettings({ imageProxyBaseUrl: 'https://img.test' });
    // encodeURIComponent leaves !*'() alone, while é becomes its two UTF-8 bytes, %C3%A9. The base
    // address is read at call time, so the override must come first.
    expect(imageProxyUrl("https://a.test/p q.png?x=1&y=é!*'()")).toBe(
      "https://img.test/?url=https%3A%2F%2Fa.test%2Fp%20q.png%3Fx%3D1%26y%3D%C3%A9!*'()",
    );
    restore();
  });

  it('normalises search text without diacritics', () => {
    expect(normalizeSearchText('Ça Été')).toBe('ca ete');
  });

  it('joins scalar entry values and leaves out empty, absent and structured ones', () => {
    // 0 and false stay because only null, undefined, objects and empty text are dropped; "f" is a
    // key the entry lacks.
    expect(
      joinEntryValues({ a: 'x', b: '', c: { n: 1 }, d: 0, e: null, g: [1], h: false }, [
        'a',
        'b',
        'c',
        'd',
        'e',
        'f',
        'g',
        'h',
      ]),
    ).toBe('x, 0, false');
    expect(joinEntryValues({}, ['a'])).toBe('');
  });

  it('finds every placeholder left to right with its content', () => {
    // `matchAll` works on a copy of the shared global pattern, so its `lastIndex` does not move.
    // The last "}" lies outside the match.
    const found = [...'${a} and ${} then ${b.c}}'.matchAll(placeholderPattern)].map((m) => m[1]);
    expect(found).toEqual(['a', '', 'b.c']);
  });

  // Names before a "}" come first, then names before a ".": "address.city" therefore also gives
  // "address", and the literal text "Total." gives "Total".
  it.each([
    ['${name}: ${address.city}', ['name', 'address.city', 'address']],
    ['Total. ${sum}', ['sum', 'Total']],
    ['no placeholders', []],
    [undefined, []],
  ])('templateFieldNames(%j)', (template, expected) => {
    expect(templateFieldNames(template)).toEqual(expected);
  });

  // Falsy values found at the end of a path are returned as they are. Strings are not stepped
  // into, so "a.length" gives null, and inherited names such as "constructor" do not count as
  // found.
  it.each([
    ['a.b', { a: { b: false } }, false],
    ['a.b.c', { a: { b: null } }, null],
    ['a', { a: 0 }, 0],
    ['a', { a: '' }, ''],
    ['a.length', { a: 'text' }, null],
    ['', {}, null],
    ['constructor', {}, null],
  ])('getByPath(%j)', (path, record, expected) => {
    expect(getByPath(path, record)).toEqual(expected);
  });

  it.each([
    ['der.irevoru:text:1', 'der.irevoru:text'],
    ['text', ''],
    ['a:b', 'a'],
  ])('stripWidgetVersion(%j) is %j', (id, expected) =>
    expect(stripWidgetVersion(id)).toBe(expected),
  );

  // Both pairs join to "a1b" before hashing, hence the equal ids.
  it('joins the remembered-field parts without a separator', () => {
    expect(rememberedFieldId('a1', 'b')).toBe(rememberedFieldId('a', '1b'));
  });

  it('converts time units', () => {
    expect([secondsToMs(1.5), minutesToMs(2), hoursToMs(0.5)]).toEqual([1500, 120_000, 1_800_000]);
  });
});

describe('decodeJwtPayload', () => {
  it.each([
    ['', 'JWT is empty'],
    [undefined, 'JWT is empty'],
    ['abc', "Can't split URL from JWT"],
    ['abc.', 'Failed to parse JWT to JSON'],
    [`h.${b64url('not json')}.s`, 'Failed to parse JWT to JSON'],
  ])('%j fails with %j', (token, message) => {
    // Keeping the error allows both its class and its message to be checked; if nothing is thrown,
    // it stays undefined and the class check fails.
    let failure: unknown;
    try {
      decodeJwtPayload(token);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JwtDecodeError);
    expect((failure as Error).message).toBe(message);
  });

  it('decodes Base64url without padding and percent escapes', () => {
    // '~~~' and '???' produce "-" / "_" in Base64url; the length forces a missing "=".
    const claims = { sub: 'demo', v: '~~~???', p: '%41', n: 'Zoë!' };
    const payload = b64url(JSON.stringify(claims));
    expect(payload).toMatch(/[-_]/);
    expect(payload.length % 4).not.toBe(0);
    // Percent escapes are resolved on the whole text before JSON is parsed, so "%41" arrives as
    // "A"; "ë" survives only if the bytes are read as UTF-8.
    expect(decodeJwtPayload(`h.${payload}.s`)).toEqual({ ...claims, p: 'A' });
  });

  it('passes a malformed percent escape on as the decoding error', () => {
    // The last escape is cut short, and percent decoding runs outside the decoder's try blocks, so
    // no JwtDecodeError replaces the URIError.
    expect(() => decodeJwtPayload(`h.${b64url('{"a":"%E0%A4%A"}')}.s`)).toThrow(URIError);
  });
});
