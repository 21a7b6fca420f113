/*
 * Types the build-settings check for TypeScript callers, from the required names to the plugin.
 */
import type { Plugin } from 'vite';
export const requiredSettings: readonly string[];
export function missingSettings(env: Record<string, string | undefined>): string[];
export function missingSettingsMessage(missing: string[], mode: string): string;
export function requireSettings(): Plugin;
