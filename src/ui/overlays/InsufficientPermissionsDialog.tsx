/*
 * Fills the shared Dialog with fixed, translated texts and picks its buttons by platform. The
 * close button is there in both cases, and a device adds a second one that leads to the settings.
 */
import { useTranslation } from '../../texts';
import { useUiServices } from '../UiServices';
import { Dialog, type DialogButton } from './Dialog';

export interface InsufficientPermissionsDialogProps {
  show: boolean;
  onClose: () => void;
}

/** Tells that a device permission was refused; on a device it leads to the app's settings. */
export function InsufficientPermissionsDialog({
  show,
  onClose,
}: InsufficientPermissionsDialogProps) {
  const { t } = useTranslation();
  const { isDevice, openAppSettings, logError } = useUiServices();
  const buttons: DialogButton[] = [{ label: t('CLOSE'), variant: 'default', onClick: onClose }];
  if (isDevice()) {
    buttons.push({
      label: t('INSUFFICIENT_PERMISSIONS_SETTINGS_BUTTON'),
      variant: 'primary',
      // The dialog is closed first, without waiting for the settings to open. A failure to open
      // them is caught and logged, so it does not end as an unhandled rejection; the user sees no
      // message.
      onClick: () => {
        onClose();
        openAppSettings().catch((cause) => logError('Could not open the app settings', cause));
      },
    });
  }
  return (
    <Dialog
      open={show}
      onClose={onClose}
      title={t('INSUFFICIENT_PERMISSIONS_TITLE')}
      content={{ kind: 'message', message: t('INSUFFICIENT_PERMISSIONS_MESSAGE') }}
      buttons={buttons}
    />
  );
}
