import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { vi } from 'vitest';
import type { FieldsStore, FormField, FormVersion, Submission } from '../model/types';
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

/** Renders a whole form over a store (in memory unless given), as a screen would. */
export function openForm<S extends FieldsStore = MemoryFields>(
  formVersion: FormVersion,
  {
    store = new MemoryFields() as unknown as S,
    submission = testDraft(),
    services = testServices,
    wrap,
  }: {
    store?: S;
    submission?: Submission;
    services?: FormServices;
    wrap?: (c: ReactNode) => ReactNode;
  } = {},
) {
  const handle: { current: FormHandle | null } = { current: null };
  const screen: { setSubmission?: (next: Submission) => void } = {};
  // As the submission screen does: the form state starts from every stored document.
  const known = store instanceof MemoryFields ? store.ofSubmission(submission.id) : [];
  const defaultValues = Object.fromEntries(toFieldValueMap(known));
  function Screen() {
    const form = useForm({ mode: 'all', defaultValues });
    const [isInitialized, setInitialized] = useState(false);
    const [shown, setShown] = useState(submission);
    screen.setSubmission = setShown;
    return (
      <FormProvider {...form}>
        <FormWithContext
          ref={(h: FormHandle | null) => void (handle.current = h)}
          formVersion={formVersion}
          fieldProperties={formVersion.fieldProperties}
          submission={shown}
          fieldsCollection={store}
          rememberedFields={[]}
          isInitialized={isInitialized}
          setInitialized={setInitialized}
        />
      </FormProvider>
    );
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FormServicesProvider value={services}>{wrap ? wrap(children) : children}</FormServicesProvider>
  );
  const rendered = render(<Screen />, { wrapper });
  /** A new state of the submission arrives, as a live query would hand it over. */
  const updateSubmission = (next: Submission) => act(() => screen.setSubmission?.(next));
  return { store, handle, updateSubmission, ...rendered };
}
