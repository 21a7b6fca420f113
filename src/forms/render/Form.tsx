/*
 * Draws one level of a form, either the top level or a single entry, as a virtualised list of
 * rows. useFormInitialization yields the level's documents, useFieldVisibility turns them into a
 * visibility map and a lookup by document id, and the rows join these with the field definitions.
 * Until the documents exist, a failure notice, the offline screen or a spinner takes the list's
 * place. A parent can reach in through the handle to point out invalid fields or to wait for the
 * write queue, and hears about progress through setInitialized and setSyncFailed.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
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
  FieldsStore,
  FormField,
  FormLike,
  RememberedField,
  Submission,
} from '../model/types';
import { fieldDocumentId, stripWidgetVersion } from '../coreDeps';
import { widgetFor } from './widgetFor';
import { useFormServices } from '../binding/formServices';
import { useWriteQueue } from '../binding/WriteQueueScope';
import { FormErrorBoundary } from './FormErrorBoundary';
import { SyncOfflineScreen } from './SyncOfflineScreen';
import { focusFirstInvalid } from './focusFirstInvalid';
import { useFieldVisibility } from './useFieldVisibility';
import { useFormInitialization } from './useFormInitialization';

export { syncTimeoutMs } from './useFormInitialization';

/** The element the submission page scrolls its form in. */
export const FormScrollContainerContext = createContext<RefObject<HTMLElement | null> | null>(null);

export interface FormHandle {
  /**
   * Expects errors of any level; those of other entries or of unlisted fields are passed over.
   */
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
  /**
   * Rows receive field copies with required set to false; formVersion itself, which widgets also
   * get through the context, is left unchanged.
   */
  skipValidation?: boolean;
  shouldSync?: boolean;
  setInitialized?: (initialized: boolean) => void;
  /**
   * Called only after the timeout: true while documents are still missing, then false if they
   * arrive late.
   */
  setSyncFailed?: (failed: boolean) => void;
  containerRef?: RefObject<HTMLElement | null>;
  /**
   * The form fills an open drawer: it draws every field, so that it can be scrolled and
   * validated in full, and scrolls in its own element.
   */
  inDrawer?: boolean;
  ref?: Ref<FormHandle>;
}

/**
 * One shared array, because a literal as the default would be a new object on each render and
 * would change the memoised context with it.
 */
const noRemembered: RememberedField[] = [];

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
  // An explicit container wins. A drawer ignores the page's container and ends up with null, which
  // makes the component render its own scrolling element below.
  const containerRef = props.containerRef ?? (inDrawer ? null : scrollContext);
  const ownRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const { initial, timedOut, failed } = useFormInitialization({
    formVersion,
    fieldProperties,
    submission,
    rememberedFields,
    fieldsCollection,
    readOnly,
    entryId,
    parentId,
    shouldSync,
    services,
    form,
    setHumanEdited,
    queue,
  });
  // An empty result counts as initialised; only undefined means still waiting.
  const initialized = initial !== undefined;
  const { visibility, fields: initialFields } = useFieldVisibility(
    initial,
    fieldsCollection,
    submission.id,
    entryId,
  );
  useEffect(() => setInitialized?.(initialized), [initialized, setInitialized]);
  useEffect(() => {
    if (timedOut) setSyncFailed?.(!initialized);
  }, [timedOut, initialized, setSyncFailed]);

  // A field absent from the map gets no row, while one mapped to false keeps a row that is drawn
  // as a thin strip. Virtual indexes and scrollToIndex both count positions in this array, not in
  // formVersion.fields.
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
  // Null becomes undefined here, and the object keeps its identity so that memoised rows are not
  // redrawn without need.
  const entry = useMemo(
    () => ({ id: entryId ?? undefined, parentId: parentId ?? undefined }),
    [entryId, parentId],
  );

  // Handed to every row, so a new identity for any of these inputs redraws all mounted rows.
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
    // Stands in for a row's height until measureElement has measured it: ten unmeasured rows give
    // a total height of 960 pixels.
    estimateSize: () => 96,
    // A form under a drawer keeps its rows as they are, so it is where it was when the drawer closes.
    overscan: inDrawer ? Math.max(listed.length, 5) : 5,
    // Keyed by uid so that a measured height stays with its field when rows appear or vanish above
    // it.
    getItemKey: (index) => listed[index]?.uid ?? index,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    initialRect: { width: 400, height: 800 },
    // A scroll step renders the list with the next frame, not synchronously inside the event.
    useFlushSync: false,
  });
  // Keeps the scroll offset where it is when a row's measured height changes, instead of shifting
  // it to compensate.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  const onInvalid = useCallback(
    (errors: FieldError[]) =>
      focusFirstInvalid(errors, {
        listed,
        visibility,
        entryId,
        form,
        scrollToIndex: (index) => {
          // Leaves 160 pixels of room above the row: one starting at 1000 scrolls to 840, and one
          // starting at 100 is clamped to 0. Without a known offset the list goes to its top.
          const [offset] = virtualizer.getOffsetForIndex(index, 'start') ?? [0];
          virtualizer.scrollToOffset(Math.max(0, offset - 160));
        },
      }),
    [listed, visibility, entryId, form, virtualizer],
  );

  // The handle is replaced whenever onInvalid or the queue changes, so callers should read the ref
  // at the moment of the call.
  useImperativeHandle(ref, () => ({ onInvalid, onIdle: () => queue.onIdle() }), [onInvalid, queue]);

  // The early returns come after all hooks, as React needs the same hooks in each render. Failure
  // is tested first and so wins over documents that did arrive.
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
    // Reached only while documents are missing, so a late arrival replaces the offline screen with
    // the list.
    if (timedOut) return <SyncOfflineScreen />;
    return (
      <div className="flex justify-center p-8" role="status" aria-busy="true">
        <Spinner className="size-8" />
      </div>
    );
  }

  const items = virtualizer.getVirtualItems();
  // Item starts include the list's offset inside the scroll container, but rows are placed
  // relative to the list. With a margin of 120, the first row starts at 120 and is translated by
  // 0.
  const margin = virtualizer.options.scrollMargin;
  const list = (
    <div
      ref={listRef}
      style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}
    >
      {items.map((item) => {
        const field = listed[item.index];
        if (!field) return null;
        // The assertion holds because ids, like shownFields, is built from the same
        // formVersion.fields that listed is filtered from.
        const id = ids.get(field.uid)!;
        return (
          <div
            key={field.uid}
            data-index={item.index}
            data-field={field.uid}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - margin}px)`,
            }}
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
  // With an outer container the list joins that container's flow; otherwise this div must do the
  // scrolling, since the virtualizer falls back to ownRef.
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
  /**
   * Undefined when the level has no document for the field.
   */
  fieldRx: FieldDocument | undefined;
  context: FieldContext;
  entry: { id?: string; parentId?: string };
}

/** One field of the list; drawn again only when its own props change. */
const FormRow = memo(function FormRow({ field, visible, fieldRx, context, entry }: FormRowProps) {
  // The component must be the same one from render to render for a given field, or React would
  // remount the widget and drop its local state.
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
