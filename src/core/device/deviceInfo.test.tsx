/*
 * Exercises device, browser and app information against fake platform ports, and the two React
 * providers built on top. Each test starts as a web platform with a Firefox user agent and no
 * client hints, then changes the fakes or the hints to steer the code into another source. Fakes
 * are changed before the call or render that reads them. The provider tests go through small probe
 * components that print the context value as text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts, setPlatformPorts, type PlatformFakes } from '../platform/ports';
import { getDeviceInfo, getBrowserBrand, hasCoarsePointer } from './deviceInfo';
import { getAppInfo } from './appInfo';
import { DeviceInfoProvider, useDeviceInfo } from './DeviceInfoProvider';
import { OnlineStatus, useOnlineStatus } from './OnlineStatus';
import { AuthState } from '../auth/AuthState';
import { UAParser } from 'ua-parser-js';

const firefoxUa =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

let fakes: PlatformFakes;

/**
 * Installs or removes the browser's client hints. The property must stay configurable, or the next
 * call could not define it again. With null the value itself is null, which the code under test
 * treats like a browser without hints. The fake returns the same values whichever hints are asked
 * for.
 */
function useClientHints(values: Record<string, unknown> | null) {
  Object.defineProperty(navigator, 'userAgentData', {
    configurable: true,
    value: values && { getHighEntropyValues: async () => values },
  });
}

beforeEach(() => {
  const created = createFakePorts('web');
  fakes = created.fakes;
  setPlatformPorts(created.ports);
  // The user agent is a getter on navigator, so the getter is replaced; assigning a value would
  // not work.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(firefoxUa);
  useClientHints(null);
});

afterEach(() => {
  setPlatformPorts(null);
  vi.restoreAllMocks();
  useClientHints(null);
});

describe('browser brand from client hints', () => {
  // Built from the Firefox string, so a Firefox 128.0 result proves that the brand list was passed
  // over, as in the last case.
  const parser = new UAParser(firefoxUa);
  it.each([
    [
      'a placeholder, Chromium and one other brand: the other',
      [
        { brand: 'Not_A Brand', version: '8' },
        { brand: 'Chromium', version: '120' },
        { brand: 'Google Chrome', version: '120.1' },
      ],
      { brand: 'Google Chrome', version: '120.1' },
    ],
    [
      'only a placeholder and Chromium: Chromium',
      [
        { brand: 'Not)A;Brand', version: '99' },
        { brand: 'Chromium', version: '121' },
      ],
      { brand: 'Chromium', version: '121' },
    ],
    [
      'two brands besides Chromium: the first',
      [
        { brand: 'A Brand', version: '1' },
        { brand: 'Edge', version: '5' },
        { brand: 'Opera', version: '6' },
        { brand: 'Chromium', version: '7' },
      ],
      { brand: 'Edge', version: '5' },
    ],
    [
      'only placeholders: the parser',
      [{ brand: 'Brand', version: '1' }],
      { brand: 'Firefox', version: '128.0' },
    ],
  ])('%s', async (_label, list, expected) => {
    useClientHints({ fullVersionList: list });
    expect(await getBrowserBrand(parser)).toEqual(expected);
  });
});

describe('getDeviceInfo', () => {
  it('in a browser without client hints takes OS and browser from the parser', async () => {
    // The empty name forces the fallback made of platform and OS version. The version comes from
    // the parser, 10, and not from the service's "x", hence "web 10" below.
    fakes.device.info = { ...fakes.device.info, name: '', platform: 'web', osVersion: 'x' };
    expect(await getDeviceInfo()).toEqual({
      id: 'fake-device-id',
      manufacturer: 'Maker',
      model: 'Model T',
      name: 'web 10',
      operatingSystem: 'Windows',
      osVersion: '10',
      browserBrand: 'Firefox',
      browserVersion: '128.0',
      platform: 'web',
      userAgent: firefoxUa,
    });
  });

  it('on a device without client hints takes OS from the device service, browser from the parser', async () => {
    fakes.device.info = {
      ...fakes.device.info,
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
    };
    // The name is set here, so the service's own name is kept and no fallback is built.
    const info = await getDeviceInfo();
    expect([info.operatingSystem, info.osVersion, info.browserBrand, info.name]).toEqual([
      'android',
      '14',
      'Firefox',
      'Test device',
    ]);
  });

  it('prefers client hints over the device service', async () => {
    fakes.device.info = {
      ...fakes.device.info,
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
    };
    // These differ from the service's "android" and "14" in case and detail, so the result shows
    // which source won. The single brand is taken although it is Chromium.
    useClientHints({
      platform: 'Android',
      platformVersion: '14.0.0',
      fullVersionList: [{ brand: 'Chromium', version: '130' }],
    });
    const info = await getDeviceInfo();
    expect([info.operatingSystem, info.osVersion, info.browserBrand]).toEqual([
      'Android',
      '14.0.0',
      'Chromium',
    ]);
  });

  it('fails as a whole when a step fails', async () => {
    // The id has already been read when this step fails; no partial record comes back.
    fakes.device.failNext('getInfo', new Error('plugin gone'));
    await expect(getDeviceInfo()).rejects.toThrow('plugin gone');
  });
});

describe('app information', () => {
  it('is only the platform in a browser and the app service on a device', async () => {
    expect(await getAppInfo()).toEqual({ platform: 'web' });
    // In a browser the function returns before it reaches the app service.
    expect(fakes.app.calls).toHaveLength(0);
    // The platform is read again at each call, so changing the fake is enough to switch branches.
    fakes.device.info.platform = 'ios';
    expect(await getAppInfo()).toEqual({
      id: 'viz.quelvo.app',
      name: 'Quelvo',
      version: '7.1.0',
      platform: 'ios',
    });
  });

  it('tests the pointer at the moment of asking', () => {
    window.matchMedia = vi.fn().mockReturnValue({ matches: true }) as never;
    expect(hasCoarsePointer()).toBe(true);
    expect(window.matchMedia).toHaveBeenCalledWith('(pointer: coarse)');
  });
});

function DeviceProbe() {
  const info = useDeviceInfo();
  return <p>{info.id ?? 'empty'}</p>;
}

function OnlineProbe() {
  const { isOnline, isLoadingAuth } = useOnlineStatus();
  return <p>{`${isOnline} ${isLoadingAuth}`}</p>;
}

describe('services', () => {
  it('DeviceInfoProvider gives the empty record until collected, and for good after a failure', async () => {
    const view = render(
      <DeviceInfoProvider>
        <DeviceProbe />
      </DeviceInfoProvider>,
    );
    expect(screen.getByText('empty')).toBeInTheDocument();
    await screen.findByText('fake-device-id');
    // The first view must go before the second is rendered, or its id would stay on screen beside
    // the new probe.
    view.unmount();

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set before rendering, so that the new provider's collection runs into the failure.
    fakes.device.failNext('getId', new Error('no id'));
    render(
      <DeviceInfoProvider>
        <DeviceProbe />
      </DeviceInfoProvider>,
    );
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Could not set device info: ', expect.any(Error)),
    );
    // The logged error marks the end of the attempt, so "empty" here is the final state and not
    // merely the one before collection.
    expect(screen.getByText('empty')).toBeInTheDocument();
  });

  it('OnlineStatus follows the network events and the auth loading flag', async () => {
    // Starting offline makes the later change to "true" attributable to the emitted event.
    fakes.network.status = { connected: false, type: 'none' };
    const view = render(
      <AuthState>
        <OnlineStatus>
          <OnlineProbe />
        </OnlineStatus>
      </AuthState>,
    );
    await screen.findByText('false false');
    // Registration may finish after the first render; an event emitted earlier would reach no
    // listener.
    await waitFor(() => expect(fakes.network.listenerCount()).toBe(1));
    act(() => fakes.network.emit({ connected: true, type: 'wifi' }));
    expect(screen.getByText('true false')).toBeInTheDocument();
    act(() => fakes.network.emit({ connected: false, type: 'none' }));
    expect(screen.getByText('false false')).toBeInTheDocument();
    view.unmount();
    // Removal is likewise awaited, since it need not be complete when unmount returns.
    await waitFor(() => expect(fakes.network.listenerCount()).toBe(0));
  });
});
