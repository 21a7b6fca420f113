/*
 * Asks the useCustomerResource service for a picture and draws a spinner, an error picture or the
 * picture itself, depending on the state of the query.
 */
import type { CSSProperties, ReactEventHandler } from 'react';
import { useTranslation } from '../../texts';
import { Spinner } from '../buttons/Spinner';
import { useUiServices } from '../UiServices';
import { ImageWithFallback, imageErrorPicture } from './ImageWithFallback';

export interface CustomerResourceImageProps {
  resourceId: string | null | undefined;
  /**
   * Like style and onLoad, applied only once the query has given a record to draw.
   */
  className?: string;
  style?: CSSProperties;
  onLoad?: ReactEventHandler<HTMLImageElement>;
}

/** A picture the workspace uploaded, served from the prefetched results or the local copy. */
export function CustomerResourceImage({
  resourceId,
  className,
  style,
  onLoad,
}: CustomerResourceImageProps) {
  const { t } = useTranslation();
  const query = useUiServices().useCustomerResource(resourceId);
  if (query.isLoading) {
    return (
      <div className="flex justify-center pt-4">
        <Spinner />
      </div>
    );
  }
  // An empty address stops here, while a record without dataUrl goes on to ImageWithFallback,
  // which shows the same error picture but with the caller's className.
  if (query.isError || !query.data || query.data.dataUrl === '') {
    return (
      <ImageWithFallback
        src={imageErrorPicture}
        alt={t('IMAGE_FAILED_TO_LOAD_ALT')}
        className="mx-auto h-20"
      />
    );
  }
  return (
    <ImageWithFallback
      src={query.data.dataUrl}
      className={className}
      style={style}
      onLoad={onLoad}
      fallback={imageErrorPicture}
      fallbackClassName="h-20"
      alt={t('USER_SUPPLIED_IMAGE')}
    />
  );
}
