import type { Connectivity, ConnectivityResult } from './connectivity';

/** The Network Information API; Chromium has it on Android and ChromeOS only. */
interface NetworkInformation {
  type?: string;
}

const networkKinds: Record<string, ConnectivityResult> = {
  cellular: 'mobile',
  wifi: 'wifi',
  wimax: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** Connectivity from `navigator.onLine` and the window's online/offline events. */
export class WebConnectivity implements Connectivity {
  current(): ConnectivityResult {
    if (!navigator.onLine) return 'none';
    const type = (navigator as { connection?: NetworkInformation }).connection?.type;
    // Online but of an unknown kind (desktop browsers do not say).
    return (type && networkKinds[type]) || 'other';
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.current());
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const report = () => listener(this.current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}
