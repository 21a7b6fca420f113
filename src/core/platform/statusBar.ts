/*
 * Defines the status bar port and maps it onto the Capacitor plugin, wrapping each plain value in
 * the options object the plugin takes.
 */
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device status bar's look. "light" content suits a dark background. */
export interface StatusBarPort {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setContent(content: 'light' | 'dark'): Promise<void>;
}

export function createCapacitorStatusBarPort(plugin: typeof StatusBar = StatusBar): StatusBarPort {
  return {
    setOverlaysWebView: (overlay) => plugin.setOverlaysWebView({ overlay }),
    setBackgroundColor: (color) => plugin.setBackgroundColor({ color }),
    // The plugin names a style after the background, so "light" content maps to `Style.Dark`.
    setContent: (content) =>
      plugin.setStyle({ style: content === 'light' ? Style.Dark : Style.Light }),
  };
}
