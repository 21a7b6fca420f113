import { useCallback, useState } from 'react';
import { fetchCurrentPosition, type DevicePosition } from '../../../core';
import { InsufficientPermissionsDialog } from '../../../ui';
import { isLocationRefused, useLocationPermission } from './LocationPermissionProvider';

/**
 * The device position asked for by the user: with both permissions refused it is not asked and
 * the dialog that leads to the settings shows instead (the answer is then undefined).
 */
export function usePermittedPosition() {
  const { checkLocationPermissions } = useLocationPermission();
  const [refused, setRefused] = useState(false);
  const fetchPermittedPosition = useCallback(async (): Promise<DevicePosition | undefined> => {
    const status = await checkLocationPermissions();
    if (isLocationRefused(status)) {
      setRefused(true);
      return undefined;
    }
    return fetchCurrentPosition();
  }, [checkLocationPermissions]);
  const refusedDialog = (
    <InsufficientPermissionsDialog show={refused} onClose={() => setRefused(false)} />
  );
  return { fetchPermittedPosition, refusedDialog };
}
