/*
 * Draws a photo frame purely from its props and holds no state of its own. The upload status and
 * the two flags decide between spinner and picture, which mark sits in the corner, and whether the
 * progress bar is shown. Clicks are passed up to the caller, which opens the viewer or starts a
 * retry.
 */
import type { UploadStatus } from '../../../core/files';
import { useTranslation } from '../../../texts';
import { cx, Icon, IconButton, ImageWithFallback, Spinner } from '../../../ui';

export interface PhotoPreviewProps {
  imgUrl: string;
  /**
   * Used by the whole frame and by the eye button, so a click on the photo calls it whatever the
   * upload status is.
   */
  onClick(): void;
  /** Absent for a file that a retry would not help (refused for its size). */
  onUploadRetry?: () => void;
  /**
   * A value on a scale of 0 to 100. The bar's width is clamped to that range, so 130 fills it and
   * no more, while the value announced to assistive technology is just rounded.
   */
  percentageUploaded: number;
  uploadStatus: UploadStatus | undefined;
  showCompletedMessage: boolean;
  isUploading: boolean;
}

/** The photo in its frame, its upload state in the corner and a progress bar under it. */
export function PhotoPreview({
  imgUrl,
  onClick,
  onUploadRetry,
  percentageUploaded,
  uploadStatus,
  showCompletedMessage,
  isUploading,
}: PhotoPreviewProps) {
  const { t } = useTranslation();
  // The completed message keeps the bar on screen after the status has become 'uploaded';
  // isUploading covers a capture that has no stored status yet.
  const showBar = uploadStatus === 'uploading' || showCompletedMessage || isUploading;
  // This affects the colour alone. A failed upload shows its red bar just when one of the two
  // flags asks for a bar.
  const failed = uploadStatus === 'failed';
  // Stays null while a capture is uploading and its status is not 'uploaded', and then no corner
  // element is rendered.
  let corner = null;
  if (uploadStatus === 'uploaded') {
    corner = (
      <IconButton
        icon="EyeIcon"
        variant="default"
        size="md"
        aria-label={t('VIEW_ENTIRE_IMAGE')}
        onClick={onClick}
      />
    );
  } else if (!isUploading) {
    // With a retry handler the failure mark is a button; without one it is a plain labelled image,
    // so nothing invites a useless click.
    corner = onUploadRetry ? (
      <IconButton
        icon="ExclamationCircleIcon"
        variant="destructive"
        size="md"
        aria-label={t('UPLOAD_FAILED')}
        onClick={onUploadRetry}
      />
    ) : (
      <span
        role="img"
        aria-label={t('UPLOAD_FAILED')}
        className="flex h-10 w-10 items-center justify-center rounded-lg bg-red-600 text-white"
      >
        <Icon name="ExclamationCircleIcon" className="h-6 w-6" />
      </span>
    );
  }
  return (
    <div
      className="flex flex-col gap-2"
      data-photo-preview=""
      data-upload-status={uploadStatus ?? ''}
    >
      <div className="relative">
        <button
          type="button"
          onClick={onClick}
          className="flex h-48 w-full cursor-pointer items-center justify-center overflow-hidden rounded-lg border border-gray-300 bg-gray-100 outline-none focus-visible:ring-2 focus-visible:ring-brand-500"
        >
          {isUploading ? (
            <Spinner />
          ) : (
            <ImageWithFallback
              src={imgUrl}
              alt={t('PHOTO')}
              className="h-full w-full object-cover"
            />
          )}
        </button>
        {corner ? <div className="absolute top-2 right-2">{corner}</div> : null}
      </div>
      {showBar ? (
        <div
          role="progressbar"
          aria-label={t('UPLOADING')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(percentageUploaded)}
          className={cx(
            'h-1.5 w-full overflow-hidden rounded-full',
            failed ? 'bg-red-200' : 'bg-gray-200',
          )}
        >
          <div
            className={cx(
              'h-full rounded-full transition-[width]',
              failed ? 'bg-red-600' : 'bg-brand-600',
            )}
            style={{ width: `${Math.min(100, Math.max(0, percentageUploaded))}%` }}
          />
        </div>
      ) : null}
    </div>
  );
}
