/*
 * Exercises the field binding hook, the debounced local value hook and the remembered fields
 * writer against an in-memory store. The entry tests go through `setup`, which renders the binding
 * inside real form, service and queue providers, then call its helpers and compare the stored
 * documents with the form value. The local value tests run on fake timers, so a write shows up
 * only when the clock is advanced. The last test calls the writer directly and collects its
 * upserts in an array.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FieldContext, FieldDocument, FormField, Submission } from '../model/types';
import { toFieldValue } from '../coreDeps';
import { doc, entry, draftSubmission, submissionId } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { registerTestWidgets, translate } from '../test/testWidgets';
import { descriptorFor } from '../model/widgetRegistry';
import { FormServicesProvider } from './formServices';
import { WriteQueueScope } from './WriteQueueScope';
import { useFieldBinding } from './useFieldBinding';
import { usePersistedFieldValue } from './usePersistedFieldValue';
import { rememberedFieldsWriter } from '../render/rememberedFieldsWriter';
import { rememberedFieldId } from '../coreDeps';

// The widgets must be registered before `setup` runs, because it takes the subform's validator
// from the registry.
beforeAll(() => registerTestWidgets());

const submission: Submission = draftSubmission;
const subform: FormField = {
  uid: 'sub',
  widget: 'der.irevoru:detail:1',
  properties: { required: true },
};

/**
 * Renders the binding for `holder`, with `others` as further documents in the same store. Both
 * handlers are set to 'none', which also turns off the write after a typing pause and the one on
 * unmount, so a store change seen by a test comes from the helper it called.
 */
function setup(holder: FieldDocument, others: FieldDocument[] = []) {
  const store = new MemoryFields([holder, ...others]);
  const context: FieldContext = {
    formVersion: { id: 'v', formId: 'form-1', fields: [subform] },
    fieldProperties: {},
    submission,
    rememberedFields: [],
    fieldsCollection: store,
    readOnly: false,
    setHumanEdited: vi.fn(),
  };
  function Wrapper({ children }: { children: ReactNode }) {
    // The form value is keyed by the document id, the same name the binding computes for itself.
    // Only the holder gets a form value; the other documents exist in the store alone.
    const form = useForm({ defaultValues: { [holder.id]: toFieldValue(holder) } });
    return (
      <FormServicesProvider value={{ translate, deviceId: 'dev', userId: 'u1' }}>
        <WriteQueueScope>
          <FormProvider {...form}>{children}</FormProvider>
        </WriteQueueScope>
      </FormServicesProvider>
    );
  }
  const validate = descriptorFor(subform)!.validate;
  const hook = renderHook(
    () =>
      useFieldBinding({
        context,
        field: subform,
        validate,
        options: { onChange: 'none', onBlur: 'none' },
        fieldRx: holder,
      }),
    { wrapper: Wrapper },
  );
  return { store, hook, context };
}

describe('entries', () => {
  it('adds an entry as a human edit, without touching the form value', async () => {
    const holder = doc('sub', undefined, {
      type: 'array',
      widget: 'subform',
      error: 'VALIDATION_REQUIRED',
    });
    const { store, hook, context } = setup(holder);
    await act(() => hook.result.current.helpers.addEntry(entry('e1')));
    expect(store.docs.get(holder.id)).toMatchObject({
      entries: [entry('e1')],
      updatedBy: 'u1',
      deviceId: 'dev',
    });
    expect(context.setHumanEdited).toHaveBeenCalledWith(true);
    // `addEntry` does not copy the stored entries back into the form as update and remove do. No
    // store subscription is mounted here, so the form still shows its initial empty list.
    expect(hook.result.current.field.result?.entries).toEqual([]);
  });

  it('removes an entry with every entry nested below it, keeping it marked deleted', async () => {
    const holder = doc('sub', undefined, {
      type: 'array',
      widget: 'subform',
      entries: [entry('e1'), entry('e2', 2)],
    });
    // Two levels of nesting: this holder sits in entry e1 and has its own entry n1, which contains
    // `deep`. Removing e1 must therefore take both documents along, while `keep` belongs to e2 and
    // has to survive.
    const nestedHolder = doc('inner', undefined, {
      entryId: 'e1',
      parentId: holder.id,
      entries: [entry('n1')],
    });
    const deep = doc('deep', 'x', { entryId: 'n1', parentId: nestedHolder.id });
    const keep = doc('q', 'y', { entryId: 'e2', parentId: holder.id });
    const { store, hook } = setup(holder, [nestedHolder, deep, keep]);
    await act(() => hook.result.current.helpers.removeEntry(entry('e1')));
    const alive = store.ofSubmission(submissionId).map((d) => d.formFieldId);
    expect(alive.sort()).toEqual(['q', 'sub']);
    // The removed entry stays in its place in the list with a deleted mark; e2 is unchanged.
    expect(store.docs.get(holder.id)?.entries).toEqual([
      { ...entry('e1'), deleted: true },
      entry('e2', 2),
    ]);
    expect(hook.result.current.field.result?.entries?.[0].deleted).toBe(true);
    // Unlike adding, removing an entry leaves no user id on the holder.
    expect(store.docs.get(holder.id)?.updatedBy).toBeUndefined();
  });

  it('setValue keeps only true-like values', () => {
    const holder = doc('sub', 'x', { type: 'array', widget: 'subform' });
    const { hook } = setup(holder);
    // The holder starts with 'x', so an absent value after the first call shows that the form
    // value was really replaced and not just left alone.
    for (const value of [0, false, '']) {
      act(() => hook.result.current.helpers.setValue(value));
      expect(hook.result.current.helpers.getValues(holder.id).rawValue).toBeUndefined();
    }
  });
});

describe('local values', () => {
  it('writes a debounced value once it settles and follows changes from the store', async () => {
    vi.useFakeTimers();
    const persist = vi.fn(async () => {});
    const { result, rerender } = renderHook(
      ({ value }) =>
        usePersistedFieldValue<number>(
          value,
          { persist },
          { props: { value } as never },
          { debounce: 700 },
        ),
      { initialProps: { value: 1 } },
    );
    // The second change comes before the 700 ms of the first have passed and restarts the wait, so
    // one write with 3 is expected and none with 2.
    act(() => result.current[1](2));
    act(() => result.current[1](3));
    act(() => void vi.advanceTimersByTime(700));
    expect(persist).toHaveBeenCalledTimes(1);
    expect(persist).toHaveBeenCalledWith(3);
    rerender({ value: 9 });
    expect(result.current[0]).toBe(9);
    vi.useRealTimers();
  });

  // Each row gives the case name, the store value after the rerender, and whether the persist
  // function is swapped. The first row keeps the value at 1 and changes the function; the second
  // changes the value to 9 and keeps the function.
  it.each([
    ['the binding hands over a new persist function', 1, true],
    ['the store hands over a value of its own', 9, false],
  ])('writes nothing when %s', (_case, storeValue, newPersist) => {
    vi.useFakeTimers();
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    const { rerender } = renderHook(
      ({ value, persist }) =>
        usePersistedFieldValue<number>(
          value,
          { persist },
          { props: { value } as never },
          { debounce: 700 },
        ),
      { initialProps: { value: 1, persist: first } },
    );
    rerender({ value: storeValue, persist: newPersist ? second : first });
    // Well past the 700 ms debounce, so a write wrongly scheduled by the rerender would have fired
    // by now.
    act(() => void vi.advanceTimersByTime(2000));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('remembered values', () => {
  it('stores the values of remembered fields at one level under the form id', async () => {
    // Field `a` exists twice, at the top level and inside entry e1. The call below names no entry,
    // so the top-level value is the one to be remembered.
    const store = new MemoryFields([
      doc('a', 'keep me'),
      doc('b', 'not me'),
      doc('a', 'inner', { entryId: 'e1', parentId: 'p' }),
    ]);
    const upserts: unknown[] = [];
    const writer = rememberedFieldsWriter(store, { upsert: async (r) => upserts.push(r) });
    await writer.setRememberedFields(submissionId, 'form-1', [
      { uid: 'a', widget: 'der.irevoru:text:1', properties: { remember_input: true } },
      { uid: 'b', widget: 'der.irevoru:text:1', properties: {} },
    ]);
    // The array must match in full: a record for `b`, which lacks `remember_input`, or for the
    // inner `a` would make this fail.
    expect(upserts).toEqual([
      expect.objectContaining({
        id: rememberedFieldId('a', 'form-1'),
        formId: 'form-1',
        data: 'keep me',
        widget: 'text',
        type: 'string',
      }),
    ]);
    await waitFor(() => expect(upserts).toHaveLength(1));
  });
});
