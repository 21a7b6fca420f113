import { App } from '@capacitor/app';
import type { Subscription } from './network';

/**
 * The app's lifecycle events: the Android back button, URLs the system opens the app with, and
 * the app going to the background or coming back.
 */
export interface AppEventsPort {
  onBackButton(listener: () => void): Promise<Subscription>;
  onAppStateChange(listener: (isActive: boolean) => void): Promise<Subscription>;
  onAppUrlOpen(listener: (url: string) => void): Promise<Subscription>;
  exitApp(): Promise<void>;
}

export function createCapacitorAppEventsPort(plugin: typeof App = App): AppEventsPort {
  return {
    onBackButton: (listener) => plugin.addListener('backButton', () => listener()),
    onAppUrlOpen: (listener) => plugin.addListener('appUrlOpen', (event) => listener(event.url)),
    onAppStateChange: (listener) =>
      plugin.addListener('appStateChange', (state) => listener(state.isActive)),
    exitApp: () => plugin.exitApp(),
  };
}
