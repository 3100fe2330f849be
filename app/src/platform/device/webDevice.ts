import { FlavorConfig } from '../../flavors/flavorConfig';
import { flavorEnv } from '../../flavors/flavorEnv';
import type { DeviceInfo } from './device';

const deviceIdKey = 'device_id';

/** Device services of a browser. The identifier is made once and kept in local storage. */
export class WebDevice implements DeviceInfo {
  async deviceId(): Promise<string> {
    let id = localStorage.getItem(deviceIdKey);
    if (!id) {
      id = crypto.randomUUID().replaceAll('-', '').slice(0, 16);
      localStorage.setItem(deviceIdKey, id);
    }
    return id;
  }

  locale(): { language: string; country: string | null } | null {
    const tag = navigator.language;
    if (!tag) return null;
    try {
      const locale = new Intl.Locale(tag);
      return { language: locale.language, country: locale.region ?? null };
    } catch {
      return null;
    }
  }

  appInfo(): { appName: string; version: string; buildNumber: number } {
    return {
      appName: FlavorConfig.displayName,
      version: flavorEnv().appVersion,
      buildNumber: Number.parseInt(flavorEnv().buildNumber, 10),
    };
  }

  canVibrate(): boolean {
    return typeof navigator.vibrate === 'function';
  }

  vibrateLight(): void {
    if (this.canVibrate()) navigator.vibrate(10);
  }
}
