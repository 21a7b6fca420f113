/*
 * Runs the scanner functions against a fake scanner, with fake timers and a recorder in place of
 * the React flags. One group drives the module installation by emitting progress events, the other
 * covers whole scans, from the permission check to the removal of the listener. Tests pick the
 * platform through the ports, which are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBarcodeScanner, type FakeBarcodeScanner } from '../platform/barcodeScanner.fake';
import { ScannerModuleInstallState } from '../platform/barcodeScanner';
import { setPlatformPorts, type PlatformName } from '../platform/ports';
import {
  ensureBarcodeScannerModule,
  isScanSupported,
  moduleInstallCancelled,
  moduleInstallFailed,
  startScan,
  stopScan,
} from './barcodeScanner';
import { PermissionDeniedError } from './permissionDeniedError';

let scanner: FakeBarcodeScanner;
const use = (platform: PlatformName) => setPlatformPorts({ platform, barcodeScanner: scanner });

/**
 * Stands in for the provider's flags: every value set is kept in order, so a test can check the
 * sequence as well as the end state. The installing flag is read live, as startScan expects.
 */
function flags() {
  const seen = { scanning: [] as boolean[], installing: [] as boolean[] };
  let installing = false;
  return {
    seen,
    isScannerInstalling: () => installing,
    setIsScanning: (v: boolean) => seen.scanning.push(v),
    setIsScannerInstalling: (v: boolean) => {
      installing = v;
      seen.installing.push(v);
    },
  };
}
const barcode = (displayValue: string) => ({
  displayValue,
  rawValue: displayValue,
  format: 'QR_CODE',
});
/**
 * Advancing by zero lets pending promise steps run without moving the clock, so the code under
 * test has registered its listener before a test emits an event.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  scanner = createFakeBarcodeScanner();
  vi.useFakeTimers();
});
afterEach(() => {
  setPlatformPorts(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ensureBarcodeScannerModule', () => {
  it.each<PlatformName>(['web', 'ios'])('makes no check on %s', async (platform) => {
    use(platform);
    await ensureBarcodeScannerModule(platform, false, () => {});
    expect(scanner.calls).toEqual([]);
  });

  it('keeps the flag set during the installation and for 1 s after it completed', async () => {
    use('android');
    scanner.moduleAvailable = false;
    const f = flags();
    // Not awaited here, because the promise stays pending until the completed event and the second
    // after it.
    const done = ensureBarcodeScannerModule('android', false, f.setIsScannerInstalling);
    await settle();
    expect(f.seen.installing).toEqual([true]);
    scanner.emit('googleBarcodeScannerModuleInstallProgress', {
      state: ScannerModuleInstallState.downloading,
      progress: 40,
    });
    scanner.emit('googleBarcodeScannerModuleInstallProgress', {
      state: ScannerModuleInstallState.completed,
    });
    // The downloading event changed nothing and the completed one only started the wait: at 999 ms
    // the flag is still set, and the last millisecond clears it.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.seen.installing).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(f.seen.installing).toEqual([true, false]);
    expect(scanner.listenerCount('googleBarcodeScannerModuleInstallProgress')).toBe(0);
  });

  it.each([
    ['fails', ScannerModuleInstallState.failed, moduleInstallFailed],
    ['is cancelled', ScannerModuleInstallState.canceled, moduleInstallCancelled],
  ])('ends at once with an error when the installation %s', async (_name, state, message) => {
    use('android');
    scanner.moduleAvailable = false;
    const f = flags();
    const done = ensureBarcodeScannerModule('android', false, f.setIsScannerInstalling);
    // The expectation is attached before the event is emitted; otherwise the rejection would
    // arrive with no handler and count as unhandled.
    const outcome = expect(done).rejects.toThrow(message);
    await settle();
    scanner.emit('googleBarcodeScannerModuleInstallProgress', { state });
    await outcome;
    // The clock was never moved forward, so a failed or cancelled installation clears the flag
    // without the one-second wait.
    expect(f.seen.installing).toEqual([true, false]);
  });

  it('passes on a failure to start the installation; installs nothing when present or running', async () => {
    use('android');
    scanner.moduleAvailable = false;
    scanner.installError = new Error('no play services');
    const f = flags();
    await expect(
      ensureBarcodeScannerModule('android', false, f.setIsScannerInstalling),
    ).rejects.toThrow('no play services');
    expect(f.seen.installing).toEqual([true, false]);
    // The module is still missing, but the caller reports a running installation, so nothing
    // starts. The next call finds the module present, which leaves the failed attempt as the only
    // installation.
    await ensureBarcodeScannerModule('android', true, f.setIsScannerInstalling);
    scanner.moduleAvailable = true;
    await ensureBarcodeScannerModule('android', false, f.setIsScannerInstalling);
    expect(
      scanner.calls.filter((c) => c.method === 'installGoogleBarcodeScannerModule'),
    ).toHaveLength(1);
  });
});

describe('startScan and stopScan', () => {
  it('gives the first barcode and warns when there were more', async () => {
    use('ios');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    scanner.nextScan = [barcode('A-1'), barcode('B-2')];
    const f = flags();
    expect(await startScan(f)).toBe('A-1');
    expect(warn).toHaveBeenCalledWith(
      'Barcode scanner has multiple entries while only using the first',
    );
    // The flag is cleared in a finally block, so it goes back to false whether the scan gives a
    // value, gives nothing or throws.
    expect(f.seen.scanning).toEqual([true, false]);
  });

  it.each([
    ['nothing read', [] as ReturnType<typeof barcode>[]],
    ['a cancelled scan', new Error('scan canceled.')],
  ])('gives the empty text for %s', async (_name, result) => {
    use('android');
    scanner.nextScan = result;
    const f = flags();
    expect(await startScan(f)).toBe('');
    expect(f.seen.scanning).toEqual([true, false]);
  });

  it('fails with PermissionDeniedError before anything is shown', async () => {
    use('android');
    scanner.cameraPermission = 'denied';
    await expect(startScan(flags())).rejects.toBeInstanceOf(PermissionDeniedError);
    // The permission check comes first, so a denial ends the scan before the module check and
    // before the flag is touched.
    expect(scanner.calls.map((c) => c.method)).toEqual(['checkPermissions']);
  });

  it('listens for scan errors only while its scan runs', async () => {
    use('android');
    // Holding the scan keeps its error listener registered while the test emits an error.
    scanner.holdScan = true;
    scanner.nextScan = [barcode('X')];
    const f = flags();
    const first = startScan(f);
    await settle();
    expect(scanner.listenerCount('scanError')).toBe(1);
    // The listener calls stopScan and then throws, and the fake's emit lets that error through.
    // stopScan clears the flag before its first await, so the false is already recorded on the
    // next line.
    expect(() => scanner.emit('scanError', { message: 'camera busy' })).toThrow('camera busy');
    expect(f.seen.scanning).toEqual([true, false]);
    scanner.finishScan();
    await first;
    scanner.holdScan = false;
    await startScan(f);
    await startScan(f);
    expect(scanner.listenerCount('scanError')).toBe(0);
    // The one stopScan call came from the error; scans that end normally do not make it.
    expect(scanner.calls.filter((c) => c.method === 'stopScan')).toHaveLength(1);
  });

  it('installs a missing module first and reports its failure', async () => {
    use('android');
    scanner.moduleAvailable = false;
    const f = flags();
    const scan = startScan(f);
    // The installation runs outside the block that turns scan errors into the empty text, so its
    // failure reaches the caller.
    const outcome = expect(scan).rejects.toThrow(moduleInstallFailed);
    await settle();
    scanner.emit('googleBarcodeScannerModuleInstallProgress', {
      state: ScannerModuleInstallState.failed,
    });
    await outcome;
    expect(scanner.calls.map((c) => c.method)).not.toContain('scan');
    // The outer finally removes the error listener even though the scan itself never began.
    expect(scanner.listenerCount('scanError')).toBe(0);
  });

  it('in a browser is not supported and stopScan only clears the flag', async () => {
    use('web');
    const f = flags();
    expect(isScanSupported()).toBe(false);
    await stopScan(f);
    expect(f.seen.scanning).toEqual([false]);
    expect(scanner.calls).toEqual([]);
    // The ports are read on each call, so changing the platform changes the answer at once.
    use('android');
    expect(isScanSupported()).toBe(true);
  });
});
