export type RemoteValue = string | boolean;
export type FetchStatus = 'noFetchYet' | 'success' | 'failure';

/** Remote configuration (Firebase Remote Config in production). */
export interface RemoteConfig {
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  /** Fetches and activates the remote values; fails when they cannot be fetched. */
  fetchAndActivate(): Promise<boolean>;
  readonly lastFetchStatus: FetchStatus;
  getString(key: string): string;
  getBool(key: string): boolean;
}
