/*
 * Compares the name-based ids with values computed by a separate SHA-1 derivation, and checks the
 * currency lookup. The expected ids spell out how the name is joined and which namespace it is
 * hashed in, so a change to either breaks these tests. Such a change would also give existing
 * fields new ids.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fieldDocumentId } from './fieldDocumentId';
import { currencyCode } from './currencyCodes';
import { deriveAppUuid, rememberedFieldId } from '../util/ids';

// An independent RFC 4122 version-5 derivation, so the ids are not checked against themselves.
function v5(name: string, namespace: string): string {
  // The namespace is hashed as its 16 raw bytes, not as text.
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  const hash = createHash('sha1')
    .update(Buffer.concat([ns, Buffer.from(name, 'utf8')]))
    .digest();
  // The high four bits become 5, the version, and the next masked byte gets the variant bits 10:
  // 0xff turns into 0x5f here and 0xbf there.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  // SHA-1 yields 20 bytes; a UUID keeps the first 16.
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const appNamespace = '6f1c3a52-8e0b-4c1e-9a5d-2b7e4f9c0d13';
const submission = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

describe('name-based ids', () => {
  it.each([
    ['top-level field', ['uid-1', submission], v5('uid-1', submission)],
    [
      'field inside an entry',
      ['uid-1', submission, 'entry-9', 'parent-3'],
      v5('uid-1-parent-3-entry-9', submission),
    ],
    ['non-UUID submission id', ['uid-1', 'legacy-42'], v5('uid-1', v5('legacy-42', appNamespace))],
  ] as [string, [string, string, string?, string?], string][])('%s', (_label, args, expected) => {
    expect(fieldDocumentId(...args)).toBe(expected);
  });

  it('derives app and remembered-field ids in the app namespace', () => {
    expect(deriveAppUuid('abc')).toBe(v5('abc', appNamespace));
    // Here the two parts are joined without a separator.
    expect(rememberedFieldId('uid-1', 'form-7')).toBe(v5('uid-1form-7', appNamespace));
  });

  it('maps currency names and gives nothing for unknown or inherited names', () => {
    expect(currencyCode('euro')).toBe('EUR');
    expect(currencyCode('rupee')).toBe('INR');
    // A plain property lookup would find the inherited function.
    expect(currencyCode('toString')).toBeUndefined();
    expect(currencyCode(undefined)).toBeUndefined();
  });
});
