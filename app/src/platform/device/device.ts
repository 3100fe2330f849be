/** Device services used by start-up, headers and analytics. */
export interface DeviceInfo {
  /** The device's unique identifier, stable across runs. */
  deviceId(): Promise<string>;
  /** The device locale as language and optional country, e.g. { language: 'en', country: 'IN' }; null when none. */
  locale(): { language: string; country: string | null } | null;
  /** Name, version and build number of the installed application. */
  appInfo(): { appName: string; version: string; buildNumber: number };
  /** Whether the device can vibrate (the haptic tap before changing actions). */
  canVibrate(): boolean;
  vibrateLight(): void;
}
