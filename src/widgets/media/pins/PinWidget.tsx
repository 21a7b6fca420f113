/*
 * Binds an image and the pins on it to one form field: the field's raw value is the image's file
 * record, its entries are the pins. Local state holds just what is open or under way, and changes
 * are written through the field's helpers. An image comes from a capture, a selected search image,
 * a change or the default, and the effect then resolves the URL to show. A tap in the placement
 * drawer stores a pin at once and opens the form of its type, if it has one; closeForm decides
 * when that form may go.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFormContext } from 'react-hook-form';
import axios from 'axios';
import { v4 as uuidv4 } from 'uuid';
import { PermissionDeniedError, camera } from '../../../core/camera';
import { settings } from '../../../core/config/settings';
import {
  useCustomerResource,
  useCustomerResources,
  useFileStore,
  type FileRecord,
} from '../../../core/files';
import { usePhotoCapture } from '../../../core/uploads';
import { logger } from '../../../core/util/logger';
import type { CameraSource } from '../../../core/platform/camera';
import {
  collectFieldErrors,
  findPinForm,
  useRememberedFieldsWriter,
  useWriteQueue,
  type FieldEntry,
  type FormHandle,
} from '../../../forms';
import { entryHasError } from '../../../forms/subform/subformEntries';
import { useTranslation } from '../../../texts';
import {
  ChipSelector,
  Dialog,
  DropdownMenu,
  Drawer,
  FieldLabel,
  FieldMessage,
  IconButton,
  IconTextButton,
  ImageWithFallback,
  InsufficientPermissionsDialog,
  Spinner,
  imageErrorPicture,
  useDrawerState,
  type MenuItem,
} from '../../../ui';
import { useWidgetBinding, widgetLabel, widgetRequired, type WidgetProps } from '../widgetSupport';
import { SelectPhotoDrawer } from '../drawing/SelectPhotoDrawer';
import { useSearchResultImages } from '../drawing/searchImages';
import { useUploadStatusMessage } from '../upload/useUploadStatusMessage';
import { PinEntryList } from './PinEntryList';
import { PinFormDrawer, type ActivePin } from './PinFormDrawer';
import { PinImagePreview } from './PinImagePreview';
import { ZoomablePinImage } from './PinImage';
import {
  livePins,
  newPin,
  pinMeta,
  pinTypeChipOption,
  pinTypesOf,
  validatePins,
  type PinLocation,
} from './pinModel';

/**
 * The image and pins are written by explicit helper calls below, so neither event has anything to
 * save.
 */
const binding = { onChange: 'none', onBlur: 'none' } as const;

/**
 * Backing out of the camera rejects like a failure; the catch blocks use this to keep it out of
 * the log.
 */
const isCancel = (error: unknown) => error instanceof Error && error.message === 'USER_CANCELLED';

/** An image on which the user places numbered pins, each with a form of its type behind it. */
export function PinWidget(props: WidgetProps) {
  const { field, context } = props;
  const { submission, readOnly, fieldsCollection } = context;
  const { t } = useTranslation();
  const form = useFormContext();
  const fileStore = useFileStore();
  const writer = useRememberedFieldsWriter();
  const queue = useWriteQueue();
  const { binding: bound, fallback } = useWidgetBinding(props, validatePins, binding);
  useUploadStatusMessage(bound);
  const { helpers } = bound;
  const name = bound.field.props.name;
  // Falls back to the form name as long as the field has no document of its own.
  const fieldId = props.fieldRx?.id ?? name;
  const record = bound.field.result?.rawValue as FileRecord | undefined;
  // Keeps the same array between renders until the entries themselves change.
  const pins = useMemo(() => livePins(bound.field.result?.entries), [bound.field.result?.entries]);
  const locked = bound.isDisabled;
  // Memoised because the fallback would otherwise be a new object on each render and make the
  // types below recompute every time.
  const properties = useMemo(() => field.properties ?? {}, [field.properties]);
  const types = useMemo(() => pinTypesOf(properties), [properties]);
  const defaultImage = typeof properties.default_image === 'string' ? properties.default_image : '';
  const defaultQuery = useCustomerResource(defaultImage);
  // Only icons kept as customer resources need loading; the results are handed to the type chips
  // in the placement drawer.
  const resourceIds = useMemo(
    () =>
      types
        .filter((type) => type.icon?.type === 'RESOURCE' && type.icon.value)
        .map((type) => type.icon!.value!),
    [types],
  );
  const resources = useCustomerResources(resourceIds);
  const searchImages = useSearchResultImages(fieldsCollection, submission.id);
  const capture = usePhotoCapture(submission.id);

  // Kept apart from the record, since a picture can be shown before it is stored: a fresh capture
  // by its local path, the default by its data URL.
  const [imgUrl, setImgUrl] = useState<string | undefined>(undefined);
  const [percentage, setPercentage] = useState(0);
  // The key contains the field's uid, so two pin fields do not share one open state.
  const [placementOpen, setPlacementOpen] = useDrawerState(`${field.uid}-pins`);
  const [selectOpen, setSelectOpen] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  // Setting a pin here opens its form drawer, provided a form is found for it; null closes it.
  const [activePin, setActivePin] = useState<ActivePin | null>(null);
  // A snapshot from the moment the move was chosen; movePin looks the entry up again before it
  // writes.
  const [movingPin, setMovingPin] = useState<FieldEntry | null>(null);
  const [typeName, setTypeName] = useState<string | undefined>(undefined);
  // Both opens the confirmation dialog and remembers which source to use once it is confirmed.
  const [changeSource, setChangeSource] = useState<CameraSource | null>(null);
  const [changing, setChanging] = useState(false);
  const pinForm = useRef<FormHandle | null>(null);
  // A ref, because it must count at once: the effect can run again before the stored default comes
  // back as the field's record, and would then store it twice.
  const storingDefault = useRef(false);
  // Before a choice is made, or when the chosen name is gone, the first type applies. With no
  // types at all this is undefined and taps place nothing.
  const selectedType = types.find((type) => (type.name ?? '') === typeName) ?? types[0];

  // The image: the stored file, else the workspace's default image, stored for the field once.
  const recordId = record?.id;
  // A dependency of the effect, so the URL is fetched again when the same record gets another
  // remote id.
  const remoteId = record?.remoteId;
  const defaultUrl = defaultQuery.data?.dataUrl;
  useEffect(() => {
    // Cleared on cleanup, so a slow URL lookup for an earlier file cannot replace the image of a
    // later one.
    let live = true;
    const run = async () => {
      // A stored file wins over the default image, which is not looked at in that case.
      if (recordId) {
        const url = await fileStore.getFileUrl(record!, submission.id);
        if (live) setImgUrl(url);
        return;
      }
      // The default may still be loading; its URL is a dependency, so the effect runs again when
      // it arrives.
      if (!defaultUrl) return;
      setImgUrl(defaultUrl);
      // A view that cannot write (read-only, sent, locked) shows the image and stores nothing.
      if (locked || readOnly || storingDefault.current) return;
      // Set before the first await, otherwise a second run could slip past the check above.
      storingDefault.current = true;
      const stored = await fileStore.storeAndUploadFile(defaultUrl, submission.id, uuidv4());
      // Filling in the default is not the user's edit. Once it is persisted the record has an id,
      // and the effect runs again for the stored file.
      await helpers.persist(stored, { humanEdit: false });
    };
    run().catch((error) => logger.error('Could not load image: ', error));
    return () => {
      live = false;
    };
    // The image follows another file, another service copy or the default's arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordId, remoteId, defaultUrl, locked, readOnly, submission.id]);

  const storeRecord = useCallback(
    async (stored: FileRecord) => {
      // Fetching and uploading take time, so the form is asked only now whether it still has a
      // value under this name; if not, the record is not written.
      if (form.getValues(name)) await helpers.persist(stored);
    },
    [form, name, helpers],
  );

  // Shows the photo as soon as it is taken and persists it after the upload. Errors end here
  // rather than being thrown on, so the queue task that wraps this call resolves even after a
  // failure or a cancel.
  const captureFor = async (source: CameraSource) => {
    try {
      const stored = await capture.addPhoto(
        { source },
        (photo) => {
          setImgUrl(photo.webPath);
          setPercentage(0);
        },
        setPercentage,
      );
      if (form.getValues(name)) await helpers.persist(stored, { shouldWait: false });
    } catch (error) {
      if (error instanceof PermissionDeniedError) setPermissionDenied(true);
      else if (!isCancel(error))
        logger.error(`${t('SOMETHING_WENT_WRONG')}:\n${(error as Error)?.message ?? error}`);
    }
  };

  // The picture is fetched as a blob and given an object URL, because the file store is handed a
  // URL. There is no catch, so a failure reaches the drawer that called onSelect.
  const fromSelectedImage = async (url: string) => {
    const answer = await axios.get<Blob>(url, { responseType: 'blob' });
    const objectUrl = URL.createObjectURL(answer.data);
    try {
      const stored = await fileStore.storeAndUploadFile(objectUrl, submission.id, uuidv4());
      await storeRecord(stored);
    } finally {
      // An object URL holds its blob in memory until it is revoked, hence also after a failed
      // store.
      URL.revokeObjectURL(objectUrl);
    }
  };

  // Runs after the user confirms the dialog. The source stays set until the end, which keeps the
  // dialog open with its button loading and its cancel without effect.
  const changeImage = async () => {
    if (!changeSource) return;
    setChanging(true);
    try {
      const photo = await camera.getPhoto(changeSource);
      const stored = await fileStore.storeAndUploadFile(photo.webPath!, submission.id, uuidv4());
      if (stored) await helpers.persist(stored);
    } catch (error) {
      if (error instanceof PermissionDeniedError) setPermissionDenied(true);
      else if (!isCancel(error)) {
        logger.error(`${t('SOMETHING_WENT_WRONG')}:\n${(error as Error)?.message ?? error}`);
        logger.error('Unable to change photo', error);
      }
    } finally {
      // Reached after success, cancel and failure alike, so the dialog closes in each case.
      setChanging(false);
      setChangeSource(null);
    }
  };

  const placePin = async (location: PinLocation) => {
    // The placement drawer can be open on a locked field, so the lock is checked at the tap as
    // well.
    if (!selectedType || locked) return;
    const pin = newPin(submission.id, selectedType, location, bound.field.result?.entries);
    try {
      await helpers.addEntry(pin);
      // Opens the form only once the entry is stored, and only for a type with a target; other
      // pins are finished with the tap. Marked as unedited, so leaving the form untouched removes
      // the pin again.
      if (pinMeta(pin).scope?.target) setActivePin({ id: pin.id, isHumanEdited: false });
    } catch (error) {
      logger.error("Can't add pin entry: ", error);
    }
  };

  const movePin = async (location: PinLocation) => {
    const moving = movingPin;
    // Cleared before the write, so the drawer closes on the first tap.
    setMovingPin(null);
    // Takes the entry as it is now: writing back the snapshot would undo changes made since, and a
    // pin that is gone must not be moved.
    const stored = moving && bound.field.result?.entries?.find((entry) => entry.id === moving.id);
    if (!stored) return;
    try {
      // Only the location is replaced; the rest of the meta, such as order and target, is carried
      // over.
      await helpers.updateEntry({ ...stored, meta: { ...stored.meta, location } });
    } catch (error) {
      logger.error("Can't update pin entry: ", error);
    }
  };

  // Failures are logged and not thrown, so the drawer's closeForm, which follows this call, still
  // runs.
  const removePin = async (id: string) => {
    const entry = bound.field.result?.entries?.find((e) => e.id === id);
    if (!entry) {
      logger.warn(`Tried removing entry ${id} which wasn't available`);
      return;
    }
    try {
      await helpers.removeEntry(entry);
    } catch (error) {
      logger.error("Can't remove pin entry: ", error);
    }
  };

  // Derived on each render from the live pins. The empty entry stands in when the active pin is
  // not among them, so that pinMeta has something to read.
  const activeForm = activePin
    ? findPinForm(
        field,
        context.fieldProperties,
        pinMeta(pins.find((pin) => pin.id === activePin.id) ?? ({} as FieldEntry)).scope?.target,
      )
    : undefined;

  // The order matters: the form must be idle before the field is validated, and the error is read
  // only after trigger has refreshed it. The error is checked for this pin alone, so a faulty
  // neighbour does not hold the drawer open.
  const closeForm = async ({ discard = false, validate = false }) => {
    const pin = activePin;
    if (!pin) return;
    await pinForm.current?.onIdle();
    await helpers.trigger(name);
    const invalid = entryHasError(form.getFieldState(name).error, pin.id);
    // Values are remembered for later use only from a valid pin that is being kept.
    if (!discard && !invalid && activeForm)
      await writer.setRememberedFields(submission.id, submission.formId, activeForm.fields, pin.id);
    // Back on an invalid pin closes the drawer, as validate is off; save on the same pin goes on
    // to collect its errors.
    if (!invalid || !validate) return setActivePin(null);
    if (!fieldsCollection) return;
    // Found errors are shown in the form and keep it open; if none turn up, the drawer closes
    // after all.
    const errors = await collectFieldErrors(fieldsCollection, submission.id, pin.id);
    if (errors.length > 0) pinForm.current?.onInvalid(errors);
    else setActivePin(null);
  };

  // Stays below all hooks, as React needs the same hooks to run on each render; the same holds for
  // the early returns that follow.
  if (fallback !== undefined) return fallback;

  const label = widgetLabel(props);
  if (defaultImage && defaultQuery.isLoading) return <Spinner className="mx-auto" />;
  if (defaultImage && (defaultQuery.isError || defaultUrl === ''))
    return (
      <ImageWithFallback
        src={imageErrorPicture}
        alt={t('IMAGE_FAILED_TO_LOAD_ALT')}
        className="mx-auto"
      />
    );

  const error = bound.field.controller.fieldState.error;
  // A capture is a task of the form's writes, so a send waits for its upload.
  const queued = (source: CameraSource) => () => void queue.addTask(captureFor(source));
  // For an empty field: camera and library start at once, without a confirmation.
  const addItems: MenuItem[] = [
    { label: t('CAPTURE_PHOTO'), icon: 'CameraIcon', onClick: queued('CAMERA') },
    { label: t('BROWSE_PHOTOS'), icon: 'PhotographIcon', onClick: queued('PHOTOS') },
  ];
  if (searchImages.length > 0)
    addItems.push({
      label: t('SELECT_PHOTO'),
      icon: 'SearchIcon',
      onClick: () => setSelectOpen(true),
    });

  // Unlike the items above, these only choose a source; the camera or library opens in changeImage
  // after the dialog is confirmed.
  const changeItems: MenuItem[] = [
    { label: t('CAPTURE_PHOTO'), icon: 'CameraIcon', onClick: () => setChangeSource('CAMERA') },
    { label: t('BROWSE_PHOTOS'), icon: 'PhotographIcon', onClick: () => setChangeSource('PHOTOS') },
  ];
  if (searchImages.length > 0)
    changeItems.push({
      label: t('SELECT_PHOTO'),
      icon: 'SearchIcon',
      // Opens the same drawer as the add menu, so a search image replaces the current one without
      // the confirmation dialog.
      onClick: () => setSelectOpen(true),
    });

  // Without an image there is only the add menu; preview and pin list appear together once there
  // is a URL. The save button of the placement drawer merely closes it, since each tap has already
  // stored its pin. A pin opened from the list starts as edited, so leaving it unchanged does not
  // remove it. The error text waits while the image uploads, and faulty entries get one general
  // message, with the rows marking which pins are meant.
  return (
    <div className="flex flex-col gap-2" data-pin-field={field.uid}>
      <FieldLabel label={label} required={widgetRequired(props)} />
      {imgUrl ? (
        <>
          <PinImagePreview
            imgUrl={imgUrl}
            pins={pins}
            uploadStatus={record?.uploadStatus}
            isDisabled={locked}
            onClick={() => setPlacementOpen(true)}
            isUploadingPhoto={capture.isUploadingPhoto}
            percentageUploaded={percentage}
            showCompletedMessage={capture.showCompletedMessage}
          />
          <PinEntryList
            field={field}
            context={context}
            pins={pins}
            fieldId={fieldId}
            error={error}
            isDisabled={locked}
            onEdit={(pin) => setActivePin({ id: pin.id, isHumanEdited: true })}
            onMove={setMovingPin}
            onDelete={(pin) => void removePin(pin.id)}
          />
        </>
      ) : (
        <DropdownMenu
          items={addItems}
          disabled={locked}
          className="w-64"
          menuButton={() => (
            <IconTextButton
              icon="CameraIcon"
              label={t(locked ? 'NO_IMAGE_ADDED' : 'ADD_AN_IMAGE')}
              block
              disabled={locked}
            />
          )}
        />
      )}
      {error && record?.uploadStatus !== 'uploading' ? (
        <FieldMessage
          status="error"
          message={error.type === 'entries' ? t('VALIDATION_SUBFORM_ENTRY_INVALID') : error.message}
        />
      ) : null}

      <SelectPhotoDrawer
        open={selectOpen}
        setOpen={setSelectOpen}
        images={searchImages}
        onSelect={fromSelectedImage}
      />
      <Drawer
        open={placementOpen}
        onClose={() => setPlacementOpen(false)}
        scrollLock
        header={{
          kind: 'simple',
          title: label,
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setPlacementOpen(false) },
          content: (
            <div className="flex items-center gap-2">
              <div className="min-w-0 flex-1">
                <ChipSelector
                  options={types.map((type) =>
                    pinTypeChipOption(
                      type,
                      resources.map((result) => result.data),
                      settings.legacyPinIconHost,
                    ),
                  )}
                  selected={selectedType?.name ?? ''}
                  onSelect={setTypeName}
                />
              </div>
              {properties.allow_change_image === true && !locked ? (
                <DropdownMenu
                  items={changeItems}
                  menuAlignment="end"
                  menuButton={() => (
                    <IconButton icon="PencilIcon" size="md" aria-label={t('CHANGE_IMAGE')} />
                  )}
                />
              ) : null}
            </div>
          ),
        }}
        footer={{
          kind: 'default',
          primaryButton: { label: t('SAVE'), onClick: () => setPlacementOpen(false), block: true },
        }}
      >
        <div className="h-full bg-gray-100">
          <ZoomablePinImage
            imgUrl={imgUrl}
            pins={pins}
            onTap={(location) => void placePin(location)}
          />
        </div>
      </Drawer>
      <Drawer
        open={movingPin !== null}
        onClose={() => setMovingPin(null)}
        scrollLock
        header={{
          kind: 'simple',
          title: t('MOVE_PIN', {
            pin: Number(pinMeta(movingPin ?? ({} as FieldEntry)).order) || 0,
          }),
          subtitle: t('CHOOSE_PIN_LOCATION'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setMovingPin(null) },
        }}
      >
        <div className="h-full bg-gray-100">
          {movingPin ? (
            <ZoomablePinImage imgUrl={imgUrl} onTap={(location) => void movePin(location)} />
          ) : null}
        </div>
      </Drawer>
      {activePin && activeForm ? (
        <PinFormDrawer
          label={label}
          formVersion={activeForm}
          context={context}
          parentId={fieldId}
          activePin={activePin}
          setActivePin={setActivePin}
          closeForm={closeForm}
          removeForm={() => removePin(activePin.id)}
          formRef={pinForm}
        />
      ) : null}
      <Dialog
        open={changeSource !== null}
        onClose={() => (changing ? undefined : setChangeSource(null))}
        title={t('CHANGE_IMAGE')}
        content={{ kind: 'message', message: t('CHANGE_IMAGE_CONFIRM') }}
        buttons={[
          { label: t('CANCEL'), onClick: () => (changing ? undefined : setChangeSource(null)) },
          {
            label: t('CHANGE'),
            variant: 'primary',
            loading: changing,
            // The promise can be dropped, because changeImage catches and logs its own errors.
            onClick: () => void changeImage(),
          },
        ]}
      />
      <InsufficientPermissionsDialog
        show={permissionDenied}
        onClose={() => setPermissionDenied(false)}
      />
    </div>
  );
}
