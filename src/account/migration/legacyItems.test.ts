/*
 * Checks, on plain objects in memory, how file nodes are found in an item's values and which
 * members an item keeps when it is rewrapped for storage or reduced for upload. The inputs come
 * from `legacyItem` and the small `file` helper, so no database, file store or service has to run.
 */
import { describe, expect, it } from 'vitest';
import { findTypedNodes, legacyUpload, rewrapLegacyItem } from './legacyItems';
import { legacyItem } from './legacyFixtures';

const file = (value: unknown) => ({ _type: 'file', value });

describe('finding typed nodes in an item', () => {
  it.each([
    { name: 'a member node', data: { a: file('a.jpg') }, found: [['a', 'a.jpg']] },
    { name: 'a nested node', data: { x: { y: { b: file('b.jpg') } } }, found: [['b', 'b.jpg']] },
    {
      name: 'nodes inside list elements, never the elements themselves',
      data: { list: [file('no.jpg'), { c: file('c.jpg') }, null, 'text'] },
      found: [['c', 'c.jpg']],
    },
    { name: 'no node without a value', data: { d: file(null), e: { _type: 'file' } }, found: [] },
    {
      name: 'not inside a node',
      data: { f: { ...file('f.jpg'), inner: file('g.jpg') } },
      found: [['f', 'f.jpg']],
    },
    { name: 'another type', data: { h: { _type: 'dataSourceEntry', value: {} } }, found: [] },
  ])('$name', ({ data, found }) => {
    const places = findTypedNodes('file', data);
    expect(places.map((p) => [p.member, p.node.value])).toEqual(found);
    // Identity, not equality: writing to `parent[member]` must change the item itself, which a
    // copied node or parent would not allow.
    for (const place of places) expect(place.parent[place.member]).toBe(place.node);
  });
});

describe('what is stored and sent', () => {
  it('rewraps the item under the member the fresh wrapper holds, over its revision', () => {
    const item = legacyItem('g1');
    // The fresh wrapper has no `draft`, so the item goes back under `registration`; `_rev` must
    // stay '3-x' for the write to count as following that revision.
    expect(rewrapLegacyItem({ _id: 'w', _rev: '3-x', key: 'k', registration: item }, item)).toEqual(
      { _id: 'w', _rev: '3-x', key: 'k', registration: item },
    );
  });

  it('sends the instruction id in meta only for a task item', () => {
    const stray = legacyItem('g2', { meta: { instructionId: 'stale' } });
    expect(legacyUpload(stray).meta).not.toHaveProperty('instructionId');
    // With an `instruction`, its id 9 is put into `meta`. The exact match also shows that
    // `formIcon` and `instruction` itself are not sent.
    const task = legacyItem('g3', { instruction: { instructionId: 9, data: {} } });
    expect(legacyUpload(task)).toEqual({
      customerId: 1001,
      meta: expect.objectContaining({ guid: 'g3', instructionId: 9 }),
      data: task.data,
      formId: task.formId,
      formName: task.formName,
      applicationArtifactVersion: task.applicationArtifactVersion,
    });
  });
});
