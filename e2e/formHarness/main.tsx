/**
 * A form from a fixture over a local database, for journeys that need the form engine in a real
 * browser before the app's own screens exist. Built by the journey itself, never by the app.
 */
import './harness.css';
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FormProvider, useForm } from 'react-hook-form';
import { createDatabase, StoreDatabaseContext, type StoreDatabase } from '../../src/core/store';
import { getRxStorageDexie } from 'rxdb/plugins/storage-dexie';
import { wrappedKeyCompressionStorage } from 'rxdb/plugins/key-compression';
import { initTexts } from '../../src/texts';
import { DrawerStack } from '../../src/ui';
import {
  FormServicesProvider,
  FormWithContext,
  registerFormWidgets,
  rxFieldsStore,
  type FieldDocument,
  type FieldsStore,
  type FormVersion,
  type Submission,
} from '../../src/forms';
import { harnessForms } from './forms';

declare global {
  // Both hooks are optional because `start` sets them once the database is open; a journey that
  // calls them earlier finds undefined.
  interface Window {
    /** The documents of the open submission, for the journey to read. */
    __fieldDocs?: () => Promise<FieldDocument[]>;
    __rememberedFields?: () => Promise<unknown[]>;
  }
}

// Runs while the module loads, before `start` renders a form, so that the widgets are registered
// by the first render.
registerFormWidgets();

/**
 * Made once per page load. The random id ties the field documents to this load, so a reload begins
 * with an empty draft.
 */
const submission: Submission = {
  id: crypto.randomUUID(),
  customerId: 1001,
  formId: 'harness-form',
  formVersionId: 'harness-version',
  status: 'draft',
  createdAt: new Date().toISOString(),
  updatedAt: new Date().toISOString(),
};

function Harness({ formVersion, store }: { formVersion: FormVersion; store: FieldsStore }) {
  const form = useForm({ mode: 'all' });
  const [initialized, setInitialized] = useState(false);
  // The empty dependency list keeps one services object for the life of the component, so a new
  // render does not hand the context's readers a changed value.
  const services = useMemo(
    () => ({
      // Shows the key in place of a text: key `max` with values `{ n: 3 }` gives `max {"n":3}`,
      // which lets a journey check both parts.
      translate: (key: string, values?: Record<string, unknown>) =>
        values ? `${key} ${JSON.stringify(values)}` : key,
      deviceId: 'harness-device',
      userId: 'harness-user',
      authorization: { username: 'harness', userId: 'harness-user' },
    }),
    [],
  );
  return (
    <FormServicesProvider value={services}>
      <FormProvider {...form}>
        <main className="mx-auto h-screen max-w-lg p-4" data-initialized={initialized}>
          <FormWithContext
            formVersion={formVersion}
            fieldProperties={formVersion.fieldProperties}
            submission={submission}
            fieldsCollection={store}
            rememberedFields={[]}
            isInitialized={initialized}
            setInitialized={setInitialized}
          />
        </main>
      </FormProvider>
    </FormServicesProvider>
  );
}

async function start() {
  await initTexts();
  // A missing `form` parameter falls back to `subform`; an empty or unknown name matches no entry
  // and throws below.
  const name = new URLSearchParams(location.search).get('form') ?? 'subform';
  const formVersion = harnessForms[name];
  if (!formVersion) throw new Error(`No harness form "${name}"`);
  // The app's own storage on the web; no dev-mode plugin in a browser.
  const db: StoreDatabase = await createDatabase(`harness-${crypto.randomUUID()}`, {
    storage: wrappedKeyCompressionStorage({ storage: getRxStorageDexie() }) as never,
  });
  const store = rxFieldsStore(db.fields);
  // The hooks are set before the first render, so they are there as soon as any part of the form
  // is visible.
  window.__fieldDocs = () => store.find(submission.id);
  // `toJSON` gives plain data, which can be passed from the page to the test; the live documents
  // could not.
  window.__rememberedFields = async () =>
    (await db.collections['remembered-fields'].find().exec()).map((doc) => doc.toJSON());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StoreDatabaseContext.Provider value={db}>
        <DrawerStack>
          <Harness formVersion={formVersion} store={store} />
        </DrawerStack>
      </StoreDatabaseContext.Provider>
    </StrictMode>,
  );
}

void start();
