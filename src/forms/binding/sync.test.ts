/*
 * Pins down how a stored document and the value held in an open form are reconciled, without a
 * store or a rendered form. The tests cover whether the two differ, whether the document should
 * replace the form's value, and what a write puts into the document. The last block checks that
 * the write queue reports idle only once its tracked writes have settled.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDocument, FieldValue } from '../model/types';
import { doc, submissionId } from '../test/docs';
import { toFieldValue, decompressFieldData } from '../coreDeps';
import { documentDiffers, syncDecision, writePatch } from './sync';
import { createWriteQueue } from './writeQueue';

/**
 * The form's value carries the first time unless a case says otherwise, so a document stamped with
 * the second is newer than what the form holds.
 */
const at = '2024-05-06T07:08:09.000Z';
const later = '2024-05-06T07:09:00.000Z';
/**
 * Starts as the form's view of the document itself, so the two agree except where the patch
 * changes something.
 */
const formValue = (d: FieldDocument, patch: Partial<FieldValue> = {}): FieldValue => ({
  ...toFieldValue(d),
  ...patch,
});

describe('the differs test', () => {
  // Columns are the title, the stored document, the raw value in the form and whether they must
  // count as different.
  it.each([
    ['same data', doc('a', 'x'), 'x', false],
    ['other data', doc('a', 'x'), 'y', true],
    ['objects compared without their type key', doc('a', { v: 1, type: 'old' }), { v: 1 }, false],
    ['absent and null agree', doc('a', null), undefined, false],
  ])('%s', (_n, d, raw, differs) => {
    expect(documentDiffers(d, formValue(d, { rawValue: raw }))).toBe(differs);
  });

  it('sees entries and visibility, and compares compressed data decompressed', () => {
    const d = doc('a', 'x');
    // The form value is made from the document before hidden is added, so visibility is the only
    // difference.
    expect(documentDiffers({ ...d, hidden: true }, formValue(d))).toBe(true);
    expect(
      documentDiffers(
        d,
        formValue(d, {
          entries: [{ id: 'e', submissionId, deleted: false, meta: { order: 1, createdOn: at } }],
        }),
      ),
    ).toBe(true);
    // The document as it looks after a compressed write: the patch is laid over it, as a store
    // would do.
    const packed = {
      ...d,
      ...writePatch({
        value: { lines: [1] },
        compress: true,
        deviceId: 'd',
        userId: 'u',
        humanEdit: true,
        error: undefined,
        updatedAt: at,
      }),
    } as FieldDocument;
    expect(decompressFieldData(packed.data)).toEqual({ lines: [1] });
    // The form holds the plain object while the document holds its compressed form. Comparing them
    // without decompressing would report a change after the form's own write.
    expect(documentDiffers(packed, formValue(d, { rawValue: { lines: [1] } }))).toBe(false);
  });
});

describe('the sync decision', () => {
  const inForm = (raw: unknown, updatedAt = at) => formValue(doc('a', raw), { updatedAt });
  // Columns are the title, the stored document, the form's value, the focused field and whether
  // the document must be applied. False, 0 and the empty string appear as real values from
  // elsewhere: a plain truthiness check would ignore them.
  it.each([
    [
      'a remote change',
      doc('a', 'new', { updatedAt: later, updatedBy: 'u2' }),
      inForm('old'),
      null,
      true,
    ],
    [
      'a remote change while the text field has focus',
      doc('a', 'new', { updatedAt: later, updatedBy: 'u2' }),
      inForm('old'),
      'self',
      false,
    ],
    [
      'a focused choice field still takes the change',
      doc('a', 'b', { type: 'object', updatedAt: later }),
      inForm('a'),
      'self',
      true,
    ],
    ['another device untouched default', doc('a', 'default'), inForm('typed'), null, false],
    [
      'an untouched default into an empty form value',
      doc('a', 'default'),
      inForm(undefined),
      null,
      true,
    ],
    [
      'an untouched default over a box unticked here',
      doc('a', true, { type: 'boolean' }),
      inForm(false),
      null,
      false,
    ],
    [
      'the echo of the form own write',
      doc('a', 'typed', { updatedAt: at, updatedBy: 'u' }),
      inForm('old', at),
      null,
      false,
    ],
    [
      'a checkbox unticked elsewhere',
      doc('a', false, { type: 'boolean', updatedAt: later, updatedBy: 'u2' }),
      inForm(true),
      null,
      true,
    ],
    [
      'a text cleared elsewhere',
      doc('a', '', { updatedAt: later, updatedBy: 'u2' }),
      inForm('old'),
      null,
      true,
    ],
    [
      'a number set to 0 elsewhere',
      doc('a', 0, { type: 'number', updatedAt: later }),
      inForm(5),
      null,
      true,
    ],
    ['unchanged', doc('a', 'same', { updatedAt: later }), inForm('same'), null, false],
    [
      'another submission',
      { ...doc('a', 'x', { updatedAt: later }), submissionId: 'other' },
      inForm('y'),
      null,
      false,
    ],
  ] as [string, FieldDocument, FieldValue, string | null, boolean][])(
    '%s',
    (_n, d, value, focus, apply) => {
      // The word 'self' in a row means that the field under test has focus, and is turned into
      // that document's id here.
      const focussed = focus === 'self' ? d.id : focus;
      expect(syncDecision(d, submissionId, value, focussed).apply).toBe(apply);
    },
  );

  // Both documents are newer and are applied. They differ in updatedBy alone, so a change without
  // a person must not mark the field as touched.
  it('marks touched only for a person edit and tells of human edits', () => {
    const byRule = syncDecision(
      doc('a', 'r', { updatedAt: later }),
      submissionId,
      inForm('x'),
      null,
    );
    const byPerson = syncDecision(
      doc('a', 'p', { updatedAt: later, updatedBy: 'u' }),
      submissionId,
      inForm('x'),
      null,
    );
    expect(byRule).toMatchObject({ apply: true, touched: false, humanEdited: false });
    expect(byPerson).toMatchObject({ apply: true, touched: true, humanEdited: true });
  });
});

describe('the write', () => {
  it('stamps the person only for human edits and never compresses an absent value', () => {
    const base = { compress: true, deviceId: 'dev', userId: 'u1', error: 'E', updatedAt: at };
    // Compression is requested, but with no value there is nothing to compress, so the flag must
    // come out false.
    expect(writePatch({ ...base, value: undefined, humanEdit: true })).toEqual({
      updatedAt: at,
      data: undefined,
      deviceId: 'dev',
      error: 'E',
      compressed: false,
      updatedBy: 'u1',
    });
    expect(
      writePatch({ ...base, value: 'x', compress: false, humanEdit: false }),
    ).not.toHaveProperty('updatedBy');
  });
});

describe('WriteQueue', () => {
  it('waits for every tracked write, also beyond its concurrency, and survives failures', async () => {
    const queue = createWriteQueue();
    const finished: number[] = [];
    const resolvers: (() => void)[] = [];
    for (let i = 0; i < 15; i += 1) {
      // Each write stays open until its resolver is called, which lets the test decide when the
      // writes finish.
      const write = new Promise<void>((resolve) => resolvers.push(resolve)).then(
        () => void finished.push(i),
      );
      void queue.addTask(write);
    }
    // The rejection reaches the caller that added the task, but must not keep the queue from
    // becoming idle later.
    const failing = queue.addTask(Promise.reject(new Error('store down')));
    await expect(failing).rejects.toThrow('store down');
    let idle = false;
    const waiting = queue.onIdle().then(() => (idle = true));
    // Gives an idle promise that resolved too early the chance to set the flag before it is
    // checked.
    await Promise.resolve();
    expect(idle).toBe(false);
    resolvers.forEach((resolve) => resolve());
    await waiting;
    // All 15 writes have recorded themselves by the time the wait ends, so idle was not reported
    // after only part of them.
    expect(finished).toHaveLength(15);
  });
});
