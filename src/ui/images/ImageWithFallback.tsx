import { useState, type ImgHTMLAttributes, type Ref } from 'react';
import { cx } from '../cx';
import { useUiServices } from '../UiServices';

// Inside the bundle as data addresses: these show exactly when the network does not.
import imageErrorSvg from '../../assets/images/image_error.svg?inline';
import noInternetSvg from '../../assets/images/no-internet.svg?inline';

export const imageErrorPicture: string = imageErrorSvg;
export const noInternetPicture: string = noInternetSvg;

export interface ImageWithFallbackProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  src?: string | null;
  fallback?: string;
  className?: string;
  /** Added while a replacement picture shows. */
  fallbackClassName?: string;
  ref?: Ref<HTMLImageElement>;
}

/** A picture that tells why it failed: the fallback while online, "no internet" while offline. */
export function ImageWithFallback({
  src,
  fallback = imageErrorPicture,
  className,
  fallbackClassName,
  onError,
  ref,
  ...rest
}: ImageWithFallbackProps) {
  const isOnline = useUiServices().useIsOnline();
  const [current, setCurrent] = useState(src ?? '');
  // A new source drops whatever replaced the old one.
  const [shownFor, setShownFor] = useState(src);
  if (shownFor !== src) {
    setShownFor(src);
    setCurrent(src ?? '');
  }
  const replaced = !current || current === noInternetPicture;
  return (
    <img
      {...rest}
      ref={ref}
      src={current || fallback}
      className={cx(className, replaced && fallbackClassName)}
      onError={(event) => {
        // A failing replacement leads to the same replacement again, and nothing more.
        setCurrent(isOnline ? fallback : noInternetPicture);
        onError?.(event);
      }}
    />
  );
}
