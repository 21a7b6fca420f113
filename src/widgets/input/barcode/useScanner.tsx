import { useCallback, useState } from 'react';
import { PermissionDeniedError, useBarcodeScanner } from '../../../core/camera';
import { logger } from '../../../core/util/logger';
import { InsufficientPermissionsDialog } from '../../../ui';

/**
 * The scanner as a widget uses it: a scan gives its text, or null when it could not start; a
 * refused camera opens the permissions dialog, other failures are logged with `failureLog`.
 */
export function useScanner(failureLog?: string) {
  const scanner = useBarcodeScanner();
  const [denied, setDenied] = useState(false);
  const { startScan } = scanner;
  const scan = useCallback(async (): Promise<string | null> => {
    try {
      return await startScan();
    } catch (error) {
      if (error instanceof PermissionDeniedError) setDenied(true);
      else if (failureLog) logger.error(failureLog, error);
      return null;
    }
  }, [startScan, failureLog]);
  const permissionDialog = (
    <InsufficientPermissionsDialog show={denied} onClose={() => setDenied(false)} />
  );
  return {
    isScanSupported: scanner.isScanSupported,
    isScannerInstalling: scanner.isScannerInstalling,
    scan,
    permissionDialog,
  };
}
