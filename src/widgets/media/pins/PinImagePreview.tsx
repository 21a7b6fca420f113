/*
 * Shows the field's image at its fitted size with the pins drawn over it, and the state of its
 * upload around it. The natural size arrives with the image's load event; until then no marker is
 * drawn, as pinToScreen needs it to turn image pixels into positions. During a capture a spinner
 * takes the place of image and markers. A click on the box opens the placement drawer unless the
 * field is disabled.
 */
import type { FieldEntry } from '../../../forms';
import type { UploadStatus } from '../../../core/files';
import { useTranslation } from '../../../texts';
import { IconButton, ImageWithFallback, Spinner, cx } from '../../../ui';
import { UploadProgressBar } from '../upload/UploadProgressBar';
import { PinMarker } from './PinMarker';
import { useNaturalSize } from './PinImage';
import { pinMeta, pinToScreen } from './pinModel';

export interface PinImagePreviewProps {
  imgUrl: string;
  pins: FieldEntry[];
  /**
   * Undefined while the field has no file record, for instance when a read-only view shows the
   * default image.
   */
  uploadStatus: UploadStatus | undefined;
  isDisabled: boolean;
  onClick: () => void;
  isUploadingPhoto: boolean;
  /**
   * Read only while an upload runs; otherwise the bar is drawn full.
   */
  percentageUploaded: number;
  showCompletedMessage: boolean;
}

/** The image with its numbered pins, the way into the placement drawer. */
export function PinImagePreview({
  imgUrl,
  pins,
  uploadStatus,
  isDisabled,
  onClick,
  isUploadingPhoto,
  percentageUploaded,
  showCompletedMessage,
}: PinImagePreviewProps) {
  const { t } = useTranslation();
  // Positions are computed from the image element during render, so the hook's redraw on resize is
  // what keeps the markers on their points.
  const { image, natural, onLoad } = useNaturalSize();
  // The bar outlives the upload in two cases, the completed message and a failure. A failure at 40
  // percent is therefore drawn as a full bar with the failed flag, not as one stuck at 40.
  const showBar =
    uploadStatus === 'uploading' ||
    showCompletedMessage ||
    isUploadingPhoto ||
    uploadStatus === 'failed';
  // The plus button has no handler of its own: its click bubbles to the box, which opens the
  // drawer. The exclamation button stops the click for the opposite reason, so that pressing it
  // opens nothing.
  return (
    <div className="flex flex-col gap-1">
      <div
        className={cx(
          'relative overflow-hidden rounded-lg border border-gray-200 bg-gray-50',
          !isDisabled && 'cursor-pointer',
        )}
        onClick={isDisabled ? undefined : onClick}
      >
        {isUploadingPhoto ? (
          <div className="flex h-72 items-center justify-center">
            <Spinner />
          </div>
        ) : (
          <div className="relative">
            <ImageWithFallback
              ref={image}
              src={imgUrl}
              alt={t('PIN_IMAGE_PREVIEW')}
              onLoad={onLoad}
              className="mx-auto block max-h-72 w-full object-contain"
            />
            {natural.height
              ? pins.map((pin) => {
                  const meta = pinMeta(pin);
                  // A pin without a location gets no marker here, yet it keeps its row in the list
                  // below the image.
                  if (!meta.location) return null;
                  return (
                    <PinMarker
                      key={pin.id}
                      location={pinToScreen(image.current, meta.location, natural, 1, true)}
                      number={Number(meta.order) || 0}
                      icon={meta.icon}
                    />
                  );
                })
              : null}
          </div>
        )}
        <div className="absolute top-2 right-2">
          {uploadStatus === 'uploaded' ? (
            isDisabled ? null : (
              <IconButton
                icon="PlusIcon"
                size="md"
                variant="default"
                aria-label={t('OPEN_PIN_PLACEMENT_DRAWER')}
              />
            )
          ) : !isUploadingPhoto ? (
            <IconButton
              icon="ExclamationCircleIcon"
              size="md"
              variant="destructive"
              aria-label={t('UPLOAD_FAILED')}
              onClick={(event) => event.stopPropagation()}
            />
          ) : null}
        </div>
      </div>
      {showBar ? (
        <UploadProgressBar
          percentage={uploadStatus === 'uploading' || isUploadingPhoto ? percentageUploaded : 100}
          failed={uploadStatus === 'failed'}
        />
      ) : null}
    </div>
  );
}
