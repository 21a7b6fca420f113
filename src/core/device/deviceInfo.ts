/*
 * Gathers a description of the device, its operating system and its browser into one flat record.
 * The sources are the platform's device service, the browser's client hints and a user-agent
 * parser. For the OS, client hints come first, then the device service on Android and iOS, then
 * the parser; the browser brand has no device-service step. The OS version is settled before the
 * record is built because the fallback name uses it.
 */
import { UAParser } from 'ua-parser-js';
import { platformPorts } from '../platform/ports';
import type { DeviceServiceInfo } from '../platform/device';

export interface DeviceInfo {
  id: string;
  manufacturer: string;
  model: string;
  name: string;
  operatingSystem: string;
  osVersion: string;
  browserBrand: string;
  browserVersion: string;
  platform: string;
  userAgent: string;
}

interface BrandVersion {
  brand: string;
  version: string;
}

/** The web view's user-agent client hints, where it has them. */
interface UserAgentData {
  getHighEntropyValues(
    hints: string[],
  ): Promise<{ platform?: string; platformVersion?: string; fullVersionList?: BrandVersion[] }>;
}

export type UserAgentParser = InstanceType<typeof UAParser>;

/**
 * The cast is needed because the standard Navigator type does not declare this property; browsers
 * without it give undefined.
 */
function userAgentData(): UserAgentData | undefined {
  return (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
}

const isDevice = (info: DeviceServiceInfo) =>
  info.platform === 'android' || info.platform === 'ios';

export async function getOperatingSystem(
  info: DeviceServiceInfo,
  parser: UserAgentParser,
): Promise<string> {
  const hints = userAgentData();
  // Once hints exist they decide: a missing platform gives an empty string, without trying the
  // device service or the parser.
  if (hints) return (await hints.getHighEntropyValues(['platform'])).platform ?? '';
  if (isDevice(info)) return info.operatingSystem;
  return parser.getOS().name ?? '';
}

export async function getOsVersion(
  info: DeviceServiceInfo,
  parser: UserAgentParser,
): Promise<string> {
  const hints = userAgentData();
  if (hints) return (await hints.getHighEntropyValues(['platformVersion'])).platformVersion ?? '';
  if (isDevice(info)) return info.osVersion;
  return parser.getOS().version ?? '';
}

export async function getBrowserBrand(parser: UserAgentParser): Promise<BrandVersion> {
  const hints = userAgentData();
  if (hints) {
    const { fullVersionList } = await hints.getHighEntropyValues(['fullVersionList']);
    if (fullVersionList) {
      // Placeholder brands ("Not A(Brand") are noise by design.
      const real = fullVersionList.filter((e) => !e.brand.toLowerCase().includes('brand'));
      // A lone remaining brand is used even if it is Chromium.
      if (real.length === 1) return real[0];
      if (real.length > 1) {
        // Chromium-based browsers list the engine beside their own brand: Chromium 120 and Google
        // Chrome 120.1 give Google Chrome. With several other brands the list order decides. If no
        // other name is found, the parser below answers.
        const named = real.find((e) => e.brand !== 'Chromium');
        if (named) return named;
      }
    }
  }
  const browser = parser.getBrowser();
  return { brand: browser.name ?? '', version: browser.version ?? '' };
}

/** Collected afresh at every call; any failing step fails the whole call. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const { device } = platformPorts();
  const { identifier } = await device.getId();
  const info = await device.getInfo();
  const userAgent = navigator.userAgent;
  const parser = new UAParser(userAgent);
  const operatingSystem = await getOperatingSystem(info, parser);
  const osVersion = await getOsVersion(info, parser);
  const browser = await getBrowserBrand(parser);
  // An empty service name is replaced by platform and OS version, such as "web 10".
  return {
    id: identifier,
    manufacturer: info.manufacturer,
    model: info.model,
    name: info.name || `${info.platform} ${osVersion}`,
    operatingSystem,
    osVersion,
    browserBrand: browser.brand,
    browserVersion: browser.version,
    platform: info.platform,
    userAgent,
  };
}

/** A touch screen at the moment of asking. */
export function hasCoarsePointer(): boolean {
  // Where matchMedia does not exist the answer is false instead of an exception.
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}
