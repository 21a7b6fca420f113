/*
 * Lists images in a drawer and hands the proxy URL of the chosen one to its caller, staying open
 * until that call has settled.
 */
import { imageProxyUrl } from '../../../core/util';
import { logger } from '../../../core/util/logger';
import { useTranslation } from '../../../texts';
import { Drawer, ListRow } from '../../../ui';
import type { SearchImage } from './searchImages';

export interface SelectPhotoDrawerProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  images: SearchImage[];
  /**
   * May throw or reject: the drawer logs the error, so the caller need not catch it.
   */
  onSelect: (url: string) => Promise<void> | void;
}

/** The images of the submission's search fields to choose from, fetched through the proxy. */
export function SelectPhotoDrawer({ open, setOpen, images, onSelect }: SelectPhotoDrawerProps) {
  const { t } = useTranslation();
  const choose = async (image: SearchImage) => {
    try {
      await onSelect(imageProxyUrl(image.url));
    } catch (error) {
      logger.error('Could not use the selected image', error);
    } finally {
      // Runs after a failure too, which returns the user to the field instead of leaving the list
      // open.
      setOpen(false);
    }
  };
  return (
    <Drawer
      open={open}
      onClose={() => setOpen(false)}
      header={{
        kind: 'simple',
        title: t('SEARCH_SELECT_IMAGE'),
        button: { kind: 'icon', icon: { name: 'XIcon' }, onClick: () => setOpen(false) },
      }}
    >
      {images.map((image, index) => (
        <ListRow
          key={`${image.url}-${index}`}
          label={image.name}
          icon={{ name: 'CameraIcon' }}
          onClick={() => void choose(image)}
        />
      ))}
    </Drawer>
  );
}
