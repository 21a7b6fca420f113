/*
 * Keeps the scanning and installing flags in React state and shares them, with their setters,
 * through a context. The installing flag is also held in a ref that can be read between renders.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { BarcodeScannerContext, type BarcodeScannerContextValue } from './barcodeScannerContext';

/** Holds the scanner's two flags for the whole app. */
export function BarcodeScanner({ children }: { children?: ReactNode }) {
  const [isScanning, setIsScanning] = useState(false);
  const [isScannerInstalling, setInstalling] = useState(false);
  // State shows a change only after the next render; a second scan started before that would read
  // false and install again.
  const installing = useRef(false);
  const setIsScannerInstalling = useCallback((value: boolean) => {
    installing.current = value;
    setInstalling(value);
  }, []);
  const isScannerInstallingNow = useCallback(() => installing.current, []);
  const value = useMemo<BarcodeScannerContextValue>(
    () => ({
      isScanning,
      setIsScanning,
      isScannerInstalling,
      setIsScannerInstalling,
      isScannerInstallingNow,
    }),
    [isScanning, isScannerInstalling, setIsScannerInstalling, isScannerInstallingNow],
  );
  return <BarcodeScannerContext.Provider value={value}>{children}</BarcodeScannerContext.Provider>;
}
