import { createContext, useCallback, useContext } from 'react';
import { isScanSupported, startScan, stopScan } from './barcodeScanner';

export interface BarcodeScannerContextValue {
  isScanning: boolean;
  setIsScanning(scanning: boolean): void;
  isScannerInstalling: boolean;
  setIsScannerInstalling(installing: boolean): void;
  /** The installing flag as it is now, for a check made before the next screen update. */
  isScannerInstallingNow(): boolean;
}

/** Outside `BarcodeScanner` the empty record. */
export const BarcodeScannerContext = createContext<Partial<BarcodeScannerContextValue>>({});

const noop = () => {};

/** The scanner as widgets use it. */
export function useBarcodeScanner() {
  const context = useContext(BarcodeScannerContext);
  const {
    setIsScanning = noop,
    setIsScannerInstalling = noop,
    isScannerInstallingNow,
    isScannerInstalling = false,
  } = context;
  const start = useCallback(
    () =>
      startScan({
        setIsScanning,
        setIsScannerInstalling,
        isScannerInstalling: isScannerInstallingNow ?? (() => isScannerInstalling),
      }),
    [setIsScanning, setIsScannerInstalling, isScannerInstallingNow, isScannerInstalling],
  );
  const stop = useCallback(() => stopScan({ setIsScanning }), [setIsScanning]);
  return {
    isScanning: context.isScanning ?? false,
    isScannerInstalling,
    isScanSupported: isScanSupported(),
    startScan: start,
    stopScan: stop,
  };
}
