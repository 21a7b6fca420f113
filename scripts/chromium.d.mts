/**
 * Everything the Chromium search asks of a machine goes through this object, so tests can pass a
 * fake and reach no real PATH.
 */
export interface ChromiumHost {
  env: Record<string, string | undefined>;
  isExecutable(file: string): boolean;
  onPath(name: string): string;
  isRoot(): boolean;
  install(): boolean;
  log(line: string): void;
}
export const installHint: string;
export const machine: ChromiumHost;
export function findChromium(host?: ChromiumHost): string | null;
export function ensureChromium(
  host?: ChromiumHost,
): { path: string; error?: undefined } | { error: string; path?: undefined };
