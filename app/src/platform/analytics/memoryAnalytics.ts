/*
 * Replaces the two analytics clients with objects that append to one array instead of sending, so
 * a test can compare calls across destinations. Recording methods go through `record`, which first
 * lets `check` throw a planned failure and then stores the event with the user id its destination
 * has at that moment. The two user ids are independent of each other.
 */
import type {
  Amplitude,
  EventParams,
  FirebaseAnalytics,
  FirebaseParams,
  IdentifyOperation,
} from './analytics';

export interface RecordedEvent {
  destination: 'firebase' | 'amplitude';
  name: string;
  params: Record<string, unknown>;
  userId: string | null;
}

/** Both destinations in memory for tests, recording into one shared list in call order. */
export class MemoryAnalytics {
  readonly events: RecordedEvent[] = [];
  /** When set, the next call to that destination rejects with it. */
  failNext: { destination: 'firebase' | 'amplitude'; error: Error } | undefined;
  firebaseUserId: string | null = null;
  amplitudeUserId: string | null = null;
  amplitudeInit: { instanceName: string; apiKey: string; coppa: boolean } | undefined;

  /**
   * The methods are async so that an error thrown by `check` reaches the caller as a rejected
   * promise, as a failing client's would.
   */
  readonly firebase: FirebaseAnalytics = {
    logEvent: async (name: string, params: FirebaseParams = {}) =>
      this.record('firebase', name, params, this.firebaseUserId),
    logScreenView: async (screenName: string) =>
      this.record('firebase', 'screen_view', { screen_name: screenName }, this.firebaseUserId),
    logAppOpen: async () => this.record('firebase', 'app_open', {}, this.firebaseUserId),
    setUserId: async (id: string | null) => {
      // Checked before the assignment: a call that fails leaves the former id in place.
      this.check('firebase');
      this.firebaseUserId = id;
    },
  };

  readonly amplitude: Amplitude = {
    // Does not go through `check`, so a planned failure stays waiting for a later call. A repeated
    // `init` resets `coppa` to false.
    init: async (instanceName: string, apiKey: string) => {
      this.amplitudeInit = { instanceName, apiKey, coppa: false };
    },
    enableCoppaControl: async () => {
      // Before `init` there is nothing to mark, and the call has no effect.
      if (this.amplitudeInit) this.amplitudeInit.coppa = true;
    },
    setUserId: async (id: string | null) => {
      this.check('amplitude');
      this.amplitudeUserId = id;
    },
    logEvent: async (name: string, properties: EventParams = {}) =>
      this.record('amplitude', name, properties, this.amplitudeUserId),
    identify: async (operations: IdentifyOperation[]) =>
      this.record('amplitude', '$identify', { operations }, this.amplitudeUserId),
  };

  /** The events one destination received, as [name, params] pairs. */
  at(destination: 'firebase' | 'amplitude'): [string, Record<string, unknown>][] {
    return this.events.filter((e) => e.destination === destination).map((e) => [e.name, e.params]);
  }

  private check(destination: 'firebase' | 'amplitude'): void {
    if (this.failNext?.destination !== destination) return;
    const { error } = this.failNext;
    // Cleared before throwing, so a planned failure hits one call and the next one succeeds.
    this.failNext = undefined;
    throw error;
  }

  private record(
    destination: 'firebase' | 'amplitude',
    name: string,
    params: Record<string, unknown>,
    userId: string | null,
  ): void {
    this.check(destination);
    // Reached only when `check` passes, so a failed call leaves no event. The copy is shallow:
    // later changes to the caller's top-level keys do not show here, but nested values such as the
    // `operations` array are shared.
    this.events.push({ destination, name, params: { ...params }, userId });
  }
}
