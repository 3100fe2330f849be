/** A parameter value of a custom event; null and undefined mean "no value". */
export type EventValue = string | number | boolean | null | undefined;
export type EventParams = Record<string, EventValue>;

/** An item of Firebase's standard events (`select_item`). */
export interface FirebaseItem {
  item_id?: string;
  item_name?: string;
  item_category?: string;
}

/** Firebase takes only parameters that have a value. */
export type FirebaseParams = Record<string, string | number | boolean | FirebaseItem[]>;

/** Firebase Analytics: custom and standard events, screen views and the user id. */
export interface FirebaseAnalytics {
  logEvent(name: string, params?: FirebaseParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  logAppOpen(): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** One user-property operation of an Amplitude identify, applied in order. */
export interface IdentifyOperation {
  operation: '$set' | '$add';
  property: string;
  value: EventValue;
}

/** The Amplitude client of one named instance. */
export interface Amplitude {
  init(instanceName: string, apiKey: string): Promise<void>;
  enableCoppaControl(): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  logEvent(name: string, properties?: EventParams): Promise<void>;
  identify(operations: IdentifyOperation[]): Promise<void>;
}
