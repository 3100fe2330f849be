import type { Launcher } from './launcher';

/** Only these schemes leave the app; javascript:, data:, file: and the like are refused. */
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'market:', 'itms-apps:']);

export function isLaunchable(uri: string): boolean {
  try {
    return launchableSchemes.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

export class WebLauncher implements Launcher {
  async canLaunch(uri: string): Promise<boolean> {
    return isLaunchable(uri);
  }

  async launch(uri: string): Promise<void> {
    if (new URL(uri).protocol === 'mailto:') {
      location.href = uri;
      return;
    }
    window.open(uri, '_blank', 'noopener');
  }
}
