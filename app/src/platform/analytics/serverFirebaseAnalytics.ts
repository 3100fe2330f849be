/*
 * Turns logging calls into events for an `EventSink`, which does the queueing, batching and
 * retrying. The returned promises resolve once an event is queued, not when it is delivered, so a
 * failed send does not reject them.
 */
import type { FirebaseAnalytics, FirebaseParams } from './analytics';
import { EventSink, type EventSinkOptions } from './eventSink';

/** Firebase Analytics played by the reference server's "firebase" sink. */
export class ServerFirebaseAnalytics implements FirebaseAnalytics {
  private userId: string | null = null;
  readonly sink: EventSink;

  constructor(options?: EventSinkOptions) {
    this.sink = new EventSink('analytics/firebase', options);
  }

  async logEvent(name: string, params: FirebaseParams = {}): Promise<void> {
    // The id and time are fixed here, so a later `setUserId` does not touch events already queued.
    this.sink.add({ name, params: { ...params }, userId: this.userId, timestamp: Date.now() });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, screen_class: screenName });
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
}
