/*
 * Checks how a field's value changes shape between compressed text, stored document, in-app value
 * and the forms exchanged with the service. Node's own zlib writes and reads the compressed texts
 * independently, so a format mistake shared by compressFieldData and decompressFieldData would
 * still show. One drawing and one full document serve as input throughout, and tests vary them by
 * spreading copies.
 */
import { deflateRawSync, deflateSync, gzipSync, inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  compressFieldData,
  decompressFieldData,
  fieldFromServer,
  fieldToDto,
  fieldValueToDto,
  toFieldValue,
  type ServerField,
} from './fieldData';
import type { FieldDocument } from './types';

/**
 * The label holds characters that take several bytes in UTF-8, so treating characters as single
 * bytes on either way would damage it.
 */
const drawing = { objects: [{ type: 'path', points: [1, 2, 3] }], label: 'Schäden ✓' };

describe('compressed field values', () => {
  it('writes zlib-wrapped DEFLATE of {dataType, data} in standard Base64', () => {
    const text = compressFieldData(drawing)!;
    const bytes = Buffer.from(text, 'base64');
    // Node's decoder also accepts the URL-safe alphabet and missing padding. Encoding the bytes
    // again and comparing is what pins the standard, padded form.
    expect(Buffer.from(bytes).toString('base64')).toBe(text);
    // These two bytes are the zlib header for the default compression level; raw DEFLATE would
    // have no header and gzip a different one.
    expect([bytes[0], bytes[1]]).toEqual([0x78, 0x9c]);
    expect(inflateSync(bytes).toString('utf8')).toBe(
      JSON.stringify({ dataType: 'object', data: drawing }),
    );
  });

  // The type is what typeof gives, so a list counts as "object". The false row makes sure that a
  // falsy value is compressed like others and not taken for a missing one.
  it.each([
    ['text', 'hello', 'string'],
    ['number', 12.5, 'number'],
    ['boolean', false, 'boolean'],
    ['list', [1, 'a'], 'object'],
  ])('round-trips a %s and names its type', (_label, value, type) => {
    const text = compressFieldData(value)!;
    expect(JSON.parse(inflateSync(Buffer.from(text, 'base64')).toString()).dataType).toBe(type);
    expect(decompressFieldData(text)).toEqual(value);
  });

  it.each([
    ['zlib', deflateSync],
    ['gzip', gzipSync],
    ['raw DEFLATE', deflateRawSync],
  ])('reads values written as %s', (_label, compress) => {
    const json = JSON.stringify({ dataType: 'object', data: drawing });
    // The reader has to recognise all three wrappings without being told which one was used, and
    // returns only the data from inside the envelope.
    expect(decompressFieldData(compress(Buffer.from(json)).toString('base64'))).toEqual(drawing);
  });

  it('leaves values that are not texts alone and refuses a text that does not decode', () => {
    expect(decompressFieldData(drawing)).toBe(drawing);
    expect(decompressFieldData(null)).toBeNull();
    expect(compressFieldData(null)).toBeNull();
    expect(compressFieldData(undefined)).toBeUndefined();
    // Any string is taken for compressed text, so plain text throws instead of coming back
    // unchanged. Callers must know that a value is compressed before passing a string.
    expect(() => decompressFieldData('not compressed at all')).toThrow();
  });
});

const document: FieldDocument = {
  id: 'f-1',
  submissionId: 's-1',
  data: 'Main street',
  deviceId: 'device-a',
  widget: 'text',
  type: 'string',
  formFieldId: 'uid-1',
  dataName: '',
  updatedAt: '2024-05-01T10:20:30.456Z',
  updatedBy: 'user-1',
  status: 'draft',
  entryId: 'e-1',
  parentId: 'p-1',
  error: null,
  entries: [],
  hidden: false,
  compressed: false,
  evaluatedRules: [{ rule: 1 }],
  order: 3,
  _deleted: false,
};

describe('forms of a field', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the value of a document, inflating a compressed one', () => {
    // toEqual rejects extra defined keys, so this also fixes what a value leaves behind: deviceId,
    // updatedBy, status and error.
    expect(toFieldValue(document)).toEqual({
      rawValue: 'Main street',
      entries: [],
      meta: {
        widget: 'text',
        submissionId: 's-1',
        formFieldId: 'uid-1',
        fieldId: 'f-1',
        entryId: 'e-1',
        parentId: 'p-1',
        dataName: '',
        hidden: false,
        compressed: false,
        evaluatedRules: [{ rule: 1 }],
        order: 3,
      },
      updatedAt: document.updatedAt,
      type: 'string',
    });
    const compressed = { ...document, data: compressFieldData(drawing), compressed: true };
    expect(toFieldValue(compressed).rawValue).toEqual(drawing);
  });

  it('turns a service row into a document, storing a compressed value inflated', () => {
    const row: ServerField = {
      id: 'f-2',
      data: compressFieldData(drawing),
      meta: { type: 'drawing', widget: 'drawing', compressed: true, deviceId: 'd-9', order: 1 },
      entry: { id: 'e-4', fieldId: 'holder-1' },
      entries: [],
      updatedAt: '2024-05-02T00:00:00.000Z',
      createdAt: '2024-05-01T00:00:00.000Z',
      submissionId: 's-row',
      _deleted: false,
      status: 'final',
      seq: 12,
    };
    // The submission id passed in wins over the row's own. The flag compressed stays true although
    // data is already an object, which decompressFieldData hands back untouched. seq and createdAt
    // are dropped, and hidden becomes false because the row's meta lacks it.
    expect(fieldFromServer(row, 's-given')).toEqual({
      id: 'f-2',
      submissionId: 's-given',
      data: drawing,
      widget: 'drawing',
      type: 'drawing',
      deviceId: 'd-9',
      order: 1,
      updatedAt: '2024-05-02T00:00:00.000Z',
      entries: [],
      status: 'final',
      _deleted: false,
      entryId: 'e-4',
      parentId: 'holder-1',
      hidden: false,
      compressed: true,
    });
    // Without a second argument the row's submissionId is used, and without meta the text is not
    // inflated. A null entry must leave the entryId key out altogether, not set it to undefined.
    const plain = fieldFromServer({ ...row, data: 'x', meta: null, entry: null });
    expect(plain).toMatchObject({ submissionId: 's-row', data: 'x', compressed: false });
    expect(plain).not.toHaveProperty('entryId');
  });

  it('makes the REST forms of a document and of a value', () => {
    // The clock is frozen because a value without updatedAt gets the current time in its REST
    // form.
    vi.useFakeTimers({ now: new Date('2025-01-02T03:04:05.678Z') });
    expect(fieldToDto({ ...document, entries: undefined, compressed: undefined })).toMatchObject({
      id: 'f-1',
      meta: { dataName: '', compressed: false, updatedBy: 'user-1', order: 3 },
      entries: [],
      entryId: 'e-1',
      _deleted: false,
    });
    // Hidden is set to true here and the document carries one rule, so that the expectations below
    // can show neither is taken over.
    const { updatedAt: _none, ...value } = toFieldValue({ ...document, hidden: true });
    const dto = fieldValueToDto({ ...value, meta: { ...value.meta, submissionId: undefined } });
    // The missing submission id becomes an empty string. A value has no status, so "draft" is
    // filled in, and its type moves into meta.
    expect(dto).toMatchObject({
      submissionId: '',
      meta: { hidden: false, evaluatedRules: [], type: 'string' },
      data: 'Main street',
      status: 'draft',
      updatedAt: '2025-01-02T03:04:05.678Z',
    });
    // The value's meta does hold entry "e-1", yet this form omits it, unlike the one made from a
    // document above.
    expect(dto).not.toHaveProperty('entryId');
  });
});
