import { callService } from '../services/servicesClient';
import type { FetchStatus, RemoteConfig, RemoteValue } from './remoteConfig';

/** Remote values served by the reference server's stand-in; defaults apply until a fetch. */
export class ServerRemoteConfig implements RemoteConfig {
  private defaults: Record<string, RemoteValue> = {};
  private active: Record<string, string | undefined> = {};
  lastFetchStatus: FetchStatus = 'noFetchYet';

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      const reply = await callService<{ values: Record<string, string> }>('remote-config');
      this.active = reply.values;
      this.lastFetchStatus = 'success';
      return true;
    } catch (error) {
      this.lastFetchStatus = 'failure';
      throw error;
    }
  }

  getString(key: string): string {
    const value = this.active[key] ?? this.defaults[key];
    return value === undefined ? '' : String(value);
  }

  getBool(key: string): boolean {
    const value = this.active[key] ?? this.defaults[key];
    return value === true || value === 'true';
  }
}
