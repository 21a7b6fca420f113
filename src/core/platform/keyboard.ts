import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { Subscription } from './network';

/** The on-screen keyboard; absent where the platform has no keyboard service (a browser). */
export interface KeyboardPort {
  readonly available: boolean;
  onDidShow(listener: () => void): Promise<Subscription>;
}

export function createCapacitorKeyboardPort(plugin: typeof Keyboard = Keyboard): KeyboardPort {
  return {
    available: Capacitor.isPluginAvailable('Keyboard'),
    onDidShow: (listener) => plugin.addListener('keyboardDidShow', () => listener()),
  };
}
