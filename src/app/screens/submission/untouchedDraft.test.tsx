/*
 * Opens a form with a debounced slider over an in-memory store and checks that only a user's move
 * counts as an edit. The form is opened, given new submission states and left to settle; then the
 * stored field and the outcome of BACK are read. It covers the chain from widget through stored
 * `updatedBy` to `discardIfUntouched`.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FormField } from '../../../forms';
import { fieldDocumentId } from '../../../core';
import { submissionId } from '../../../forms/test/docs';
import { MemoryFields } from '../../../forms/test/memoryFields';
import { fakeLayout, openForm, testDraft, testVersion } from '../../../forms/test/openForm';
import { registerTestWidgets } from '../../../forms/test/testWidgets';
import { SliderTestWidget, sliderTestDebounceMs } from '../../../forms/test/widgetComponents';
import { discardIfUntouched } from './submissionActions';

beforeAll(() => {
  registerTestWidgets({ number: SliderTestWidget });
  fakeLayout();
});
afterEach(cleanup);

const slider: FormField = {
  uid: 'level',
  widget: 'der.irevoru:number:1',
  properties: { label_text: 'level', data_name: 'level' },
};
const levelId = fieldDocumentId('level', submissionId, undefined, undefined);
/**
 * Four debounce periods leave time for a write the slider has scheduled to fire and land before
 * the store is read.
 */
const settled = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, sliderTestDebounceMs * 4)));

/** BACK over what the store holds once the form's writes have landed. */
async function back(store: MemoryFields, onIdle: () => Promise<void>) {
  // Set by the `discard` step, so the result shows that the step really ran.
  let discarded = false;
  await discardIfUntouched(testDraft(), false, {
    onIdle,
    readFields: () => store.find(submissionId),
    // Fixed to false, so the decision rests on the stored documents alone.
    hasUnsavedValue: () => false,
    discard: async () => void (discarded = true),
  });
  return discarded;
}

describe('a draft with a debounced widget', () => {
  it('opened, stamped viewed and left alone is still discarded by BACK', async () => {
    const { store, handle, updateSubmission } = openForm(testVersion([slider]));
    await screen.findByLabelText('level');
    await settled();
    // The viewed stamp at opening comes back as a new state of the submission.
    updateSubmission(testDraft({ viewedAt: '2026-12-01T10:00:00.000Z' }));
    updateSubmission(testDraft({ viewedAt: '2026-12-01T10:00:00.000Z', description: '' }));
    await settled();
    expect(store.docs.get(levelId)?.updatedBy).toBeUndefined();
    expect(await back(store, () => handle.current!.onIdle())).toBe(true);
  });

  it('moved by the user is written once as the user’s edit and kept', async () => {
    const { store, handle, updateSubmission } = openForm(testVersion([slider]));
    const input = await screen.findByLabelText('level');
    await settled();
    // Taken after opening has settled, so writes made by opening the form are not counted with the
    // edit.
    const writes = store.writes.length;
    fireEvent.change(input, { target: { value: '7' } });
    // Sent right after the change, while the debounce may still be running: the new submission
    // state must neither drop the edit nor cause a second write.
    updateSubmission(testDraft({ viewedAt: '2026-12-01T10:00:00.000Z' }));
    await waitFor(() => expect(store.docs.get(levelId)).toMatchObject({ updatedBy: 'user-1' }));
    await settled();
    expect(store.writes.slice(writes).filter((w) => w.id === levelId)).toHaveLength(1);
    expect(store.docs.get(levelId)?.data).toBe(7);
    expect(await back(store, () => handle.current!.onIdle())).toBe(false);
  });
});
