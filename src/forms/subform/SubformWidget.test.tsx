/*
 * Drives the subform widget through a rendered form with an in-memory store: rows and drawer of a
 * sent submission, the minimum count, the order of rows and the deletion of an entry. The helpers
 * build a form with a single subform field and the documents that belong to it. Tests act through
 * buttons and menus, then check the screen, the stored documents or both.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DrawerStack } from '../../ui';
import { stubResizeObserver } from '../../ui/testing';
import type { FieldDocument, FormField, FormVersion, NestedForm } from '../model/types';
import { fieldDocumentId } from '../coreDeps';
import { doc, entry, submissionId } from '../test/docs';
import { MemoryFields } from '../test/memoryFields';
import { fakeLayout, openForm, testDraft } from '../test/openForm';
import { registerFormWidgets } from '../registerFormWidgets';

// Rendering depends on these being in place: the resize observer stub, the widget registry and the
// fake layout.
beforeAll(() => {
  stubResizeObserver();
  registerFormWidgets();
  fakeLayout();
});
afterEach(() => cleanup());

/**
 * The data name here is the one used by the subform's itemHtml, so a row shows the text of this
 * field.
 */
const nested: NestedForm = {
  uid: 'item-form',
  fields: [
    {
      uid: 'item-name',
      widget: 'der.irevoru:text:1',
      properties: { label_text: 'Name', data_name: 'name' },
    },
  ],
  rules: [],
};
/**
 * Extra properties are spread last and can override the defaults. The template is in single
 * quotes, so ${name} reaches the widget as written.
 */
const subform = (properties: Record<string, unknown> = {}): FormField => ({
  uid: 'items',
  widget: 'der.irevoru:detail:1',
  properties: {
    label_text: 'Items',
    target_form_id: 'item-form',
    itemHtml: '${name}',
    ...properties,
  },
});
/**
 * The nested form is registered under the same key as the subform's target_form_id; the two must
 * match for it to be found.
 */
const version = (field: FormField): FormVersion => ({
  id: 'v1',
  formId: 'form-1',
  fields: [field],
  rules: [],
  fieldProperties: { 'item-form': nested },
});
/**
 * No entry or parent, because the subform sits at the top level of the form.
 */
const holderId = fieldDocumentId('items', submissionId, undefined, undefined);
const holder = (entries: ReturnType<typeof entry>[], extra: Partial<FieldDocument> = {}) =>
  doc('items', undefined, { widget: 'subform', type: 'array', entries, ...extra });
/**
 * Tied to the entry by entryId and to the subform's document by parentId; both are needed for the
 * text to show up in the right row.
 */
const name = (entryId: string, value: string) =>
  doc('item-name', value, { entryId, parentId: holderId, updatedBy: 'u' });
const wrap = (children: React.ReactNode) => <DrawerStack>{children}</DrawerStack>;
/**
 * Waits 50 ms inside act so that pending timers and state updates are applied before the test goes
 * on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('subform in a sent submission', () => {
  it('offers only OPEN on rows and CLOSE in the drawer, without OPTIONS', async () => {
    // Both the document and the submission are final, as they would be after sending.
    const store = new MemoryFields([
      holder([entry('e1', 1)], { status: 'final', updatedBy: 'u' }),
      name('e1', 'Bolt'),
    ]);
    openForm(version(subform()), { store, submission: testDraft({ status: 'final' }), wrap });

    const row = await screen.findByText('Bolt');
    expect(screen.queryByRole('button', { name: 'ADD' })).toBeNull();
    // The text is nested inside the row's button, and that button opens the menu.
    fireEvent.click(row.closest('button')!);
    const menu = await screen.findByRole('menu');
    // Compares the full list, so a DELETE item or any other addition would fail the test.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['OPEN']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'OPEN' }));
    await settle();
    expect(await screen.findByRole('button', { name: 'CLOSE' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /OPTIONS/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CLOSE' })).toBeNull());
    // Looking at an entry of a sent submission must not change any document.
    expect(store.writes).toHaveLength(0);
  });

  it('shows a disabled NO_SUBFORM_ENTRIES button when it has no entries', async () => {
    // An empty entry list, in contrast to the test above, so there is no row to open.
    const store = new MemoryFields([holder([], { status: 'final' })]);
    openForm(version(subform()), { store, submission: testDraft({ status: 'final' }), wrap });
    expect(await screen.findByRole('button', { name: 'NO_SUBFORM_ENTRIES' })).toBeDisabled();
  });
});

describe('subform counts and order', () => {
  it('marks the label required with min_items and stores the minimum as its error', async () => {
    // No store is passed in, so the subform starts without entries and falls short of the minimum
    // of 2.
    const { store, container } = openForm(version(subform({ min_items: 2 })), { wrap });
    await screen.findByRole('button', { name: 'ADD' });
    expect(container.querySelector('[data-subform]')?.textContent).toContain('*');
    // The error holds a translation key followed by its parameters as JSON, here the minimum.
    expect(store.docs.get(holderId)).toMatchObject({
      entries: [],
      error: 'VALIDATION_SUBFORM_MIN {"min":2}',
    });
  });

  it('lists equal orders by creation time and leaves deleted entries out', async () => {
    // Both entries have order 1 and the later one comes first in the array, so the expected order
    // can only come from createdOn.
    const store = new MemoryFields([
      holder(
        [
          entry('late', 1, { createdOn: '2024-01-02T00:00:00.000Z' }),
          entry('early', 1, { createdOn: '2024-01-01T00:00:00.000Z' }),
          { ...entry('gone', 2), deleted: true },
        ],
        { updatedBy: 'u' },
      ),
      name('late', 'Second'),
      name('early', 'First'),
    ]);
    const { container } = openForm(version(subform()), { store, wrap });
    await screen.findByText('Second');
    // Reads the ids in document order, which checks the sequence and the absence of the deleted
    // entry together.
    await waitFor(() =>
      expect(
        [...container.querySelectorAll('[data-entry-id]')].map((e) =>
          e.getAttribute('data-entry-id'),
        ),
      ).toEqual(['early', 'late']),
    );
  });
});

describe('deleting an entry', () => {
  it('asks first, then deletes its documents and those of entries nested below it', async () => {
    // The inner subform belongs to entry e1, so its id includes that entry and the outer subform's
    // document.
    const innerId = fieldDocumentId('inner', submissionId, 'e1', holderId);
    // Three levels: the subform holds e1 and e2, e1 holds an inner subform with entry n1, and n1
    // holds the leaf. e2 is there to show that a sibling survives.
    const store = new MemoryFields([
      holder([entry('e1', 1), entry('e2', 2)], { updatedBy: 'u' }),
      name('e1', 'Doomed'),
      name('e2', 'Kept'),
      doc('inner', undefined, {
        entryId: 'e1',
        parentId: holderId,
        type: 'array',
        entries: [entry('n1', 1)],
      }),
      doc('leaf', 'deep', { entryId: 'n1', parentId: innerId }),
    ]);
    openForm(version(subform()), { store, wrap });
    fireEvent.click((await screen.findByText('Doomed')).closest('button')!);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'DELETE' }));
    // The menu item only opens a dialog; the deletion follows once it is confirmed.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('SUBFORM_DELETE_MODAL_DESCRIPTION')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    await waitFor(() => expect(screen.queryByText('Doomed')).toBeNull());
    const live = store.ofSubmission(submissionId).map((d) => d.formFieldId);
    // Just the subform and e2's name remain, so e1's name, the inner subform and the leaf two
    // levels down are all gone.
    expect(live.sort()).toEqual(['item-name', 'items']);
    // The entry stays in the holder's list with a deleted flag and is not removed from the array.
    expect(store.docs.get(holderId)?.entries?.find((e) => e.id === 'e1')?.deleted).toBe(true);
    expect(screen.getByText('Kept')).toBeInTheDocument();
  });
});
