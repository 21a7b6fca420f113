/*
 * Shows the stored value of a drawing field as a preview and takes the user from an empty field to
 * a saved drawing, either blank or over a configured image, a photo or a search result. A
 * background is uploaded and persisted first; saving then merges the canvas JSON and its size into
 * that record. Each change of the stored value is worked out asynchronously into the preview,
 * background and canvas the editor starts from. An existing drawing can be opened only when that
 * work belongs to the value now stored, and answers for an older value are dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import axios from 'axios';
import type { Canvas } from 'fabric';
import { v4 as uuidv4 } from 'uuid';
import { PermissionDeniedError, camera } from '../../../core/camera';
import { settings } from '../../../core/config/settings';
import {
  loadCustomerResource,
  readUrlAsBlob,
  useFileSession,
  useFileStore,
  type FileRecord,
} from '../../../core/files';
import { useApiClient } from '../../../core/http/ApiClient';
import type { CameraSource } from '../../../core/platform/camera';
import { logger } from '../../../core/util/logger';
import { useTranslation } from '../../../texts';
import {
  DropdownMenu,
  FieldLabel,
  FieldMessage,
  IconButton,
  IconTextButton,
  ImageWithFallback,
  InsufficientPermissionsDialog,
  Spinner,
  useDrawerState,
  type MenuItem,
} from '../../../ui';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { canvasToPng, clampViewport, renderDrawingImage, type CanvasJson } from '../canvas';
import { isCaptureCancelled } from '../photo/photoValue';
import { DrawingEditor } from './DrawingEditor';
import {
  apiHostOf,
  drawingValueOf,
  drawingView,
  savedCanvasJson,
  validateDrawing,
  type DrawingValue,
  type DrawingView,
} from './drawingValue';
import { SelectPhotoDrawer } from './SelectPhotoDrawer';
import { useSearchResultImages } from './searchImages';

/**
 * Change and blur are both set to none; the value is written through persist and setValue below.
 */
const binding = { onChange: 'none', onBlur: 'none' } as const;

/**
 * Adds the API host to the validator's arguments, read from the settings on each call, to give the
 * three-argument form handed to useWidgetBinding.
 */
export const validateDrawingField = (
  raw: unknown,
  properties: Parameters<typeof validateDrawing>[1],
  translate: Parameters<typeof validateDrawing>[2],
) => validateDrawing(raw, properties, translate, apiHostOf(settings.apiV1BaseUrl));

/** A sketch on a blank canvas or over an image, stored compressed with its uploaded background. */
export function DrawingWidget(props: WidgetProps) {
  const { field, context } = props;
  const submissionId = context.submission.id;
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validateDrawingField, binding, true);
  const fileStore = useFileStore();
  const session = useFileSession();
  const client = useApiClient();
  const searchImages = useSearchResultImages(context.fieldsCollection, submissionId);
  const [open, setOpen] = useDrawerState(field.uid);
  const [selectOpen, setSelectOpen] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const [percentage, setPercentage] = useState(0);
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const [backgroundUrl, setBackgroundUrl] = useState<string | undefined>(undefined);
  // Undefined makes the editor start with an empty canvas or with the background alone.
  const [initialCanvas, setInitialCanvas] = useState<CanvasJson | undefined>(undefined);
  /** The stored value the editor's canvas and background were worked out from. */
  const [readyFor, setReadyFor] = useState<string | undefined>(undefined);
  const { persist, setValue } = bound.helpers;
  const value = drawingValueOf(bound.field.result?.rawValue);
  // Stands for the content of the value: the effect below runs when the content changes, not when
  // an equal object arrives anew.
  const valueKey = useMemo(() => (value ? JSON.stringify(value) : undefined), [value]);
  const backgroundResource =
    typeof field.properties?.background_image === 'string' ? field.properties.background_image : '';
  // Undefined without a fieldRx; then no image of the drawing is kept or looked up.
  const imageId = props.fieldRx ? `${props.fieldRx.id}-image` : undefined;

  // Gives undefined when no image is configured or when the client, user name or customer is
  // missing; a customerId of 0 still counts. A failed load rejects, and the callers differ:
  // addBlank logs it, the preview falls back to the uploaded file.
  const configuredBackground = useCallback(async (): Promise<string | undefined> => {
    if (!backgroundResource || !client) return undefined;
    const { username, customerId } = session();
    if (!username || customerId === undefined) return undefined;
    const resource = await loadCustomerResource(username, customerId, backgroundResource, client);
    return resource.dataUrl;
  }, [backgroundResource, client, session]);

  // Stores the image under the same id on each save, the one lastImage looks up. Does nothing in a
  // read-only context.
  const keepImage = useCallback(
    async (png: string) => {
      if (!imageId || context.readOnly) return;
      await fileStore.storeFile(await readUrlAsBlob(png), imageId, submissionId, 'png');
    },
    [context.readOnly, fileStore, imageId, submissionId],
  );

  // The value steps: every change of the stored value works out the preview and the editor's start.
  const latestKey = useRef(valueKey);
  // Written while rendering, so an answer arriving late can tell whether its own key is still the
  // current one.
  latestKey.current = valueKey;
  useEffect(() => {
    const stored = valueKey ? (JSON.parse(valueKey) as DrawingValue) : undefined;
    // This value is a stopgap during an upload. The preview is already set by startWith, and the
    // record persisted afterwards starts this effect again.
    if (stored?.uploadStatus === 'uploading') return;
    let live = true;
    const show = (view: DrawingView) => {
      if (!live || latestKey.current !== valueKey) return;
      // The changed value has been persisted and comes back with a new key; that run does the
      // showing.
      if (view.kind === 'repointed') return;
      if (view.kind === 'none') {
        // A blank drawing may be open in the editor before anything is stored, so the editor and
        // its state are left alone here.
        if (!stored) return setReadyFor(undefined);
        setOpen(false);
        setPreview(undefined);
        setBackgroundUrl(undefined);
        setInitialCanvas(undefined);
      } else if (view.kind === 'background') {
        // Without a URL the earlier preview and background stay.
        if (view.backgroundUrl) {
          setPreview(view.backgroundUrl);
          setBackgroundUrl(view.backgroundUrl);
        }
        setInitialCanvas(undefined);
      } else {
        // If no preview could be made, the earlier one stays, for example the image set by save.
        if (view.preview) setPreview(view.preview);
        setBackgroundUrl(view.backgroundUrl);
        setInitialCanvas(view.initialCanvas);
      }
      // Last, so that the field counts as ready only after its canvas and background are set.
      setReadyFor(valueKey);
    };
    drawingView(stored, {
      backgroundUrl: async (v) => {
        // The configured image is tried first. If it fails or is absent, the uploaded file serves
        // instead, which is why the error is dropped.
        if (v.defaultImageUsed === true) {
          const configured = await configuredBackground().catch(() => undefined);
          if (configured) return configured;
        }
        return fileStore.getFileUrl(v as FileRecord, submissionId);
      },
      remoteFileUrl: (v) => fileStore.getFileUrl(v as FileRecord, submissionId, true),
      // Following the upload is the app's doing, not an edit of the user's.
      repoint: async (v) => {
        // Merely showing a disabled field must not write to it; false reports that nothing was
        // persisted.
        if (bound.isDisabled) return false;
        await persist(v, { humanEdit: false });
        return true;
      },
      render: renderDrawingImage,
      lastImage: async () =>
        imageId ? fileStore.getFileUrl({ id: imageId, extension: 'png' }, submissionId) : undefined,
      keepImage,
      warn: (message, error) => logger.warn(message, error),
    }).then(show, (error) => logger.warn('Could not show drawing: ', error));
    // A newer value or an unmount makes this run's answer void.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valueKey, submissionId]);

  const uploadBackground = async (extension: string, url: string) => {
    const fileId = uuidv4();
    // Set before the upload begins: the field shows the progress and cannot be opened until a
    // finished record replaces this value.
    setValue({ id: fileId, name: `photo.${extension}`, uploadStatus: 'uploading' });
    setPercentage(0);
    // With 50 of 200 bytes sent the percentage is 25.
    return fileStore.storeAndUploadFile(url, submissionId, fileId, (progress) =>
      setPercentage((progress.loaded / (progress.total || 1)) * 100),
    );
  };

  // Uploads the background, persists its record and only then opens the editor, because save
  // builds on that record. A failure is thrown on after the reset, so each caller reports it in
  // its own way.
  const startWith = async (url: string, extension: string, defaultImageUsed: boolean) => {
    setPreview(url);
    setBackgroundUrl(url);
    setInitialCanvas(undefined);
    // Taken before uploadBackground overwrites the value with its uploading state.
    const before = bound.field.result?.rawValue;
    try {
      const record = await uploadBackground(extension, url);
      // Splits the name off, so that the rest of the record and the flag are what gets stored.
      const { name: _name, ...stored } = record;
      await persist({ ...stored, defaultImageUsed });
      setOpen(true);
    } catch (error) {
      // Otherwise the field would remain in the uploading state, which blocks opening it.
      setValue(before);
      setPreview(undefined);
      throw error;
    }
  };

  // With a configured image the background is uploaded and marked as the default one. Without it
  // the editor opens at once and nothing is stored until the user saves.
  const addBlank = async () => {
    try {
      const bg = await configuredBackground();
      if (!bg) {
        setBackgroundUrl(undefined);
        setInitialCanvas(undefined);
        setOpen(true);
        return;
      }
      await startWith(bg, 'png', true);
    } catch (error) {
      logger.error('Could not create new drawing: ', error);
    }
  };

  const fromPhoto = async (source: CameraSource) => {
    try {
      const photo = await camera.getPhoto(source);
      if (!photo.webPath) throw new Error('The photo has no path');
      await startWith(photo.webPath, photo.format || 'jpeg', false);
    } catch (error) {
      // A refused permission opens a dialog, a cancelled capture passes silently, and other errors
      // are logged.
      if (error instanceof PermissionDeniedError) setPermissionDenied(true);
      else if (!isCaptureCancelled(error))
        logger.error('Could not create new drawing from photo', error);
    }
  };

  // Fetches the image into a blob, so that upload and canvas work from a local object URL. Errors
  // go to SelectPhotoDrawer, which logs them and closes.
  const fromSelectedImage = async (url: string) => {
    const answer = await axios.get<Blob>(url, { responseType: 'blob' });
    await startWith(URL.createObjectURL(answer.data), 'png', false);
  };

  const save = async (canvas: Canvas | null) => {
    if (!canvas) {
      setOpen(false);
      return;
    }
    // Back to the unzoomed view before the image is taken, so that it is not limited to the part
    // the user had zoomed into.
    canvas.setZoom(1);
    clampViewport(canvas);
    // Undefined for a first blank drawing; spreading it below adds nothing, and the value consists
    // of canvas and dimensions.
    const stored = drawingValueOf(bound.field.result?.rawValue);
    const json = savedCanvasJson(canvas.toJSON() as CanvasJson, stored);
    const dimensions = { height: canvas.getHeight(), width: canvas.getWidth() };
    const png = canvasToPng(canvas);
    setPreview(png);
    // Offline the stored drawing cannot always be rendered again: this image stands in for it.
    await keepImage(png).catch((error) => logger.warn('Could not keep the drawing image: ', error));
    // Keeps the fields of the background record. The dimensions let the editor convert the
    // coordinates when it opens at another size.
    await persist({ ...stored, canvas: json, dimensions });
    // Reached only after persisting has succeeded; on failure the editor stays open with the
    // strokes.
    setOpen(false);
  };

  // Resets the local state itself, because the effect leaves it untouched when no value remains.
  const clear = () => {
    setPreview(undefined);
    setBackgroundUrl(undefined);
    setInitialCanvas(undefined);
    persist(undefined).catch((error) =>
      logger.error(`Couldn't persist value for ${bound.field.props.name}`, error),
    );
    setOpen(false);
  };

  // Placed below the hooks, so that their number and order stay the same whether or not a fallback
  // is shown.
  if (fallback !== undefined) return fallback;
  const disabled = bound.isDisabled;
  const uploading = value?.uploadStatus === 'uploading';
  // The editor opens on the stored drawing only once it is worked out, never on a part of it.
  const ready = !value || readyFor === valueKey;
  const message = bound.field.props.errorMessage;
  const items: MenuItem[] = [
    { label: t('ADD_BLANK_DRAWING'), icon: 'PencilIcon', onClick: () => void addBlank() },
    { label: t('CAPTURE_PHOTO'), icon: 'CameraIcon', onClick: () => void fromPhoto('CAMERA') },
    { label: t('BROWSE_PHOTOS'), icon: 'PhotographIcon', onClick: () => void fromPhoto('PHOTOS') },
    {
      label: t('SELECT_PHOTO'),
      icon: 'SearchIcon',
      hidden: searchImages.length === 0,
      onClick: () => setSelectOpen(true),
    },
  ];

  return (
    <div
      className="flex min-w-0 flex-col"
      tabIndex={-1}
      ref={bound.field.inputRef as never}
      data-drawing-field={field.uid}
    >
      <FieldLabel
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        showClearBtn={!disabled && !!value}
        clearLabel={t('CLEAR')}
        onClear={clear}
      />
      {value ? (
        <div
          role="button"
          tabIndex={disabled ? -1 : 0}
          aria-label={t('EDIT_DRAWING')}
          aria-disabled={disabled || uploading || !ready}
          className="relative flex h-48 cursor-pointer items-center justify-center rounded-lg border border-gray-300 bg-white p-2"
          onClick={() => {
            if (!disabled && !uploading && ready) setOpen(true);
          }}
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser. Preventing the
            // default also keeps the space key from scrolling the page.
            if ((event.key === 'Enter' || event.key === ' ') && !disabled && !uploading && ready) {
              event.preventDefault();
              setOpen(true);
            }
          }}
        >
          {preview ? (
            <ImageWithFallback
              src={preview}
              alt={t('DRAWING')}
              className="max-h-full max-w-full object-contain"
            />
          ) : null}
          {uploading ? (
            <div className="absolute top-2 left-2 flex items-center gap-2 text-sm font-medium text-gray-600">
              <Spinner />
              <span>{`${Math.round(percentage)}%`}</span>
            </div>
          ) : !ready ? (
            <Spinner className="absolute top-2 left-2" />
          ) : !disabled ? (
            <span className="absolute top-2 right-2">
              <IconButton
                icon="PencilIcon"
                tabIndex={-1}
                aria-hidden
                aria-label={t('EDIT_DRAWING')}
              />
            </span>
          ) : null}
        </div>
      ) : disabled ? (
        <IconTextButton block icon="PencilIcon" label={t('NO_DRAWING_ADDED')} disabled />
      ) : (
        <DropdownMenu
          items={items}
          className="w-64"
          menuButton={() => <IconTextButton block icon="PencilIcon" label={t('ADD_DRAWING')} />}
        />
      )}
      {message ? <FieldMessage status="error" message={message} /> : null}
      <DrawingEditor
        open={open}
        setOpen={setOpen}
        save={save}
        clear={clear}
        initialCanvas={initialCanvas}
        backgroundUrl={backgroundUrl}
        initialSize={value?.dimensions}
        drawerId={bound.field.props.name}
      />
      <SelectPhotoDrawer
        open={selectOpen}
        setOpen={setSelectOpen}
        images={searchImages}
        onSelect={fromSelectedImage}
      />
      <InsufficientPermissionsDialog
        show={permissionDenied}
        onClose={() => setPermissionDenied(false)}
      />
    </div>
  );
}
