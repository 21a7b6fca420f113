/*
 * Renders the scanner hook inside its provider, with a fake Android scanner whose module is
 * missing. Two scans started together are followed through the installation and the scan to their
 * results, with the shared flags checked at each stage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createFakeBarcodeScanner } from '../platform/barcodeScanner.fake';
import { ScannerModuleInstallState } from '../platform/barcodeScanner';
import { setPlatformPorts } from '../platform/ports';
import { BarcodeScanner } from './BarcodeScanner';
import { useBarcodeScanner } from './barcodeScannerContext';

afterEach(() => setPlatformPorts(null));

describe('BarcodeScanner service', () => {
  it('shows the installing and scanning flags to every reader and starts one installation', async () => {
    const scanner = createFakeBarcodeScanner();
    scanner.moduleAvailable = false;
    // The held scan stays pending until finishScan, which gives the test time to see isScanning as
    // true.
    scanner.holdScan = true;
    scanner.nextScan = [{ displayValue: '871', rawValue: '871', format: 'EAN_13' }];
    setPlatformPorts({ platform: 'android', barcodeScanner: scanner });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BarcodeScanner>{children}</BarcodeScanner>
    );
    const { result } = renderHook(() => useBarcodeScanner(), { wrapper });
    expect(result.current).toMatchObject({
      isScanning: false,
      isScannerInstalling: false,
      isScanSupported: true,
    });

    let scans: Promise<string>[] = [];
    await act(async () => {
      // Both calls come from the same render, so the second can learn of the running installation
      // only through the provider's ref, not through the rendered flag.
      scans = [result.current.startScan(), result.current.startScan()];
    });
    expect(result.current.isScannerInstalling).toBe(true);
    await act(async () => {
      scanner.moduleAvailable = true;
      scanner.emit('googleBarcodeScannerModuleInstallProgress', {
        state: ScannerModuleInstallState.completed,
      });
      // Real timers run here: 1050 ms outlasts the 1000 ms for which the flag stays set after
      // completion.
      await new Promise((resolve) => setTimeout(resolve, 1050));
    });
    expect(result.current.isScannerInstalling).toBe(false);
    expect(result.current.isScanning).toBe(true);
    await act(async () => {
      scanner.finishScan();
    });
    const values = await Promise.all(scans);
    expect(values).toContain('871');
    expect(result.current.isScanning).toBe(false);
    // Two scans found the module missing, yet a single installation was started.
    expect(
      scanner.calls.filter((c) => c.method === 'installGoogleBarcodeScannerModule'),
    ).toHaveLength(1);
  });
});
