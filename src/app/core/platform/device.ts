import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Facts about the device the app runs on, and its status bar and splash screen. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceFacts() })
export abstract class DeviceFacts {
  /** True when running as an installed app on a device, false in a browser. */
  abstract isDevice(): boolean;
  abstract isAndroid(): boolean;
  abstract isIOS(): boolean;
  abstract getId(): Promise<string>;
  /** The device's preferred language, e.g. "en-AU". */
  abstract getLanguage(): Promise<string>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class CapacitorDeviceFacts extends DeviceFacts {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  async getLanguage(): Promise<string> {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return typeof navigator !== 'undefined' ? navigator.language : 'en';
    }
  }
  async setDefaultStatusBar(): Promise<void> {
    // The browser has no status bar; a device build registers a status-bar plugin here.
  }
  async hideSplash(): Promise<void> {
    document.getElementById('app-splash')?.remove();
  }
}
