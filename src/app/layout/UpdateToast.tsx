/*
 * Draws nothing itself: it reads the version status and hands the toast service a message with a
 * button to the store.
 */
import { useEffect } from 'react';
import { openStoreListing, platformPorts, useToastService } from '../../core';
import { useTranslation } from '../../texts';
import { useAppVersionStatus } from './queries';

/** On a device, tells the user when the installed version is below the service's minimum. */
export function UpdateToast() {
  const { t } = useTranslation();
  const { showToast } = useToastService();
  const { isOutdated } = useAppVersionStatus();
  const onDevice = platformPorts().platform !== 'web';
  useEffect(() => {
    // The effect runs again when a dependency changes, so a new t function while the version is
    // outdated asks for the toast again.
    if (!onDevice || !isOutdated) return;
    showToast({
      message: t('APP_VERSION_UPDATE_AVAILABLE'),
      button: {
        type: 'text',
        label: t('APP_VERSION_UPDATE_ACTION'),
        onClick: () => void openStoreListing(),
      },
    });
  }, [onDevice, isOutdated, showToast, t]);
  return null;
}
