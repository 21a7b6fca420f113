/*
 * Mounts the generated form in the engine or as a plain React form and times opening, typing and a
 * full effects pass, through functions placed on window.bench. The mounts and the timings share
 * the module's root, store and handle. mountEngine fills the store and the handle, so it must
 * finish before effectsPass, and settle needs it to wait for the engine. Neither mount removes an
 * earlier one, so each needs a freshly loaded page. keystrokes works on whichever form is mounted.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FormProvider, useForm } from 'react-hook-form';
import { createDatabase } from '../../src/core/store';
import {
  FormServicesProvider,
  FormWithContext,
  ruleHolders,
  runEffectsPass,
  initializeForm,
  type FieldsStore,
  type FieldValue,
  type FormHandle,
  type Submission,
} from './engine';
import { registerTestWidgets } from '../../src/forms/test/testWidgets';
import { CheckboxTestWidget, TextTestWidget } from '../../src/forms/test/widgetComponents';
import { generateForm } from './generate';
import { prepareFields } from './store';

const formVersion = generateForm();
const submission: Submission = {
  id: '3f0c2a1e-9b7d-4c5a-8e6f-1a2b3c4d5e6f',
  customerId: 1,
  formId: formVersion.formId,
  formVersionId: formVersion.id,
  status: 'draft',
  updatedAt: '2024-01-01T00:00:00.000Z',
};
const services = {
  translate: (key: string) => key,
  deviceId: 'bench-device',
  userId: 'bench-user',
  authorization: { username: 'bench', userId: 'bench-user' },
};

let root: Root | undefined;
/**
 * Set by mountEngine alone; initialiseOnly keeps its store to itself.
 */
let store: FieldsStore | undefined;
let handle: FormHandle | null = null;

/**
 * An animation frame callback runs before the paint. The timeout set inside it runs as a later
 * task, normally after that frame has been painted.
 */
const frame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function Harness({ children }: { children: ReactNode }) {
  const form = useForm({ mode: 'all' });
  return (
    <FormServicesProvider value={services}>
      <FormProvider {...form}>{children}</FormProvider>
    </FormServicesProvider>
  );
}

async function prepareStore(): Promise<FieldsStore> {
  // The clock in the name gives each call a new database, so documents from an earlier run don't
  // change the work.
  return prepareFields(await createDatabase(`bench-${Date.now()}`), formVersion, submission);
}

async function mountEngine(): Promise<number> {
  registerTestWidgets({
    text: TextTestWidget,
    number: TextTestWidget,
    checkbox: CheckboxTestWidget,
  });
  store = await prepareStore();
  const container = document.getElementById('root')!;
  // Taken after the widgets are registered and the store is filled, so neither counts as opening
  // time.
  const start = performance.now();
  let done: () => void = () => {};
  // The promise's executor runs at once, so done is the real resolver before the first render can
  // call it.
  const initialised = new Promise<void>((resolve) => (done = resolve));
  function Screen() {
    const [isInitialized, setInitialized] = useState(false);
    return (
      <Harness>
        <FormWithContext
          ref={(h: FormHandle | null) => void (handle = h)}
          formVersion={formVersion}
          fieldProperties={formVersion.fieldProperties}
          submission={submission}
          fieldsCollection={store}
          isInitialized={isInitialized}
          setInitialized={(value) => {
            setInitialized(value);
            // A false value leaves the wait going. A repeated true does no harm, since a promise
            // settles once.
            if (value) done();
          }}
        />
      </Harness>
    );
  }
  root = createRoot(container);
  root.render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  await initialised;
  await frame();
  return performance.now() - start;
}

/**
 * The floor for comparison: each field, whatever its widget, is one controlled text input. All
 * values sit in one state object, so each keystroke renders the whole form again.
 */
function PlainForm() {
  const [values, setValues] = useState<Record<string, string>>({});
  return (
    <form>
      {formVersion.fields.map((field) => (
        <label key={field.uid} style={{ display: 'block' }}>
          {field.properties.label_text as string}
          <input
            aria-label={field.properties.label_text as string}
            value={values[field.uid] ?? ''}
            onChange={(event) => setValues((v) => ({ ...v, [field.uid]: event.target.value }))}
          />
        </label>
      ))}
    </form>
  );
}

async function mountPlain(): Promise<number> {
  const start = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <PlainForm />
    </StrictMode>,
  );
  await frame();
  return performance.now() - start;
}

/** The store side of opening alone: documents decided, rules run, one bulk insert. */
async function initialiseOnly(): Promise<number> {
  registerTestWidgets({
    text: TextTestWidget,
    number: TextTestWidget,
    checkbox: CheckboxTestWidget,
  });
  const fields = await prepareStore();
  // The store is prepared before this point and nothing is rendered, so the time covers
  // initializeForm alone.
  const start = performance.now();
  await initializeForm({
    formVersion,
    fieldProperties: formVersion.fieldProperties,
    submission,
    rememberedFields: [],
    store: fields,
    readOnly: false,
    deviceId: services.deviceId,
    translate: services.translate,
    authorization: services.authorization,
  });
  return performance.now() - start;
}

/** Waits until the effects have settled after the opening. */
async function settle(): Promise<void> {
  // The pause lets work that starts late begin before the handle is asked whether it is idle. With
  // no engine form mounted the handle is null and the pause is all that happens.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await handle?.onIdle();
}

async function effectsPass(): Promise<number> {
  // The documents are read before the timer starts, so the pass is measured without this query.
  const docs = await store!.find(submission.id);
  const values: Record<string, FieldValue> = {};
  const start = performance.now();
  await runEffectsPass({
    submission,
    formVersion,
    fieldProperties: formVersion.fieldProperties,
    store,
    docs,
    enabled: true,
    readOnly: false,
    deviceId: services.deviceId,
    authorization: services.authorization,
    translate: services.translate,
    form: {
      getValues: () => values,
      setValue: () => {},
      setError: () => {},
      clearErrors: () => {},
    },
    holders: ruleHolders(formVersion),
  });
  return performance.now() - start;
}

/**
 * React replaces the value setter on each input it controls to remember the last value. Writing
 * through the prototype's setter goes round that, so the input event counts as a change; a plain
 * assignment would leave onChange uncalled.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Time from a keystroke's input event to the frame that shows it, per keystroke. */
async function keystrokes(count: number): Promise<number[]> {
  const input = document.querySelector('input:not([type=checkbox])') as HTMLInputElement;
  input.focus();
  // React's onFocus is driven by focusin. Sent by hand, it arrives even when focus() changes
  // nothing because the input already has focus.
  input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    setNativeValue.call(input, `${input.value}x`);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Waiting here keeps each keystroke in a frame of its own, so that updates aren't merged.
    await frame();
    times.push(performance.now() - start);
  }
  return times;
}

declare global {
  interface Window {
    bench: Record<string, (...args: never[]) => Promise<unknown>>;
    benchReady: boolean;
  }
}

window.bench = { initialiseOnly, mountEngine, mountPlain, settle, effectsPass, keystrokes };
// Set last, so whoever waits for the flag finds window.bench in place.
window.benchReady = true;
