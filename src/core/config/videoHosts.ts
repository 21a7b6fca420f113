import { settings } from './settings';

/** The video host in the four forms the security policy admits frames from. */
export function videoFrameSources(host: string): string[] {
  return host ? [host, `www.${host}`, `https://${host}`, `https://www.${host}`] : [];
}

/** Whether a frame address is an https page of the video host (bare or under www). */
export function isVideoFrameUrl(address: string, host: string = settings.videoHost): boolean {
  if (!host) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const name = host.toLowerCase();
  return (
    url.protocol === 'https:' &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    (url.hostname === name || url.hostname === `www.${name}`)
  );
}
