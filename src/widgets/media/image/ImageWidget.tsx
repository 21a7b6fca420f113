/*
 * Shows a fixed picture chosen in the form's configuration, with no value for the user to enter.
 * ImageWidget reads the field's properties and picks one of three views: a placeholder without a
 * resource, a framed picture that opens a viewer, or the plain picture. The size limits are turned
 * into a style once and handed down to whichever picture is drawn.
 */
import type { CSSProperties } from 'react';
import { noValidation } from '../../../forms/widgets/validation';
import { useTranslation } from '../../../texts';
import {
  CustomerResourceImage,
  Drawer,
  FieldLabel,
  Icon,
  ImageWithFallback,
  imageErrorPicture,
  useDrawerState,
} from '../../../ui';
import { useWidgetBinding, widgetLabel, type WidgetProps } from '../../input/widgetSupport';
import { fitInViewerClass, ZoomView } from '../shared/ZoomView';

/**
 * Kept outside the component so that each render passes the same object to the binding hook.
 */
const binding = { onChange: 'none', onBlur: 'none' } as const;

/** A size limit in pixels from the form builder; numbers may arrive as text. */
function pixels(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : Number(value);
  // Number(null) and Number('') are both 0, hence the explicit checks beside the range test. '120'
  // gives 120, while 0, -5, '12px' and undefined all give undefined.
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * A limit that is not usable is left out of the style altogether: max_width 200 with max_height 0
 * gives just maxWidth '200px'.
 */
export function imageStyle(properties: Record<string, unknown>): CSSProperties {
  const maxWidth = pixels(properties.max_width);
  const maxHeight = pixels(properties.max_height);
  return {
    ...(maxWidth !== undefined ? { maxWidth: `${maxWidth}px` } : {}),
    ...(maxHeight !== undefined ? { maxHeight: `${maxHeight}px` } : {}),
  };
}

/**
 * The picture has an empty alt because the text below it already says that no image was provided.
 */
export function MissingImagePlaceholder() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col items-center gap-2 py-2">
      <ImageWithFallback src={imageErrorPicture} alt="" className="h-20" />
      <span className="text-sm text-gray-500">{t('IMAGE_NOT_PROVIDED_ALT')}</span>
    </div>
  );
}

/** The picture in a frame that opens it full screen; fields showing one resource share a viewer. */
export function ZoomableResourceImage({
  resourceId,
  style,
}: {
  resourceId: string;
  /**
   * Passed to both the framed picture and the one in the viewer, so the configured limits are
   * handed to the full-screen picture too.
   */
  style: CSSProperties;
}) {
  const { t } = useTranslation();
  // The drawer state is keyed by the resource and not by the field, which is what lets several
  // fields open the same viewer.
  const [open, setOpen] = useDrawerState(resourceId);
  return (
    <>
      <button
        type="button"
        aria-label={t('VIEW_ENTIRE_IMAGE')}
        onClick={() => setOpen(true)}
        className="relative flex w-full cursor-pointer justify-center rounded-lg bg-gray-100 p-2 outline-none hover:bg-gray-200 focus-visible:ring-2 focus-visible:ring-brand-500"
      >
        <CustomerResourceImage
          resourceId={resourceId}
          className="mx-auto w-full object-contain"
          style={style}
        />
        <span className="absolute top-2 right-2 flex h-10 w-10 items-center justify-center rounded-lg bg-white/90 text-gray-700 shadow-sm">
          <Icon name="EyeIcon" className="h-5 w-5" />
        </span>
      </button>
      <Drawer
        open={open}
        onClose={() => setOpen(false)}
        scrollLock
        className="bg-gray-100"
        header={{
          kind: 'simple',
          title: t('VIEW_IMAGE'),
          button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setOpen(false) },
        }}
      >
        <ZoomView>
          <CustomerResourceImage
            resourceId={resourceId}
            className={fitInViewerClass}
            style={style}
          />
        </ZoomView>
      </Drawer>
    </>
  );
}

export function ImageWidget(props: WidgetProps) {
  const { fallback, binding: bound } = useWidgetBinding(props, noValidation, binding);
  // The binding hook may supply something to render in place of the widget; undefined is the sign
  // to carry on, so a null fallback is returned as it is.
  if (fallback !== undefined) return fallback;
  const properties = props.field.properties ?? {};
  // A missing, empty or non-text id becomes undefined, the one value that the markup below tests
  // for the placeholder. click_to_view is compared strictly with true, so the text 'true' gives
  // the plain picture without a viewer.
  const resourceId =
    typeof properties.resource_id === 'string' && properties.resource_id !== ''
      ? properties.resource_id
      : undefined;
  const style = imageStyle(properties);
  return (
    <div
      className="flex min-w-0 flex-col"
      tabIndex={-1}
      ref={bound.field.inputRef as never}
      data-image-field=""
    >
      <FieldLabel label={widgetLabel(props)} />
      {resourceId === undefined ? (
        <MissingImagePlaceholder />
      ) : properties.click_to_view === true ? (
        <ZoomableResourceImage resourceId={resourceId} style={style} />
      ) : (
        <CustomerResourceImage
          resourceId={resourceId}
          className="mx-auto w-full object-contain"
          style={style}
        />
      )}
    </div>
  );
}
