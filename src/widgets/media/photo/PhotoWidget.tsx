/*
 * Lets the user take or choose one photo for a form field, and shows, retries, views or deletes
 * it. A capture sets a local picture at once, follows the upload's progress and persists the
 * finished record, all as one task in the form's write queue. The picture's URL, not the stored
 * record, decides between the preview and the add button, so a new photo is visible before
 * anything is stored. The dialogs are opened by local flags, while the viewer uses drawer state
 * keyed by the field.
 */
import { useState } from 'react';
import { PermissionDeniedError } from '../../../core/camera';
import type { CameraSource } from '../../../core/platform/camera';
import { usePhotoCapture } from '../../../core/uploads';
import { logger } from '../../../core/util/logger';
import { useWriteQueue } from '../../../forms';
import { useTranslation } from '../../../texts';
import {
  DropdownMenu,
  FieldLabel,
  FieldMessage,
  IconTextButton,
  InsufficientPermissionsDialog,
  useDrawerState,
} from '../../../ui';
import {
  useWidgetBinding,
  widgetLabel,
  widgetRequired,
  type WidgetProps,
} from '../../input/widgetSupport';
import { canRetryUpload, fileRecordOf } from '../shared/fileValue';
import { UploadErrorMessage } from '../shared/UploadErrorMessage';
import { UploadFailedDialog } from '../shared/UploadFailedDialog';
import { useStoredFileUrl } from '../shared/useStoredFileUrl';
import { DeletePhotoDialog } from './DeletePhotoDialog';
import { PhotoPreview } from './PhotoPreview';
import { PhotoViewerDrawer } from './PhotoViewerDrawer';
import { isCaptureCancelled, photoOptions, validatePhoto } from './photoValue';

/**
 * A capture is no input event: the value is written through persist below, and this constant keeps
 * the same object across renders.
 */
const binding = { onChange: 'none', onBlur: 'none' } as const;

export function PhotoWidget(props: WidgetProps) {
  const { t } = useTranslation();
  const { binding: bound, fallback } = useWidgetBinding(props, validatePhoto, binding);
  const submissionId = props.context.submission.id;
  const { addPhoto, current, isUploading, isUploadingPhoto, showCompletedMessage } =
    usePhotoCapture(submissionId);
  const queue = useWriteQueue();
  // Keyed by the field's uid, so each photo field has a viewer of its own.
  const [viewerOpen, setViewerOpen] = useDrawerState(props.field.uid);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [retryOpen, setRetryOpen] = useState(false);
  const [permissionsOpen, setPermissionsOpen] = useState(false);
  const [captureFailed, setCaptureFailed] = useState(false);
  const [percentage, setPercentage] = useState(0);
  const stored = fileRecordOf(bound.field.result?.rawValue);
  // The setter lets a capture show its picture before there is a stored record to load one from.
  const [imageUrl, setImageUrl] = useStoredFileUrl(stored, submissionId, 'Could not load image: ');
  const properties = props.field.properties ?? {};
  const { persist } = bound.helpers;

  // Placed after the hooks on purpose: React needs the same hooks in the same order on every
  // render, so an earlier return would break that.
  if (fallback !== undefined) return fallback;
  const disabled = bound.isDisabled;

  const capture = (source: CameraSource) => {
    // Clears the message of the previous attempt, so an old failure is not shown beside a new
    // capture.
    setCaptureFailed(false);
    // Queued, so that sending waits for the photo and its upload.
    const run = async () => {
      try {
        const record = await addPhoto(
          { source, options: photoOptions(properties) },
          (photo) => {
            // Runs when the photo exists but its upload is not finished. The percentage goes back
            // to 0 so that the bar does not start from the last photo's value.
            setImageUrl(photo.webPath);
            setPercentage(0);
          },
          setPercentage,
        );
        // Reached once addPhoto has returned its record. A failure here lands in the same catch as
        // a camera failure.
        await persist(record, { shouldWait: false });
      } catch (error) {
        // Takes the preview away again, which brings back the add button for another attempt.
        setImageUrl(undefined);
        // A refused permission opens its own dialog and a cancelled capture stays silent; any
        // other error is logged and shown under the field.
        if (error instanceof PermissionDeniedError) setPermissionsOpen(true);
        else if (!isCaptureCancelled(error)) {
          const message = error instanceof Error ? error.message : String(error);
          logger.error(`${t('SOMETHING_WENT_WRONG')}:\n${message}`);
          setCaptureFailed(true);
        }
      }
    };
    // The capture starts here and the queue gets its promise. Errors from the camera, the upload
    // and persist are handled inside, so there is no catch on this call.
    void queue.addTask(run());
  };

  // True when the upload under way is for the record stored in this field, as in a retry. During a
  // first capture nothing is stored yet, so it stays false and the retry message is not shown.
  const retryingThis = isUploading && !!stored && current?.id === stored.id;
  const addLabel = t(disabled ? 'NO_PHOTO_ADDED' : 'ADD_PHOTO');

  // A disabled field gets the plain disabled button even where the library is allowed, and it
  // hides the clear button. Of the messages below, a failed capture comes before a running retry,
  // and that before the stored upload error.
  return (
    <div className="flex min-w-0 flex-col" tabIndex={-1} ref={bound.field.inputRef as never}>
      <FieldLabel
        label={widgetLabel(props)}
        required={widgetRequired(props)}
        showClearBtn={!disabled && !!stored}
        clearLabel={t('CLEAR')}
        onClear={() => setDeleteOpen(true)}
      />
      {imageUrl ? (
        <PhotoPreview
          imgUrl={imageUrl}
          onClick={() => setViewerOpen(true)}
          onUploadRetry={canRetryUpload(stored) ? () => setRetryOpen(true) : undefined}
          percentageUploaded={percentage}
          uploadStatus={stored?.uploadStatus}
          showCompletedMessage={showCompletedMessage}
          isUploading={isUploadingPhoto}
        />
      ) : properties.allow_library === true && !disabled ? (
        <DropdownMenu
          items={[
            { label: t('CAPTURE_PHOTO'), icon: 'CameraIcon', onClick: () => capture('CAMERA') },
            { label: t('BROWSE_PHOTOS'), icon: 'PhotographIcon', onClick: () => capture('PHOTOS') },
          ]}
          menuButton={() => <IconTextButton block icon="CameraIcon" label={addLabel} />}
        />
      ) : (
        <IconTextButton
          block
          icon="CameraIcon"
          label={addLabel}
          disabled={disabled}
          onClick={() => capture('CAMERA')}
        />
      )}
      {captureFailed ? (
        <FieldMessage status="error" message={t('PHOTO_CAPTURE_FAILED')} className="mt-2" />
      ) : retryingThis ? (
        <FieldMessage status="error" message={t('RETRY_UPLOAD_MESSAGE')} className="mt-2" />
      ) : (
        <UploadErrorMessage field={bound.field} />
      )}
      <PhotoViewerDrawer
        open={viewerOpen}
        onClose={() => setViewerOpen(false)}
        title={widgetLabel(props)}
        imgUrl={imageUrl}
      />
      <DeletePhotoDialog
        open={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        onDelete={() => {
          // The picture and both dialogs are cleared without waiting for this write; if it is
          // rejected, the error is logged with the field's name.
          persist(undefined).catch((error) =>
            logger.error(`Couldn't persist value for ${bound.field.props.name}`, error),
          );
          setImageUrl(undefined);
          setViewerOpen(false);
          setDeleteOpen(false);
        }}
      />
      <InsufficientPermissionsDialog
        show={permissionsOpen}
        onClose={() => setPermissionsOpen(false)}
      />
      <UploadFailedDialog
        show={retryOpen}
        onClose={() => setRetryOpen(false)}
        fileResult={bound.field.result}
        onRetry={(record) => persist(record)}
      />
    </div>
  );
}
