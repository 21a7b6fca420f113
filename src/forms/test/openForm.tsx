import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { vi } from 'vitest';
import type { FormField, FormVersion, RememberedField, Submission } from '../model/types';
import { fieldDocumentId } from '../coreDeps';
import { toFieldValueMap, untouchedTimestamp } from '../model/fieldModel';
import { FormServicesProvider, type FormServices } from '../binding/formServices';
import { FormWithContext } from '../render/FormWithContext';
import type { FormHandle } from '../render/Form';
import { MemoryFields } from './memoryFields';
import { submissionId } from './docs';

export const testServices: FormServices = {
  translate: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
  deviceId: 'device-1',
  userId: 'user-1',
  authorization: { username: 'ann', userId: 'user-1' },
};

/** jsdom lays nothing out; the virtual list needs sizes to mount its items. */
export function fakeLayout() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 400,
    height: 800,
    top: 0,
    left: 0,
    right: 400,
    bottom: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
}

export function testDraft(patch: Partial<Submission> = {}): Submission {
  return {
    id: submissionId,
    customerId: 1,
    formId: 'form-1',
    formVersionId: 'v1',
    status: 'draft',
    createdAt: untouchedTimestamp,
    updatedAt: untouchedTimestamp,
    ...patch,
  };
}

export const testVersion = (fields: FormField[]): FormVersion => ({
  id: 'v1',
  formId: 'form-1',
  fields,
  rules: [],
});

export interface OpenFormOptions {
  /** A database-backed store passes as one too (cast): the driver reads through the interface. */
  store?: MemoryFields;
  submission?: Submission;
  services?: FormServices;
  remembered?: RememberedField[];
  readOnly?: boolean;
  /** Further props of the form. */
  extra?: Record<string, unknown>;
  /** The form state starts from every stored document (as the submission screen does), or empty. */
  initialValues?: 'stored' | 'none';
  wrap?: (c: ReactNode) => ReactNode;
}

/** Waits past the effects' debounce and the writes they start. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));

/**
 * The form test driver: renders a whole form as a screen would, answers fields like a user and
 * reads back what the store holds.
 */
export function openForm(
  formVersion: FormVersion,
  {
    store = new MemoryFields(),
    submission = testDraft(),
    services = testServices,
    remembered = [],
    readOnly = false,
    extra = {},
    initialValues = 'stored',
    wrap,
  }: OpenFormOptions = {},
) {
  const handle: { current: FormHandle | null } = { current: null };
  const screenState: { setSubmission?: (next: Submission) => void; initialized: boolean } = {
    initialized: false,
  };
  const stored = initialValues === 'stored' && store instanceof MemoryFields;
  const defaultValues = stored
    ? Object.fromEntries(toFieldValueMap(store.ofSubmission(submission.id)))
    : undefined;
  function Screen() {
    const form = useForm({ mode: 'all', defaultValues });
    const [isInitialized, setInitialized] = useState(false);
    const [shown, setShown] = useState(submission);
    screenState.setSubmission = setShown;
    screenState.initialized = isInitialized;
    return (
      <FormProvider {...form}>
        <FormWithContext
          ref={(h: FormHandle | null) => void (handle.current = h)}
          formVersion={formVersion}
          fieldProperties={formVersion.fieldProperties}
          submission={shown}
          fieldsCollection={store}
          rememberedFields={remembered}
          readOnly={readOnly}
          isInitialized={isInitialized}
          setInitialized={setInitialized}
          {...extra}
        />
      </FormProvider>
    );
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FormServicesProvider value={services}>{wrap ? wrap(children) : children}</FormServicesProvider>
  );
  const rendered = render(<Screen />, { wrapper });
  const docOf = async (uid: string) => {
    const id = fieldDocumentId(uid, submission.id, undefined, undefined);
    return (await store.findByIds([id])).get(id);
  };
  return {
    ...rendered,
    store,
    handle,
    initialized: () => screenState.initialized,
    /** A new state of the submission arrives, as a live query would hand it over. */
    updateSubmission: (next: Submission) => act(() => screenState.setSubmission?.(next)),
    /** Types into the field of that label and leaves it. */
    async answer(label: string, value: string) {
      const input = await screen.findByLabelText(label);
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value } });
      fireEvent.blur(input);
    },
    /** Waits for the effects and for every write to reach the store. */
    async settle() {
      await settle();
      await act(() => handle.current?.onIdle() ?? Promise.resolve());
    },
    /** What the store holds of a top-level field: its value, whether it shows, its error. */
    async field(uid: string) {
      const doc = await docOf(uid);
      return doc && { value: doc.data, visible: doc.hidden !== true, error: doc.error ?? null };
    },
  };
}
