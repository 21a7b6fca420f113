import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { useFormContext } from 'react-hook-form';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Spinner, Text, Title } from '../../ui';
import type {
  FieldContext,
  FieldDocument,
  FieldError,
  FieldPropertiesMap,
  FieldValue,
  FieldsStore,
  FormField,
  FormLike,
  RememberedField,
  Submission,
} from '../model/types';
import { fieldDocumentId, stripWidgetVersion, toFieldValue } from '../coreDeps';
import { widgetFor } from './widgetFor';
import { useFormServices } from '../binding/formServices';
import { useWriteQueue } from '../binding/WriteQueueScope';
import { FormErrorBoundary } from './FormErrorBoundary';
import { SyncOfflineScreen } from './SyncOfflineScreen';
import { initializeForm } from './initializeForm';

export const syncTimeoutMs = 15000;

/** The element the submission page scrolls its form in. */
export const FormScrollContainerContext = createContext<RefObject<HTMLElement | null> | null>(null);

export interface FormHandle {
  onInvalid(errors: FieldError[]): void;
  onIdle(): Promise<void>;
}

export interface FormProps {
  formVersion: FormLike;
  fieldProperties?: FieldPropertiesMap;
  submission: Submission;
  rememberedFields?: RememberedField[];
  fieldsCollection?: FieldsStore;
  readOnly?: boolean;
  setHumanEdited?: (edited: boolean) => void;
  entryId?: string | null;
  parentId?: string | null;
  skipValidation?: boolean;
  shouldSync?: boolean;
  setInitialized?: (initialized: boolean) => void;
  setSyncFailed?: (failed: boolean) => void;
  containerRef?: RefObject<HTMLElement | null>;
  /**
   * The form fills an open drawer: it draws every field, so that it can be scrolled and
   * validated in full, and scrolls in its own element.
   */
  inDrawer?: boolean;
  ref?: Ref<FormHandle>;
}

const noRemembered: RememberedField[] = [];

function sameLevel(doc: FieldDocument, entryId: string | null | undefined) {
  return (doc.entryId ?? null) === (entryId ?? null);
}

/** A form version (or the nested form of an entry) as a list of widgets bound to its documents. */
export function Form(props: FormProps) {
  const {
    formVersion,
    fieldProperties = {},
    submission,
    rememberedFields = noRemembered,
    fieldsCollection,
    readOnly = false,
    setHumanEdited,
    entryId,
    parentId,
    skipValidation,
    shouldSync,
    setInitialized,
    setSyncFailed,
    inDrawer = false,
    ref,
  } = props;
  const services = useFormServices();
  const queue = useWriteQueue();
  const form = useFormContext();
  const scrollContext = useContext(FormScrollContainerContext);
  const containerRef = props.containerRef ?? (inDrawer ? null : scrollContext);
  const ownRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const [initialized, setInitializedState] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  const [failed, setFailed] = useState(false);
  const [synced, setSynced] = useState(!(shouldSync && !entryId && submission.task));
  const [visibility, setVisibility] = useState<Map<string, boolean>>(new Map());
  const [initialFields, setInitialFields] = useState<Map<string, FieldDocument>>(new Map());

  useEffect(() => {
    const timer = setTimeout(() => setTimedOut(true), syncTimeoutMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => setInitialized?.(initialized), [initialized, setInitialized]);
  useEffect(() => {
    if (timedOut) setSyncFailed?.(!initialized);
  }, [timedOut, initialized, setSyncFailed]);

  // A task's documents come from the service; wait for them rather than racing the replication.
  useEffect(() => {
    if (synced || !fieldsCollection) return;
    return fieldsCollection.subscribeSubmission(submission.id, (docs, fetching) => {
      if (fetching) return;
      if (docs.filter((doc) => !doc.entryId).length >= formVersion.fields.length) setSynced(true);
    });
  }, [synced, fieldsCollection, submission.id, formVersion.fields.length]);

  const started = useRef(false);
  useEffect(() => {
    if (!synced || started.current) return;
    started.current = true;
    const levelIds = (field: FormField) =>
      fieldDocumentId(field.uid, submission.id, entryId, parentId);
    if (!fieldsCollection) {
      const map = new Map<string, boolean>();
      for (const field of formVersion.fields) {
        const value = form.getValues(levelIds(field)) as FieldValue | undefined;
        if (value?.meta) map.set(field.uid, value.meta.hidden !== true);
      }
      setVisibility(map);
      setInitializedState(true);
      return;
    }
    let cancelled = false;
    void initializeForm({
      formVersion,
      fieldProperties,
      submission,
      rememberedFields,
      store: fieldsCollection,
      readOnly,
      deviceId: services.deviceId ?? '',
      translate: services.translate,
      authorization: services.authorization,
      entryId,
      parentId,
      onFailure: () => setFailed(true),
    }).then((docs) => {
      if (cancelled) return;
      const map = new Map<string, boolean>();
      const byId = new Map<string, FieldDocument>();
      let edited = false;
      for (const doc of docs) {
        form.setValue(doc.id, toFieldValue(doc));
        map.set(doc.formFieldId ?? '', doc.hidden !== true);
        byId.set(doc.id, doc);
        if (doc.updatedBy || (doc.entries?.length ?? 0) > 0) edited = true;
      }
      if (edited) setHumanEdited?.(true);
      setVisibility(map);
      setInitialFields(byId);
      setInitializedState(true);
    });
    return () => {
      cancelled = true;
      started.current = false;
    };
    // Initialisation runs once per mounted form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [synced]);

  // Fields shown or hidden by the rules, and documents made by other clients.
  useEffect(() => {
    if (!fieldsCollection || !initialized) return;
    return fieldsCollection.subscribeChanges((doc) => {
      if (doc.submissionId !== submission.id || !sameLevel(doc, entryId) || doc._deleted) return;
      setVisibility((current) => {
        const visible = doc.hidden !== true;
        if (current.get(doc.formFieldId ?? '') === visible) return current;
        const next = new Map(current);
        next.set(doc.formFieldId ?? '', visible);
        return next;
      });
      setInitialFields((current) => {
        if (current.has(doc.id)) return current;
        const next = new Map(current);
        next.set(doc.id, doc);
        return next;
      });
    });
  }, [fieldsCollection, initialized, submission.id, entryId]);

  const listed = useMemo(
    () => formVersion.fields.filter((field) => visibility.has(field.uid)),
    [formVersion.fields, visibility],
  );
  const ids = useMemo(
    () =>
      new Map(
        formVersion.fields.map((field) => [
          field.uid,
          fieldDocumentId(field.uid, submission.id, entryId, parentId),
        ]),
      ),
    [formVersion.fields, submission.id, entryId, parentId],
  );
  // Rows are memoised: their props must stay the same objects from render to render.
  const shownFields = useMemo(
    () =>
      new Map(
        formVersion.fields.map((field) => [
          field.uid,
          skipValidation
            ? { ...field, properties: { ...field.properties, required: false } }
            : field,
        ]),
      ),
    [formVersion.fields, skipValidation],
  );
  const entry = useMemo(
    () => ({ id: entryId ?? undefined, parentId: parentId ?? undefined }),
    [entryId, parentId],
  );

  const context: FieldContext = useMemo(
    () => ({
      formVersion,
      fieldProperties,
      submission,
      rememberedFields,
      fieldsCollection,
      readOnly,
      setHumanEdited,
      skipValidation,
    }),
    [
      formVersion,
      fieldProperties,
      submission,
      rememberedFields,
      fieldsCollection,
      readOnly,
      setHumanEdited,
      skipValidation,
    ],
  );

  const virtualizer = useVirtualizer({
    count: listed.length,
    getScrollElement: () => containerRef?.current ?? ownRef.current,
    estimateSize: () => 96,
    // A form under a drawer keeps its rows as they are, so it is where it was when the drawer closes.
    overscan: inDrawer ? Math.max(listed.length, 5) : 5,
    getItemKey: (index) => listed[index]?.uid ?? index,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    initialRect: { width: 400, height: 800 },
    // Scrolling moves rows in place; the list renders again only when its range changes.
    useFlushSync: false,
    directDomUpdates: true,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  const { containerRef: sizeContainer } = virtualizer;
  const listContainer = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      sizeContainer(node);
    },
    [sizeContainer],
  );

  const onInvalid = useCallback(
    (errors: FieldError[]) => {
      const shown: FieldError[] = [];
      for (const field of listed) {
        if (!visibility.get(field.uid)) continue;
        const error = errors.find(
          (e) => e.formFieldId === field.uid && (e.entryId ?? null) === (entryId ?? null),
        );
        if (error) shown.push(error);
      }
      shown.forEach((error) =>
        form.setError(error.id, { type: error.error.type, message: error.error.message }),
      );
      const first = shown[0];
      if (!first) return;
      const index = listed.findIndex((field) => field.uid === first.formFieldId);
      const [offset] = virtualizer.getOffsetForIndex(index, 'start') ?? [0];
      virtualizer.scrollToOffset(Math.max(0, offset - 160));
      // The field may render only after the scroll, and a busy device may take a few frames:
      // keep trying until it holds the focus, for about half a second.
      let tries = 0;
      const focusFirst = () => {
        try {
          form.setFocus(first.id);
        } catch {
          return; // a widget without a focusable input
        }
        const focused = document.activeElement as HTMLInputElement | null;
        if (focused?.name !== first.id && ++tries < 30) requestAnimationFrame(focusFirst);
      };
      setTimeout(focusFirst, 0);
    },
    [listed, visibility, entryId, form, virtualizer],
  );

  useImperativeHandle(ref, () => ({ onInvalid, onIdle: () => queue.onIdle() }), [onInvalid, queue]);

  if (failed) {
    return (
      <div role="alert" className="flex flex-col items-center gap-2 p-8 text-center">
        <Title as="h2" size="xl">
          {services.translate('OOPS')}
        </Title>
        <Text>{services.translate('SOMETHING_WENT_WRONG')}</Text>
      </div>
    );
  }
  if (!initialized) {
    if (timedOut) return <SyncOfflineScreen />;
    return (
      <div className="flex justify-center p-8" role="status" aria-busy="true">
        <Spinner className="size-8" />
      </div>
    );
  }

  const items = virtualizer.getVirtualItems();
  const list = (
    <div ref={listContainer} style={{ position: 'relative', width: '100%' }}>
      {items.map((item) => {
        const field = listed[item.index];
        if (!field) return null;
        const id = ids.get(field.uid)!;
        return (
          <div
            key={field.uid}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          >
            <FormRow
              field={shownFields.get(field.uid)!}
              visible={visibility.get(field.uid) === true}
              fieldRx={initialFields.get(id)}
              context={context}
              entry={entry}
            />
          </div>
        );
      })}
    </div>
  );
  return containerRef ? (
    list
  ) : (
    <div ref={ownRef} className="h-full overflow-auto">
      {list}
    </div>
  );
}

interface FormRowProps {
  field: FormField;
  visible: boolean;
  fieldRx: FieldDocument | undefined;
  context: FieldContext;
  entry: { id?: string; parentId?: string };
}

/** One field of the list; drawn again only when its own props change. */
const FormRow = memo(function FormRow({ field, visible, fieldRx, context, entry }: FormRowProps) {
  const Widget = widgetFor(field);
  return (
    <FormErrorBoundary
      label={(field.properties?.label_text as string) || 'Unknown'}
      registryKey={stripWidgetVersion(field.widget)}
    >
      {visible ? (
        <div className="pb-4">
          <Widget fieldRx={fieldRx} context={context} field={field} entry={entry} />
        </div>
      ) : (
        <div className={entry.id ? 'h-2' : 'h-px'} />
      )}
    </FormErrorBoundary>
  );
});
