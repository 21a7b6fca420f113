/**
 * The generated form with the engine's own widgets in a phone-sized scrolling page, as the
 * submission screen shows it: opening and closing a subform entry, scrolling through, a
 * rule-driving change and typing.
 */
import './screen.css';
import { StrictMode, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FormProvider, useForm } from 'react-hook-form';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../src/core/store';
import { DrawerStack, useDrawerStack } from '../../src/ui';
import {
  FormScrollContainerContext,
  FormServicesProvider,
  FormWithContext,
  fieldDocumentId,
  registerFormWidgets,
  type FieldsStore,
  type Submission,
} from './engine';
import { generateForm } from './generate';
import { prepareFields } from './store';
import { initTexts } from '../../src/texts';

registerFormWidgets();

const formVersion = generateForm();
const submission: Submission = {
  id: '3f0c2a1e-9b7d-4c5a-8e6f-1a2b3c4d5e6f',
  customerId: 1,
  formId: formVersion.formId,
  formVersionId: formVersion.id,
  status: 'draft',
  updatedAt: '2024-01-01T00:00:00.000Z',
};

const frame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves once `test` holds, checked on every DOM change. */
function when(test: () => boolean): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

let initialisedAt = 0;
let onInitialised: () => void = () => {};

function Screen({ store }: { store: FieldsStore }) {
  const form = useForm({ mode: 'all' });
  const [initialized, setInitialized] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { activeDrawer } = useDrawerStack();
  const services = useMemo(
    () => ({
      translate: (key: string) => key,
      deviceId: 'bench-device',
      userId: 'bench-user',
      authorization: { username: 'bench', userId: 'bench-user' },
    }),
    [],
  );
  return (
    <FormServicesProvider value={services}>
      <FormProvider {...form}>
        <div
          ref={scrollRef}
          data-testid="page"
          className={activeDrawer ? 'h-screen overflow-hidden' : 'h-screen overflow-y-auto'}
        >
          <FormScrollContainerContext.Provider value={scrollRef}>
            <form className="mx-auto max-w-lg p-4" onSubmit={(e) => e.preventDefault()}>
              <FormWithContext
                formVersion={formVersion}
                fieldProperties={formVersion.fieldProperties}
                submission={submission}
                fieldsCollection={store}
                rememberedFields={[]}
                isInitialized={initialized}
                setInitialized={(value) => {
                  setInitialized(value);
                  if (value) onInitialised();
                }}
              />
            </form>
          </FormScrollContainerContext.Provider>
        </div>
      </FormProvider>
    </FormServicesProvider>
  );
}

const page = () => document.querySelector<HTMLElement>('[data-testid=page]')!;
const inputOf = (uid: string) =>
  document.querySelector<HTMLInputElement>(`input[name="${fieldDocumentId(uid, submission.id)}"]`);
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

async function mount(): Promise<number> {
  await initTexts();
  const db: StoreDatabase = await createDatabase(`screen-${Date.now()}`);
  const store = await prepareFields(db, formVersion, submission);
  const started = performance.now();
  const initialised = new Promise<void>((resolve) => (onInitialised = resolve));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StoreDatabaseContext.Provider value={db}>
        <DrawerStack>
          <Screen store={store} />
        </DrawerStack>
      </StoreDatabaseContext.Provider>
    </StrictMode>,
  );
  await initialised;
  await when(() => inputOf('f0') !== null);
  await frame();
  initialisedAt = performance.now();
  return initialisedAt - started;
}

/** Waits for the effects of the opening to settle. */
async function settle(ms = 1500): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await frame();
}

const fieldShown = (label: string) =>
  [...document.querySelectorAll('label')].some((l) => l.textContent?.trim() === label);

/** Scrolls down until a field is drawn, then brings it to the middle of the page. */
async function showField(uid: string): Promise<HTMLInputElement> {
  page().scrollTop = 0;
  for (let tries = 0; !inputOf(uid) && tries < 500; tries += 1) {
    page().scrollTop += 400;
    await frame();
  }
  inputOf(uid)!.scrollIntoView({ block: 'center' });
  await settle(300);
  return inputOf(uid)!;
}

/** A rule-driving change (leaving a field whose text a rule reads) until its target flips. */
async function ruleChange(source: string, target: string): Promise<number> {
  const input = await showField(source);
  const before = fieldShown(target);
  input.focus();
  setNativeValue.call(input, `${input.value}x`);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await frame();
  const started = performance.now();
  input.blur();
  await when(() => fieldShown(target) !== before);
  await frame();
  return performance.now() - started;
}

/** Time from a keystroke to the frame that shows it, per keystroke. */
async function keystrokes(uid: string, count: number): Promise<number[]> {
  const input = await showField(uid);
  input.focus();
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    setNativeValue.call(input, `${input.value}y`);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    times.push(performance.now() - started);
  }
  input.blur();
  return times;
}

/** Scrolls the page so that an entry's row is in the middle; returns its top on screen. */
async function showEntry(id: string): Promise<number> {
  const row = () => document.querySelector(`[data-entry-id="${id}"]`);
  for (let tries = 0; !row() && tries < 200; tries += 1) {
    page().scrollTop = page().scrollHeight;
    await frame();
  }
  row()!.scrollIntoView({ block: 'center' });
  await settle(300);
  return entryTop(id);
}

function entryTop(id: string): number {
  const row = document.querySelector(`[data-entry-id="${id}"]`);
  return row ? row.getBoundingClientRect().top : Number.NaN;
}

let clickedAt = 0;
document.addEventListener('click', () => (clickedAt = performance.now()), { capture: true });

/** After a click on an entry's open item: until the drawer's first field is drawn. */
async function drawerFieldDrawn(): Promise<number> {
  await when(() => document.querySelector('[data-drawer-sheet] input') !== null);
  await frame();
  return performance.now() - clickedAt;
}

/** After a click that closes the drawer: until it is gone, then where the entry's row is. */
async function drawerClosed(id: string): Promise<{ ms: number; top: number }> {
  await when(() => document.querySelector('[data-drawer-sheet]') === null);
  await frame();
  const ms = performance.now() - clickedAt;
  await settle(300);
  return { ms, top: entryTop(id) };
}

/** Scrolls from top to bottom a step per frame; the length of every frame meanwhile. */
async function scrollThrough(step: number): Promise<number[]> {
  const element = page();
  element.scrollTop = 0;
  await settle(300);
  const frames: number[] = [];
  let last = performance.now();
  for (let i = 0; i < 2000; i += 1) {
    const before = element.scrollTop;
    element.scrollTop = before + step;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    frames.push(now - last);
    last = now;
    if (element.scrollTop === before) break;
  }
  return frames;
}

declare global {
  interface Window {
    screenBench: Record<string, (...args: never[]) => Promise<unknown> | unknown>;
    screenReady: boolean;
  }
}

window.screenBench = {
  mount,
  settle,
  showField,
  ruleChange,
  keystrokes,
  showEntry,
  entryTop,
  drawerFieldDrawn,
  drawerClosed,
  scrollThrough,
};
window.screenReady = true;
