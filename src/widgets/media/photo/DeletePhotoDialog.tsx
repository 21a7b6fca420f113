/*
 * Asks for confirmation before a photo is deleted and reports the choice through callbacks.
 */
import { useTranslation } from '../../../texts';
import { Dialog } from '../../../ui';

export interface DeletePhotoDialogProps {
  open: boolean;
  onClose(): void;
  /**
   * The dialog does not close itself after this call; whoever owns the open flag must clear it.
   */
  onDelete(): void;
}

export function DeletePhotoDialog({ open, onClose, onDelete }: DeletePhotoDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      title={t('DELETE_PHOTO')}
      content={{ kind: 'message', message: t('DELETE_PHOTO_CONFIRM') }}
      buttons={[
        { label: t('CANCEL'), variant: 'default', onClick: onClose },
        { label: t('DELETE'), variant: 'destructive', onClick: onDelete },
      ]}
    />
  );
}
