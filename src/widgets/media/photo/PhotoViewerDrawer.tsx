/*
 * Shows one photo in a full-screen drawer with zoom, leaving the open state to the caller.
 */
import { useTranslation } from '../../../texts';
import { Drawer } from '../../../ui';
import { fitInViewerClass, ZoomView } from '../shared/ZoomView';

export interface PhotoViewerDrawerProps {
  open: boolean;
  onClose(): void;
  title: string;
  /**
   * May be undefined, for instance after the photo was deleted; the drawer then keeps its header
   * and an empty zoom area instead of a broken picture.
   */
  imgUrl: string | undefined;
}

/** A stored photo full screen, to zoom into. */
export function PhotoViewerDrawer({ open, onClose, title, imgUrl }: PhotoViewerDrawerProps) {
  const { t } = useTranslation();
  return (
    <Drawer
      open={open}
      onClose={onClose}
      scrollLock
      className="bg-gray-100"
      header={{
        kind: 'simple',
        title,
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: onClose },
      }}
    >
      <ZoomView>
        {imgUrl ? <img src={imgUrl} alt={t('PHOTO')} className={fitInViewerClass} /> : null}
      </ZoomView>
    </Drawer>
  );
}
